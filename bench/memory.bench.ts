// Whole-program memory: `npm start` with both windows open and 2000 results in the live table,
// then the proportional memory (PSS) of every process the program runs, summed, once it has
// settled. PSS splits each shared page among the processes that map it, so the sum is what the
// program costs the machine.
import { expect, test } from '@playwright/test'
import { fillTo, hashOf, logIn, openConfig, ROWS } from './app'
import { median, report } from './figures'
import { chromiumType, commandLine, pssMb, type ProcessInfo } from '../e2e/support/processes'
import { restartBenchServer, stopBenchServer } from './global-setup'
import { programProcesses, startProgram, type RunningProgram } from './program'

const RESULTS = 2000
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
const TOTAL_BUDGET_MB = 450
const NODE_BUDGET_MB = 100
// A sample every 2 s until the last six (10 s) lie within 1 MB of each other, at most 60 s.
const SAMPLE_EVERY_MS = 2000
const SETTLED_SAMPLES = 6
const SETTLED_WITHIN_MB = 1
const SETTLE_LIMIT_MS = 60_000

/** What a process is, for the breakdown: Chromium's --type, else the program file. */
function kindOf(p: ProcessInfo): string {
  const cmdline = commandLine(p.pid)
  const type = chromiumType(cmdline)
  if (type) return type
  if (p.exe.startsWith('node')) {
    if (cmdline.includes('launch.cjs\0start') || cmdline.includes('scripts/start')) return 'node start'
    return 'node'
  }
  return p.exe || p.name
}

test.describe('whole program memory', () => {
  let program: RunningProgram | undefined
  // The program runs the reference server itself, on the port the run's server holds: that one
  // steps aside meanwhile and a fresh one takes over after.
  test.beforeEach(async () => stopBenchServer())
  test.afterEach(async () => {
    await program?.close()
    await restartBenchServer()
  })

  test('npm start, both windows, 2000 results', async () => {
    program = await startProgram()
    const { main } = program
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await program.live()
    await expect.poll(() => hashOf(live)).toBe('#/live')
    await fillTo(live, RESULTS)
    expect(await live.evaluate((rows) => document.querySelectorAll(rows).length, ROWS)).toBe(RESULTS)
    await live.waitForTimeout(3000)
    // The figure is the program's own: the measuring tool's DevTools sessions hold data in the
    // renderer (about 6 MB), which the program never carries, so the tool lets go first.
    await program.browser.close()
    await sleep(2000)

    expect(program.output(), 'the program runs its own reference server').toContain('start: reference server on')
    const npmPid = program.npm.pid!
    const totals: number[] = []
    const nodeTotals: number[] = []
    let breakdown = new Map<string, { count: number; mb: number }>()
    let npmMb = 0
    // The fill shows 2000 results in about 12 s, an evening's worth on air. The renderer and the
    // GPU process give back what that burst leaves (tiles, a late collection) by themselves some
    // seconds after it, about 10 MB; the figure is the program as it then stays.
    const last = () => totals.slice(-SETTLED_SAMPLES)
    const settled = () =>
      totals.length >= SETTLED_SAMPLES && Math.max(...last()) - Math.min(...last()) <= SETTLED_WITHIN_MB
    const firstAt = Date.now()
    let lastAt = firstAt
    while (!settled() && Date.now() < firstAt + SETTLE_LIMIT_MS) {
      if (totals.length > 0) await sleep(SAMPLE_EVERY_MS)
      const processes = programProcesses(program)
      breakdown = new Map()
      let total = 0
      let node = 0
      for (const p of processes) {
        const mb = pssMb(p.pid)
        const kind = kindOf(p)
        total += mb
        if (p.exe.startsWith('node')) node += mb
        const entry = breakdown.get(kind) ?? { count: 0, mb: 0 }
        breakdown.set(kind, { count: entry.count + 1, mb: entry.mb + mb })
      }
      npmMb = pssMb(npmPid)
      lastAt = Date.now()
      totals.push(total)
      nodeTotals.push(node)
    }
    const parts = [...breakdown.entries()]
      .sort((a, b) => b[1].mb - a[1].mb)
      .map(([kind, e]) => `${kind}${e.count > 1 ? ` x${e.count}` : ''} ${e.mb.toFixed(0)}`)
      .join(', ')
    const total = median(last())
    const node = median(nodeTotals.slice(-SETTLED_SAMPLES))
    // The first sample comes 5 s after the fill (3 s, then 2 s after the tool let go).
    const afterFill = 5 + (lastAt - firstAt) / 1000
    report({
      name: 'program memory (PSS)',
      unit: 'MB',
      median: total,
      budget: `<= ${TOTAL_BUDGET_MB} MB`,
      ok: total <= TOTAL_BUDGET_MB,
      extra:
        `every process of npm start (those below it and the browser's detached crash handlers), both windows, ${RESULTS} results, ` +
        `${settled() ? 'settled' : 'not settled'} ${afterFill.toFixed(0)} s after the fill: ${parts} MB; ` +
        `${totals[0].toFixed(0)} MB 5 s after the fill; npm itself ${npmMb.toFixed(0)} MB, not counted`,
    })
    report({
      name: 'program memory in Node',
      unit: 'MB',
      median: node,
      budget: `<= ${NODE_BUDGET_MB} MB`,
      ok: node <= NODE_BUDGET_MB,
      extra: 'the start script and the reference server (PSS)',
    })
    expect.soft(total).toBeLessThanOrEqual(TOTAL_BUDGET_MB)
    expect.soft(node).toBeLessThanOrEqual(NODE_BUDGET_MB)
  })
})
