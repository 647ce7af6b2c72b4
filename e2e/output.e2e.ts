// The stream output with the Chromium host: the live window's notices reach the output server,
// the main window's are refused, and the address answers only with its secret.
import { expect, test } from '@playwright/test'
import { WebSocket } from 'ws'
import type { OutputMessage } from '../shell/core/output/protocol'
import { startApp, type App } from './support/app'
import { logIn } from './support/login'

/** The output's current state, read as a page would: the first message of a new connection. */
function snapshotOf(address: string): Promise<Extract<OutputMessage, { type: 'snapshot' }>> {
  const url = new URL('events', address)
  url.protocol = 'ws:'
  return new Promise((done, fail) => {
    const ws = new WebSocket(url)
    ws.once('message', (data) => {
      ws.close()
      done(JSON.parse(String(data)))
    })
    ws.once('error', fail)
  })
}

test.describe('stream output of the Chromium host', () => {
  let app: App
  test.afterEach(async () => app?.close())

  test('takes notices from the live window only; the address needs its secret', async () => {
    app = await startApp()
    const output = app.host.output!
    expect(output.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/output\/[0-9a-f]{32}\/$/)
    expect(await app.main.evaluate(() => window.shell!.outputAddress())).toBe(output.address)

    const wrong = await fetch(output.address.replace(/[0-9a-f]{32}/, '0'.repeat(32)))
    expect([wrong.status, await wrong.text()]).toEqual([404, ''])

    await logIn(app.main)
    await app.main.evaluate(() => window.shell!.openLive('/live'))
    const live = await app.live()
    await expect.poll(() => live.evaluate(() => typeof window.shell?.publishOutput)).toBe('function')

    await app.main.evaluate(() =>
      window.shell!.publishOutput({ kind: 'screen', route: '/x', record: { title: 'main' } }),
    )
    await live.evaluate(() => {
      window.shell!.publishOutput({ kind: 'screen', route: '/live', record: { title: '直播测试' } })
      window.shell!.publishOutput({ kind: 'answer', answer: { name: '张三' } })
    })
    await expect.poll(async () => (await snapshotOf(output.address)).state.answers.length).toBe(1)
    const { state } = await snapshotOf(output.address)
    expect(state).toMatchObject({
      route: '/live',
      record: { title: '直播测试' },
      answers: [{ answer: { name: '张三' } }],
    })

    await app.main.evaluate(() => window.shell!.close('live'))
    await expect.poll(async () => (await snapshotOf(output.address)).state.route).toBeNull()
  })
})
