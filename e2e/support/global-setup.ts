// Starts the reference server on the port the built renderer talks to, with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process'
import { createConnection } from 'node:net'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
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
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`reference server exited (${code}):\n${out}\nIs port ${E2E_PORT} already in use (npm start running)?`))
    })
  })
}

/** True when something already answers on the port (a running `npm start`, another test run). */
function portTaken(port: number): Promise<boolean> {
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
  const main = resolve(ROOT, 'server', 'main.ts')
  if (!existsSync(main)) return async () => {}
  // Checked before the database is wiped, so a server already running keeps its data.
  if (await portTaken(E2E_PORT)) {
    throw new Error(`port ${E2E_PORT} is in use (is \`npm start\` or another test run going?); stop it and run again`)
  }
  mkdirSync(resolve(ROOT, 'test-data'), { recursive: true })
  for (const suffix of ['', '-wal', '-shm']) rmSync(E2E_DB + suffix, { force: true })
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', String(E2E_PORT), '--db', E2E_DB], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await waitForListening(child)
  child.removeAllListeners('exit')
  return async () => {
    child.kill('SIGTERM')
  }
}
