// The start-up checks belong to the main window: with an update required by the server, the main
// window asks, and the live window (what the stream shows) neither asks nor shows anything.
import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startApp, type App } from './support/app'
import { ROOT, SHOTS_DIR } from './support/browser'
import { hashOf, logIn } from './support/login'

// A second reference server, run with the operator's update switch; the version check of the
// program is sent there, everything else to the usual test server.
const UPDATE_PORT = 8082

function startUpdateServer(db: string): Promise<ChildProcess> {
  const main = resolve(ROOT, 'server', 'main.ts')
  const args = ['--import', 'tsx', main, '--port', String(UPDATE_PORT), '--db', db, '--require-update', '9.9.9']
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((done, fail) => {
    let out = ''
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on http://127.0.0.1:')) done(child)
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => fail(new Error(`update server exited (${code}):\n${out}`)))
  })
}

test.describe('start-up checks with an update required', () => {
  let app: App | undefined
  let server: ChildProcess | undefined
  let dir = ''

  test.afterEach(async () => {
    await app?.close()
    server?.removeAllListeners('exit')
    server?.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  })

  test('the main window shows the update dialog; the live window shows nothing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelunor-update-'))
    server = await startUpdateServer(join(dir, 'update.db'))
    app = await startApp()
    const checks: string[] = []
    await app.context.route('**/api/open/checkVersion', async (route) => {
      checks.push(hashOf(route.request().frame()))
      const url = route
        .request()
        .url()
        .replace(/:\d+\//, `:${UPDATE_PORT}/`)
      await route.fulfill({ response: await route.fetch({ url }) })
    })
    const main = app.main
    await main.reload()

    const dialog = main.locator('.el-message-box')
    await expect(dialog).toContainText('发现新版本(9.9.9)')
    await expect(dialog.getByRole('button', { name: '退出程序' })).toBeVisible()
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(dialog).toBeHidden()
    expect(app.openedUrls).toHaveLength(1)

    await logIn(main)

    for (const route of ['/qqlive', '/live']) {
      await main.evaluate((r) => window.shell!.openLive(r), route)
      const live = await app.live()
      await expect.poll(() => hashOf(live)).toBe(`#${route}`)
      await expect(live.locator('#app')).not.toBeEmpty()
      // Long enough for the answers of any start-up request to have come back.
      await live.waitForTimeout(1500)
      await expect(live.locator('.el-message-box, .el-message, .el-overlay')).toHaveCount(0)
      await live.screenshot({ path: resolve(SHOTS_DIR, `startup-live-window${route.replace('/', '-')}.png`) })
    }
    expect(checks).toEqual(['#/'])
    expect(app.liveOrNull()).not.toBeNull()
  })
})
