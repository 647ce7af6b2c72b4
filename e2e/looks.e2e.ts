// Named looks as a host uses them: save one, change everything, choose it back and see it in the
// live window; move looks with their pictures to an empty data folder by one file; and the
// stream output's safe-zone guides.
import { chromium, expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { startApp, type App } from './support/app'
import { chromiumPath, ROOT, SHOTS_DIR } from './support/browser'
import { hashOf, logIn } from './support/login'

/**
 * The label goes unescaped into an anchored pattern, so it must hold no regex characters. The
 * anchors matter because labels share beginnings: '标题' would otherwise match the '标题字号' row too,
 * and an action on two matches fails in Playwright.
 */
const row = (page: Page, label: string): Locator =>
  page.locator('.config-row').filter({ has: page.locator('.config-row__label', { hasText: new RegExp(`^${label}$`) }) })

const looksRow = (page: Page) => page.locator('.looks-row')

/**
 * Only the hash is set, so the app changes route without a page load. The poll proves that the
 * address has changed, not that the new screen is drawn; callers go on with locators and
 * assertions that wait by themselves.
 */
async function openConfig(main: Page, route: string): Promise<void> {
  await main.evaluate((r) => (location.hash = `#${r}`), route)
  await expect.poll(() => hashOf(main)).toBe(`#${route}`)
}

/**
 * The options are looked up from the page because Element Plus draws its dropdowns outside the
 * row, and `:visible` leaves out the lists of closed selects. The name is anchored so that '夜场'
 * cannot pick '蓝色夜场'. Returning only once the row shows the name keeps later steps from running
 * ahead of the choice.
 */
async function chooseLook(page: Page, name: string): Promise<void> {
  await looksRow(page).locator('.el-select').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^${name}$`) }).click()
  await expect(looksRow(page).locator('.el-select')).toContainText(name)
}

/** "保存为…" with the name typed into its prompt. */
async function saveLookAs(page: Page, name: string, shotName?: string): Promise<void> {
  await looksRow(page).getByRole('button', { name: '保存为…' }).click()
  const box = page.locator('.el-message-box')
  await expect(box).toBeVisible()
  await box.locator('input').fill(name)
  if (shotName) await shot(page, shotName)
  // A DOM click: after a screenshot the window may not draw again until it is touched, and a
  // pointer click waits for frames to see the button hold still.
  await box.getByRole('button', { name: '保存' }).dispatchEvent('click')
  // Waiting for the prompt to go keeps its overlay from covering whatever the caller clicks next.
  await expect(box).toBeHidden()
  await expect(looksRow(page).locator('.el-select')).toContainText(name)
}

/**
 * End takes a slider to its maximum without any drag distance to work out: '标题字号' lands on 72,
 * which the first test later finds in the stored record.
 */
async function slideToEnd(page: Page, label: string): Promise<void> {
  const handle = row(page, label).locator('.el-slider__button-wrapper')
  await handle.focus()
  await handle.press('End')
}

/** A screenshot with the toasts hidden (by style only: Element Plus still owns their nodes), so they do not cover what it is of. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(SHOTS_DIR, name), style: '.el-message { visibility: hidden !important; }' })
}

/**
 * A missing key reads as an empty record, so a test fails on the field it expected and not on
 * parsing null. The key is passed as an argument because the function runs inside the page and
 * cannot see variables of the test process.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, unknown>, key)

/**
 * A picture of one opaque colour, four bytes per pixel: at 54 × 96 there are 5184 pixels, and the
 * last one is written at byte 20732. The same arguments give the same bytes, which lets a test
 * build the picture again to compare it with a copied file.
 */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const image = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) image.data.set([...rgb, 255], i * 4)
  return PNG.sync.write(image)
}

test.describe('looks', () => {
  let app: App | undefined
  let work = ''
  test.beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'looks-e2e-'))
    mkdirSync(SHOTS_DIR, { recursive: true })
  })
  // The app is closed before its files' folder is removed. Clearing `app` keeps a later test that
  // fails before its own start from closing this one again.
  test.afterEach(async () => {
    await app?.close()
    app = undefined
    rmSync(work, { recursive: true, force: true })
  })

  test('save a look, change everything, choose it back: the live window shows it', async () => {
    test.setTimeout(120_000)
    app = await startApp()
    const main = app.main
    await logIn(main)
    await openConfig(main, '/liveconfig')
    await expect(row(main, '直播玩法').locator('.el-select')).toContainText('名字打分')
    // A fresh record shows the defaults, so the built-in "默认" is the one shown.
    await expect(looksRow(main).locator('.el-select')).toContainText('默认')
    await expect(looksRow(main).getByRole('button', { name: '删除' })).toBeDisabled()

    // A text field, a slider and a select are each changed, so the look saved below differs from
    // the defaults in three kinds of control.
    await row(main, '标题').locator('input').fill('夜场测名字')
    await slideToEnd(main, '标题字号')
    await row(main, '展示样式').locator('.el-select').click()
    await main.locator('.el-select-dropdown__item:visible', { hasText: /^简易$/ }).click()
    // No look shows these settings any more.
    await expect(looksRow(main).locator('.el-select')).toContainText('自定义（未保存）')
    await saveLookAs(main, '夜场', 'looks-save-prompt.png')
    await expect(looksRow(main).locator('.looks-row__modified')).toBeHidden()
    // A change after choosing a look marks it as changed; choosing it again takes the change back.
    await row(main, '内容颜色').locator('.color-row__value').waitFor()
    await slideToEnd(main, '内容字号')
    await expect(looksRow(main).locator('.looks-row__modified')).toBeVisible()
    await shot(main, 'looks-row-modified.png')
    // Clicked through the DOM because a screenshot comes just before, as in saveLookAs.
    await looksRow(main).locator('.looks-row__modified').dispatchEvent('click')
    await expect(looksRow(main).locator('.looks-row__modified')).toBeHidden()
    // 12px is the size the look was saved with; the slider had since been moved to its end, so
    // this shows that the value really went back.
    await expect(row(main, '内容字号').locator('.slider-row__value')).toHaveText('12px')
    await shot(main, 'looks-row.png')

    // Taken after the stray change was undone, so the snapshot holds the look exactly as saved. It
    // is the reference for the comparison after the look is chosen again.
    const before = await stored(main, 'lorvane-liveconfig')
    expect(before).toMatchObject({ title: '夜场测名字', titleFontSize: 72, displayStyle: 'simple' })

    // The live window opens now and stays open through the steps below, so each later check on it
    // shows that a change reaches a window already running.
    await main.getByRole('button', { name: '进入直播间' }).dispatchEvent('click')
    const live = await app.live()
    await expect(live.locator('.live__title')).toHaveText('夜场测名字')

    // Everything else: a built-in look, then a title of its own.
    await chooseLook(main, '高对比')
    await row(main, '标题').locator('input').fill('别的标题')
    await expect(live.locator('.live__title')).toHaveText('别的标题')
    await expect(live.locator('.live__title')).toHaveCSS('font-size', '44px')
    // The snapshot had 'simple' here, so 'list' proves that the built-in look replaced the saved
    // style before the saved look is chosen again.
    expect(await stored(main, 'lorvane-liveconfig')).toMatchObject({ displayStyle: 'list', fontSize: 22 })

    await chooseLook(main, '夜场')
    await expect(live.locator('.live__title')).toHaveText('夜场测名字')
    await expect(live.locator('.live__title')).toHaveCSS('font-size', '72px')
    const after = await stored(main, 'lorvane-liveconfig')
    // Compares every key of the snapshot, with the key as the message so that a failure names the
    // setting that differs. Keys found only in the later record are not looked at.
    for (const key of Object.keys(before)) expect(after[key], key).toEqual(before[key])
    // The play mode, its values and the device were never part of it.
    expect(after.playModeCode).toBe(before.playModeCode)
    expect(after.dynamic).toEqual(before.dynamic)

    // The data folder keeps the looks: a lost browser profile does not lose them.
    const kept = JSON.parse(readFileSync(join(app.dataDir, 'looks.json'), 'utf8'))
    // Exactly one name is expected: the built-in looks were used in this test too, but they are
    // not written to the file.
    expect(kept.looks.map((l: { name: string }) => l.name)).toEqual(['夜场'])
    await main.evaluate(() => localStorage.removeItem('lorvane-looks'))
    // The reload drops the list the page holds in memory; without it the option below could appear
    // even if nothing had been read back.
    await main.reload()
    await openConfig(main, '/liveconfig')
    await looksRow(main).locator('.el-select').click()
    await expect(main.locator('.el-select-dropdown__item:visible', { hasText: /^夜场$/ })).toBeVisible()
    await shot(main, 'looks-select.png')
  })

  test('export with media, start with an empty data folder, import: the looks and pictures are back', async () => {
    test.setTimeout(150_000)
    // Both the picture and the bundle have Chinese names, so non-ASCII paths go through the whole
    // round trip.
    const picture = join(work, '夜场背景.png')
    writeFileSync(picture, png(54, 96, [30, 90, 200]))
    const bundle = join(work, 'share', '外观方案.zip')
    mkdirSync(join(work, 'share'))

    // These paths answer the app's file dialogs: the picture when the image box is clicked, the
    // bundle when the export asks where to save.
    app = await startApp({ dialogs: { open: [picture], save: [bundle] } })
    let main = app.main
    await logIn(main)
    await openConfig(main, '/qqconfig')
    await row(main, '直播标题').locator('input').fill('QQ夜场')
    await main.locator('.media-row--image .media-row__box').click()
    // At this point the record names the host's own file where it lies. After the import it must
    // name a copy inside the data folder instead.
    await expect.poll(async () => (await stored(main, 'lorvane-qqconfig')).bgImage).toBe(picture)
    await saveLookAs(main, '蓝色夜场')

    await looksRow(main).getByRole('button', { name: '导出' }).click()
    const exportDialog = main.locator('.el-dialog', { hasText: '导出外观方案' })
    await expect(exportDialog).toBeVisible()
    await expect(exportDialog.locator('.el-checkbox')).toHaveClass(/is-checked/)
    await shot(main, 'looks-export.png')
    await exportDialog.getByRole('button', { name: '导出' }).dispatchEvent('click')
    // The message has to come first: existsSync looks once and does not retry, so it must not run
    // before the export has finished.
    await expect(main.locator('.el-message--success', { hasText: '已导出（含 1 个媒体文件）' })).toBeVisible()
    expect(existsSync(bundle)).toBe(true)
    await app.close()

    // Another machine: an empty data folder, the picture gone from where it was.
    rmSync(picture)
    app = await startApp({ dialogs: { open: [bundle] } })
    main = app.main
    await logIn(main)
    await openConfig(main, '/qqconfig')
    await looksRow(main).getByRole('button', { name: '导入' }).click()
    const importDialog = main.locator('.el-dialog', { hasText: '导入外观方案' })
    await expect(importDialog).toContainText('蓝色夜场')
    await expect(importDialog).toContainText('新增')
    await shot(main, 'looks-import.png')
    await importDialog.getByRole('button', { name: '导入 1 个方案' }).dispatchEvent('click')
    await expect(main.locator('.el-message--success', { hasText: '已导入 1 个方案' })).toBeVisible()

    await chooseLook(main, '蓝色夜场')
    const record = await stored(main, 'lorvane-qqconfig')
    expect(record.title).toBe('QQ夜场')
    const copied = String(record.bgImage)
    // The original picture has been deleted, so only the copy unpacked from the bundle can satisfy
    // this and the byte comparison that follows.
    expect(copied.startsWith(join(app.dataDir, 'looks-media'))).toBe(true)
    expect(readFileSync(copied)).toEqual(png(54, 96, [30, 90, 200]))

    // The picture itself shows, from the data folder: in the image box and in the live window.
    const preview = main.locator('.media-row--image img')
    // naturalWidth stays 0 until an image has loaded, and also when its address is broken.
    // Reaching 54, the width the picture was made with, proves that the copy was decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(54)
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect(live.locator('.qq-header__title')).toHaveText('QQ夜场')
    await expect(live.locator('.live-background__image')).toHaveCSS('background-image', /looks-media/)
  })
})

test.describe('looks moved without their media', () => {
  let app: App | undefined
  let work = ''
  test.beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'looks-e2e-'))
  })
  test.afterEach(async () => {
    await app?.close()
    app = undefined
    rmSync(work, { recursive: true, force: true })
  })

  test('a JSON export names the media; on import the host picks a file for the missing one', async () => {
    test.setTimeout(120_000)
    const picture = join(work, 'bg.png')
    writeFileSync(picture, png(54, 96, [200, 40, 40]))
    // The replacement differs from the original in folder, name and colour, so the two cannot be
    // confused.
    const replacement = join(work, 'elsewhere', 'new-bg.png')
    mkdirSync(join(work, 'elsewhere'))
    writeFileSync(replacement, png(54, 96, [40, 200, 40]))
    const file = join(work, 'looks.json')

    app = await startApp({ dialogs: { open: [picture], save: [file] } })
    await logIn(app.main)
    await openConfig(app.main, '/qqconfig')
    await app.main.locator('.media-row--image .media-row__box').click()
    // The `!` is needed because TypeScript does not carry the narrowing of a reassigned variable
    // into a callback.
    await expect.poll(async () => (await stored(app!.main, 'lorvane-qqconfig')).bgImage).toBe(picture)
    await saveLookAs(app.main, '红色')
    await looksRow(app.main).getByRole('button', { name: '导出' }).click()
    const exportDialog = app.main.locator('.el-dialog', { hasText: '导出外观方案' })
    // The box starts ticked, so this click leaves the media out. It goes to the input by a DOM
    // event because Element Plus hides the native checkbox.
    await exportDialog.locator('.el-checkbox input').dispatchEvent('click')
    await exportDialog.getByRole('button', { name: '导出' }).dispatchEvent('click')
    await expect(app.main.locator('.el-message--success', { hasText: '已导出' })).toBeVisible()
    const written = JSON.parse(readFileSync(file, 'utf8'))
    expect(written.looks[0].values.bgImage).toBe('media/bg.png')
    // The exported name is relative, and no other field may give away the folder the picture came
    // from either.
    expect(JSON.stringify(written)).not.toContain(work)
    await app.close()

    // The open dialog is answered twice, in this order: first the looks file, then the picture for
    // the missing one. Swapping them would feed the picture to the import.
    app = await startApp({ dialogs: { open: [file, replacement] } })
    const main = app.main
    await logIn(main)
    await openConfig(main, '/qqconfig')
    await looksRow(main).getByRole('button', { name: '导入' }).click()
    const importDialog = main.locator('.el-dialog', { hasText: '导入外观方案' })
    await expect(importDialog.locator('.looks-import__missing')).toContainText('bg.png')
    await importDialog.locator('.looks-import__missing').getByRole('button', { name: '选择…' }).dispatchEvent('click')
    await expect(importDialog.locator('.looks-import__picked')).toContainText('new-bg.png')
    await shot(main, 'looks-import-missing.png')
    await importDialog.getByRole('button', { name: '导入 1 个方案' }).dispatchEvent('click')
    await chooseLook(main, '红色')
    // A file picked by hand is stored under its own path, unlike media from a zip, which is copied
    // into the data folder.
    expect((await stored(main, 'lorvane-qqconfig')).bgImage).toBe(replacement)
  })
})

test.describe('built-in looks on the live screens', () => {
  let app: App | undefined
  test.afterEach(async () => app?.close())

  test('each gameplay’s built-in looks reach its live screen, with a result shown', async () => {
    test.setTimeout(180_000)
    app = await startApp()
    const main = app.main
    await logIn(main)
    mkdirSync(SHOTS_DIR, { recursive: true })
    // `sizes` holds the title size in pixels expected under '大字醒目' and then '高对比', in the order
    // the loop below chooses them.
    const gameplays = [
      {
        name: 'livetest',
        config: '/liveconfig',
        input: '.live__input',
        text: '张三丰',
        title: '.live__title',
        sizes: [48, 44],
      },
      {
        name: 'nametest',
        config: '/funconfig',
        input: '.fun-live__input',
        text: '李白杨',
        title: '.fun-live__title',
        sizes: [52, 48],
      },
      {
        name: 'namepoem',
        config: '/poetryconfig',
        input: '.poetry-live__input',
        text: '李白杨',
        title: '.poetry-live__title',
        sizes: [52, 48],
      },
      {
        name: 'qqtest',
        config: '/qqconfig',
        input: '.qq-search__input',
        text: '123456789',
        title: '.qq-header__title',
        sizes: [44, 40],
      },
    ]
    let live: Page | null = null
    for (const g of gameplays) {
      await openConfig(main, g.config)
      await main.getByRole('button', { name: '进入直播间' }).click()
      live = await app.live()
      await expect(live.locator(g.title)).toBeVisible()
      await live.locator(g.input).first().fill(g.text)
      await live.locator(g.input).first().press('Enter')
      // The index pairs each look with its size and numbers its picture from 2: for livetest,
      // '大字醒目' expects 48px and gives looks-livetest-2.png, '高对比' expects 44px and gives
      // looks-livetest-3.png.
      for (const [i, look] of ['大字醒目', '高对比'].entries()) {
        await chooseLook(main, look)
        await expect(live.locator(g.title)).toHaveCSS('font-size', `${g.sizes[i]}px`)
        // The pause only gives the result time to appear in the picture; no assertion depends on
        // it.
        await live.waitForTimeout(g.name === 'qqtest' ? 300 : 2500)
        await live.screenshot({ path: resolve(SHOTS_DIR, `looks-${g.name}-${i + 2}.png`) })
      }
    }
  })
})

test.describe('safe-zone guides on the stream output', () => {
  let app: App | undefined
  let browser: Browser
  // One browser serves the whole group, apart from the app's own windows, and plays the part of
  // the software that opens the output address.
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  })
  test.afterAll(async () => browser?.close())
  test.afterEach(async () => app?.close())

  test('guides=1 shows the three bands at 1080 × 1920; without it there are none', async () => {
    app = await startApp()
    const address = app.host.output!.address
    await logIn(app.main)
    await openConfig(app.main, '/funconfig')
    await app.main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect(live.locator('.fun-live__title')).toBeVisible()

    // Waiting for the title means that the page has drawn its display, so finding no guides on it
    // is not just the result of an empty page. At this viewport one CSS pixel is one pixel of the
    // 1080 × 1920 output.
    const open = async (query: string) => {
      const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } })
      await page.goto(`${address}${query}`)
      await expect(page.locator('.fun-live__title')).toBeVisible()
      return page
    }
    const plain = await open('')
    const guided = await open('?guides=1')
    await expect(plain.locator('.guides')).toHaveCount(0)
    const bands = await guided.locator('.guides__band').evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect()
        return [n.textContent!.trim(), r.left, r.top, r.width, r.height]
      }),
    )
    // The bands meet without overlapping: the bottom one starts at 1920 − 420 = 1500, the right
    // one at 1080 − 170 = 910, and the right one is 1920 − 250 − 420 = 1250 high. The list follows
    // document order, so moving a band in the markup changes it.
    expect(bands).toEqual([
      ['顶部遮挡区 250px', 0, 0, 1080, 250],
      ['底部遮挡区 420px', 0, 1500, 1080, 420],
      ['右侧遮挡区 170px', 910, 250, 170, 1250],
    ])
    await guided.screenshot({ path: resolve(SHOTS_DIR, 'output-guides-1080.png') })
    // The picture in the docs folder is rewritten only when the variable is set, so an ordinary
    // run leaves it alone.
    if (process.env.UPDATE_DOCS_SHOTS) await guided.screenshot({ path: resolve(ROOT, 'docs', 'output-guides.png') })
    // The configuration screen opens the same view in the host's browser.
    await app.main.locator('.output-address').getByRole('button', { name: '安全区预览' }).click()
    // The whole list is compared, so a second opened address would fail as well as a wrong one.
    await expect.poll(() => app!.openedUrls).toEqual([`${address}?guides=1`])
    await app.main.locator('.output-address').scrollIntoViewIfNeeded()
    await shot(app.main, 'output-address-row.png')
    // Never in the live window, whatever its address says.
    await expect(live.locator('.guides')).toHaveCount(0)
    await plain.close()
    await guided.close()
  })
})
