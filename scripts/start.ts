// `npm start` (and `npm run dev` with --dev): checks the system parts, builds what is stale,
// starts the reference server, then opens the program in Electron when its runtime is installed,
// else in the installed Chromium-family browser.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'
import { secureDataFolder, userDataFolder } from '../shell/core/data-folder'
import { findBrowser } from '../shell/chromium/browser-path'
import {
  adoptHostBrowser,
  debugPortArgs,
  HAND_OVER_ENV,
  launchHostBrowser,
  type HandOver,
  type HostBrowser,
} from '../shell/chromium/launch'
import { installLastResort } from '../shell/core/last-resort'
import { consoleLogger } from '../shell/core/platform'
import type { RunningServer } from '../server/app'
import { answerOffsetFromEnv, signKeyFromEnv } from '../server/settings'
import { electronBinary, missingDisplayMessage, rendererIsStale, viteBin } from './start-steps'

const ROOT = resolve(import.meta.dirname, '..')
const DEV = process.argv.includes('--dev')
// Another port only for checks that must not meet a server already running; the built renderer
// talks to 8081.
const SERVER_PORT = Number(process.env.PELUNOR_SERVER_PORT) || 8081
const DEV_PORT = 8848
const children: ChildProcess[] = []
let stopping = false
let referenceServer: RunningServer | null = null

function say(text: string): void {
  console.log(`start: ${text}`)
}

// This one process holds the reference server, the shell and the stream output: an error none of
// them caught must not close the windows.
installLastResort({ error: (message, error) => console.error(`start: ${message}`, error ?? '') })

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null

/** Ends every process this script started, and waits (a few seconds at most) until they have gone. */
async function endChildren(): Promise<void> {
  const left = children.filter(running)
  const gone = Promise.all(left.map((child) => new Promise((done) => child.once('exit', done))))
  for (const child of left) child.kill('SIGTERM')
  let timer: NodeJS.Timeout | undefined
  const late = new Promise((done) => (timer = setTimeout(done, 5000)))
  await Promise.race([gone, late])
  clearTimeout(timer)
  for (const child of children.filter(running)) child.kill('SIGKILL')
}

function stop(code: number): void {
  if (stopping) return
  stopping = true
  const server = referenceServer?.close().catch(() => {})
  void Promise.all([endChildren(), server]).then(() => process.exit(code))
}

/** The browser the launcher started ahead of this script, if it did. */
const earlyBrowser = adoptEarlyBrowser()

function adoptEarlyBrowser(): HostBrowser | null {
  const handOver = process.env[HAND_OVER_ENV]
  // Not for the programs this script starts.
  delete process.env[HAND_OVER_ENV]
  return handOver ? adoptHostBrowser(JSON.parse(handOver) as HandOver) : null
}

/** What ends the program on Ctrl+C or a termination request: the windows first, then the rest. */
let endProgram: () => Promise<void> = async () => {}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return
    void endProgram().finally(() => stop(0))
  })
}

/** A failure already worded for the user; the script ends with its code. */
class StartFailed extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message)
  }
}

function runOrStop(command: string, args: string[], what: string): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) {
    throw new StartFailed(`${what} failed${result.error ? `: ${result.error.message}` : ''}`, result.status ?? 1)
  }
}

/** Starts a child and resolves once its output shows the given text. */
function startUntil(
  command: string,
  args: string[],
  ready: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    children.push(child)
    let out = ''
    const timer = setTimeout(() => fail(new Error(`no "${ready}" within 30 s:\n${out}`)), 30_000)
    const onData = (chunk: Buffer) => {
      const text = chunk.toString()
      process.stdout.write(text.replace(/^/gm, '  | '))
      out += text
      if (out.includes(ready)) {
        clearTimeout(timer)
        done(child)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`exited (${code}) before it was ready:\n${out}`))
    })
  })
}

/**
 * Runs the reference server inside this process: a second Node process cost about 35 MB and a
 * few hundred milliseconds of the start. Resolves once it listens (its demo accounts are seeded
 * right after; requests wait for them), or at once when the port is taken by a server already
 * running there.
 */
function startServer(dataDir: string): Promise<void> {
  const dbFile = join(dataDir, 'server.db')
  return new Promise((listening) => {
    const failed = (error: unknown) => {
      const text = error instanceof Error ? error.message : String(error)
      if (text.includes('EADDRINUSE')) say(`port ${SERVER_PORT} is taken; using the server already running there`)
      // The windows and the stream output go on without it; the screens say the server does not
      // answer.
      else console.error(`start: the reference server did not start: ${text}`)
      listening()
    }
    import('../server/app')
      .then(({ startServer: startReferenceServer }) =>
        startReferenceServer({
          dbFile,
          port: SERVER_PORT,
          signKey: signKeyFromEnv(),
          answerOffset: answerOffsetFromEnv(),
          onListening(url) {
            say(`reference server on ${url} (data: ${dbFile})`)
            listening()
          },
        }),
      )
      .then((running) => (referenceServer = running), failed)
  })
}

async function startDevServer(): Promise<void> {
  say(`starting the Vite dev server on http://127.0.0.1:${DEV_PORT}/`)
  try {
    // Vite's own command file straight under Node: through npx, ending npx left the server
    // running on its port.
    await startUntil(
      process.execPath,
      [viteBin(ROOT), '--host', '127.0.0.1', '--port', String(DEV_PORT), '--strictPort'],
      `${DEV_PORT}`,
    )
  } catch (error) {
    throw new StartFailed(`the dev server did not start: ${error instanceof Error ? error.message : String(error)}`)
  }
}

async function bundleElectron(): Promise<{ main: string; preload: string }> {
  const { build } = await import('esbuild')
  const outDir = join(ROOT, 'dist', 'electron')
  const common = {
    bundle: true,
    platform: 'node' as const,
    format: 'cjs' as const,
    external: ['electron'],
    target: 'node20',
    logLevel: 'warning' as const,
  }
  const main = join(outDir, 'main.cjs')
  const preload = join(outDir, 'preload.cjs')
  await build({ ...common, entryPoints: [join(ROOT, 'shell', 'electron', 'main.ts')], outfile: main })
  await build({ ...common, entryPoints: [join(ROOT, 'shell', 'electron', 'preload.ts')], outfile: preload })
  return { main, preload }
}

async function main(): Promise<void> {
  // The system check only when no browser is found here: it costs a shell and a few programs.
  if (!findBrowser()) runOrStop('bash', [join(ROOT, 'scripts', 'setup.sh'), '--start'], 'the system check')
  const noDisplay = missingDisplayMessage(process.platform, process.env)
  if (noDisplay) {
    console.error(noDisplay)
    throw new StartFailed('', 1)
  }
  const mode = DEV ? 'development' : 'production'
  if (!DEV) {
    if (rendererIsStale(ROOT)) {
      say('building the renderer')
      runOrStop(process.execPath, [viteBin(ROOT), 'build'], 'the renderer build')
    } else say('the built renderer is up to date')
  }

  const dataDir = userDataFolder()
  for (const path of secureDataFolder(dataDir)) say(`closed ${path} to other users`)
  const startServers = async () => {
    await startServer(dataDir)
    if (DEV) await startDevServer()
    say('demo login: phone 13800000000, password demo1234')
  }

  const electron = electronBinary(ROOT)
  if (electron) {
    earlyBrowser?.launched.process.kill()
    await startServers()
    say(`opening the program in Electron (${electron})`)
    const bundle = await bundleElectron()
    const child = spawn(electron, [bundle.main], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        APP_MODE: mode,
        PELUNOR_DATA_DIR: dataDir,
        PELUNOR_INDEX_HTML: join(ROOT, 'dist', 'renderer', 'index.html'),
        PELUNOR_PRELOAD: bundle.preload,
        PELUNOR_ICON: join(ROOT, 'assets', 'logo.svg'),
      },
    })
    children.push(child)
    endProgram = async () => {
      if (running(child)) child.kill('SIGTERM')
    }
    child.once('exit', (code) => stop(code ?? 0))
    return
  }
  process.env.APP_MODE = mode
  say('no Electron runtime installed; opening the program in the installed Chromium-family browser')
  // The browser starts first, as it takes longest (unless the launcher has already started it);
  // the rest of the host loads and the servers start while it does, and the first page loads
  // once they answer.
  const browser =
    earlyBrowser ?? launchHostBrowser({ dataDir, mode, extraArgs: debugPortArgs(process.env), log: consoleLogger })
  let serversUp: (started: Promise<void>) => void = () => {}
  const servers = new Promise<void>((done) => (serversUp = done))
  const { startChromiumHost } = await import('../shell/chromium/host')
  const starting = startChromiumHost({ dataDir, mode, browser, beforeLoad: servers })
  const serversStarted = startServers()
  serversStarted.catch(() => {})
  serversUp(serversStarted)
  const host = await starting
  if (host.output) say(`stream output: ${host.output.address}`)
  if (host.output?.inputAddress) say(`chat input: ${host.output.inputAddress}`)
  // One line once the first screen has painted, for whoever times the start (the benchmarks do).
  host
    .page('main')
    ?.evaluate(
      `new Promise((done) => {
        const seen = () => performance.getEntriesByName('first-contentful-paint').length > 0
        if (seen()) return done(true)
        new PerformanceObserver((list, observer) => {
          if (!seen()) return
          observer.disconnect()
          done(true)
        }).observe({ type: 'paint', buffered: true })
      })`,
    )
    .then(
      () => say('main window painted'),
      () => {},
    )
  endProgram = () => host.close()
  await host.exited
  say('the program has ended')
  stop(0)
}

main().catch((error) => {
  // Ctrl+C during the start makes the steps under way fail; that is no error to show.
  if (stopping) return
  const text = error instanceof Error ? error.message : String(error)
  if (text) console.error(`start: ${text}`)
  stop(error instanceof StartFailed ? error.code : 1)
})
