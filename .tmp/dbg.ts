/*
 * Loads the built configuration screen with a minimal fake shell and prints its console output,
 * page errors, shell keys, address and the start of its markup.
 */
import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromiumPath } from '../e2e/support/browser'
const INDEX = pathToFileURL(resolve('dist/renderer/index.html')).href
const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] })
const p = await b.newPage()
// Both listeners are attached before `goto`, so messages from the first load are caught too.
p.on('console', (m) => console.log('console', m.text()))
p.on('pageerror', (e) => console.log('err', e.message))
// `onState` logs the subscription but never calls the listener, so the screen is seen as it is
// before a state arrives.
await p.addInitScript(() => { localStorage.setItem('lorvane-user', '{"token":"t"}'); localStorage.setItem('lorvane-funconfig', '{"liveMode":"chat"}'); (window as any).shell = { audience: { onState: (l: any) => { console.log('subscribed'); return () => {} }, act: async () => ({}), onRequest: () => () => {}, report() {} }, isLiveOpen: async () => false, onConfigUpdate: () => () => {}, outputAddress: async () => null, pushConfig() {}, system: {} } })
await p.goto(INDEX + '#/funconfig')
await p.waitForTimeout(2000)
console.log(await p.evaluate(() => JSON.stringify(Object.keys((window as any).shell ?? {}))), await p.evaluate(() => location.href))
console.log(await p.evaluate(() => document.querySelector('.config-layout')?.outerHTML.slice(0, 300)))
await b.close()
