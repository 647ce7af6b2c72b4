// The stream output shows what the live window shows: every box of a display on the output page
// is the live window's box scaled to the page's width, for each gameplay at the sizes hosts pick;
// the output follows the live window's scrolling, also right after it is reloaded; the QQ ranking
// reaches the output by itself.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { PNG } from 'pngjs'
import { startApp, type App } from './support/app'
import { chromiumPath, SHOTS_DIR } from './support/browser'
import { logIn } from './support/login'

const WIDTHS = [1080, 720] as const

interface Box {
  path: string
  x: number
  y: number
  w: number
  h: number
}

/**
 * Every laid-out element of the display under `root`, with its box relative to the display's, in
 * page pixels. The input row's space is one box: the live window fills it, the output keeps it.
 */
function boxesOf(page: Page, root: string): Promise<Box[]> {
  return page.evaluate((selector) => {
    const top = document.querySelector(selector)
    if (!top) return []
    const origin = top.getBoundingClientRect()
    const boxes: Box[] = []
    const walk = (el: Element, path: string) => {
      let i = 0
      for (let child = el.firstElementChild; child; child = child.nextElementSibling, i++) {
        const here = `${path}/${child.tagName.toLowerCase()}${i}`
        const r = child.getBoundingClientRect()
        if (r.width > 0 || r.height > 0)
          boxes.push({ path: here, x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height })
        if (!child.classList.contains('controls-space')) walk(child, here)
      }
    }
    walk(top, '')
    return boxes
  }, root)
}

/** The worst difference between the output's boxes and the live window's scaled by `factor`. */
function worstDifference(live: Box[], out: Box[], factor: number): { px: number; where: string; missing: string[] } {
  const byPath = new Map(out.map((b) => [b.path, b]))
  let px = 0
  let where = ''
  const missing: string[] = []
  for (const b of live) {
    const o = byPath.get(b.path)
    if (!o) {
      missing.push(b.path)
      continue
    }
    const d = Math.max(
      Math.abs(o.x - b.x * factor),
      Math.abs(o.y - b.y * factor),
      Math.abs(o.w - b.w * factor),
      Math.abs(o.h - b.h * factor),
    )
    if (d > px) [px, where] = [d, b.path]
  }
  return { px, where, missing }
}

/** The scroll position of `area` as a fraction of its range. */
const fractionOf = (page: Page, area: string) =>
  page.locator(area).evaluate((el) => el.scrollTop / Math.max(1, el.scrollHeight - el.clientHeight))

/** The live window beside the output page, at the same height, in one picture. */
async function sideBySide(live: Page, out: Page, file: string): Promise<void> {
  const a = PNG.sync.read(await live.screenshot())
  const b = PNG.sync.read(await out.screenshot())
  const scale = b.height / a.height
  const gap = 24
  const width = Math.round(a.width * scale) + gap + b.width
  const image = new PNG({ width, height: b.height })
  image.data.fill(0x40)
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < Math.round(a.width * scale); x++) {
      const sx = Math.min(a.width - 1, Math.floor(x / scale))
      const sy = Math.min(a.height - 1, Math.floor(y / scale))
      a.data.copy(image.data, (y * width + x) * 4, (sy * a.width + sx) * 4, (sy * a.width + sx) * 4 + 4)
    }
    b.data.copy(image.data, (y * width + width - b.width) * 4, y * b.width * 4, (y + 1) * b.width * 4)
  }
  mkdirSync(SHOTS_DIR, { recursive: true })
  writeFileSync(resolve(SHOTS_DIR, file), PNG.sync.write(image))
}

const row = (page: Page, label: string) =>
  page.locator('.config-row').filter({ has: page.locator('.config-row__label', { hasText: new RegExp(`^${label}$`) }) })

/** Moves a slider row to `value` with the keyboard, as a host may. */
async function slideTo(page: Page, label: string, min: number, value: number): Promise<void> {
  const handle = row(page, label).locator('.el-slider__button-wrapper')
  await handle.focus()
  await handle.press('Home')
  for (let v = min; v < value; v++) await handle.press('ArrowRight')
  await expect(row(page, label).locator('.slider-row__value')).toHaveText(new RegExp(`^${value}`))
}

async function openConfig(app: App, route: string): Promise<void> {
  await app.main.evaluate((r) => (location.hash = `#${r}`), route)
  await expect.poll(() => new URL(app.main.url()).hash).toBe(`#${route}`)
  await expect(app.main.getByRole('button', { name: '进入直播间' })).toBeVisible()
}

async function enter(app: App, route: string): Promise<Page> {
  await app.main.getByRole('button', { name: '进入直播间' }).click()
  const live = await app.live()
  await expect.poll(() => new URL(live.url()).hash).toBe(`#${route}`)
  return live
}

interface Gameplay {
  name: string
  config: string
  live: string
  /** The display's root element. */
  root: string
  /** Its scroll area. */
  area: string
  sizeRow?: { label: string; min: number }
  /** Sets the rest of the host's choices on the configuration screen. */
  prepare?(main: Page): Promise<void>
  /** Sends what the audience asked for and waits until the live window shows it settled. */
  run(live: Page): Promise<void>
}

const submitText = async (live: Page, input: string, text: string) => {
  await live.locator(input).first().fill(text)
  await live.locator(input).first().press('Enter')
}

const GAMEPLAYS: Gameplay[] = [
  ...(['表格', '列表', '简易'] as const).map((style): Gameplay => ({
    name: `livetest-${style}`,
    config: '/liveconfig',
    live: '/live',
    root: '.live',
    area: '.live__results',
    sizeRow: { label: '内容字号', min: 10 },
    async prepare(main) {
      await row(main, '展示样式').locator('.el-select').click()
      await main.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^${style}$`) }).click()
      // Every result item on.
      const off = main.locator('.config-row .el-switch:not(.is-checked)')
      for (let n = await off.count(); n > 0; n = await off.count()) {
        await off.first().click()
        await expect(off).toHaveCount(n - 1)
      }
    },
    async run(live) {
      for (const name of ['欧阳娜娜', '阿卜杜热合曼·买买提', '李']) {
        await submitText(live, '.live__input', name)
        await expect(live.locator('.live__results')).toContainText(name)
      }
      await live.waitForTimeout(1600) // the values are revealed 1200 ms after each answer
    },
  })),
  {
    name: 'nametest',
    config: '/funconfig',
    live: '/funlive',
    root: '.typed-frame',
    area: '.typed-frame__result',
    sizeRow: { label: '字体大小', min: 14 },
    async prepare(main) {
      await row(main, '打字速度').locator('.el-slider__button-wrapper').focus()
      await row(main, '打字速度').locator('.el-slider__button-wrapper').press('End')
    },
    async run(live) {
      await submitText(live, '.fun-live__input', '李白杨')
      await expect(live.locator('.typed-frame__result')).toHaveAttribute('data-typing', 'done', { timeout: 30_000 })
    },
  },
  {
    name: 'namepoem',
    config: '/poetryconfig',
    live: '/poetrylive',
    root: '.typed-frame',
    area: '.typed-frame__result',
    sizeRow: { label: '诗句字号', min: 14 },
    async prepare(main) {
      await row(main, '打字速度').locator('.el-slider__button-wrapper').focus()
      await row(main, '打字速度').locator('.el-slider__button-wrapper').press('End')
    },
    async run(live) {
      await submitText(live, '.poetry-live__input', '王小明')
      await expect(live.locator('.typed-frame__result')).toHaveAttribute('data-typing', 'done', { timeout: 30_000 })
    },
  },
  {
    name: 'qqtest',
    config: '/qqconfig',
    live: '/qqlive',
    root: '.qq-live',
    area: '.qq-content',
    async prepare(main) {
      // Still, so the boxes are compared at one position.
      await row(main, '自动滚动').locator('.el-switch').click()
      await expect(row(main, '自动滚动').locator('.el-switch')).not.toHaveClass(/is-checked/)
    },
    async run(live) {
      await submitText(live, '.qq-search__input', '123456789')
      await expect(live.locator('.qq-ranking__row').first()).toBeVisible()
      await live.waitForTimeout(500)
    },
  },
]

test.describe('the stream output mirrors the live window', () => {
  let app: App
  let browser: Browser
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  })
  test.afterAll(async () => browser?.close())
  test.afterEach(async () => app?.close())

  async function openOutputs(): Promise<Page[]> {
    const address = app.host.output!.address
    return Promise.all(
      WIDTHS.map(async (width) => {
        const page = await browser.newPage({ viewport: { width, height: Math.round((width * 16) / 9) } })
        await page.goto(`${address}?width=${width}`)
        return page
      }),
    )
  }

  for (const g of GAMEPLAYS) {
    test(`${g.name}: every box is the live window's, scaled, at the sizes hosts pick`, async () => {
      test.setTimeout(180_000)
      app = await startApp()
      const outputs = await openOutputs()
      await logIn(app.main)
      for (const size of g.sizeRow ? [22, 40] : [null]) {
        await openConfig(app, g.config)
        await g.prepare?.(app.main)
        if (g.sizeRow && size !== null) await slideTo(app.main, g.sizeRow.label, g.sizeRow.min, size)
        const live = await enter(app, g.live)
        expect(await live.evaluate(() => innerWidth)).toBe(540)
        await g.run(live)

        for (const out of outputs) {
          const width = out.viewportSize()!.width
          const factor = width / 540
          // The output draws the same thing a moment later: compare once it has settled.
          await expect(out.locator(g.root)).toBeVisible()
          await expect
            .poll(async () => worstDifference(await boxesOf(live, g.root), await boxesOf(out, g.root), factor).px, {
              timeout: 10_000,
            })
            .toBeLessThanOrEqual(2)
          const { px, where, missing } = worstDifference(
            await boxesOf(live, g.root),
            await boxesOf(out, g.root),
            factor,
          )
          expect(missing, `${width}: boxes the output lacks`).toEqual([])
          expect(px, `${width} at ${size}: ${where}`).toBeLessThanOrEqual(2)
          await sideBySide(live, out, `mirror-${g.name}${size === null ? '' : `-${size}`}-${width}.png`)
        }
      }
      for (const out of outputs) await out.close()
    })
  }

  test('the output follows the live window scrolling the QQ result, after a reload too, and shows the ranking by itself', async () => {
    test.setTimeout(120_000)
    app = await startApp()
    const outputs = await openOutputs()
    await logIn(app.main)
    await openConfig(app, '/qqconfig')
    const live = await enter(app, '/qqlive')
    await submitText(live, '.qq-search__input', '987654321')
    await expect(live.locator('.qq-ranking__row').first()).toBeVisible()

    // The host scrolls by hand (the automatic scroll waits while the host's hands are on it).
    const area = live.locator('.qq-content')
    await area.hover()
    await live.mouse.wheel(0, 180)
    await expect.poll(() => fractionOf(live, '.qq-content')).toBeGreaterThan(0.2)
    const wanted = await fractionOf(live, '.qq-content')
    for (const out of outputs) {
      await expect.poll(async () => Math.abs((await fractionOf(out, '.qq-content')) - wanted)).toBeLessThan(0.01)
    }
    // The streaming software reloads its source when the scene becomes active: it starts there.
    for (const out of outputs) {
      await out.reload()
      await expect(out.locator('.qq-ranking__row').first()).toBeAttached()
      await expect
        .poll(async () => Math.abs((await fractionOf(out, '.qq-content')) - (await fractionOf(live, '.qq-content'))))
        .toBeLessThan(0.01)
    }

    // A new answer and no input at all: the ranking comes into view on the output within 30 s.
    await live.mouse.move(0, 0)
    await app.main.bringToFront()
    await live.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.qq-search__input')!
      input.value = '10001'
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    })
    const answered = Date.now()
    await expect(live.locator('.qq-ranking__row', { hasText: '10001' })).toBeAttached()
    // A new result starts at the top, where it rests first.
    for (const out of outputs) await expect.poll(() => fractionOf(out, '.qq-content')).toBeLessThan(0.01)
    const rankingInView = (out: Page) =>
      out.evaluate(() => {
        const area = document.querySelector('.qq-content')!.getBoundingClientRect()
        const ranking = document.querySelector('.qq-ranking')!.getBoundingClientRect()
        return ranking.top >= area.top && ranking.bottom <= area.bottom + 1
      })
    for (const out of outputs) {
      await expect.poll(() => rankingInView(out), { timeout: 30_000 - (Date.now() - answered) }).toBe(true)
    }
    await sideBySide(live, outputs[0]!, 'mirror-qqtest-ranking-1080.png')
    for (const out of outputs) await out.close()
  })
})
