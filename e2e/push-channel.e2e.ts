// The Chromium host's push channel: configuration pushes from the main window's own page reach
// the live window in order; the same binding called from a frame inside the page, or with text
// that is not JSON, is refused.
import { expect, test } from '@playwright/test'
import { PUSH_BINDING_NAME } from '../shell/chromium/page-bridge'
import { startApp, type App } from './support/app'
import { logIn } from './support/login'

test.describe('push channel of the Chromium host', () => {
  let app: App
  test.afterEach(async () => app?.close())

  test('own page in order; frames and bad text refused', async () => {
    app = await startApp()
    // The live screen needs a login, else the guard closes its window again.
    await logIn(app.main)
    await app.main.evaluate(() => window.shell!.openLive('/live'))
    const live = await app.live()
    await expect.poll(() => live.evaluate(() => typeof window.shell?.onConfigUpdate)).toBe('function')
    await live.evaluate(() => {
      const w = window as unknown as { got: unknown[] }
      w.got = []
      window.shell!.onConfigUpdate((record) => w.got.push(record))
    })
    const got = () => live.evaluate(() => (window as unknown as { got: unknown[] }).got)

    // A frame of the page sees the binding too, but its calls must not count.
    await app.main.evaluate(async (name) => {
      const frame = document.createElement('iframe')
      frame.srcdoc = '<p>frame</p>'
      document.body.append(frame)
      await new Promise((r) => frame.addEventListener('load', r, { once: true }))
      const push = (frame.contentWindow as unknown as Record<string, ((text: string) => void) | undefined>)[name]
      push?.(JSON.stringify({ title: 'from a frame' }))
      frame.remove()
    }, PUSH_BINDING_NAME)
    await app.main.evaluate(
      (name) => (window as unknown as Record<string, (text: string) => void>)[name]!('{not json'),
      PUSH_BINDING_NAME,
    )

    const records = Array.from({ length: 50 }, (_, k) => ({ title: `t${k}`, nested: { list: [k, { deep: k }] } }))
    await app.main.evaluate((list) => list.forEach((r) => window.shell!.pushConfig(r)), records)
    await expect.poll(got).toHaveLength(records.length)
    expect(await got()).toEqual(records)
  })
})
