// The stream output with the Chromium host: the address the program prints, opened in a separate
// headless browser at the canvas size, shows the live screen without its controls and follows
// what happens in the live window; the live window's notices alone count; a wrong secret is 404.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { startApp, type App } from './support/app'
import { snapshotOf } from './support/output-events'
import { logIn } from './support/login'
import { chromiumPath, ROOT, SHOTS_DIR } from './support/browser'

/** Opens a gameplay's configuration screen and enters its live room. */
async function enterLive(app: App, config: string, live: string): Promise<Page> {
  await app.main.evaluate((route) => (location.hash = `#${route}`), config)
  await expect.poll(() => new URL(app.main.url()).hash).toBe(`#${config}`)
  await app.main.getByRole('button', { name: '进入直播间' }).click()
  const page = await app.live()
  await expect.poll(() => new URL(page.url()).hash).toBe(`#${live}`)
  return page
}

/** The output's current state, read as a page would: the first message of a new connection. */
async function openOutput(
  browser: Browser,
  address: string,
  width: number,
  query = '',
  watch?: (page: Page) => void,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: Math.round((width * 16) / 9) } })
  watch?.(page)
  await page.goto(`${address}?width=${width}${query}`)
  return page
}

/** Alpha of the screenshot's pixel at (x, y), with the page's own background left out. */
async function alphaAt(page: Page, x: number, y: number): Promise<number> {
  const png = PNG.sync.read(await page.screenshot({ omitBackground: true }))
  return png.data[(y * png.width + x) * 4 + 3]
}

/**
 * Mean brightness (0-255) of each pixel row of the box `x, y, w, h` (page pixels) in `png`, over
 * its last `rows` rows of `scale` pixels each: what a row of layout pixels shows, on average.
 */
function rowBrightness(
  png: PNG,
  box: { x: number; y: number; width: number; height: number },
  rows: number,
  scale: number,
) {
  const out: number[] = []
  const left = Math.ceil(box.x)
  const right = Math.floor(box.x + box.width)
  const end = Math.floor(box.y + box.height)
  for (let r = rows; r > 0; r--) {
    let sum = 0
    let n = 0
    for (let y = end - r * scale; y < end - (r - 1) * scale; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * png.width + x) * 4
        sum += 0.299 * png.data[i]! + 0.587 * png.data[i + 1]! + 0.114 * png.data[i + 2]!
        n++
      }
    }
    out.push(sum / n)
  }
  return out
}

/** How far the results area fades at its end, in layout pixels. */
const FADE_PX = 32
const END_FADES = ['scroll-fade--end', 'scroll-veil--end']

/**
 * How much of the rows each of the last `rows` rows of layout pixels of the results area shows,
 * from 0 (none: the frame shows through) to 1 (all): what the row's text and lines take from the
 * background with the fade, against what they take with the fade taken off. Null where the row
 * shows too little to tell.
 */
async function fadeOfLastRows(page: Page, scale: number, rows: number): Promise<(number | null)[]> {
  const box = (await page.locator('.live__results').boundingBox())!
  const faded = rowBrightness(PNG.sync.read(await page.screenshot()), box, rows, scale)
  const swap = (from: string, to: string) =>
    page.evaluate(
      ([a, b]) => document.querySelectorAll(`.${a}`).forEach((el) => el.classList.replace(a!, b!)),
      [from, to],
    )
  // The end fades by a mask, or by a veil over a frame of one colour.
  for (const fade of END_FADES) await swap(fade, `un-${fade}`)
  const plain = rowBrightness(PNG.sync.read(await page.screenshot()), box, rows, scale)
  for (const fade of END_FADES) await swap(`un-${fade}`, fade)
  const background = Math.max(...plain)
  return plain.map((p, i) => (background - p > 8 ? (background - faded[i]!) / (background - p) : null))
}

test.describe('stream output of the Chromium host', () => {
  let app: App
  let browser: Browser
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  })
  test.afterAll(async () => browser?.close())
  test.afterEach(async () => app?.close())

  test('takes notices from the live window only; the address needs its secret', async () => {
    app = await startApp()
    const output = app.host.output!
    expect(output.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/output\/[0-9a-f]{32}\/$/)
    expect(await app.main.evaluate(() => window.shell!.outputAddress())).toBe(output.address)

    const wrong = await fetch(output.address.replace(/[0-9a-f]{32}/, '0'.repeat(32)))
    expect([wrong.status, await wrong.text()]).toEqual([404, ''])

    await logIn(app.main)
    await app.main.evaluate(() => window.shell!.openLive('/live'))
    const live = await app.live()
    await expect.poll(() => live.evaluate(() => typeof window.shell?.publishOutput)).toBe('function')
    await expect.poll(async () => (await snapshotOf(output.address)).state.route).toBe('/live')

    await app.main.evaluate(() =>
      window.shell!.publishOutput({ kind: 'screen', route: '/x', record: { title: 'from the main window' } }),
    )
    await live.evaluate(() => window.shell!.publishOutput({ kind: 'answer', answer: { input: '张三', record: {} } }))
    await expect.poll(async () => (await snapshotOf(output.address)).state.answers.length).toBe(1)
    expect((await snapshotOf(output.address)).state.route).toBe('/live')

    await app.main.evaluate(() => window.shell!.close('live'))
    await expect.poll(async () => (await snapshotOf(output.address)).state.route).toBeNull()
  })

  test('the output page shows the live test without controls, crisp, transparent on request', async () => {
    app = await startApp()
    const address = app.host.output!.address
    // No API client, nothing from elsewhere: every request of the page goes to the output server.
    const foreign: string[] = []
    const watchRequests = (page: Page) =>
      page.on('request', (r) => {
        if (!r.url().startsWith(new URL(address).origin + '/')) foreign.push(r.url())
      })
    const out = await openOutput(browser, address, 1080, '', watchRequests)
    // Nothing open yet: an empty, fully transparent page.
    await expect(out.locator('.output')).toBeAttached()
    expect(await out.locator('.output__stage').count()).toBe(0)
    expect(await alphaAt(out, 540, 960)).toBe(0)

    await logIn(app.main)
    const live = await enterLive(app, '/liveconfig', '/live')
    const title = (await live.locator('.live__title').textContent())!.trim()
    expect(title.length).toBeGreaterThan(0)
    await expect(out.locator('.live__title')).toHaveText(title)

    await live.locator('.live__input').fill('张三丰')
    await live.locator('.live__input').press('Enter')
    await expect(live.locator('.live__results')).toContainText('张三丰')
    await expect(out.locator('.live__results')).toContainText('张三丰')
    expect(await out.locator('input, button, textarea, select, [contenteditable]').count()).toBe(0)

    // Laid out at 540 and scaled: the title is twice the live window's size, drawn at that size.
    const liveBox = (await live.locator('.live__title').boundingBox())!
    const outBox = (await out.locator('.live__title').boundingBox())!
    expect(outBox.width / liveBox.width).toBeCloseTo(2 * (540 / (await live.evaluate(() => innerWidth))), 1)

    // A page opened now shows the result at once, finished.
    const late = await openOutput(browser, address, 1080, '&transparent=1', watchRequests)
    await expect(late.locator('.live__results')).toContainText('张三丰')
    expect(await alphaAt(late, 5, 1900)).toBe(0)
    expect(await alphaAt(out, 5, 1900)).toBeGreaterThan(0)

    mkdirSync(SHOTS_DIR, { recursive: true })
    await out.screenshot({ path: resolve(SHOTS_DIR, 'output-livetest-1080.png') })
    await late.screenshot({ path: resolve(SHOTS_DIR, 'output-livetest-1080-transparent.png'), omitBackground: true })
    if (process.env.UPDATE_DOCS_SHOTS) await out.screenshot({ path: resolve(ROOT, 'docs', 'stream-output.png') })

    // A change in the main window reaches the output as it reaches the live window.
    const titleRow = app.main.locator('.config-row', { hasText: '标题' }).first().locator('input')
    await titleRow.fill('今晚测测你的名字')
    await expect(live.locator('.live__title')).toHaveText('今晚测测你的名字')
    await expect(out.locator('.live__title')).toHaveText('今晚测测你的名字')

    // Closing the live window empties every output page.
    await app.main.evaluate(() => window.shell!.close('live'))
    await expect(out.locator('.output__stage')).toHaveCount(0)
    await expect(late.locator('.output__stage')).toHaveCount(0)
    expect(foreign).toEqual([])
    await out.close()
    await late.close()
  })

  test('the output fades the rows at the end of the view where more lies below, as the live window does', async () => {
    app = await startApp()
    const out = await openOutput(browser, app.host.output!.address, 1080)
    await logIn(app.main)
    const live = await enterLive(app, '/liveconfig', '/live')
    await expect(out.locator('.live__title')).toBeVisible()
    const rows = '.live__results tbody tr'
    await live.evaluate(async (selector) => {
      const input = document.querySelector<HTMLInputElement>('.live__input')!
      for (let k = 0; k < 40; k++) {
        input.value = `名字${k}`
        input.dispatchEvent(new Event('input', { bubbles: true }))
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
        while (document.querySelectorAll(selector).length <= k) await new Promise((r) => setTimeout(r, 5))
      }
    }, rows)
    await expect(out.locator(rows)).toHaveCount(40)
    await live.waitForTimeout(1600) // the values are revealed 1200 ms after each answer
    const scale = out.viewportSize()!.width / (await live.evaluate(() => innerWidth))
    // The live window's frame is of one colour there, so a veil fades it; the output's rows fade by a mask.
    await expect(live.locator('.live__results')).toHaveClass(/scroll-veil--end/)
    await expect(out.locator('.live__rows')).toHaveClass(/scroll-fade--end/)

    // At the top, then scrolled part way: the fade stays at the end of the view, not of the rows.
    for (const part of [0, 0.4]) {
      await live
        .locator('.live__results')
        .evaluate((el, f) => (el.scrollTop = f * (el.scrollHeight - el.clientHeight)), part)
      await expect
        .poll(() =>
          out
            .locator('.live__results')
            .evaluate((el, f) => Math.abs(el.scrollTop / (el.scrollHeight - el.clientHeight) - f), part),
        )
        .toBeLessThan(0.002)
      await out.waitForTimeout(300)
      for (const [page, factor] of [
        [live, 1],
        [out, scale],
      ] as const) {
        const shown = await fadeOfLastRows(page, factor, FADE_PX + 16)
        const inBand = shown.slice(-FADE_PX).filter((f) => f !== null)
        expect(inBand.length, 'rows of the band with lines or text to see the fade by').toBeGreaterThan(3)
        shown.forEach((f, i) => {
          const fromEnd = shown.length - i
          if (f !== null)
            expect(f, `row ${fromEnd} from the end at ${part}, factor ${factor}`).toBeCloseTo(
              Math.min(1, (fromEnd - 0.5) / FADE_PX),
              0.8,
            )
        })
      }
    }
    mkdirSync(SHOTS_DIR, { recursive: true })
    await out.screenshot({ path: resolve(SHOTS_DIR, 'output-livetest-1080-scrolled.png') })
    await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-scrolled.png') })
    await out.close()
  })

  test('each gameplay on the output at 1080 and 720 wide, following re-targeting', async () => {
    app = await startApp()
    const address = app.host.output!.address
    const pages = [await openOutput(browser, address, 1080), await openOutput(browser, address, 720)]
    await logIn(app.main)
    mkdirSync(SHOTS_DIR, { recursive: true })
    const gameplays = [
      { name: 'nametest', config: '/funconfig', live: '/funlive', input: '.fun-live__input', shown: '.fun-live__line' },
      {
        name: 'namepoem',
        config: '/poetryconfig',
        live: '/poetrylive',
        input: '.poetry-live__input',
        shown: '.poetry-live__line',
      },
      { name: 'qqtest', config: '/qqconfig', live: '/qqlive', input: '.qq-search__input', shown: '.qq-ranking__row' },
    ]
    for (const g of gameplays) {
      const live = await enterLive(app, g.config, g.live)
      await live
        .locator(g.input)
        .first()
        .fill(g.name === 'qqtest' ? '123456789' : '李白杨')
      await live.locator(g.input).first().press('Enter')
      await expect(live.locator(g.shown).first()).toBeVisible()
      for (const out of pages) {
        await expect(out.locator(g.shown).first()).toBeVisible()
        expect(await out.locator('input, button').count()).toBe(0)
      }
      // Let the typing finish, then look at it.
      await pages[0].waitForTimeout(g.name === 'qqtest' ? 500 : 4000)
      for (const out of pages) {
        const width = out.viewportSize()!.width
        await out.screenshot({ path: resolve(SHOTS_DIR, `output-${g.name}-${width}.png`) })
      }
    }
    for (const out of pages) await out.close()
  })

  test('an open output page comes back by itself after the program restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-output-'))
    try {
      app = await startApp({ dataDir })
      const address = app.host.output!.address
      const out = await openOutput(browser, address, 720)
      await logIn(app.main)
      await enterLive(app, '/funconfig', '/funlive')
      await expect(out.locator('.fun-live__title')).toBeVisible()

      await app.close()
      // The program is away: the page empties.
      await expect(out.locator('.output__stage')).toHaveCount(0)

      app = await startApp({ dataDir })
      expect(app.host.output!.address).toBe(address)
      if (new URL(app.main.url()).hash !== '#/menu') await logIn(app.main)
      await app.main.evaluate(() => window.shell!.openLive('/qqlive'))
      const live = await app.live()
      await expect(live.locator('.qq-header__title')).toBeVisible()
      const shownAt = Date.now()
      await expect(out.locator('.qq-header__title')).toBeVisible({ timeout: 2000 })
      expect(Date.now() - shownAt).toBeLessThan(2000)
      await out.close()
    } finally {
      await app?.close()
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    }
  })
})
