// The program as `npm start` runs it, driven over a DevTools port it opens on request, for the
// figures that need the whole program: its processes, its memory.
import { chromium, type Browser, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from '../e2e/support/browser'
import { processesWithEnv, processTree, type ProcessInfo } from '../e2e/support/processes'

export const PAINTED = 'start: main window painted'
const DEBUG_PORT = 9339

export interface RunningProgram {
  /** The npm process; the program is everything below it. */
  npm: ChildProcess
  /** The program's own data folder, fresh for this run. */
  dataDir: string
  browser: Browser
  main: Page
  output(): string
  /** Resolves with the live window's page once it has opened. */
  live(timeoutMs?: number): Promise<Page>
  /** Ends the whole process group and removes the data folder. */
  close(): Promise<void>
}

/**
 * Every process of the program: those below npm, and the browser's crash handlers, which leave
 * its tree as they start but carry its environment (the data folder).
 */
export function programProcesses(program: Pick<RunningProgram, 'npm' | 'dataDir'>): ProcessInfo[] {
  const npmPid = program.npm.pid!
  const tree = processTree(npmPid).filter((p) => p.pid !== npmPid)
  const counted = new Set([npmPid, ...tree.map((p) => p.pid)])
  const detached = processesWithEnv('PELUNOR_DATA_DIR', program.dataDir).filter((p) => !counted.has(p.pid))
  return [...tree, ...detached]
}

/** Resolves once the output holds the text; rejects when the process ends first or time runs out. */
export function waitForOutput(child: ChildProcess, text: string, read: () => string, timeoutMs = 60_000) {
  return new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no "${text}" within ${timeoutMs} ms:\n${read()}`)), timeoutMs)
    const check = () => {
      if (!read().includes(text)) return
      clearTimeout(timer)
      child.stdout?.off('data', check)
      done()
    }
    child.stdout?.on('data', check)
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (!read().includes(text)) fail(new Error(`ended (${code}) before "${text}":\n${read()}`))
    })
    check()
  })
}

/** `npm start` with a fresh data folder, in its own process group, until the login screen has painted. */
export async function startProgram(): Promise<RunningProgram> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-bench-program-'))
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, PELUNOR_DATA_DIR: dataDir, PELUNOR_DEBUG_PORT: String(DEBUG_PORT) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let out = ''
  npm.stdout!.on('data', (c: Buffer) => (out += c.toString()))
  npm.stderr!.on('data', (c: Buffer) => (out += c.toString()))
  // The program has ended once all its processes let go of the output, which is after npm has.
  let outputClosed = false
  npm.once('close', () => (outputClosed = true))
  const close = async () => {
    if (!outputClosed) {
      const ended = new Promise((done) => npm.once('close', done))
      try {
        process.kill(-npm.pid!, 'SIGTERM')
      } catch {
        // already gone
      }
      await ended
    }
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
  try {
    await waitForOutput(npm, PAINTED, () => out)
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
    const pages = () => browser.contexts().flatMap((c) => c.pages())
    const main = pages().find((p) => p.url().includes('index.html'))
    if (!main) throw new Error(`no main window among ${pages().map((p) => p.url())}`)
    return {
      npm,
      dataDir,
      browser,
      main,
      output: () => out,
      async live(timeoutMs = 15_000) {
        const until = Date.now() + timeoutMs
        for (;;) {
          const live = pages().find((p) => p !== main && p.url().includes('index.html'))
          if (live) {
            await live.waitForLoadState('load')
            return live
          }
          if (Date.now() > until) throw new Error('the live window did not open')
          await new Promise((r) => setTimeout(r, 50))
        }
      },
      async close() {
        await browser.close().catch(() => {})
        await close()
      },
    }
  } catch (error) {
    await close()
    throw error
  }
}
