import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { PACKAGE_VERSION } from '../../contract/package-version'

// Small pages that run program modules on their own, so a figure measures that code alone.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: './',
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(PACKAGE_VERSION) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../../renderer', import.meta.url)),
      '@shell': fileURLToPath(new URL('../../shell', import.meta.url)),
      '@contract': fileURLToPath(new URL('../../contract', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../../bench-output/pages', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { input: { request: fileURLToPath(new URL('./request.html', import.meta.url)) } },
  },
})
