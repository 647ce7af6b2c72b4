// Runs one of the repository's Node programs from its compiled bundle, compiling the bundles first
// when they are missing or older than their sources. Plain JavaScript so that plain Node runs it:
// compiling TypeScript on every start (tsx) cost the start about half a second and each Node
// process about 60 MB. CommonJS, as are the bundles: Node loads those synchronously, where its
// loader of ES modules cost each start some 30 ms more (its set-up, and each file read in turns).
//   node scripts/launch.cjs start [--dev]    the start script (npm start, npm run dev)
//   node scripts/launch.cjs server [...]     the reference server (npm run server)
//   node scripts/launch.cjs --build          compile only (part of npm run build)
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } = require('node:fs')
const { dirname, join, relative, resolve } = require('node:path')
const { spawn } = require('node:child_process')

const ROOT = resolve(__dirname, '..')
const OUT = join(ROOT, 'dist', 'node')
const PROGRAMS = { start: 'scripts/start.ts', server: 'server/main.ts' }
// Everything compiled: the programs, and what this launcher loads itself.
const BUNDLES = { ...PROGRAMS, 'start-early': 'scripts/start-early.ts' }
// Everything the bundles are made of, and what changes how they are made.
const SOURCES = ['scripts', 'shell', 'server', 'contract', 'package.json', 'package-lock.json']

/** Newest modification time of the path and everything under it (0 when it does not exist). */
function newestMtime(path) {
  // One stat per entry: this runs on every start, over about a hundred files.
  const st = statSync(path, { throwIfNoEntry: false })
  if (!st?.isDirectory()) return st?.mtimeMs ?? 0
  let newest = st.mtimeMs
  for (const entry of readdirSync(path))
    if (entry !== 'node_modules') newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

const bundleOf = (name) => join(OUT, `${name}.cjs`)

function stale() {
  const sources = Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s))))
  return Object.keys(BUNDLES).some((name) => newestMtime(bundleOf(name)) < sources)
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
  const { build } = require('esbuild')
  const tmp = `${OUT}-${process.pid}`
  mkdirSync(dirname(OUT), { recursive: true })
  await build({
    entryPoints: Object.entries(BUNDLES).map(([name, path]) => ({ in: join(ROOT, path), out: name })),
    outdir: tmp,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    // A dynamic import stays lazy in the one file: the module runs, and loads its packages (the
    // browser driver), when it is first imported.
    logLevel: 'warning',
    plugins: [sourceDirPlugin],
    // The Chromium host's page script, compiled once here rather than at every start.
    define: {
      __PELUNOR_PAGE_SCRIPT__: JSON.stringify(require('../shell/chromium/page-script-build.cjs').compilePageScript()),
    },
    banner: {
      // Strict first: a directive counts only at the top, and esbuild writes its own below this.
      js: [
        "'use strict'",
        "const { join: __join } = require('node:path')",
        "const { pathToFileURL: __fileUrl } = require('node:url')",
        "const __sourceDir = (dir) => __join(__dirname, '..', '..', dir)",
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
 * Its large blocks are mapped on their own, at a fixed size, so that freeing one gives it back:
 * glibc otherwise raises that size to the largest block freed so far, and each 16 MB work area of
 * the reference server's password hashing then stayed in the heap after the demo accounts were
 * seeded (about 14 MB for as long as the program ran).
 * This parent starts the browser for it where it can (see startBrowserEarly), then waits,
 * passing on signals, and ends with the child's code.
 *
 * The child starts without NODE_EXTRA_CA_CERTS: Node loads those certificates, and its own
 * roots, as it starts, which made each start about 80 ms slower, and the start script makes no
 * TLS connection of its own. It puts the setting back before anything else runs, so every
 * program it starts (the browser, Vite, Electron) still gets it. Should the script itself ever
 * need TLS, pass the setting on here.
 */
function relaunchWithOneArena(args) {
  const { NODE_EXTRA_CA_CERTS: extraCerts, ...env } = process.env
  // A size the user set stays theirs, for the child and for what it starts.
  const malloc = { MALLOC_ARENA_MAX: '1', ...(env.MALLOC_MMAP_THRESHOLD_ ? {} : { MALLOC_MMAP_THRESHOLD_: '131072' }) }
  const early = args.length === 1 && args[0] === 'start' ? startBrowserEarly() : null
  const running = (p) => p.exitCode === null && p.signalCode === null
  return new Promise((done) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename, ...args], {
      // The browser's pipes become the child's descriptors 3 (its commands), 4 (its answers)
      // and 5 (its error output).
      stdio: early ? ['inherit', 'inherit', 'inherit', ...[3, 4, 2].map((fd) => early.browser.stdio[fd])] : 'inherit',
      env: {
        ...env,
        ...malloc,
        // Which settings are the relaunch's, to take away again in the child.
        PELUNOR_ONE_ARENA: Object.keys(malloc).join(','),
        ...(extraCerts === undefined ? {} : { PELUNOR_EXTRA_CA_CERTS: extraCerts }),
        ...(early ? { PELUNOR_EARLY_BROWSER: early.handOver } : {}),
      },
    })
    if (early) {
      // The child holds the pipes now. Closed here before anything was read from them, and
      // without ending them: the browser takes the end of its command pipe as its cue to quit,
      // so it goes with the child, however that ends.
      for (const fd of [2, 3, 4]) early.browser.stdio[fd].destroy()
      // The child closes the browser before it ends; should it end without doing so, the
      // browser is asked to go too.
      child.once('exit', () => {
        if (running(early.browser)) early.browser.kill('SIGTERM')
      })
    }
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => {
        if (running(child)) child.kill(signal)
        else if (early && running(early.browser)) early.browser.kill('SIGKILL')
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
 * The browser, started here when the start script would start it first thing: Node's own start
 * in the child and the script's loading then no longer hold it up (about 90 ms of the start).
 * Only with fresh bundles; anything unexpected leaves the start to the script, as before.
 */
function startBrowserEarly() {
  try {
    if (stale()) return null
    return require(bundleOf('start-early')).startBrowserEarly(ROOT)
  } catch {
    return null
  }
}

/** In the relaunched child: the settings of the relaunch go, the user's come back, for its own children. */
function restoreRelaunchedEnv() {
  const ours = process.env.PELUNOR_ONE_ARENA
  if (!ours) return
  for (const name of ours.split(',')) if (name.startsWith('MALLOC_')) delete process.env[name]
  delete process.env.PELUNOR_ONE_ARENA
  if (process.env.PELUNOR_EXTRA_CA_CERTS !== undefined) {
    process.env.NODE_EXTRA_CA_CERTS = process.env.PELUNOR_EXTRA_CA_CERTS
    delete process.env.PELUNOR_EXTRA_CA_CERTS
  }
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

async function main() {
  const [what, ...rest] = process.argv.slice(2)
  if (what === 'start') endWhenOrphaned()
  if (what === 'start' && process.platform === 'linux' && !process.env.MALLOC_ARENA_MAX) {
    process.exitCode = await relaunchWithOneArena(process.argv.slice(2))
  } else if (what === '--build') {
    await compile()
  } else if (what in PROGRAMS) {
    // The one arena is in force for this process now; the programs it starts go without it.
    restoreRelaunchedEnv()
    if (stale()) {
      if (what === 'start') console.log('start: compiling the start script, shell and server')
      await compile()
    }
    process.argv = [process.argv[0], bundleOf(what), ...rest]
    require(bundleOf(what))
  } else {
    console.error(`usage: node scripts/launch.cjs ${Object.keys(PROGRAMS).join('|')} [args] | --build`)
    process.exit(2)
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
