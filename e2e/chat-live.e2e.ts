// The chat live mode as a host runs it with the Chromium host: "弹幕直播" picked on the
// configuration screen, viewers' messages posted to the input address shown in the queue panel,
// an approved one run in the live window and on the stream output with the viewer's name, and
// with "自动通过" three in arrival order, each held. Screenshots of the panels and the live window.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { startApp, type App } from './support/app'
import { chromiumPath, SHOTS_DIR } from './support/browser'
import { setFastestTyping } from './support/config-screen'
import { logIn } from './support/login'

const message = (id: string, name: string, text: string) => ({ id, user: { id: `u-${id}`, name }, text })

async function post(address: string, messages: object[]): Promise<{ accepted?: number }> {
  const res = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(messages),
  })
  expect(res.status).toBe(202)
  return (await res.json()) as { accepted?: number }
}

/** Opens the name test's settings, picks "弹幕直播" and the fastest typing, and enters the live room. */
async function enterChatLive(app: App): Promise<Page> {
  const main = app.main
  await logIn(main)
  await main.evaluate(() => (location.hash = '#/funconfig'))
  await main.locator('.live-mode-row__select').click()
  await main.locator('.el-select-dropdown__item', { hasText: '弹幕直播' }).click()
  await expect(main.locator('.config-row', { hasText: '弹幕口令' }).locator('input')).toHaveValue('测')
  await setFastestTyping(main)
  await main.getByRole('button', { name: '进入直播间' }).click()
  const live = await app.live()
  await expect.poll(() => new URL(live.url()).hash).toBe('#/funlive')
  // The queue takes over the main window as the live window opens in chat mode.
  await expect(main.locator('.queue__status-text')).toHaveText('弹幕直播中 · 趣味测试')
  return live
}

/** The input address as the settings tab shows it. */
async function inputAddress(main: Page): Promise<string> {
  await main.locator('[data-tab="chat"]').click()
  const text = (await main.locator('.chat-settings__mono').textContent())!.trim()
  expect(text).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/input\/[0-9a-f]+\/messages$/)
  await main.locator('[data-tab="queue"]').click()
  return text
}

/** Records when each result heading first shows in the live window, in order. */
async function recordHeadings(live: Page): Promise<void> {
  await live.evaluate(() => {
    const w = window as unknown as { __headings: Array<{ t: number; text: string }> }
    w.__headings = []
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('.fun-live__heading')?.textContent ?? ''
      if (text === last || text.trim() === '') return
      last = text
      w.__headings.push({ t: performance.now(), text: text.trim() })
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

test.describe('the chat live mode in the main and live windows', () => {
  let app: App
  let browser: Browser
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  })
  test.afterAll(async () => browser?.close())
  test.afterEach(async () => app?.close())

  test('a posted request waits in the queue; approved, it shows with the viewer in the live window and on the output', async () => {
    test.setTimeout(90_000)
    app = await startApp()
    const main = app.main
    const live = await enterChatLive(app)
    // No input row in chat mode.
    await expect(live.locator('input')).toHaveCount(0)
    const output = await browser.newPage({ viewport: { width: 540, height: 960 } })
    await output.goto(`${app.host.output!.address}?width=540`)
    await expect(output.locator('.fun-live__title')).toBeVisible()

    const address = await inputAddress(main)
    await post(address, [
      message('m1', '小明<b>', '测 张三'),
      message('m2', '阿花', '测李四'),
      message('m3', '路人', '今天吃什么'),
    ])
    const waiting = main.locator('[data-test="waiting"]')
    await expect(waiting).toHaveCount(2)
    await expect(waiting.locator('.queue__name')).toHaveText(['小明<b>', '阿花'])
    await expect(waiting.locator('.queue__text')).toHaveText(['张三', '李四'])
    await expect(main.locator('.config-layout__badge')).toHaveText('2')
    mkdirSync(SHOTS_DIR, { recursive: true })
    await main.screenshot({ path: resolve(SHOTS_DIR, 'chat-queue.png') })

    // Nothing of the queue on the live window or the stream before the host approves.
    await expect(live.locator('.fun-live__heading')).toHaveCount(0)
    await waiting.first().getByRole('button', { name: '通过' }).click()
    await expect(live.locator('.fun-live__heading')).toHaveText('「 张三 」')
    await expect(live.locator('.typed-frame__viewer')).toHaveText('@小明<b>')
    await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done')
    await expect(output.locator('.fun-live__heading')).toHaveText('「 张三 」')
    await expect(output.locator('.typed-frame__viewer')).toHaveText('@小明<b>')
    for (const page of [live, output]) {
      expect(await page.locator('.queue, [data-test="waiting"], .chat-settings').count()).toBe(0)
      await expect(page.getByText('阿花')).toHaveCount(0)
    }
    await expect(main.locator('[data-test="recent"]').first()).toContainText('已展示')
    await expect(waiting).toHaveCount(1)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'chat-live-namegame.png') })
    await output.screenshot({ path: resolve(SHOTS_DIR, 'chat-output-namegame.png') })
    await main.screenshot({ path: resolve(SHOTS_DIR, 'chat-queue-after.png') })

    // Skipped and blocked from the panel: the waiting one goes to the recent list.
    await waiting.first().getByRole('button', { name: '跳过' }).click()
    await expect(waiting).toHaveCount(0)
    await expect(main.locator('[data-test="recent"]').first()).toContainText('已跳过')

    // The switch off: the next one shows without a name.
    await main.locator('[data-tab="chat"]').click()
    await main.locator('.config-row', { hasText: '显示观众昵称' }).locator('.el-switch').click()
    await main.screenshot({ path: resolve(SHOTS_DIR, 'chat-settings.png') })
    await main.locator('[data-tab="queue"]').click()
    await post(address, [message('m4', '大壮', '测 王五')])
    await waiting.first().getByRole('button', { name: '通过' }).click()
    await expect(live.locator('.fun-live__heading')).toHaveText('「 王五 」')
    await expect(output.locator('.fun-live__heading')).toHaveText('「 王五 」')
    await expect(live.locator('.typed-frame__viewer')).toHaveCount(0)
    await expect(output.locator('.typed-frame__viewer')).toHaveCount(0)
    await output.close()
  })

  test('with "自动通过" three requests show in arrival order, each held after it has finished typing', async () => {
    test.setTimeout(90_000)
    app = await startApp()
    const main = app.main
    const live = await enterChatLive(app)
    await main.locator('[data-tab="chat"]').click()
    const hold = main.locator('.config-row', { hasText: '展示时长' }).locator('input')
    await hold.fill('2')
    await hold.press('Enter')
    await main.locator('[data-tab="queue"]').click()
    await main.locator('.queue__auto .el-switch').click()
    await expect(main.locator('.queue__empty').first()).toBeVisible()
    await recordHeadings(live)

    const address = await inputAddress(main)
    await post(address, [
      message('a1', '一号', '测 甲一'),
      message('a2', '二号', '测 乙二'),
      message('a3', '三号', '测 丙三'),
    ])
    await expect(live.locator('.fun-live__heading')).toHaveText('「 丙三 」', { timeout: 30_000 })
    await expect(main.locator('[data-test="recent"]')).toHaveCount(3, { timeout: 15_000 })
    await expect(main.locator('[data-test="recent"] .el-tag')).toHaveText(['已展示', '已展示', '已展示'])

    const headings = await live.evaluate(
      () => (window as unknown as { __headings: Array<{ t: number; text: string }> }).__headings,
    )
    expect(headings.map((h) => h.text)).toEqual(['「 甲一 」', '「 乙二 」', '「 丙三 」'])
    // Each next one comes at least the hold time after the one before began (its typing comes on top).
    for (let i = 1; i < headings.length; i++) {
      expect(headings[i]!.t - headings[i - 1]!.t, `gap before ${headings[i]!.text}`).toBeGreaterThanOrEqual(2000)
    }
  })

  test('the chat reader state shows in the panel and the settings', async () => {
    app = await startApp()
    const main = app.main
    await enterChatLive(app)
    await expect(main.locator('.queue__reader')).toHaveText('读取器：未设置')
    await main.locator('[data-tab="chat"]').click()
    await main.locator('.chat-settings__url input').fill('ws://example.com/')
    await main.getByRole('button', { name: '保存' }).click()
    await expect(main.locator('.chat-settings__error')).toHaveText('只能连接本机（127.0.0.1）上的弹幕读取器')
    // Nobody listens on this port inside the test's network: the reader retries and says why.
    await main.locator('.chat-settings__url input').fill('ws://127.0.0.1:9/')
    await main.getByRole('button', { name: '保存' }).click()
    await expect(main.locator('.chat-settings__state')).toContainText('连接中断', { timeout: 15_000 })
    await expect(main.locator('.chat-settings__last-error')).toContainText('最近错误')
    await main.screenshot({ path: resolve(SHOTS_DIR, 'chat-settings-reader.png') })
    await main.locator('[data-tab="queue"]').click()
    await expect(main.locator('.queue__reader')).toContainText('连接中断')
  })
})
