// Builds the bench pages (and the renderer when missing), then starts the reference server on the
// port the built renderer talks to, with a database of its own. The end-to-end tests use the same
// port, so a run that finds it taken waits for it instead of failing.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { ROOT } from '../e2e/support/browser'
import { E2E_PORT } from '../e2e/support/global-setup'
import { BENCH_RENDERER } from './paths'
import { FIGURES_FILE } from './figures'

const BENCH_DB = resolve(ROOT, 'test-data', 'bench.db')
const PORT_WAIT_MS = 15 * 60_000

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)))
  })
}

async function waitForPort(port: number): Promise<void> {
  const until = Date.now() + PORT_WAIT_MS
  let told = false
  while (!(await portFree(port))) {
    if (Date.now() > until) throw new Error(`port ${port} stayed in use; is npm start or an end-to-end run still going?`)
    if (!told) console.log(`port ${port} is in use (an end-to-end run?); waiting for it`)
    told = true
    await new Promise((r) => setTimeout(r, 2000))
  }
}

function listening(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`reference server did not start:\n${out}`)), 20_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on http://127.0.0.1:')) {
        clearTimeout(timer)
        done()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`reference server exited (${code}):\n${out}`))
    })
  })
}

async function startServer(): Promise<ChildProcess> {
  mkdirSync(resolve(ROOT, 'test-data'), { recursive: true })
  for (let attempt = 0; ; attempt++) {
    await waitForPort(E2E_PORT)
    for (const suffix of ['', '-wal', '-shm']) rmSync(BENCH_DB + suffix, { force: true })
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server', 'main.ts'), '--port', String(E2E_PORT), '--db', BENCH_DB], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      await listening(child)
      child.removeAllListeners('exit')
      return child
    } catch (error) {
      // Someone took the port between the probe and the start: wait again.
      if (attempt >= 5) throw error
    }
  }
}

export default async function benchSetup(): Promise<() => Promise<void>> {
  rmSync(FIGURES_FILE, { force: true })
  // A private build of the current renderer: the figures measure this tree, and a rebuild of
  // dist/ by someone else mid-run cannot pull the files from under an open window.
  execFileSync('npx', ['vite', 'build', '--outDir', BENCH_RENDERER, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--config', 'bench/pages/vite.config.ts', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const server = await startServer()
  return async () => {
    server.kill('SIGTERM')
  }
}
