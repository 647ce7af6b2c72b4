// Nothing of the program's own reaches the stream from the live window: its title tells it from
// the main window in the streaming software's window list, its toasts stay in the input row's
// area, an ended login closes it and shows in the main window, and at a small screen's window
// size no text is cut off.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { loginDemo } from '../server/client.testing'
import { startApp, type App } from './support/app'
import { SHOTS_DIR } from './support/browser'
import { hashOf, logIn } from './support/login'

const API = 'http://127.0.0.1:8081/'

async function enterFrom(app: App, config: string, live: string): Promise<Page> {
  await app.main.evaluate((r) => (location.hash = `#${r}`), config)
  await expect.poll(() => hashOf(app.main)).toBe(`#${config}`)
  await app.main.getByRole('button', { name: '进入直播间' }).click()
  const page = await app.live()
  await expect.poll(() => hashOf(page)).toBe(`#${live}`)
  return page
}

const boxOf = async (locator: Locator) => (await locator.boundingBox())!
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Every text box under `root` whose text ends in an ellipsis or runs over its box. */
function cutTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(`${selector} *`)) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (!ownText) continue
      const style = getComputedStyle(el)
      if (style.display === 'inline' || el.clientWidth === 0) continue
      const clipped = el.scrollWidth > el.clientWidth + 1
      if (clipped || (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)) {
        cut.push(`${el.className}: "${el.textContent!.trim().slice(0, 30)}" (${el.scrollWidth} > ${el.clientWidth})`)
      }
    }
    return cut
  }, root)
}

test.describe('the live window on stream', () => {
  let app: App
  test.afterEach(async () => app?.close())

  test('its own title per gameplay, toasts in the input row only, an ended login goes to the main window', async () => {
    test.setTimeout(90_000)
    app = await startApp()
    await logIn(app.main)
    const live = await enterFrom(app, '/liveconfig', '/live')
    await expect.poll(() => live.title()).toBe('Pelunor直播助手 · 直播测试')
    expect(await app.main.title()).toBe('Pelunor直播助手')

    // Re-targeted to another gameplay: the title follows.
    const qq = await enterFrom(app, '/qqconfig', '/qqlive')
    await expect.poll(() => qq.title()).toBe('Pelunor直播助手 · QQ等级测试')
    expect(await app.main.title()).toBe('Pelunor直播助手')

    // A toast (the empty-field warning) in the search row, over neither the title nor the results.
    await qq.locator('.qq-search__button').click()
    const notice = qq.locator('.controls-space__notice')
    await expect(notice).toHaveText('请输入要评估的QQ号')
    expect(await qq.locator('.el-message').count()).toBe(0)
    const noticeBox = await boxOf(notice)
    for (const part of ['.qq-header__title', '.qq-account', '.qq-valuation, [data-test="valuation-box"]']) {
      expect(overlaps(noticeBox, await boxOf(qq.locator(part).first())), part).toBe(false)
    }
    await qq.screenshot({ path: resolve(SHOTS_DIR, 'onstream-qq-notice.png') })

    // The ranking's clear question is asked in the same place, and nothing dims the window.
    await qq.locator('.qq-ranking__clear').click()
    await expect(qq.locator('.controls-space__question')).toContainText('确定清空排行榜吗？')
    expect(await qq.locator('.el-overlay, .el-message-box').count()).toBe(0)
    await qq.locator('.controls-space__question button', { hasText: '取消' }).click()
    await expect(qq.locator('.controls-space__question')).toHaveCount(0)

    // The account logs in on another device: the live window's next request answers 1001.
    await loginDemo(API, 'e2e-other-device-0002')
    await qq.locator('.qq-search__input').fill('123456789')
    await qq.locator('.qq-search__input').press('Enter')
    await expect.poll(() => app.liveOrNull()?.isClosed() ?? true, { timeout: 10_000 }).toBe(true)
    await expect.poll(() => hashOf(app.main)).toBe('#/')
    await expect(app.main.locator('.el-message-box')).toContainText('您的账号已在其他设备登录')
    await expect(app.main.locator('.el-message--error')).toContainText('登录状态已过期，请重新登录')
    await expect(app.main.locator('input[name="phone"]')).toBeVisible()
    expect(await app.main.evaluate(() => localStorage.getItem('lorvane-user-encrypted'))).toBeNull()
    await app.main.screenshot({ path: resolve(SHOTS_DIR, 'onstream-login-ended-main.png') })
  })

  test('at a 1366 × 768 screen (a 432 × 768 live window) no text of the QQ screen or the list ends cut', async () => {
    test.setTimeout(90_000)
    app = await startApp()
    await logIn(app.main)
    const small = async (page: Page) => {
      await app.resizeAsUser(page, { width: 432, height: 768 })
      await expect.poll(() => page.evaluate(() => innerWidth)).toBeLessThanOrEqual(440)
    }

    const qq = await enterFrom(app, '/qqconfig', '/qqlive')
    await small(qq)
    for (const number of ['123456789', '10001', '3141592653']) {
      await qq.locator('.qq-search__input').fill(number)
      await qq.locator('.qq-search__input').press('Enter')
      await expect(qq.locator('.qq-ranking__row', { hasText: number })).toBeAttached()
      expect(await cutTexts(qq, '.qq-live'), number).toEqual([])
    }
    await qq.screenshot({ path: resolve(SHOTS_DIR, 'onstream-qq-432.png') })

    await app.main.evaluate(() => (location.hash = '#/liveconfig'))
    await app.main.locator('.config-row', { hasText: '展示样式' }).locator('.el-select').click()
    await app.main.locator('.el-select-dropdown__item:visible', { hasText: /^列表$/ }).click()
    const list = await enterFrom(app, '/liveconfig', '/live')
    await small(list)
    for (const name of ['阿卜杜热合曼·买买提江·艾力', '欧阳娜娜']) {
      await list.locator('.live__input').fill(name)
      await list.locator('.live__input').press('Enter')
      await expect(list.locator('.card__input', { hasText: name })).toBeVisible()
    }
    await expect(list.locator('.card__values').first()).toBeVisible()
    expect(await cutTexts(list, '.live')).toEqual([])
    await list.screenshot({ path: resolve(SHOTS_DIR, 'onstream-list-432.png') })
  })
})
