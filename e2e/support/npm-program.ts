// Starts the program as a user's terminal does (`npm start`, `npm run dev`) and waits for the main
// window's first paint, for the tests that need the real start script and its processes.
import { spawn, type ChildProcess } from 'node:child_process'
import { ROOT } from './browser'

export interface NpmProgram {
  npm: ChildProcess
  /** Everything the program has printed so far. */
  output: () => string
}

export function startNpmProgram(
  script: 'start' | 'dev',
  env: NodeJS.ProcessEnv,
  timeoutMs = 45_000,
): Promise<NpmProgram> {
  const npm = spawn('npm', ['run', script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, as a terminal gives a command.
    detached: true,
  })
  let out = ''
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`the program did not paint within ${timeoutMs / 1000} s:\n${out}`)),
      timeoutMs,
    )
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('start: main window painted')) {
        clearTimeout(timer)
        done({ npm, output: () => out })
      }
    }
    npm.stdout!.on('data', onData)
    npm.stderr!.on('data', onData)
    npm.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`npm run ${script} ended (${code}) before the program painted:\n${out}`))
    })
  })
}
