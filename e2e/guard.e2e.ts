/*
 * Checks on which route the built renderer settles, by opening hash routes and polling the hash
 * until it holds the expected one. Playwright gives each test a fresh page with empty storage, so
 * a login exists only where a test writes it. The logged-in tests open the login screen first,
 * store the record from there, and only then go to the route under test.
 */
import { expect, test } from '@playwright/test'
import { resolve } from 'node:path'
import { pageUrl, SHOTS_DIR } from './support/browser'
import { hashOf, openLoginScreen } from './support/login'

const loggedIn = JSON.stringify({ apptoken: 'e2e-token', nickname: '测试主播' })

test.describe('navigation guard on the built renderer', () => {
  test('empty storage shows the login route, and a protected route lands on "/"', async ({ page }) => {
    await page.goto(pageUrl('/'))
    await expect(page.locator('#app')).not.toBeEmpty()
    await page.screenshot({ path: resolve(SHOTS_DIR, 'login-route.png') })
    await page.goto(pageUrl('/menu'))
    await expect.poll(() => hashOf(page)).toBe('#/')
  })

  test('customer service opens without login', async ({ page }) => {
    await page.goto(pageUrl('/service'))
    await expect.poll(() => hashOf(page)).toBe('#/service')
  })

  test('a login held only in the plain entry passes to the menu', async ({ page }) => {
    await openLoginScreen(page)
    await page.evaluate((v) => localStorage.setItem('lorvane-user', v), loggedIn)
    await page.goto(pageUrl('/menu'))
    await expect.poll(() => hashOf(page)).toBe('#/menu')
  })

  test('an unknown path while logged in shows an empty window', async ({ page }) => {
    await openLoginScreen(page)
    await page.evaluate((v) => localStorage.setItem('lorvane-user', v), loggedIn)
    await page.goto(pageUrl('/no-such-screen'))
    await expect.poll(() => hashOf(page)).toBe('#/no-such-screen')
    // Vue puts this property on the element it mounts to, so the empty text below means a running
    // app with nothing to show, not a failed start.
    await expect.poll(() => page.evaluate(() => '__vue_app__' in document.querySelector('#app')!)).toBe(true)
    await expect(page.locator('#app')).toHaveText('')
  })
})
