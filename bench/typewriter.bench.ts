// Typewriter accuracy on the name-test live screen: the delay of every step at typingSpeed 100
// (10 ms a character, two delays at a line's end) while the configuration screen pushes 60
// changes a second. The server's answer is fetched for real, then its body is replaced by a
// crafted one of 500 characters, encoded with the server's own encoder, so the run is long
// enough to measure.
import { expect, test, type Page } from '@playwright/test'
import { stepDelay } from '../renderer/screens/live/common/typewriter'
import { startBenchApp, typingLiveWindow, type BenchApp } from './app'
import { median, p95, report } from './figures'

const SPEED = 100
const LINES = Array.from({ length: 10 }, (_, k) => '字'.repeat(49) + String(k))
const CHARS = LINES.join('').length
const ROUNDS = 3
const PUSH_RATE = 60

/** Notes every change of the typed rows with its time, from now on. */
async function recordSteps(live: Page): Promise<void> {
  await live.evaluate(() => {
    const w = window as unknown as { __steps: { t: number; rows: number; chars: number }[]; __stepsOff: () => void }
    w.__steps = []
    let last = ''
    const observer = new MutationObserver(() => {
      const rows = [...document.querySelectorAll('.fun-live__line')].map((p) => p.textContent ?? '')
      const key = rows.join('\n')
      if (key === last) return
      last = key
      w.__steps.push({ t: performance.now(), rows: rows.length, chars: rows.reduce((n, r) => n + r.length, 0) })
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    w.__stepsOff = () => observer.disconnect()
  })
}

/** Title changes through the configuration screen's title field at `rate` a second until stopped. */
async function startPushes(main: Page): Promise<void> {
  await main.evaluate((rate) => {
    const row = [...document.querySelectorAll('.config-row')].find(
      (r) => r.querySelector('.config-row__label')?.textContent?.trim() === '直播标题',
    )
    const input = row!.querySelector('input')!
    const w = window as unknown as { __pushes: number; __pushTimer: ReturnType<typeof setInterval> }
    w.__pushes = 0
    w.__pushTimer = setInterval(() => {
      w.__pushes++
      input.value = `bench-${w.__pushes}`
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }, 1000 / rate)
  }, PUSH_RATE)
}

async function stopPushes(main: Page): Promise<number> {
  return main.evaluate(() => {
    const w = window as unknown as { __pushes: number; __pushTimer: ReturnType<typeof setInterval> }
    clearInterval(w.__pushTimer)
    return w.__pushes
  })
}

/** Each step's delay against the one it should have: two delays for the first character of a row. */
function stepErrors(steps: { t: number; rows: number; chars: number }[], delay: number): number[] {
  const errors: number[] = []
  for (let k = 1; k < steps.length; k++) {
    const before = steps[k - 1]!
    const now = steps[k]!
    const openedRow = now.rows > before.rows
    const firstOfRow = !openedRow && k >= 2 && before.rows > steps[k - 2]!.rows
    const expected = firstOfRow ? 2 * delay : delay
    errors.push(Math.abs(now.t - before.t - expected))
  }
  return errors
}

test.describe('typewriter accuracy', () => {
  let app: BenchApp
  test.afterEach(async () => app?.close())

  test('step delays at speed 100 with 60 pushes a second', async () => {
    app = await startBenchApp()
    const { main } = app
    const live = await typingLiveWindow(app, LINES)

    const delay = stepDelay(SPEED)
    const rounds: { median: number; p95: number }[] = []
    let pushes = 0
    for (let r = 0; r < ROUNDS; r++) {
      await recordSteps(live)
      await startPushes(main)
      await live.waitForTimeout(300)
      const input = live.locator('.fun-live__input').first()
      await input.fill(`测试${r}`)
      await input.press('Enter')
      // The previous answer reads as done until this one arrives.
      await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'running')
      await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 30_000 })
      const sent = await stopPushes(main)
      await expect(live.locator('.fun-live__title'), 'the pushes reached the live screen').toHaveText(`bench-${sent}`)
      pushes += sent
      const steps = await live.evaluate(() => {
        const w = window as unknown as { __steps: { t: number; rows: number; chars: number }[]; __stepsOff: () => void }
        w.__stepsOff()
        return w.__steps
      })
      expect(steps.at(-1)!.chars, 'every character typed').toBe(CHARS)
      // From the first typed character on; the states before it belong to the previous answer.
      const start = steps.findIndex((s) => s.rows === 1 && s.chars === 1)
      const errors = stepErrors(steps.slice(start), delay)
      rounds.push({ median: median(errors), p95: p95(errors) })
    }
    await expect(live.locator('.fun-live__line')).toHaveText(LINES)
    const m = median(rounds.map((r) => r.median))
    const p = median(rounds.map((r) => r.p95))
    const ok = m <= 2 && p <= 6
    report({
      name: 'typewriter accuracy',
      unit: 'ms',
      median: m,
      p95: p,
      budget: 'median error <= 2 ms, p95 <= 6 ms',
      ok,
      extra: `|step delay - expected| at ${delay} ms steps, ${ROUNDS}x${CHARS} characters in ${LINES.length} rows, ${pushes} pushes at ${PUSH_RATE}/s meanwhile; answer body crafted with the server's encoder`,
    })
    expect(m).toBeLessThanOrEqual(2)
    expect(p).toBeLessThanOrEqual(6)
  })
})
