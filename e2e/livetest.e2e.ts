// The live test as a host runs it: the home menu, the configuration screen in the main window,
// and the live screen in the live window, against the reference server.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/testing/client'
import { startApp, type App } from './support/app'
import { SHOTS_DIR } from './support/browser'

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
  await main.locator('input[name="phone"]').fill(DEMO_PHONE)
  await main.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await main.locator('.login__submit').click()
  await expect.poll(() => new URL(main.url()).hash).toBe('#/menu')
  await main.locator('button.menu__card[aria-label="直播测试"]').click()
  await expect.poll(() => new URL(main.url()).hash).toBe('#/liveconfig')
}

/** A small solid PNG. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const image = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) image.data.set([...rgb, 255], i * 4)
  return PNG.sync.write(image)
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
    await expect.poll(() => new URL(live.url()).hash).toBe('#/live')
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
    await expect.poll(() => new URL(main.url()).hash).toBe('#/liveconfig')
    expect(app.liveOrNull()).not.toBeNull()
    await main.locator('.page-header__back').click()
    await main.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => new URL(main.url()).hash).toBe('#/menu')
    await expect.poll(() => app.liveOrNull()).toBeNull()
  })
})
