/*
 * Opens the bench build's start route from disk and holds the gzipped size of the scripts and
 * stylesheets it requests to a budget. The request listener has to be attached before the page is
 * opened, or the first files would be missed. The figure is reported ahead of the assertion, so a
 * run over budget still leaves its number.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { report } from './figures'
import { benchPageUrl } from './paths'

const BUDGET_KB = 160

test('login payload', async ({ page }) => {
  // Resource timing leaves out file URLs, so the requests are collected as they are made.
  const urls: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  await page.goto(benchPageUrl('/'))
  await page.locator('input').first().waitFor()
  await page.waitForLoadState('networkidle')
  const split = { js: 0, css: 0 }
  // The set counts a file requested twice only once.
  for (const url of new Set(urls)) {
    if (!url.startsWith('file:')) continue
    const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null
    if (!kind) continue
    split[kind] += gzipSync(readFileSync(fileURLToPath(url))).length / 1024
  }
  const total = split.js + split.css
  const ok = total <= BUDGET_KB
  report({
    name: 'login payload (gzip)',
    unit: 'KB',
    median: total,
    budget: `<= ${BUDGET_KB} KB`,
    ok,
    extra: `js ${split.js.toFixed(1)} KB, css ${split.css.toFixed(1)} KB`,
  })
  expect(total).toBeLessThanOrEqual(BUDGET_KB)
})
