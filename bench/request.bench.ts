/*
 * Opens the built request page, calls the function it puts on window and compares the program's
 * request time with a plain fetch's. Each of three runs shrinks to one median a side, and the
 * ratio is taken between the medians of those. The page must already be built into bench-output.
 */
import { expect, test } from '@playwright/test'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { ROOT } from '../e2e/support/browser'
import { median, p95, report } from './figures'

test('request overhead', async ({ page }) => {
  await page.goto(pathToFileURL(resolve(ROOT, 'bench-output', 'pages', 'request.html')).href)
  await page.waitForFunction(() => typeof window.requestBench === 'function')
  const runs: { client: number; plain: number }[] = []
  for (let run = 0; run < 3; run++) {
    const { client, plain } = await page.evaluate((n) => window.requestBench(n), 300)
    runs.push({ client: median(client), plain: median(plain) })
  }
  const client = median(runs.map((r) => r.client))
  const plain = median(runs.map((r) => r.plain))
  const ratio = client / plain
  // The p95 here is over the three run medians, not over single requests.
  report({
    name: 'request overhead',
    unit: 'ms',
    median: client,
    p95: p95(runs.map((r) => r.client)),
    baseline: plain,
    ratio,
    budget: 'ratio <= 1.2',
    ok: ratio <= 1.2,
  })
  expect(ratio).toBeLessThanOrEqual(1.2)
})
