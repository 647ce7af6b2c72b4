// The decisions `npm start` makes, kept apart from the processes it runs so they can be tested.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/** Newest modification time under the given files and folders (0 when none exist). */
export function newestMtime(paths: string[]): number {
  let newest = 0
  // One stat per entry: this runs on every start, over a few hundred files.
  const visit = (path: string) => {
    const st = statSync(path, { throwIfNoEntry: false })
    if (!st) return
    if (st.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry))
    } else newest = Math.max(newest, st.mtimeMs)
  }
  paths.forEach(visit)
  return newest
}

/** The built renderer is stale when it is missing or older than anything it is built from. */
export function rendererIsStale(root: string): boolean {
  const built = join(root, 'dist', 'renderer', 'index.html')
  if (!existsSync(built)) return true
  const sources = [
    'renderer',
    'assets',
    'shell/bridge.ts',
    'contract',
    'vite.config.ts',
    'package.json',
    '.env',
    '.env.development',
    '.env.production',
  ]
  return newestMtime(sources.map((s) => join(root, s))) > statSync(built).mtimeMs
}

/** The message to stop with when there is no display to open windows on, else null. */
export function missingDisplayMessage(platform: string, env: Record<string, string | undefined>): string | null {
  if (platform !== 'linux' || env.DISPLAY || env.WAYLAND_DISPLAY) return null
  return [
    'No display: the program opens desktop windows, and this session has no DISPLAY or WAYLAND_DISPLAY.',
    'Run it on a desktop, or under a virtual display:',
    '',
    '    xvfb-run -a npm start',
  ].join('\n')
}

/** The Electron binary when its runtime is installed, else null (the package alone is only types). */
export function electronBinary(root: string): string | null {
  try {
    const path: unknown = createRequire(join(root, 'package.json'))('electron')
    return typeof path === 'string' && existsSync(path) ? path : null
  } catch {
    return null
  }
}

/** Vite's command file, run with this Node: no npx process between the script and Vite. */
export function viteBin(root: string): string {
  const require = createRequire(join(root, 'package.json'))
  return join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
}
