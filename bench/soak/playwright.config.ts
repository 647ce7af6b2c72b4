import { defineConfig } from '@playwright/test'

// The long-stream soak: one run of the real program for many minutes, apart from `npm run bench`.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.soak.ts',
  outputDir: '../../bench-output/soak-results',
  timeout: 0,
  workers: 1,
  reporter: [['list']],
  // A step that cannot go on fails the run instead of holding it.
  use: { actionTimeout: 30_000 },
})
