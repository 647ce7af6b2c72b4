import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/support/browser'

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-output/results',
  globalSetup: './e2e/support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One at a time: the tests share the demo account (a login from another device ends the older
  // session) and the display's focus.
  workers: 1,
  // Real windows under a virtual display now and then miss a frame; one more try on CI only.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 540, height: 960 },
    // The built renderer is ES modules loaded by file URL, as the shell loads it.
    launchOptions: { executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
