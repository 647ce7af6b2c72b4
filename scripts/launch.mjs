// Runs one of the repository's Node programs from its compiled bundle, compiling the bundles first
// when they are missing or older than their sources. Plain JavaScript so that plain Node runs it:
// compiling TypeScript on every start (tsx) cost the start about half a second and each Node
// process about 60 MB.
//   node scripts/launch.mjs start [--dev]    the start script (npm start, npm run dev)
//   node scripts/launch.mjs server [...]     the reference server (npm run server)
//   node scripts/launch.mjs --build          compile only (part of npm run build)
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { spawn } from 'node:child_process'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'dist', 'node')
const PROGRAMS = { start: 'scripts/start.ts', server: 'server/main.ts' }
// Everything the bundles are made of, and what changes how they are made.
const SOURCES = ['scripts', 'shell', 'server', 'contract', 'package.json', 'package-lock.json']

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path))
    if (entry !== 'node_modules') newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

const bundleOf = (name) => join(OUT, `${name}.mjs`)

function stale() {
  const sources = Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s))))
  return Object.keys(PROGRAMS).some((name) => !existsSync(bundleOf(name)) || statSync(bundleOf(name)).mtimeMs < sources)
}

/**
 * The bundles sit in dist/node/, so a module's own place (import.meta.dirname and .url) is
 * rewritten to that of its source, found from the bundle's place at run time.
 */
const sourceDirPlugin = {
  name: 'source-dir',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8')
      if (!source.includes('import.meta.dirname') && !source.includes('import.meta.url')) return undefined
      const file = relative(ROOT, args.path).split('\\').join('/')
      const dir = JSON.stringify(dirname(file))
      const contents = source
        .replaceAll('import.meta.dirname', `__sourceDir(${dir})`)
        .replaceAll('import.meta.url', `__sourceUrl(${JSON.stringify(file)})`)
      return { contents, loader: 'ts' }
    })
  },
}

async function compile() {
  const { build } = await import('esbuild')
  const tmp = `${OUT}-${process.pid}`
  mkdirSync(dirname(OUT), { recursive: true })
  await build({
    entryPoints: Object.entries(PROGRAMS).map(([name, path]) => ({ in: join(ROOT, path), out: name })),
    outdir: tmp,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // Dynamic imports stay lazy (their own chunks): the start script loads the browser driver
    // while the server starts, not before.
    splitting: true,
    chunkNames: '[name]-[hash]',
    logLevel: 'warning',
    plugins: [sourceDirPlugin],
    banner: {
      js: [
        "import { join as __join } from 'node:path'",
        "import { pathToFileURL as __fileUrl } from 'node:url'",
        "const __sourceDir = (dir) => __join(import.meta.dirname, '..', '..', dir)",
        'const __sourceUrl = (file) => __fileUrl(__sourceDir(file)).href',
      ].join('\n'),
    },
  })
  // Swapped in whole, so a program starting meanwhile never reads a half-written bundle.
  const old = `${OUT}-old-${process.pid}`
  if (existsSync(OUT)) renameSync(OUT, old)
  renameSync(tmp, OUT)
  rmSync(old, { recursive: true, force: true })
}

/**
 * On Linux the start script runs as a child with one malloc arena (glibc reads the setting only
 * as a process starts): with an arena per thread, the script's memory was about a third larger.
 * This parent only waits, passing on signals, and ends with the child's code.
 */
function relaunchWithOneArena(args) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, ...args], {
      stdio: 'inherit',
      env: { ...process.env, MALLOC_ARENA_MAX: '1', PELUNOR_ONE_ARENA: '1' },
    })
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      })
    }
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
    child.on('error', (error) => {
      console.error(`start: ${error.message}`)
      done(1)
    })
  })
}

/**
 * npm runs a script through a shell, and the shell does not pass a termination request on: it
 * ends and leaves this process behind. Losing the parent is taken as that request.
 */
function endWhenOrphaned() {
  const parent = process.ppid
  const timer = setInterval(() => {
    if (process.ppid === parent) return
    clearInterval(timer)
    process.kill(process.pid, 'SIGTERM')
  }, 500)
  timer.unref()
}

const [what, ...rest] = process.argv.slice(2)
if (what === 'start') endWhenOrphaned()
if (what === 'start' && process.platform === 'linux' && !process.env.MALLOC_ARENA_MAX) {
  process.exitCode = await relaunchWithOneArena(process.argv.slice(2))
} else if (what === '--build') {
  await compile()
} else if (what in PROGRAMS) {
  if (stale()) {
    if (what === 'start') console.log('start: compiling the start script, shell and server')
    await compile()
  }
  // The setting is in force for this process now; the browser and other children go without it.
  if (process.env.PELUNOR_ONE_ARENA) {
    delete process.env.MALLOC_ARENA_MAX
    delete process.env.PELUNOR_ONE_ARENA
  }
  process.argv = [process.argv[0], bundleOf(what), ...rest]
  await import(pathToFileURL(bundleOf(what)).href)
} else {
  console.error(`usage: node scripts/launch.mjs ${Object.keys(PROGRAMS).join('|')} [args] | --build`)
  process.exit(2)
}
