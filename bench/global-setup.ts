// Builds the bench pages (and the renderer when missing), then starts the reference server on the
// port the built renderer talks to, with a database of its own. The end-to-end tests use the same
// port, so a run that finds it taken waits for it instead of failing.
import { execFileSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROOT } from '../e2e/support/browser'
import { E2E_PORT, portTaken, startTestServer } from '../e2e/support/global-setup'
import { BENCH_RENDERER } from './paths'
import { FIGURES_FILE } from './figures'

const BENCH_DB = resolve(ROOT, 'test-data', 'bench.db')
const PORT_WAIT_MS = 15 * 60_000

async function waitForPort(port: number): Promise<void> {
  const until = Date.now() + PORT_WAIT_MS
  let told = false
  while (await portTaken(port)) {
    if (Date.now() > until)
      throw new Error(`port ${port} stayed in use; is npm start or an end-to-end run still going?`)
    if (!told) console.log(`port ${port} is in use (an end-to-end run?); waiting for it`)
    told = true
    await new Promise((r) => setTimeout(r, 2000))
  }
}

async function startServer(): Promise<ChildProcess> {
  for (let attempt = 0; ; attempt++) {
    await waitForPort(E2E_PORT)
    try {
      return await startTestServer(BENCH_DB)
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
  execFileSync('npx', ['vite', 'build', '--outDir', BENCH_RENDERER, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  execFileSync('npx', ['vite', 'build', '--config', 'bench/pages/vite.config.ts', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  const server = await startServer()
  return async () => {
    server.kill('SIGTERM')
  }
}
