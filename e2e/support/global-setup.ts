// Starts the reference server on the port the built renderer talks to, with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process'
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

export default async function globalSetup(): Promise<() => Promise<void>> {
  const main = resolve(ROOT, 'server', 'main.ts')
  if (!existsSync(main)) return async () => {}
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
