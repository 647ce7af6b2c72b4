import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { fileURLToPath } from 'node:url'

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    test: {
      environment: 'happy-dom',
      include: ['renderer/**/*.test.ts', 'shell/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      // Server tests pick their own environment with a file comment.
      restoreMocks: true,
      // Component tests mount whole screens with the kit; on a busy machine 5 s is too tight.
      testTimeout: 20_000,
      // The kit's per-component style modules import CSS files, which Node cannot load; Vite
      // handles them once they are part of the bundle under test.
      server: { deps: { inline: [/element-plus\/es\/components\/.*\/style/] } },
    },
  }),
)
