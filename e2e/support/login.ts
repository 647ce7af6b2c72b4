// Logging in as a host does, shared by the end-to-end tests and the benchmarks.
import { expect, type Page } from '@playwright/test'
import { ENDPOINTS } from '../../contract/endpoints'
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/client.testing'
import { pageUrl } from './browser'

/** The route part of a page's address, "#/menu" and the like. */
export const hashOf = (page: { url(): string }) => new URL(page.url()).hash

export async function typeLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('input[name="phone"]').fill(phone)
  await page.locator('input[name="password"]').fill(password)
}

/** Logs in on the login screen on show with the demo account and waits for the home menu. */
export async function logIn(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await typeLogin(page, DEMO_PHONE, DEMO_PASSWORD)
  await page.locator('.login__submit').click()
  await expect.poll(() => hashOf(page), options).toBe('#/menu')
}

const STARTUP_REQUESTS = [ENDPOINTS.versionCheck, ENDPOINTS.appConfig]

/**
 * Opens the login screen in a fresh page and waits until its start-up checks have been answered.
 * A record stored after this is not seen by them: they would send its made-up token to the server,
 * which ends the login, and the page goes back to the login screen.
 */
export async function openLoginScreen(page: Page): Promise<void> {
  const answered = Promise.all(
    STARTUP_REQUESTS.map((endpoint) =>
      page.waitForResponse((r) => r.url().endsWith(`/api/${endpoint}`) && r.request().method() === 'POST'),
    ),
  )
  await page.goto(pageUrl('/'))
  await answered
}
