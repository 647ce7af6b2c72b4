// Builds the bench pages (and the renderer when missing), then starts the reference server on the
// port the built renderer talks to, with a database of its own. The end-to-end tests use the same
// port, so a run that finds it taken waits for it instead of failing.
import { execFileSync, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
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

const SERVER_PID_FILE = resolve(ROOT, 'bench-output', 'server.pid')

/** Stops the run's reference server, for a figure whose program runs its own on the same port. */
export async function stopBenchServer(): Promise<void> {
  const pid = Number(readFileSync(SERVER_PID_FILE, 'utf8'))
  try {
    process.kill(pid, 'SIGTERM')
  } catch {
    // already gone
  }
  const until = Date.now() + 10_000
  while (await portTaken(E2E_PORT)) {
    if (Date.now() > until) throw new Error(`port ${E2E_PORT} is still in use`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A fresh reference server for the figures after; the run's teardown ends it. */
export async function restartBenchServer(): Promise<void> {
  const server = await startServer()
  writeFileSync(SERVER_PID_FILE, String(server.pid))
  server.unref()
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
  writeFileSync(SERVER_PID_FILE, String(server.pid))
  return async () => {
    server.kill('SIGTERM')
    // The server that took over from it, if one did.
    try {
      process.kill(Number(readFileSync(SERVER_PID_FILE, 'utf8')), 'SIGTERM')
    } catch {
      // gone already
    }
  }
}
