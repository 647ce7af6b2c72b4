/*
 * Drives the program's pages in a browser and checks both what the API client sends and how the
 * screens react to the answers. The first two tests read real exchanges with the reference server,
 * while the last one answers the version check itself so that it can choose the payload. A
 * response wait or a route is set up before the load or click that triggers its request, since an
 * earlier answer would be missed. Screen changes that follow an answer are polled for, because
 * they come some time after it.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { resolve } from 'node:path'
import { PACKAGE_VERSION } from '../contract/package-version'
import { encodeData } from '../server/codec'
import { decodeAnswerData, DEMO_PASSWORD, DEMO_PHONE, signParams, TEST_SIGN_KEY } from '../server/client.testing'
import { pageUrl, SHOTS_DIR } from './support/browser'
import { hashOf, openLoginScreen } from './support/login'

/**
 * The method test keeps a cross-origin OPTIONS preflight to the same URL from being taken for the
 * answer. An address with a query string would not match.
 */
const isApi = (endpoint: string) => (r: Response) =>
  r.url().endsWith(`/api/${endpoint}`) && r.request().method() === 'POST'

/** A fresh page load (not just a hash change), so the root screen mounts and runs its checks. */
async function load(page: Page, route: string): Promise<void> {
  // Moving between two hashes of one document does not reload it, so the page leaves for a blank
  // one first. localStorage belongs to the origin and survives this, which the stored-token test
  // needs.
  await page.goto('about:blank')
  await page.goto(pageUrl(route))
}

test.describe('API client against the reference server', () => {
  test("the renderer's signed login request is accepted", async ({ page }) => {
    const startup = Promise.all([
      page.waitForResponse(isApi('open/checkVersion')),
      page.waitForResponse(isApi('open/queryAppConfig')),
    ])
    await load(page, '/')
    for (const answer of await startup) expect((await answer.json()).code).toBe(200)

    await page.locator('input[name="phone"]').fill(DEMO_PHONE)
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD)
    const loginAnswer = page.waitForResponse(isApi('user/open/phonePasswordLogin'))
    await page.locator('.login__submit').click()
    const response = await loginAnswer

    // The signature checks out with a signer written apart from the renderer's.
    const sent = new URLSearchParams(response.request().postData() ?? '')
    const params = Object.fromEntries(sent.entries())
    expect(params).toMatchObject({
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      appPlatform: 'pc',
      systemVersion: PACKAGE_VERSION,
      clientKey: 'pelunor-desktop',
    })
    expect(params.sign).toBe(signParams(params))
    // The raw field list is used here because the order matters: the signature has to be the last
    // field in the body.
    expect([...sent.keys()].at(-1)).toBe('sign')
    expect(response.request().postData()).not.toContain(TEST_SIGN_KEY)
    const headers = await response.request().allHeaders()
    // Playwright reports header names in lower case, whatever case the client wrote them in.
    expect(headers.appversion).toBe(PACKAGE_VERSION)
    expect(headers.imei).toBe(params.deviceId)

    const answer = await response.json()
    expect(answer).toMatchObject({ code: 200, success: true })
    expect(decodeAnswerData(answer.data)).toHaveProperty('apptoken')
    await expect.poll(() => hashOf(page)).toBe('#/menu')
  })

  test('a bogus stored token leads back to the login screen with the expiry toast', async ({ page }) => {
    // The refresh awaited below is the next page load's, not a late one of this load's checks.
    await openLoginScreen(page)
    // Storage is per origin, so the token can be planted only once a page of the program is open.
    await page.evaluate(() =>
      localStorage.setItem('lorvane-user', JSON.stringify({ apptoken: 'bogus-token', nickname: '过期主播' })),
    )
    const refresh = page.waitForResponse(isApi('user/info'))
    await load(page, '/menu')
    const response = await refresh
    expect(await response.request().headerValue('token')).toBe('bogus-token')
    expect((await response.json()).code).toBe(999)

    await expect(page.locator('.el-message--error').first()).toContainText('登录状态已过期，请重新登录')
    await expect.poll(() => hashOf(page)).toBe('#/')
    expect(
      await page.evaluate(() => [localStorage.getItem('lorvane-user'), localStorage.getItem('lorvane-user-encrypted')]),
    ).toEqual([null, null])
    await page.screenshot({ path: resolve(SHOTS_DIR, 'api-expired-login.png') })
  })

  test('a required update shows escaped two-line notes and cannot be dismissed', async ({ page }) => {
    // The newline must turn into the single br counted below, while the tag must stay visible
    // text. Parsed as HTML, it would add an img, and its failing load would change the title that
    // the last line checks.
    const notes = '修复了若干问题\n<img src=x onerror="document.title=\'pwned\'">'
    await page.route('**/api/open/checkVersion', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          code: 200,
          data: encodeData({ upstatus: 3, version: '2.0.0', description: notes, downloadurl: '' }, 7),
        }),
      }),
    )
    await load(page, '/')
    const dialog = page.locator('.el-message-box')
    await expect(dialog).toContainText('发现新版本(2.0.0)')
    await expect(dialog.locator('.el-message-box__message br')).toHaveCount(1)
    await expect(dialog.locator('.el-message-box__message img')).toHaveCount(0)
    await expect(dialog).toContainText('<img src=x')
    await expect(dialog.locator('.el-message-box__headerbtn')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()
    await page.screenshot({ path: resolve(SHOTS_DIR, 'api-required-update.png') })
    // Confirm with no download address only closes the dialog; the program goes on.
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(dialog).toBeHidden()
    expect(await page.title()).not.toBe('pwned')
  })
})
