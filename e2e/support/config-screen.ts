// Steps on a gameplay configuration screen that several tests and benchmarks take.
import { expect, type Page } from '@playwright/test'

/** Pushes the name test's typing-speed slider to its end (100) and waits until it is stored. */
export async function setFastestTyping(main: Page): Promise<void> {
  const handle = main.locator('.config-row', { hasText: '打字速度' }).locator('.el-slider__button-wrapper')
  await handle.focus()
  await handle.press('End')
  await expect
    .poll(() => main.evaluate(() => JSON.parse(localStorage.getItem('lorvane-funconfig') ?? '{}').typingSpeed))
    .toBe(100)
}
