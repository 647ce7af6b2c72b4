import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { originOf, policyTags } from './shell/core/page-policy.ts'
import { DEV_SERVER_ORIGIN } from './shell/core/addresses.ts'
import { PACKAGE_VERSION } from './contract/package-version.ts'

const envDir = fileURLToPath(new URL('.', import.meta.url))

/** Writes the page's Content Security Policy, with the API origin of these build settings. */
function pagePolicy(): Plugin {
  let tags = ''
  return {
    name: 'page-policy',
    configResolved(config) {
      const env = loadEnv(config.mode, envDir, 'VITE_')
      const dev = (env.VITE_RUN_MODE ?? 'dev') === 'dev'
      const apiOrigin = originOf((dev ? env.VITE_API_BASE_DEV : env.VITE_API_BASE_PROD) ?? '')
      tags = policyTags(apiOrigin, config.command === 'serve' ? DEV_SERVER_ORIGIN : undefined)
    },
    transformIndexHtml: {
      order: 'pre',
      // After the charset, before any script or style the page loads.
      // The stream output page is served over http by the shell, with its own policy header.
      handler: (html, ctx) =>
        ctx.filename.endsWith('output.html')
          ? html
          : /<meta charset[^>]*>/i.test(html)
            ? html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${tags}`)
            : html.replace('<head>', `<head>\n    ${tags}`),
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('./renderer', import.meta.url)),
  envDir,
  publicDir: fileURLToPath(new URL('./assets', import.meta.url)),
  // Loaded by file URL in production, so every asset address must be relative.
  base: './',
  plugins: [vue(), pagePolicy()],
  define: { __APP_VERSION__: JSON.stringify(PACKAGE_VERSION) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./renderer', import.meta.url)),
      '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 8848, strictPort: true },
  build: {
    // The stream output page runs in the streaming software's embedded browser, which can be as
    // old as Chromium 103; the program's own page is built the same way (one build, shared chunks).
    target: ['chrome103', 'edge103'],
    cssTarget: ['chrome103', 'edge103'],
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      // The program's page, and the display-only page of the stream output.
      input: {
        index: fileURLToPath(new URL('./renderer/index.html', import.meta.url)),
        output: fileURLToPath(new URL('./renderer/output.html', import.meta.url)),
      },
      // Vue in a chunk of its own, so the output page does not load what only the program's page
      // needs (Element Plus, the API client) through a chunk the two pages share.
      output: { codeSplitting: { groups: [{ name: 'vue', test: /node_modules[\\/]@?vue[\\/]/ }] } },
    },
  },
})
