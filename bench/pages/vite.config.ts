import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Small pages that run program modules on their own, so a figure measures that code alone.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../../renderer', import.meta.url)),
      '@shell': fileURLToPath(new URL('../../shell', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../../bench-output/pages', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { input: { request: fileURLToPath(new URL('./request.html', import.meta.url)) } },
  },
})
