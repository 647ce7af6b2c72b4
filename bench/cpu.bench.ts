// What the windows cost the machine while the host is on air: CPU time of a window's renderer
// process (user + system, from /proc) over a stretch of time, as a share of one core. Idle on
// the home menu (its carousel and notices running), idle on the live screen with 50 results and
// a background picture, and while the typewriter types at speed 100.
import { expect, test, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { PNG } from 'pngjs'
import { ROOT } from '../e2e/support/browser'
import {
  browserPid,
  enterLiveRoom,
  fillTo,
  logIn,
  openConfig,
  startBenchApp,
  typingLiveWindow,
  type BenchApp,
} from './app'
import { median, report } from './figures'
import { browserCpuMeter, openOutputBrowser, OUTPUT_VIEWPORT, typingFloorUrl, type OutputBrowser } from './output-page'
import { cpuMeter, rendererOf } from '../e2e/support/processes'

const IDLE_SECONDS = 10
const MENU_BUDGET = 2
const LIVE_IDLE_BUDGET = 1
const TYPING_RATIO_BUDGET = 1.25
const TYPING_ROUNDS = 3

/** A 540 × 960 picture with a gradient, as a host's background would be. */
function backgroundPicture(): string {
  const png = new PNG({ width: 540, height: 960 })
  for (let y = 0; y < 960; y++) {
    for (let x = 0; x < 540; x++) {
      const i = (y * 540 + x) * 4
      png.data[i] = 40 + Math.round((x / 540) * 180)
      png.data[i + 1] = 60 + Math.round((y / 960) * 120)
      png.data[i + 2] = 160
      png.data[i + 3] = 255
    }
  }
  const dir = resolve(ROOT, 'bench-output')
  mkdirSync(dir, { recursive: true })
  const path = resolve(dir, 'background.png')
  writeFileSync(path, PNG.sync.write(png))
  return path
}

/**
 * What this browser costs for any page whose text changes every 10 ms, as the typewriter's does
 * at speed 100: a bare page of its own in the same browser adds a character each time. The
 * typing figure is read against it over the same seconds, as it bounds what any page can reach
 * on this machine at that moment: the machine's own speed moves both by half again within a run.
 */
async function typingFloor(app: BenchApp): Promise<number> {
  const page = await app.context.newPage()
  // A page of its own origin, so of its own renderer process.
  await page.goto(typingFloorUrl())
  // The new process's own start passes before it is told apart by its work.
  await page.waitForTimeout(1000)
  // It stays open, typing, until the app closes.
  return rendererOf(page, await browserPid(app.browser))
}

/**
 * The same floor for the output page's browser: the bare page at the output's size and scale,
 * in a browser launched as the output's is, typing while the output page does.
 */
async function outputTypingFloor(): Promise<OutputBrowser> {
  const floor = await openOutputBrowser(typingFloorUrl(OUTPUT_VIEWPORT.width / 540))
  await floor.page.waitForTimeout(1000)
  return floor
}

/** Share of one core the page's renderer process uses over `seconds`, from a second after it is found. */
async function rendererShare(app: BenchApp, page: Page, seconds: number): Promise<number> {
  const renderer = await rendererOf(page, await browserPid(app.browser))
  // Let the spin that found the process, and its frames, pass.
  await page.waitForTimeout(1000)
  const reading = cpuMeter(renderer)
  await page.waitForTimeout(seconds * 1000)
  return reading()
}

test.describe('window CPU', () => {
  let app: BenchApp
  let out: OutputBrowser | undefined
  let outFloor: OutputBrowser | undefined
  test.afterEach(async () => {
    await out?.close()
    await outFloor?.close()
    out = outFloor = undefined
    await app?.close()
  })

  test('main window idle on the home menu', async () => {
    app = await startBenchApp()
    await logIn(app.main)
    await expect(app.main.locator('.el-carousel').first()).toBeVisible()
    // The menu's pictures and notices arrive first, and the login's toast has faded out (it goes
    // about 3 s after the login, and its fade alone cost the 10 s about 0.4 % of a core).
    await app.main.waitForLoadState('networkidle')
    await expect(app.main.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })
    await app.main.waitForTimeout(1000)
    const share = await rendererShare(app, app.main, IDLE_SECONDS)
    report({
      name: 'main window CPU, home menu',
      unit: '%',
      median: share,
      budget: `<= ${MENU_BUDGET} % of one core`,
      ok: share <= MENU_BUDGET,
      extra: `renderer process over ${IDLE_SECONDS} s idle on the home menu, carousel and notices running`,
    })
    expect.soft(share).toBeLessThanOrEqual(MENU_BUDGET)
  })

  test('live window idle with 50 results and a background picture', async () => {
    app = await startBenchApp({ openFiles: [backgroundPicture()] })
    const { main } = app
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    const imageRow = main.locator('.config-row', { hasText: '背景图片' })
    await imageRow.locator('.media-row__box').click()
    await expect(imageRow.locator('img.media-row__image')).toBeVisible()
    const live = await enterLiveRoom(app, '/live')
    await expect(live.locator('.live-background__image')).toBeVisible()
    await fillTo(live, 50)
    // The rows' reveal animations end before the quiet stretch.
    await live.waitForTimeout(2000)
    const share = await rendererShare(app, live, IDLE_SECONDS)
    report({
      name: 'live window CPU, idle',
      unit: '%',
      median: share,
      budget: `<= ${LIVE_IDLE_BUDGET} % of one core`,
      ok: share <= LIVE_IDLE_BUDGET,
      extra: `renderer process over ${IDLE_SECONDS} s, live-test screen with 50 results and a background picture`,
    })
    expect.soft(share).toBeLessThanOrEqual(LIVE_IDLE_BUDGET)
  })

  test('live window and output page while the typewriter types at speed 100', async () => {
    app = await startBenchApp()
    // A long answer (1000 characters, about ten seconds of typing).
    const lines = Array.from({ length: 20 }, (_, k) => '字'.repeat(48) + String(k).padStart(2, '0'))
    const live = await typingLiveWindow(app, lines)
    out = await openOutputBrowser(app.host.output!.address)
    await expect(out.page.locator('.fun-live__title')).toBeVisible()
    const renderer = await rendererOf(live, await browserPid(app.browser))
    // Both floors type throughout, each read over the same seconds as what it bounds.
    const floorPid = await typingFloor(app)
    outFloor = await outputTypingFloor()
    // On air the live window is the one in front, its input holding the focus.
    await live.bringToFront()
    await live.waitForTimeout(1000)
    const input = live.locator('.fun-live__input').first()
    const rounds: { live: number; liveFloor: number; out: number; outFloor: number; seconds: number }[] = []
    for (let r = 0; r < TYPING_ROUNDS; r++) {
      await input.fill(`测试${r}`)
      await input.press('Enter')
      await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'running')
      const reading = cpuMeter(renderer)
      const floorReading = cpuMeter(floorPid)
      const outReading = await browserCpuMeter(out.cdp)
      const outFloorReading = await browserCpuMeter(outFloor.cdp)
      const started = performance.now()
      await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 60_000 })
      const share = reading()
      const liveFloor = floorReading()
      const outShare = await outReading()
      const outFloorShare = await outFloorReading()
      const seconds = (performance.now() - started) / 1000
      await expect(live.locator('.fun-live__line')).toHaveText(lines)
      // The output types the same text by itself; it has finished too, or its figure ran short.
      await expect(out.page.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 2000 })
      await expect(out.page.locator('.fun-live__line')).toHaveText(lines)
      rounds.push({ live: share, liveFloor, out: outShare, outFloor: outFloorShare, seconds })
    }
    const ratio = median(rounds.map((r) => r.live / r.liveFloor))
    const outRatio = median(rounds.map((r) => r.out / r.outFloor))
    const each = (pick: (r: (typeof rounds)[number]) => number) => rounds.map((r) => pick(r).toFixed(1)).join('/')
    report({
      name: 'live window CPU, typing',
      unit: '%',
      median: median(rounds.map((r) => r.live)),
      baseline: median(rounds.map((r) => r.liveFloor)),
      ratio,
      budget: `ratio to the floor, median <= ${TYPING_RATIO_BUDGET}`,
      ok: ratio <= TYPING_RATIO_BUDGET,
      extra:
        `renderer process over ${each((r) => r.seconds)} s of typing 1000 characters at speed 100: ${each((r) => r.live)} %; ` +
        `floor, a bare page adding a character every 10 ms in the same browser over the same seconds: ${each((r) => r.liveFloor)} %; ` +
        `ratios ${rounds.map((r) => (r.live / r.liveFloor).toFixed(2)).join('/')}`,
    })
    report({
      name: 'output page CPU, typing',
      unit: '%',
      median: median(rounds.map((r) => r.out)),
      baseline: median(rounds.map((r) => r.outFloor)),
      ratio: outRatio,
      budget: `ratio to its floor, median <= ${TYPING_RATIO_BUDGET}`,
      ok: outRatio <= TYPING_RATIO_BUDGET,
      extra:
        `every process of the output page's browser (1080x1920) while it types the same text: ${each((r) => r.out)} %; ` +
        `floor, the bare page at the same size and scale in a browser of its own, as the output's, over the same seconds: ${each((r) => r.outFloor)} %; ` +
        `ratios ${rounds.map((r) => (r.out / r.outFloor).toFixed(2)).join('/')}`,
    })
    expect.soft(ratio).toBeLessThanOrEqual(TYPING_RATIO_BUDGET)
    expect.soft(outRatio).toBeLessThanOrEqual(TYPING_RATIO_BUDGET)
  })
})
