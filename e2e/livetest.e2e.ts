// The live test as a host runs it: the home menu, the configuration screen in the main window,
// and the live screen in the live window, against the reference server.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { startApp, type App } from './support/app'
import { SHOTS_DIR } from './support/browser'
import { hashOf, logIn } from './support/login'

const row = (page: Page, label: string): Locator =>
  page.locator('.config-row').filter({ has: page.locator('.config-row__label', { hasText: new RegExp(`^${label}$`) }) })

async function pick(page: Page, label: string, option: string): Promise<void> {
  await row(page, label).locator('.el-select').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^${option}$`) }).click()
}

async function submit(live: Page, text: string): Promise<void> {
  const input = live.locator('.live__input')
  await input.fill(text)
  await input.press('Enter')
}

async function openLiveConfig(main: Page): Promise<void> {
  await logIn(main)
  await main.locator('button.menu__card[aria-label="直播测试"]').click()
  await expect.poll(() => hashOf(main)).toBe('#/liveconfig')
}

/** A small solid PNG. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const image = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) image.data.set([...rgb, 255], i * 4)
  return PNG.sync.write(image)
}

/** Moves a slider row of the main window to `value` with the keyboard, as a host may. */
async function slideTo(page: Page, label: string, min: number, value: number): Promise<void> {
  const handle = row(page, label).locator('.el-slider__button-wrapper')
  await handle.focus()
  await handle.press('Home')
  for (let v = min; v < value; v++) await handle.press('ArrowRight')
  await expect(row(page, label).locator('.slider-row__value')).toHaveText(`${value}px`)
}

/**
 * How far each header cell's left and right edges are from those of its column's cells, in every
 * row laid out now (the header and the chunks of rows are separate tables); the worst is kept.
 */
async function worstColumnGap(live: Page): Promise<{ gap: number; rows: number; where: string }> {
  return live.evaluate(() => {
    const head = [...document.querySelectorAll('.live__table thead th')].map((c) => c.getBoundingClientRect())
    let gap = 0
    let rows = 0
    let where = ''
    for (const chunk of document.querySelectorAll('.live__table .chunk')) {
      if (!chunk.checkVisibility({ contentVisibilityAuto: true })) continue
      for (const tr of chunk.querySelectorAll('tr')) {
        rows++
        ;[...tr.children].forEach((td, i) => {
          const r = td.getBoundingClientRect()
          const d = Math.max(Math.abs(r.left - head[i]!.left), Math.abs(r.right - head[i]!.right))
          if (d > gap) [gap, where] = [d, `column ${i} of "${tr.firstElementChild?.textContent}"`]
        })
      }
    }
    return { gap, rows, where }
  })
}

test.describe('live test in the window shell', () => {
  let app: App

  let mediaDir = ''
  let imagePath = ''

  test.beforeEach(async () => {
    // A file name with "#" and "%" in it: its file URL must still load the picture.
    mediaDir = mkdtempSync(join(tmpdir(), 'livetest-media-'))
    imagePath = join(mediaDir, '背景 #1 100%.png')
    writeFileSync(imagePath, png(54, 96, [255, 196, 0]))
    app = await startApp({ dialogs: { open: [imagePath, null] } })
  })
  test.afterEach(async () => {
    await app?.close()
    rmSync(mediaDir, { recursive: true, force: true })
  })

  test('configure, enter the live room, test names, follow changes live', async () => {
    test.setTimeout(120_000)
    const main = app.main

    // Log in as a host would, then open the live test from the home menu.
    await openLiveConfig(main)

    // The play-mode answer selects the first mode and brings its switch rows.
    await expect(row(main, '直播玩法').locator('.el-select')).toContainText('名字打分')
    await expect(row(main, '月收入').locator('.el-switch')).toBeVisible()

    await row(main, '标题').locator('input').fill('看看你的名字值多少')
    await pick(main, '展示样式', '列表')
    await row(main, '月收入').locator('.el-switch').click()
    await expect(row(main, '月收入').locator('.el-switch')).toHaveClass(/is-checked/)
    await main.screenshot({ path: resolve(SHOTS_DIR, 'livetest-config.png') })

    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/live')
    await expect(live.locator('.live__title')).toHaveText('看看你的名字值多少')
    await expect(live.locator('.live__input')).toHaveAttribute('placeholder', '请输入名字')

    // List layout: the waiting text first, the values 1200 ms later; "月收入" without "￥" or "分".
    await submit(live, '张三')
    const card = live.locator('.card').first()
    await expect(card.locator('.card__input')).toHaveText('张三')
    await expect(card.locator('.card__waiting')).toBeVisible()
    await expect(card.locator('.card__values')).toHaveCount(0)
    await expect(card.locator('.card__values')).toBeVisible()
    const values = await card.locator('.card__value').allTextContents()
    expect(values).toHaveLength(3) // 颜值分, 身价值, 月收入; 正能量 and 点评 are text lines
    expect(values[0]).toMatch(/^￥ \d+ 分$/) // 颜值分: both marks
    expect(values[1]).toMatch(/^￥ \d+万 $/)
    expect(values[2]).toMatch(/^ [\d.]+万 $/)
    await expect(card.locator('.card__line')).toHaveCount(2)
    await expect(card.locator('.card__line').filter({ hasText: '【点评】' })).toContainText('张三')
    await expect(live.locator('.live__input')).toHaveValue('')
    await submit(live, '李四')
    await expect(live.locator('.card')).toHaveCount(2)
    await expect(live.locator('.card').first().locator('.card__input')).toHaveText('李四')
    await expect(live.locator('.card').first().locator('.card__values')).toBeVisible()
    await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-list.png') })

    // Changes in the main window show at once, without reloading the live page.
    await live.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true))
    await pick(main, '展示样式', '表格')
    await expect(live.locator('.live__table thead th')).toHaveText([
      '名字',
      '颜值分',
      '身价值',
      '月收入',
      '正能量',
      '点评',
    ])
    await expect(live.locator('.live__table tbody tr')).toHaveCount(2)
    await expect(live.locator('.live__table tbody tr').first().locator('td').first()).toHaveText('李四')
    await submit(live, '王小五')
    await expect(live.locator('.live__table tbody tr')).toHaveCount(3)
    await expect(live.locator('.live__table tbody tr').first().locator('td').first()).toHaveText('王小五')
    // Header and rows are separate tables (rows come in chunks); their columns line up.
    const columnEdges = await live.evaluate(() =>
      [...document.querySelectorAll('.live__table tr')].map((tr) =>
        [...tr.children].map((c) => Math.round(c.getBoundingClientRect().left)).join(','),
      ),
    )
    expect(new Set(columnEdges).size).toBe(1)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-table.png') })

    await row(main, '标题').locator('input').fill('今晚测测你的名字')
    await expect(live.locator('.live__title')).toHaveText('今晚测测你的名字')

    await pick(main, '展示样式', '简易')
    const panel = live.locator('.panel')
    await expect(panel.locator('.panel__row').first()).toHaveText('名字:王小五')
    await expect(panel.locator('.panel__row')).toHaveCount(6)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-simple.png') })
    expect(await live.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)

    // Another play mode empties the results; mode "2" takes four digits only.
    await pick(main, '直播玩法', '生日测试')
    await expect(panel).toHaveCount(0)
    await expect(live.locator('.live__input')).toHaveAttribute('placeholder', '请输入生日（如0815）')
    await live.locator('.live__input').fill('')
    await live.locator('.live__input').pressSequentially('08a155')
    await expect(live.locator('.live__input')).toHaveValue('0815')
    await live.locator('.live__input').press('Enter')
    await expect(panel.locator('.panel__row').first()).toHaveText('生日（如0815）:0815')
    await expect(panel).toContainText('魅力分')
    expect(await live.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)

    // The choices were saved: the configuration record holds them for the next start.
    const saved = JSON.parse((await main.evaluate(() => localStorage.getItem('lorvane-liveconfig'))) ?? '{}')
    expect(saved).toMatchObject({ title: '今晚测测你的名字', displayStyle: 'simple', playModeCode: '2' })
    expect(saved.dynamic).toMatchObject({ income: '1', faceScore: '1' })
  })

  test('the table keeps its columns in line with the header at every content size, with long comments', async () => {
    test.setTimeout(180_000)
    const main = app.main
    await openLiveConfig(main)
    await expect(row(main, '点评').locator('.el-switch')).toBeVisible()
    await row(main, '月收入').locator('.el-switch').click()
    await slideTo(main, '内容字号', 10, 18)

    const expectInLine = async (rows: number, what: string) => {
      const { gap, rows: seen, where } = await worstColumnGap(live)
      expect(seen, what).toBe(rows)
      expect(gap, `${what}: ${where}`).toBeLessThanOrEqual(1)
      // Every column on the screen, at any size.
      const [left, right, areaRight] = await live.evaluate(() => {
        const table = document.querySelector('.live__table .head table')!.getBoundingClientRect()
        return [table.left, table.right, document.querySelector('.live__results')!.getBoundingClientRect().right]
      })
      expect(left, what).toBeGreaterThanOrEqual(-0.5)
      expect(right, what).toBeLessThanOrEqual(areaRight + 0.5)
    }

    // Opened at size 18. The comments (each names the person) are long enough to fill the width.
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect(live.locator('.live__table thead th')).toHaveCount(6)
    const names = ['欧阳娜娜', '李', '司马相如', '王小五']
    for (const [i, name] of names.entries()) {
      await submit(live, name)
      await expect(live.locator('.live__table tbody tr')).toHaveCount(i + 1)
      await expectInLine(i + 1, `size 18, ${i + 1} rows`)
    }
    // The table fills the width: the comment column wraps in what the others leave.
    const [area, table] = await live.evaluate(() => [
      document.querySelector('.live__results')!.clientWidth,
      document.querySelector('.live__table .head table')!.getBoundingClientRect().width,
    ])
    expect(table).toBeGreaterThan(area - 24)
    expect(table).toBeLessThanOrEqual(area)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-table-wide.png') })

    // Back from the simple layout, before any new result.
    await pick(main, '展示样式', '简易')
    await expect(live.locator('.panel')).toBeVisible()
    await pick(main, '展示样式', '表格')
    await expect(live.locator('.live__table tbody tr')).toHaveCount(4)
    await expectInLine(4, 'back from simple')

    // Every size a host may pick within 12 to 30, and the slider's ends.
    for (const size of [10, 12, 15, 21, 24, 30, 40]) {
      await slideTo(main, '内容字号', 10, size)
      await expect
        .poll(() =>
          live
            .locator('.live__table td')
            .first()
            .evaluate((td) => getComputedStyle(td).fontSize),
        )
        .toBe(`${size}px`)
      await expectInLine(size > 21 ? 5 : 4, `size ${size}`)
      if (size === 30) await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-table-30.png') })
      if (size === 21) {
        await submit(live, '诸葛孔明')
        await expect(live.locator('.live__table tbody tr')).toHaveCount(5)
        await expectInLine(5, `size ${size}, a new row`)
      }
    }
  })

  test('a background picture whose name has "#" and "%" shows in both windows; cancel keeps it; the back arrow asks', async () => {
    const main = app.main
    await openLiveConfig(main)
    const imageRow = row(main, '背景图片')
    await imageRow.locator('.media-row__box').click()
    const preview = imageRow.locator('img.media-row__image')
    await expect(preview).toBeVisible()
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(54)
    expect(app.dialogCalls[0]!.options).toMatchObject({ properties: ['openFile'], filters: [{ name: 'Images' }] })

    // A cancelled dialog keeps the picture.
    await imageRow.locator('.media-row__text').click()
    await expect.poll(() => app.dialogCalls.length).toBe(2)
    await expect(preview).toBeVisible()
    const saved = JSON.parse((await main.evaluate(() => localStorage.getItem('lorvane-liveconfig'))) ?? '{}')
    expect(saved.bgImage).toBe(imagePath)

    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    const layer = live.locator('.live-background__image')
    await expect(layer).toBeVisible()
    const loaded = await layer.evaluate(async (el) => {
      const url = getComputedStyle(el).backgroundImage.replace(/^url\("?|"?\)$/g, '')
      const img = new Image()
      img.src = url
      await img.decode()
      return [img.naturalWidth, img.naturalHeight, Number(getComputedStyle(el).opacity)]
    })
    expect(loaded).toEqual([54, 96, 0.8])
    await submit(live, '小明')
    await expect(live.locator('.live__table tbody tr')).toHaveCount(1)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'livetest-background.png') })

    // Clearing in the main window removes it live.
    await imageRow.locator('.media-row__badge').click()
    await expect(layer).toHaveCount(0)

    // Back arrow with the live window open: "否" stays, "确定" closes it and goes to the menu.
    await main.locator('.page-header__back').click()
    const dialog = main.locator('.el-message-box')
    await expect(dialog).toContainText('是否关闭直播页面')
    await dialog.getByRole('button', { name: '否' }).click()
    await expect.poll(() => hashOf(main)).toBe('#/liveconfig')
    expect(app.liveOrNull()).not.toBeNull()
    await main.locator('.page-header__back').click()
    await main.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(main)).toBe('#/menu')
    await expect.poll(() => app.liveOrNull()).toBeNull()
  })
})
