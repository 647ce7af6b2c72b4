// Starts the reference server on the port the built renderer talks to, with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process'
import { createConnection } from 'node:net'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROOT } from './browser'

export const E2E_PORT = 8081
export const E2E_DB = resolve(ROOT, 'test-data', 'e2e.db')

function waitForListening(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`reference server did not start:\n${out}`)), 20_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on http://127.0.0.1:')) {
        clearTimeout(timer)
        done()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(
        new Error(
          `reference server exited (${code}):\n${out}\nIs port ${E2E_PORT} already in use (npm start running)?`,
        ),
      )
    })
  })
}

/** Starts the reference server on the test port with a fresh database; resolves once it listens. */
export async function startTestServer(db: string): Promise<ChildProcess> {
  mkdirSync(resolve(ROOT, 'test-data'), { recursive: true })
  for (const suffix of ['', '-wal', '-shm']) rmSync(db + suffix, { force: true })
  // As npm run server runs it: the compiled bundle, compiled first when stale.
  const launch = resolve(ROOT, 'scripts', 'launch.cjs')
  const child = spawn(process.execPath, [launch, 'server', '--port', String(E2E_PORT), '--db', db], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await waitForListening(child)
  child.removeAllListeners('exit')
  return child
}

/** True when something already answers on the port (a running `npm start`, another test run). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      done(true)
    })
    socket.once('error', () => done(false))
  })
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Checked before the database is wiped, so a server already running keeps its data.
  if (await portTaken(E2E_PORT)) {
    throw new Error(`port ${E2E_PORT} is in use (is \`npm start\` or another test run going?); stop it and run again`)
  }
  const child = await startTestServer(E2E_DB)
  return async () => {
    child.kill('SIGTERM')
  }
}
