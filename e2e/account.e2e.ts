// The account screens as a new user meets them, on the built renderer against the reference
// server: login, home menu, profile, customer service, feedback and complaint.
import { expect, test, type Page, type Request } from '@playwright/test'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/client.testing'
import { startApp, type App } from './support/app'
import { pageUrl, SHOTS_DIR } from './support/browser'
import { E2E_DB } from './support/global-setup'
import { hashOf, logIn, typeLogin } from './support/login'

/** A screenshot of the screen itself: toasts still on show from the step before are taken away. */
async function shot(page: Page, name: string): Promise<void> {
  // The toasts are cut straight out of the DOM instead of waiting for them to fade, so any check
  // on a toast has to come before the picture. A message box carries another class and stays in
  // the shot.
  await page.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()))
  await page.screenshot({ path: resolve(SHOTS_DIR, `account-${name}.png`) })
}
/**
 * Builds a test for one endpoint that serves both the request listener and `waitForRequest`. The
 * match is on the end of the address, so a request with a query string would not count.
 */
const isApi = (endpoint: string) => (r: Request) => r.url().endsWith(`/api/${endpoint}`) && r.method() === 'POST'
/**
 * The result follows the order of this array, not of the storage, so callers can compare it with a
 * fixed list. An empty list means that neither the older nor the current key is present.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => ['lorvane-user', 'lorvane-user-encrypted'].filter((k) => localStorage.getItem(k) !== null))

/** A fresh page load, so the root screen mounts as in a new window. */
async function load(page: Page, route: string): Promise<void> {
  // Going from one hash to another on the same page does not reload the document. Passing through
  // the blank page forces a real load, while localStorage keeps what was stored.
  await page.goto('about:blank')
  await page.goto(pageUrl(route))
}

/** Logs in through the login screen, freshly loaded, with the demo account and waits for the home menu. */
async function login(page: Page): Promise<void> {
  // This counts on an empty storage: with a stored login the root screen would go on to the menu
  // and there would be no form to fill.
  await load(page, '/')
  await logIn(page)
}

/** Every picture inside the locator has loaded with a real size. */
async function expectPicturesLoaded(page: Page, selector: string, count: number): Promise<void> {
  // Polled because an image element is in the page before its file has arrived. A broken picture
  // also reads as complete, but its natural width is 0, so both conditions are needed. `count` is
  // a minimum, not an exact number.
  await expect
    .poll(() =>
      page.$$eval(
        selector,
        (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThanOrEqual(count)
}

/**
 * Reads what the server wrote through a connection of its own. `fileMustExist` makes a wrong path
 * fail at once. The row type is the caller's word and is not checked.
 */
function readDb<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(E2E_DB, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    // Runs after a failed query too, so no handle on the server's database file is left open.
    db.close()
  }
}

test.describe('login screen', () => {
  test('wrong formats show the exact warnings and send nothing', async ({ page }) => {
    // Filled by a listener set before the page loads, so the empty list expected at the end covers
    // the whole test and not just the last attempt.
    const logins: Request[] = []
    page.on('request', (r) => {
      if (isApi('user/open/phonePasswordLogin')(r)) logins.push(r)
    })
    await load(page, '/')
    // Each row is phone, password, expected warning and way of submitting. The second row shows
    // that a missing password is reported as missing, not as too short. '1380000000a' and '138
    // 0000000' are both 11 characters long, so a check of length alone would accept them; '12345'
    // is one short of the minimum of six.
    const cases: [string, string, string, 'click' | 'enter'][] = [
      ['', '', '请输入手机号和密码', 'click'],
      [DEMO_PHONE, '', '请输入手机号和密码', 'enter'],
      ['1380000000', DEMO_PASSWORD, '手机号格式错误：必须为11位纯数字', 'click'],
      ['1380000000a', DEMO_PASSWORD, '手机号格式错误：必须为11位纯数字', 'enter'],
      ['138 0000000', DEMO_PASSWORD, '手机号格式错误：必须为11位纯数字', 'click'],
      [DEMO_PHONE, '12345', '密码长度不能少于6位', 'enter'],
    ]
    for (const [phone, password, warning, how] of cases) {
      await typeLogin(page, phone, password)
      if (how === 'click') await page.locator('.login__submit').click()
      else await page.locator('input[name="password"]').press('Enter')
      const toast = page.locator('.el-message--warning', { hasText: warning })
      await expect(toast.last()).toBeVisible()
      // Three rows in a row expect the same phone warning. Without this removal the toast of one
      // row would satisfy the check of the next.
      await page.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()))
    }
    // The inputs take no more than 11 and 16 characters.
    await page.locator('input[name="phone"]').fill('')
    // Fifteen digits are typed key by key and the first eleven stay: 138000000009999 becomes
    // 13800000000. The twenty letters for the password below end at p, the sixteenth.
    await page.locator('input[name="phone"]').pressSequentially('138000000009999')
    await page.locator('input[name="password"]').fill('')
    await page.locator('input[name="password"]').pressSequentially('abcdefghijklmnopqrst')
    expect(await page.locator('input[name="phone"]').inputValue()).toBe('13800000000')
    expect(await page.locator('input[name="password"]').inputValue()).toBe('abcdefghijklmnop')
    expect(hashOf(page)).toBe('#/')
    expect(logins).toEqual([])
  })

  test('a refused login shows the server message and keeps the form', async ({ page }) => {
    await load(page, '/')
    // Another phone than the demo one, so the demo account's lockout count stays untouched.
    await typeLogin(page, '13912345678', 'wrong-pass')
    await page.locator('.login__submit').click()
    await expect(page.locator('.el-message--error')).toBeVisible()
    expect(hashOf(page)).toBe('#/')
    expect(await page.locator('input[name="phone"]').inputValue()).toBe('13912345678')
    // A refusal must leave no login record under either key, or the next start could take it for a
    // login.
    expect(await storedKeys(page)).toEqual([])
  })

  test('the demo login reaches the home menu with the server data', async ({ page }) => {
    await load(page, '/')
    // The start-up checks store the server's app configuration; the next start shows it from
    // storage, with no answer from the server needed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lorvane-appconfig'))).not.toBeNull()
    // Blocked only after the poll has seen the stored configuration. Blocking it earlier would
    // stop the answer that fills the storage.
    await page.route('**/api/open/queryAppConfig', (route) => route.abort())
    await page.reload()
    await expect(page.locator('.login__title')).toHaveText('Pelunor直播助手')
    // Lifted only after the title has been checked, since that check proves something only while
    // the server's answer cannot arrive.
    await page.unroute('**/api/open/queryAppConfig')
    await expectPicturesLoaded(page, '.login__logo', 1)
    expect(await page.locator('.login__logo').getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:8081\/static\/img\/logo\.svg$/,
    )
    await typeLogin(page, DEMO_PHONE, DEMO_PASSWORD)
    // Focus leaves the password field for the picture and returns to it before Enter submits the
    // form.
    await page.locator('input[name="password"]').blur()
    await page.waitForTimeout(400)
    await shot(page, 'login')
    await page.locator('input[name="password"]').focus()
    await page.locator('input[name="password"]').press('Enter')
    const toast = page.locator('.el-message--success', { hasText: '登录成功' })
    await expect(toast).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('#/menu')
    // The plain page has no window shell, yet the record still goes under the current key; the
    // older key is not written.
    expect(await storedKeys(page)).toEqual(['lorvane-user-encrypted'])
    // The header bar is 50 px high and the toast opens below it, not over the title.
    const header = (await page.locator('.menu__header').boundingBox())!
    expect(header.height).toBe(50)
    // Polled because the toast may still be moving when it first becomes visible. With the header
    // at the top of the window, its upper edge has to come to rest at 50 px or lower.
    await expect.poll(async () => (await toast.boundingBox())?.y).toBeGreaterThanOrEqual(header.y + header.height)
    // Taken directly rather than through `shot`, which would remove the very toast this picture is
    // meant to show.
    await page.screenshot({ path: resolve(SHOTS_DIR, 'account-menu-toast.png') })

    // Banners (two pictures, one panel), three notices, five cards with pictures.
    await expect(page.locator('.menu__title')).toHaveText(/Pelunor直播助手/)
    // Waiting for the five cards also waits for the home data, which the picture checks below
    // depend on.
    await expect(page.locator('.menu__card')).toHaveCount(5)
    await expectPicturesLoaded(page, '.menu__card-img', 5)
    await expectPicturesLoaded(page, '.menu__banner-img', 2)
    await expect(page.locator('.menu__banner-panel').first()).toHaveText('邀请好友赢好礼')
    await expect(page.locator('.menu__notice-text')).toHaveCount(3)
    await expect(page.locator('.menu__notice-text').first()).toHaveText(
      '欢迎使用Pelunor直播助手 祝您开播大吉、人气长红',
    )
    await expectPicturesLoaded(page, '.menu__logo', 1)
    expect(await page.title()).toBe('Pelunor直播助手')
    await page.waitForTimeout(600)
    await shot(page, 'menu')
  })

  test('a login stored in the older plain form skips the login screen', async ({ page }) => {
    await login(page)
    // Outside the window shell the record sits unprotected under the current key; move it to
    // the older plain key, as an earlier version left it.
    await page.evaluate(() => {
      // The login just made guarantees the record. Were it absent, `setItem` would store the text
      // "null" instead of failing.
      localStorage.setItem('lorvane-user', localStorage.getItem('lorvane-user-encrypted')!)
      localStorage.removeItem('lorvane-user-encrypted')
    })
    // Opens the root route on purpose: reaching the menu from there without typing anything shows
    // that the older record was accepted.
    await load(page, '/')
    await expect.poll(() => hashOf(page)).toBe('#/menu')
    await expect(page.locator('.menu__card')).toHaveCount(5)
  })

  test('customer service opens from the login screen and copies a contact', async ({ page, context }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await load(page, '/')
    await page.getByText('忘记密码？联系客服').click()
    await expect.poll(() => hashOf(page)).toBe('#/service')
    await expect(page.locator('.page-header__title')).toHaveText('联系客服')
    const rows = page.locator('.service__row')
    await expect(rows).toHaveCount(7)
    await expect(rows.nth(0)).toContainText('客服：客服小蓝 pelunor_kf01')
    await expect(rows.nth(2)).toContainText('群组：主播交流1群 可加入')
    await expect(rows.nth(3)).toContainText('群组：主播交流2群 已满员')
    await expect(rows.nth(1).locator('.service__avatar--text')).toHaveText('客服')
    await expectPicturesLoaded(page, '.service__qr', 1)
    await expectPicturesLoaded(page, 'img.service__avatar', 3)
    await shot(page, 'service')

    await rows.nth(0).click()
    // The toast is awaited first because the clipboard below is read once, without retrying.
    await expect(page.locator('.el-message--success', { hasText: '已复制：pelunor_kf01' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('pelunor_kf01')
    // The QR contact copies nothing.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    // The clipboard now holds a known text other than the contact copied earlier, so a copy made
    // by this click would show as a change.
    await rows.nth(6).click()
    // There is no event to wait for when nothing should happen; the pause gives an unwanted copy
    // time to land before the clipboard is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')

    await page.locator('.page-header__back').click()
    await expect.poll(() => hashOf(page)).toBe('#/')
    await expect(page.locator('.login__submit')).toBeVisible()
  })
})

test.describe('logged in', () => {
  test('each card leads to its configuration route; a web card opens a window of its own', async ({
    page,
    context,
  }) => {
    await login(page)
    await expect(page.locator('.menu__card')).toHaveCount(5)
    const routes: [string, string][] = [
      ['直播测试', '#/liveconfig'],
      ['趣味测试', '#/funconfig'],
      ['名字写诗', '#/poetryconfig'],
      ['QQ等级测试', '#/qqconfig'],
    ]
    for (const [name, route] of routes) {
      await page.getByRole('button', { name }).click()
      await expect.poll(() => hashOf(page)).toBe(route)
      // Going back works here because each card adds a history entry. A card that replaced the
      // route would leave the menu out of the history and fail the next check.
      await page.goBack()
      await expect.poll(() => hashOf(page)).toBe('#/menu')
    }
    // The wait is set up before the click and awaited after it; a window that opened in between
    // would otherwise be missed.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '主播课堂' }).click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toContain('/static/pages/academy.html')
    // The opened page must have neither the shell bridge nor a reference to the window that opened
    // it, so it cannot steer the program's page.
    expect(await opened.evaluate(() => ({ shell: 'shell' in window, opener: window.opener }))).toEqual({
      shell: false,
      opener: null,
    })
    expect(hashOf(page)).toBe('#/menu')
  })

  test('a card link that is no complete web address opens no window', async ({ page, context }) => {
    // The test's own page existed before this listener, so the list holds just the windows opened
    // from here on.
    const opened: Page[] = []
    context.on('page', (p) => opened.push(p))
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await load(page, '/')
    // The server gives this account a sixth card, the one with the incomplete link.
    await typeLogin(page, '13900000002', 'probe1234')
    await page.locator('.login__submit').click()
    await expect.poll(() => hashOf(page)).toBe('#/menu')
    await expect(page.locator('.menu__card')).toHaveCount(6)
    await page.getByRole('button', { name: '本地链接' }).click()
    // A real web card afterwards: the only window that opens is its own.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '主播课堂' }).click()
    await (await popup).waitForLoadState()
    // The exact list is what proves the first click opened nothing: had it opened a window, there
    // would be two entries. No fixed pause is needed for that.
    expect(opened.map((p) => p.url())).toEqual([expect.stringContaining('/static/pages/academy.html')])
    // The link begins with the letters http but is no web address, so a check of the prefix alone
    // would let it through. The refusal has to leave a console warning that shows it.
    expect(warnings).toContainEqual(expect.stringContaining('http/../'))
    expect(hashOf(page)).toBe('#/menu')
  })

  test('the profile shows the user, copies the code and logs out', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await login(page)
    await page.locator('.menu__profile').click()
    await expect.poll(() => hashOf(page)).toBe('#/profile')
    await expect(page.locator('.profile__name')).toHaveText('星河主播')
    await expect(page.locator('.profile__partner')).toBeVisible()
    await expect(page.locator('.profile__code')).toHaveText('LV8D2K')
    await expectPicturesLoaded(page, '.profile__avatar', 1)
    await shot(page, 'profile')

    await page.locator('.profile__copy').click()
    await expect(page.locator('.el-message--success', { hasText: '复制成功' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LV8D2K')

    await page.locator('.page-header__back').click()
    await expect.poll(() => hashOf(page)).toBe('#/menu')
    // Entering the profile again from the menu puts the menu directly before it in the history,
    // which the step back after logout relies on.
    await page.locator('.menu__profile').click()
    await expect.poll(() => hashOf(page)).toBe('#/profile')

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('.el-message--success', { hasText: '已安全退出' })).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('#/')
    expect(await storedKeys(page)).toEqual([])
    // The route was replaced: one step back is the menu, which the guard now refuses.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/')
  })

  test('a feedback is accepted and stored by the server', async ({ page }) => {
    // The time in the marker keeps rows left by earlier runs out of the query at the end.
    const marker = `e2e-feedback-${Date.now()}`
    await login(page)
    await page.locator('.menu__profile').click()
    await page.getByRole('button', { name: '意见反馈' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/feedback')

    const submit = page.locator('.feedback__submit')
    await expect(submit).toBeDisabled()
    await page.getByText('应用卡顿').click()
    // Nine characters between blanks: 13 as typed, 9 once trimmed, one below the minimum of ten.
    // The button stays disabled because outer blanks do not count.
    await page.locator('textarea').fill(`  一二三四五六七八九  `)
    await expect(submit).toBeDisabled()
    // Five emoji are five characters, as the server counts them.
    await page.locator('textarea').fill('😀😀😀😀😀')
    await expect(page.locator('.el-input__count')).toHaveText('5 / 500')
    await expect(submit).toBeDisabled()
    await page.locator('textarea').fill(`直播时画面偶尔卡顿，请优化 ${marker}`)
    await expect(submit).toBeEnabled()
    // A pasted number with blanks keeps all its eleven digits.
    await page.locator('input[name="phone"]').fill('138 0000 0000')
    await expect(page.locator('input[name="phone"]')).toHaveValue('13800000000')
    await page.locator('input[name="phone"]').fill('')
    // The same filter under real typing: the dash, the blank and the letters drop out, and 138,
    // 0000 and 0000 make the eleven digits.
    await page.locator('input[name="phone"]').pressSequentially('138-0000 abc0000')
    expect(await page.locator('input[name="phone"]').inputValue()).toBe('13800000000')
    await page.locator('input[name="qq"]').fill('10001')
    await shot(page, 'feedback')

    await submit.click()
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('成功')
    await expect(box.locator('.el-message-box__title')).toHaveText('提示')
    // The form leaves for the profile once the box is confirmed, so the route is checked after
    // this click.
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/profile')

    const rows = readDb<Record<string, unknown>>('SELECT * FROM feedback WHERE feedcontent LIKE ?', `%${marker}`)
    // Exactly one row: none would mean the feedback was not stored, two that it was sent twice.
    expect(rows).toHaveLength(1)
    // The chosen category arrives as the number 2, and the WeChat field that was left alone is
    // stored as an empty text. Columns not named here are not compared.
    expect(rows[0]).toMatchObject({
      type: 2,
      phone: '13800000000',
      qq: '10001',
      wechat: '',
      platform: 'pc',
      os: 'DESKTOP',
      softversion: '1.0.3',
    })
  })

  test('a complaint is accepted and stored by the server', async ({ page }) => {
    const marker = `e2e-complaint-${Date.now()}`
    await login(page)
    await page.locator('.menu__profile').click()
    await page.getByRole('button', { name: '投诉建议' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/complaint')

    const submit = page.locator('.complaint__submit')
    await page.getByText('直播问题').click()
    // Blanks alone count as no content, so choosing a category is not enough to enable the button.
    await page.locator('textarea').fill('   ')
    await expect(submit).toBeDisabled()
    await page.locator('textarea').fill(`开播后观众看不到玩法画面 ${marker}`)
    // Thirteen digits once the blanks are gone; the last two are cut off.
    await page.locator('input[name="phone"]').fill('138 0000 0000 12')
    await expect(page.locator('input[name="phone"]')).toHaveValue('13800000000')
    await page.locator('input[name="phone"]').fill('')
    // The letters drop out and leave seven digits, 1380000. That is the short number the next step
    // submits.
    await page.locator('input[name="phone"]').pressSequentially('138abc0000')
    expect(await page.locator('input[name="phone"]').inputValue()).toBe('1380000')
    // A short phone number does not disable the button. It is reported in a box on submitting, and
    // the form keeps its contents.
    await submit.click()
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('手机号格式错误，请输入11位手机号')
    await box.getByRole('button', { name: '确定' }).click()
    // The next message box matches the same locator, and an open one would cover the form, so this
    // one has to be gone first.
    await expect(box).toBeHidden()
    // Puts the caret after the seven digits, so the four zeros are appended and complete
    // 13800000000.
    await page.locator('input[name="phone"]').press('End')
    await page.locator('input[name="phone"]').pressSequentially('0000')
    await shot(page, 'complaint')

    // Set up before the click so the request cannot slip past; it is awaited when its body is
    // read.
    const sent = page.waitForRequest(isApi('user/complaint'))
    await submit.click()
    // The category travels as its visible text in the `title` field, unlike the feedback form,
    // which sends a number.
    expect(new URLSearchParams((await sent).postData() ?? '').get('title')).toBe('直播问题')
    await expect(box).toContainText('投诉已提交')
    await expect(box.locator('.el-message-box__title')).toHaveText('提交结果')
    await box.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/profile')

    const rows = readDb<Record<string, unknown>>('SELECT * FROM complaint WHERE content LIKE ?', `%${marker}`)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ title: '直播问题', phone: '13800000000' })
  })
})

test.describe('inside the window shell', () => {
  // Shared with the hook below, which closes whatever program is still running, even after a
  // failed test. Clearing it keeps a later test from closing the same one again.
  let app: App | undefined
  // One folder for the group, and the order of the tests matters: the first test leaves its login
  // here and the last one starts from it. The scroll bar test does not use the folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-account-'))
  test.afterEach(async () => {
    await app?.close()
    app = undefined
  })
  test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  test('the login is stored protected and skips the login screen at the next start', async () => {
    app = await startApp({ dataDir })
    await logIn(app.main)
    const stored = await app.main.evaluate(() => localStorage.getItem('lorvane-user-encrypted'))
    // A record stored as plain JSON would fail here, because its braces and quotes are not hex
    // digits.
    expect(stored).toMatch(/^[0-9a-f]+$/)
    // Plain text merely written out in hex would pass the check above. It would still contain the
    // hex form of the field name, 617070746f6b656e, which is looked for here.
    expect(stored).not.toContain(Buffer.from('apptoken').toString('hex'))
    expect(await storedKeys(app.main)).toEqual(['lorvane-user-encrypted'])
    // The first program has to end before a second one starts on the same data folder.
    await app.close()

    app = await startApp({ dataDir })
    // Nothing is typed in this second start, so the menu can only come from the record in the
    // folder.
    await expect.poll(() => hashOf(app!.main)).toBe('#/menu')
    await expect(app.main.locator('.menu__card')).toHaveCount(5)
  })

  test('configuration screens scroll without a native scroll bar', async () => {
    // The real program: the test browser hides scroll bars, the program's windows do not.
    app = await startApp()
    const main = app.main
    // This start is given no shared folder, so there is no stored login to rely on.
    await logIn(main)
    let overflowing = 0
    for (const route of ['/liveconfig', '/funconfig', '/poetryconfig', '/qqconfig']) {
      // Changing the hash moves between screens inside the running page, which keeps the login and
      // the window as they are.
      await main.evaluate((r) => (location.hash = `#${r}`), route)
      await expect(main.locator('.config-layout__body')).toBeVisible()
      // The body of the screen just left has the same class and could satisfy the check above, so
      // the pause gives the new screen time to be laid out.
      await main.waitForTimeout(300)
      const bars = await main.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('*')]
          .filter((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))
          .map((el) => {
            const style = getComputedStyle(el)
            // `offsetWidth` includes borders and scroll bar, `clientWidth` neither, so what
            // remains is the bar. With 400 and 383 and a 1 px border on each side, 400 - 383 - 2
            // gives a bar of 15 px; a hidden bar gives 0.
            const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
            return { name: el.className, bar: el.offsetWidth - el.clientWidth - borders }
          }),
      )
      // Counts screens whose main body is longer than its box. Other scrolling elements are still
      // checked for a bar but do not count here.
      if (bars.some((b) => b.name === 'config-layout__body')) overflowing++
      // The route is the message of the check, so a failure names the screen, and the list shows
      // which elements have a bar and how wide it is.
      expect(
        bars.filter((b) => b.bar > 0),
        route,
      ).toEqual([])
      if (route === '/liveconfig') await shot(main, 'config-no-bar')
    }
    // At least one screen is longer than the window, so its bar would show.
    expect(overflowing).toBeGreaterThan(0)
  })

  test('a banner web address goes to the system browser; logout closes the live window', async () => {
    // Starts on the login the first test of this group stored, which is why the menu appears
    // without logging in.
    app = await startApp({ dataDir })
    await expect.poll(() => hashOf(app!.main)).toBe('#/menu')
    await app.main.locator('.menu__banner').first().click()
    // The address is handed over some time after the click, so the list is polled; a length of 1
    // also rules out a second opening.
    await expect.poll(() => app!.openedUrls.length).toBe(1)
    expect(app.openedUrls[0]).toContain('/static/pages/event.html')

    await app.main.evaluate(() => window.shell!.openLive('/live'))
    // The live window must really be there before logout. Otherwise finding none at the end would
    // prove nothing.
    await app.live()
    await app.main.locator('.menu__profile').click()
    await expect.poll(() => hashOf(app!.main)).toBe('#/profile')
    await expect(app.main.locator('.profile__name')).toHaveText('星河主播')
    await app.main.getByRole('button', { name: '退出登录' }).click()
    await expect(app.main.locator('.el-message--success', { hasText: '已安全退出' })).toBeVisible()
    await expect.poll(() => app!.liveOrNull()).toBeNull()
    await expect.poll(() => hashOf(app!.main)).toBe('#/')
    // Logging out also empties the shared folder of its login, so a test placed after this one
    // would start at the login screen.
    expect(await storedKeys(app.main)).toEqual([])
  })
})
