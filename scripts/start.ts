// `npm start` (and `npm run dev` with --dev): checks the system parts, builds what is stale,
// starts the reference server, then opens the program in Electron when its runtime is installed,
// else in the installed Chromium-family browser.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { userDataFolder } from '../shell/core/data-folder'
import { electronBinary, missingDisplayMessage, rendererIsStale } from './start-steps'

const ROOT = resolve(import.meta.dirname, '..')
const DEV = process.argv.includes('--dev')
const SERVER_PORT = 8081
const DEV_PORT = 8848
const children: ChildProcess[] = []

function say(text: string): void {
  console.log(`start: ${text}`)
}

function stop(code: number): never {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}

function runOrStop(command: string, args: string[], what: string): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`start: ${what} failed${result.error ? `: ${result.error.message}` : ''}`)
    stop(result.status ?? 1)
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

async function startServer(dataDir: string): Promise<void> {
  const main = join(ROOT, 'server', 'main.ts')
  if (!existsSync(main)) {
    say('the reference server (server/main.ts) is not there yet; the program starts without it')
    return
  }
  const db = join(dataDir, 'server.db')
  try {
    await startUntil(
      process.execPath,
      ['--import', 'tsx', main, '--port', String(SERVER_PORT), '--db', db],
      `listening on http://127.0.0.1:${SERVER_PORT}/`,
    )
    say(`reference server on http://127.0.0.1:${SERVER_PORT}/ (data: ${db})`)
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error)
    if (text.includes('EADDRINUSE')) say(`port ${SERVER_PORT} is taken; using the server already running there`)
    else {
      console.error(`start: the reference server did not start: ${text}`)
      stop(1)
    }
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
  runOrStop('bash', [join(ROOT, 'scripts', 'setup.sh'), '--start'], 'the system check')
  const noDisplay = missingDisplayMessage(process.platform, process.env)
  if (noDisplay) {
    console.error(noDisplay)
    stop(1)
  }
  const mode = DEV ? 'development' : 'production'
  if (!DEV) {
    if (rendererIsStale(ROOT)) {
      say('building the renderer')
      runOrStop('npx', ['vite', 'build'], 'the renderer build')
    } else say('the built renderer is up to date')
  }

  // Without Electron the Chromium host opens the program; loading it (playwright-core) takes about
  // as long as the server takes to start, so both happen at once.
  const chromiumHost = electronBinary(ROOT) ? null : import('../shell/chromium/host')
  chromiumHost?.catch(() => {})
  const dataDir = userDataFolder()
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  await startServer(dataDir)

  if (DEV) {
    say(`starting the Vite dev server on http://127.0.0.1:${DEV_PORT}/`)
    try {
      await startUntil(
        'npx',
        ['vite', '--host', '127.0.0.1', '--port', String(DEV_PORT), '--strictPort'],
        `${DEV_PORT}`,
      )
    } catch (error) {
      console.error(`start: the dev server did not start: ${error instanceof Error ? error.message : String(error)}`)
      stop(1)
    }
  }

  say('demo login: phone 13800000000, password demo1234')
  const env = { ...process.env, APP_MODE: mode, PELUNOR_DATA_DIR: dataDir }
  const electron = electronBinary(ROOT)
  if (electron) {
    say(`opening the program in Electron (${electron})`)
    const bundle = await bundleElectron()
    const child = spawn(electron, [bundle.main], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...env,
        PELUNOR_INDEX_HTML: join(ROOT, 'dist', 'renderer', 'index.html'),
        PELUNOR_PRELOAD: bundle.preload,
        PELUNOR_ICON: join(ROOT, 'assets', 'logo.svg'),
      },
    })
    child.once('exit', (code) => stop(code ?? 0))
    return
  }
  process.env.APP_MODE = mode
  const { startChromiumHost } = await (chromiumHost ?? import('../shell/chromium/host'))
  say('no Electron runtime installed; opening the program in the installed Chromium-family browser')
  const host = await startChromiumHost({ dataDir, mode })
  if (host.output) say(`stream output: ${host.output.address}`)
  // One line once the first screen has painted, for whoever times the start (the benchmarks do).
  host
    .page('main')
    ?.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
      timeout: 60_000,
    })
    .then(
      () => say('main window painted'),
      () => {},
    )
  process.once('SIGINT', () => void host.close())
  process.once('SIGTERM', () => void host.close())
  await host.exited
  say('the program has ended')
  stop(0)
}

main().catch((error) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`)
  stop(1)
})
