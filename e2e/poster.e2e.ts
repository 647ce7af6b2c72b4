/*
 * Drives the share poster screen twice, in the desktop program and in a plain browser page, and
 * judges the picture itself as well as the DOM. The theme on show is recognised by comparing
 * canvas pixels with POSTER_THEMES; a saved file is decoded with pngjs and its QR code read with
 * jsQR. In the desktop run the link decoded from the server's answer is what the QR code must
 * carry. That run is one long sequence: the theme reached, the dialogs used up and the files
 * written carry over from step to step.
 */
import { expect, test, type Page } from '@playwright/test'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { decodeAnswerData } from '../server/client.testing'
import { POSTER_THEMES } from '../renderer/screens/account/poster-themes'
import { picturesFolder } from '../shell/core/data-folder'
import { startApp, type App } from './support/app'
import { pageUrl, SHOTS_DIR } from './support/browser'
import { hashOf, logIn, openLoginScreen } from './support/login'

/**
 * Takes the six-digit form: '#ff8000' parses to 0xff8000 and splits into [255, 128, 0]. The short
 * form '#f80' would parse to 0xf80 and give [0, 15, 128].
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Compares red, green and blue one by one and ignores alpha. With tolerance 3, [10, 20, 30]
 * matches [13, 20, 27] but not [14, 20, 30].
 */
const near = (a: ArrayLike<number>, b: ArrayLike<number>, tolerance: number) =>
  [0, 1, 2].every((i) => Math.abs(a[i] - b[i]) <= tolerance)

/** The poster canvas pixel at (x, y), in drawing units. */
function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  // The callback runs inside the page and cannot see x and y here, so they travel as its argument.
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-test="poster"]')
      // Without a canvas the answer is transparent black instead of an exception, so a poll begun
      // before the screen is drawn has a value to compare.
      return canvas ? Array.from(canvas.getContext('2d')!.getImageData(px, py, 1, 1).data) : [0, 0, 0, 0]
    },
    [x, y],
  )
}

/** Waits until the canvas shows theme i (its top colour at the top left corner). */
async function expectTheme(page: Page, i: number): Promise<void> {
  const top = rgb(POSTER_THEMES[i].bg[0])
  // Polled because the redraw may finish after the click that caused it. The pixel shows that the
  // picture changed; the dot checked next shows only that the pager did.
  await expect.poll(async () => near(await canvasPixel(page, 10, 0), top, 3), { timeout: 15_000 }).toBe(true)
  await expect(page.locator('[data-test="dot"]').nth(i)).toHaveClass(/is-active/)
}

/** A screenshot once the dots have finished their width transition. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: resolve(SHOTS_DIR, name) })
}

test.describe('share poster in the desktop program', () => {
  let app: App | undefined
  let outDir = ''
  test.beforeEach(() => {
    // A new, empty folder for the test: the directory listing checked after the cancelled save
    // relies on it.
    outDir = mkdtempSync(join(tmpdir(), 'pelunor-poster-'))
  })
  test.afterEach(async () => {
    await app?.close()
    rmSync(outDir, { recursive: true, force: true })
  })

  test('opened from the profile, paged to theme 3 and saved: a 540 × 960 PNG whose QR is the invitation link', async () => {
    const target = join(outDir, '海报 #3.png')
    // The replies are used in order: the first save gets the target path, the second null, which
    // stands for a cancelled dialog.
    app = await startApp({ dialogs: { save: [target, null] } })
    const main = app.main
    await logIn(app.main, { timeout: 20_000 })

    await main.evaluate(() => (location.hash = '#/profile'))
    // Registered before the click, since an answer arriving before the wait begins would be
    // missed.
    const shareAnswer = main.waitForResponse((r) => r.url().endsWith('/api/user/open/shareInfo'))
    await main.getByText('分享海报', { exact: true }).click()
    await expect.poll(() => hashOf(main)).toBe('#/poster')
    const answer = await (await shareAnswer).json()
    expect(answer.code).toBe(200)
    const link: string = (decodeAnswerData(answer.data) as { Url: string }).Url
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8081\/.*invite\.html\?code=\w+/)

    await expectTheme(main, 0)
    await expect(main.locator('[data-test="prev"]')).toHaveCount(0)
    // The demo avatar comes from the server with CORS: drawn (orange), not the placeholder.
    const avatar = await canvasPixel(main, 236, 96)
    // Red minus blue tells orange from a neutral colour: (255, 165, 0) gives 255, a grey about 0.
    expect(avatar[0] - avatar[2]).toBeGreaterThan(60)
    // Let the login toast go, so it does not cover the screenshots.
    await expect(main.locator('.el-message')).toHaveCount(0, { timeout: 15_000 })
    await shoot(main, 'poster-theme-1.png')

    for (const i of [1, 2]) {
      // Moves on from the theme the last step left, so the loop ends on index 2, which the save
      // below writes and names as 3.
      await main.locator('[data-test="next"]').click()
      await expectTheme(main, i)
      await shoot(main, `poster-theme-${i + 1}.png`)
    }

    await main.locator('[data-test="save"]').click()
    await expect(main.locator('.el-message--success', { hasText: '海报已保存' })).toBeVisible()
    expect(app.dialogCalls).toHaveLength(1)
    expect(app.dialogCalls[0]).toMatchObject({
      kind: 'save',
      // Opened in the user's pictures folder (else home), not the program's working folder.
      options: { title: '保存海报', defaultPath: join(picturesFolder(), 'Pelunor推广海报_3.png') },
    })

    // Copied to the screenshots folder because outDir is deleted after the test.
    const written = app.readFile(target)
    writeFileSync(resolve(SHOTS_DIR, 'poster-saved-theme-3.png'), written)
    const png = PNG.sync.read(written)
    expect([png.width, png.height]).toEqual([540, 960])
    // The decoded data may be a view into a larger buffer, so offset and length are passed to keep
    // foreign bytes out of the pixels.
    const qr = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)
    expect(qr?.data).toBe(link)
    // Four bytes a pixel, row after row: (200, 959) in a picture 540 wide starts at (959 * 540 +
    // 200) * 4 = 2072240.
    const at = (x: number, y: number) => png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)
    // Outside the two decoration circles the edge rows are the bare gradient.
    const [top, bottom] = POSTER_THEMES[2].bg.map(rgb)
    for (const x of [0, 100, 200, 300]) expect(near(at(x, 0), top, 4), `top row at x ${x}`).toBe(true)
    for (const x of [200, 350, 539]) expect(near(at(x, 959), bottom, 4), `bottom row at x ${x}`).toBe(true)

    // A cancelled dialog writes nothing and shows nothing.
    await expect(main.locator('.el-message')).toHaveCount(0, { timeout: 15_000 })
    await main.locator('[data-test="save"]').click()
    // The count includes the first save, so 2 means that the cancelled dialog has been asked for.
    await expect.poll(() => app!.dialogCalls.length).toBe(2)
    await expect(main.locator('[data-test="save"]')).not.toHaveClass(/is-loading/)
    // An absence check passes at once, so a late message gets half a second to appear first.
    await main.waitForTimeout(500)
    await expect(main.locator('.el-message')).toHaveCount(0)
    expect(readdirSync(outDir)).toEqual(['海报 #3.png'])

    for (const i of [3, 4]) {
      await main.locator('[data-test="next"]').click()
      await expectTheme(main, i)
      await shoot(main, `poster-theme-${i + 1}.png`)
    }
    // Index 4 is the last theme, where the next arrow leaves the DOM as the previous one did on
    // the first.
    await expect(main.locator('[data-test="next"]')).toHaveCount(0)
    await expect(main.locator('[data-test="prev"]')).toHaveCount(1)
    expect(existsSync(target)).toBe(true)

    // A dot clicked, then paging by the arrow keys: no focus ring; Tab brings one.
    const ring = () => main.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
    // Jumps back from index 4 to 1 and leaves the focus on that dot; the arrow key then moves to
    // index 2.
    await main.locator('[data-test="dot"]').nth(1).click()
    await main.keyboard.press('ArrowRight')
    await expectTheme(main, 2)
    expect(await main.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('dot')
    expect(await ring()).toBe('none')
    await shoot(main, 'poster-after-keys.png')
    await main.keyboard.press('Tab')
    expect(await ring()).toBe('solid')
  })
})

test.describe('share poster outside the window shell', () => {
  test('a refused share info falls back to the stored code; saving downloads the PNG', async ({ page }) => {
    // An unknown token: the server refuses the share info, so the stored invitation code is used.
    const record = JSON.stringify({ apptoken: 'not-a-session', invitecode: 'E2E42' })
    // Local storage belongs to an origin, so a page of the program must be open before the record
    // can be written.
    await openLoginScreen(page)
    await page.evaluate((v) => localStorage.setItem('lorvane-user', v), record)
    await page.goto(pageUrl('/poster'))
    await expectTheme(page, 0)

    const download = page.waitForEvent('download')
    await page.locator('[data-test="save"]').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Pelunor推广海报_1.png')
    // path() waits until the download has finished, so the file is read whole.
    const png = PNG.sync.read(readFileSync(await file.path()))
    expect([png.width, png.height]).toEqual([540, 960])
    const qr = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)
    expect(qr?.data).toBe('http://127.0.0.1:8081/static/pages/invite.html?code=E2E42')
    // The fallback address is a page the server serves.
    expect((await fetch(qr!.data)).status).toBe(200)
    await expect(page.locator('.el-message--success')).toBeVisible()
  })
})
