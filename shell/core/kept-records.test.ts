// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { fakePlatform } from './fake-platform.testing'
import { KEPT_FILE, MAX_RECORD_CHARS, RecordKeeper } from './kept-records'
import { ShellCore } from './shell-core'

/**
 * Runs RecordKeeper, alone and inside ShellCore, against real temporary folders. A keeper reads
 * its file only while being constructed, so a restart is played by building a second keeper over
 * the same folder. Writes go on in the background, so a test awaits flushed() before it looks at
 * the disk.
 */
const dirs: string[] = []
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'pelunor-kept-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const quiet = { error: () => {} }

describe('the kept records', () => {
  it('keeps the last push of each gameplay for the next start, in a file only the user reads', async () => {
    const dir = folder()
    const keeper = new RecordKeeper(dir, quiet)
    // These calls run without a pause between them. The first starts a write holding 标题0; the
    // others only mark the state dirty, so one more write carries 标题99 together with the font
    // size.
    for (let i = 0; i < 100; i++) keeper.keep('lorvane-liveconfig', { title: `标题${i}` })
    keeper.keep('lorvane-qqconfig', { fontSize: 30 })
    await keeper.flushed()
    if (process.platform !== 'win32') expect(statSync(join(dir, KEPT_FILE)).mode & 0o777).toBe(0o600)
    // Written beside and renamed: no temporary file stays.
    expect(readdirSync(dir)).toEqual([KEPT_FILE])

    const next = new RecordKeeper(dir, quiet)
    expect(next.takeAtStart()).toEqual({
      'lorvane-liveconfig': '{"title":"标题99"}',
      'lorvane-qqconfig': '{"fontSize":30}',
    })
    // Once per run: a page that opens later must not take older text over newer storage.
    expect(next.takeAtStart()).toEqual({})
  })

  // The oversized row passes the limit by the 11 characters of {"text":""} around its text: the
  // check counts the whole JSON, not the value alone.
  it.each([
    ['an untagged push', undefined, { a: 1 }],
    ['a tag that is no gameplay key', 'lorvane-user-encrypted', { a: 1 }],
    ['a tag that reaches for a path', '../../etc/passwd', { a: 1 }],
    ['a list', 'lorvane-liveconfig', [1, 2]],
    ['null', 'lorvane-liveconfig', null],
    ['a record too big to be one', 'lorvane-liveconfig', { text: 'x'.repeat(MAX_RECORD_CHARS) }],
  ])('keeps nothing of %s', async (_name, tag, record) => {
    const dir = folder()
    const keeper = new RecordKeeper(dir, quiet)
    keeper.keep(tag, record)
    await keeper.flushed()
    expect(new RecordKeeper(dir, quiet).takeAtStart()).toEqual({})
  })

  // In the last row each entry fails on its own: the first has a valid tag but a numeric text, the
  // second a good shape under a tag the pattern refuses.
  it.each([
    ['rubbish', 'not json{'],
    ['a list', '[1]'],
    ['entries of the wrong shape', '{"lorvane-liveconfig":{"text":5,"at":1},"x":{"text":"{}","at":1}}'],
  ])('a kept file holding %s restores nothing and breaks nothing', (_name, text) => {
    const dir = folder()
    writeFileSync(join(dir, KEPT_FILE), text)
    const errors: string[] = []
    const keeper = new RecordKeeper(dir, { error: (m) => errors.push(m) })
    expect(keeper.takeAtStart()).toEqual({})
  })

  it('the shell keeps what a tagged push carries, with or without a live window', async () => {
    const dir = folder()
    const keeper = new RecordKeeper(dir, quiet)
    const core = new ShellCore(fakePlatform(), { mode: 'production', pageBase: 'file:///x/index.html', keeper })
    await core.start()
    core.pushConfig({ title: '新标题' }, 'lorvane-funconfig')
    await keeper.flushed()
    // The arrival time comes from the real clock here, so only its type can be checked.
    expect(JSON.parse(readFileSync(join(dir, KEPT_FILE), 'utf8'))).toMatchObject({
      'lorvane-funconfig': { text: '{"title":"新标题"}', at: expect.any(Number) },
    })
    expect(
      await new ShellCore(fakePlatform(), {
        mode: 'production',
        pageBase: 'file:///x/index.html',
        keeper: new RecordKeeper(dir, quiet),
      }).keptRecords(),
    ).toEqual({ 'lorvane-funconfig': '{"title":"新标题"}' })
  })
})
