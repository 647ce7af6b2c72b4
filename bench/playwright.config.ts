import { defineConfig } from '@playwright/test'
import { chromiumPath } from '../e2e/support/browser'

// Benchmarks run one at a time so they do not compete for the machine.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../bench-output/results',
  globalSetup: './global-setup.ts',
  timeout: 600_000,
  workers: 1,
  fullyParallel: false,
  reporter: [['list']],
  use: {
    viewport: { width: 540, height: 960 },
    launchOptions: { executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] },
  },
})
