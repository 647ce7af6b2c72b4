// Where the figures' own build and output live.
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ROOT } from '../e2e/support/browser'

/** The renderer as built for this run; others may rebuild dist/ while the figures run. */
export const BENCH_RENDERER = resolve(ROOT, 'bench-output', 'renderer')
export const BENCH_INDEX = join(BENCH_RENDERER, 'index.html')

/** File URL of the bench build at a route. */
export const benchPageUrl = (route: string) => `${pathToFileURL(BENCH_INDEX).href}#${route}`
