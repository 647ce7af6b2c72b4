// Every process that `npm start` and `npm run dev` start ends with the program: when the program
// ends on its own (its window closed, its browser gone), on Ctrl+C in the terminal (SIGINT to
// the whole process group) and on a termination request to npm alone.
import { chromium, expect, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startNpmProgram, type NpmProgram } from './support/npm-program'
import { portTaken } from './support/global-setup'
import { environmentOf, processTree, type ProcessInfo } from './support/processes'

// Ports of their own: the run's reference server holds 8081.
const SERVER_PORT = 8091
const DEBUG_PORT = 9341
const DEV_PORT = 8848

interface Started extends NpmProgram {
  dataDir: string
}

async function start(script: 'start' | 'dev', env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-processes-'))
  const program = await startNpmProgram(script, {
    ...env,
    PELUNOR_DATA_DIR: dataDir,
    PELUNOR_SERVER_PORT: String(SERVER_PORT),
    PELUNOR_DEBUG_PORT: String(DEBUG_PORT),
  })
  return { ...program, dataDir }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const describe = (ps: ProcessInfo[]) => ps.map((p) => `${p.pid} ${p.name}`).join(', ')

/** Ends the program one way, then checks that npm and everything below it have gone. */
async function expectAllEnd(started: Started, end: () => Promise<void>, ports: number[]): Promise<void> {
  const { npm } = started
  const tree = processTree(npm.pid!)
  expect(tree.length, 'the program runs below npm').toBeGreaterThan(3)
  const exited = new Promise<void>((done) => {
    if (npm.exitCode !== null) done()
    else npm.once('exit', () => done())
  })
  try {
    await end()
    await Promise.race([
      exited,
      new Promise((_, fail) => setTimeout(() => fail(new Error(`npm did not end:\n${started.output()}`)), 20_000)),
    ])
    await expect
      .poll(() => describe(tree.filter((p) => alive(p.pid))), { timeout: 10_000, message: 'processes left' })
      .toBe('')
    for (const port of ports) expect(await portTaken(port), `port ${port} is free again`).toBe(false)
  } finally {
    for (const p of tree.filter((p) => alive(p.pid))) process.kill(p.pid, 'SIGKILL')
    rmSync(started.dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
}

async function closeMainWindow(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
  const main = browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => !p.url().startsWith('devtools:'))
  await main!.close()
}

async function endBrowser(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
  const cdp = await browser.newBrowserCDPSession()
  await cdp.send('Browser.close').catch(() => {})
}

test.describe('the processes of npm start and npm run dev', () => {
  test.describe.configure({ timeout: 120_000 })

  test('npm start: closing the main window ends them all', async () => {
    // The user's extra certificates reach the browser, and the launcher's own settings do not.
    const certsDir = mkdtempSync(join(tmpdir(), 'pelunor-certs-'))
    const certs = join(certsDir, 'extra.pem')
    writeFileSync(certs, '')
    const started = await start('start', { NODE_EXTRA_CA_CERTS: certs })
    expect(started.output()).toContain(`reference server on http://127.0.0.1:${SERVER_PORT}/`)
    const browser = processTree(started.npm.pid!).find((p) => p.exe.startsWith('chrom'))
    const env = browser && environmentOf(browser.pid)
    expect(env?.get('NODE_EXTRA_CA_CERTS'), 'the browser has the extra certificates').toBe(certs)
    expect([...(env?.keys() ?? [])].filter((k) => k.startsWith('MALLOC_') || k.startsWith('PELUNOR_EXTRA'))).toEqual([])
    await expectAllEnd(started, closeMainWindow, [SERVER_PORT, DEBUG_PORT])
    rmSync(certsDir, { recursive: true, force: true })
  })

  test('npm start: Ctrl+C ends them all', async () => {
    const started = await start('start')
    await expectAllEnd(started, async () => void process.kill(-started.npm.pid!, 'SIGINT'), [SERVER_PORT, DEBUG_PORT])
  })

  test('npm start: a termination request to npm alone ends them all', async () => {
    const started = await start('start')
    await expectAllEnd(started, async () => void started.npm.kill('SIGTERM'), [SERVER_PORT, DEBUG_PORT])
  })

  test('npm start: the start script killed outright, the browser still ends', async () => {
    const started = await start('start')
    // The start script is the launcher's child: the one node process below another.
    const tree = processTree(started.npm.pid!)
    const script = tree.find(
      (p) => p.exe.startsWith('node') && tree.some((q) => q.pid === p.ppid && q.exe.startsWith('node')),
    )
    expect(script, 'the start script runs below the launcher').toBeTruthy()
    await expectAllEnd(started, async () => void process.kill(script!.pid, 'SIGKILL'), [SERVER_PORT, DEBUG_PORT])
  })

  test('npm run dev: the main window destroyed by the window manager ends them all within 10 s', async () => {
    const started = await start('dev')
    // The page's API origin is read once the dev server answers.
    expect(started.output()).not.toContain('could not read the API origin')
    // The app window (the developer tools' window is titled "DevTools - …").
    const main = execFileSync('xdotool', ['search', '--onlyvisible', '--name', '^Pelunor'], { encoding: 'utf8' })
      .trim()
      .split('\n')[0]!
    const closed = Date.now()
    await expectAllEnd(started, async () => {
      execFileSync('xdotool', ['windowclose', main])
      await new Promise<void>((done) => started.npm.once('exit', () => done()))
      expect(Date.now() - closed, 'ended within 10 s').toBeLessThan(10_000)
    }, [SERVER_PORT, DEV_PORT, DEBUG_PORT])
  })

  test('npm run dev: the Vite dev server ends when the browser ends, and on Ctrl+C', async () => {
    const first = await start('dev')
    expect(first.output()).toContain(`http://127.0.0.1:${DEV_PORT}/`)
    await expectAllEnd(first, endBrowser, [SERVER_PORT, DEV_PORT, DEBUG_PORT])
    // The port is free again, so the next run starts.
    const second = await start('dev')
    await expectAllEnd(second, async () => void process.kill(-second.npm.pid!, 'SIGINT'), [SERVER_PORT, DEV_PORT])
  })
})
