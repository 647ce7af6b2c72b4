// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

/**
 * Opens real database files in temporary directories and checks that the file, and the SQLite
 * journal files beside it, end up with mode 0600. Each test adds its directory to `dirs`; the hook
 * after each test empties that list and deletes them.
 */
const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe.skipIf(process.platform === 'win32')('the database file', () => {
  const mode = (path: string) => statSync(path).mode & 0o777

  it('is made readable by its owner only, and so are its journal files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelunor-db-'))
    dirs.push(dir)
    const file = join(dir, 'server.db')
    const db = openDatabase(file)
    // The write makes SQLite create the -wal and -shm files, which `mode` would otherwise fail to
    // stat.
    db.exec("INSERT INTO login_locks (phone, until) VALUES ('13800000000', 1)")
    expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600])
    db.close()
  })

  it('closes an older file that others could read', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelunor-db-'))
    dirs.push(dir)
    const file = join(dir, 'server.db')
    openDatabase(file).close()
    chmodSync(file, 0o644)
    writeFileSync(`${file}-wal`, '', { mode: 0o644 })
    // The mode given at creation is cut by the umask, so it is set again.
    chmodSync(`${file}-wal`, 0o644)
    openDatabase(file).close()
    expect(mode(file)).toBe(0o600)
  })
})
