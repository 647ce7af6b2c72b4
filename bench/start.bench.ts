// Start to login: `npm start` with a warm build until the program says its login screen has
// painted. Each start gets an empty data folder of its own, so it is a first start with nothing
// stored; the reference server of the run already holds port 8081, which npm start then uses.
import { expect, test } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from '../e2e/support/browser'
import { median, p95, report } from './figures'

const RUNS = 5
const BUDGET_MS = 1200
const PAINTED = 'start: main window painted'

/** One start; answers the milliseconds until the painted line, then ends the program. */
function startOnce(): Promise<{ ms: number; out: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-bench-start-'))
  const started = performance.now()
  // Its own process group, so the program and everything it started end together.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, PELUNOR_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let out = ''
  // Ended once every process of the program has let go of its output, not when npm itself has
  // gone: the program is still closing the browser (and its profile) then.
  let outputClosed = false
  child.once('close', () => (outputClosed = true))
  const end = () =>
    new Promise<void>((done) => {
      if (outputClosed) return done()
      child.once('close', () => done())
      try {
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        done()
      }
    }).then(() => rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }))
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => void end().then(() => fail(new Error(`no "${PAINTED}" within 30 s:\n${out}`))),
      30_000,
    )
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes(PAINTED)) {
        const ms = performance.now() - started
        clearTimeout(timer)
        void end().then(() => done({ ms, out }))
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.once('exit', (code) => {
      if (out.includes(PAINTED)) return
      clearTimeout(timer)
      fail(new Error(`npm start ended (${code}) before the login screen painted:\n${out}`))
    })
  })
}

test('start to login', async () => {
  const times: number[] = []
  // The first start may find the build stale and rebuild it; it warms the build and is not counted.
  await startOnce()
  // A start that rebuilt (someone changed the renderer meanwhile) is not a warm start.
  for (let attempt = 0; times.length < RUNS && attempt < RUNS + 3; attempt++) {
    const { ms, out } = await startOnce()
    if (out.includes('the built renderer is up to date')) times.push(ms)
  }
  expect(times.length, 'warm starts').toBe(RUNS)
  const m = median(times)
  report({
    name: 'start to login',
    unit: 'ms',
    median: m,
    p95: p95(times),
    budget: `median <= ${BUDGET_MS} ms`,
    ok: m <= BUDGET_MS,
    extra: `${RUNS} starts of npm start (warm build, fresh data folder) until the main window's first paint of the login screen`,
  })
  expect(m).toBeLessThanOrEqual(BUDGET_MS)
})
