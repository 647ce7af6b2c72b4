// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { KeptQueue } from './queue'
import { emptyKept, keptFile, keptFrom, QUEUE_FILE } from './store'
import type { AudienceRequest } from './types'

let dir: string
const errors: string[] = []
const log = { error: (message: string) => void errors.push(message) }

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelunor-queue-'))
  // Emptied in place, since `log` writes to this same array.
  errors.length = 0
})
afterEach(() => rm(dir, { recursive: true, force: true }))

/**
 * Message and viewer ids are derived from `id`, so requests with different ids never share either:
 * 'a' gives m-a and v-a.
 */
const request = (id: string, status: AudienceRequest['status'] = 'waiting'): AudienceRequest => ({
  id,
  messageId: `m-${id}`,
  gameplay: 'livetest',
  viewer: { id: `v-${id}`, name: `观众${id}` },
  text: '张三',
  inputs: ['张三'],
  receivedAt: 1_700_000_000_000,
  status,
})

const kept = (waiting: string[], approved: string[] = []): KeptQueue => ({
  ...emptyKept(),
  waiting: waiting.map((id) => request(id)),
  approved: approved.map((id) => request(id, 'approved')),
})

const ids = (q: KeptQueue) => [q.waiting.map((r) => r.id), q.approved.map((r) => r.id)]

describe('the kept queue file', () => {
  it('reads back what it wrote, the last of changes that came together', async () => {
    const file = keptFile(dir, log)
    // The three saves start without waiting for each other, yet each promise must settle and the
    // file must end with the last snapshot.
    const writes = [
      file.save(() => kept(['a'])),
      file.save(() => kept(['a', 'b'])),
      file.save(() => kept(['a', 'b', 'c'])),
    ]
    await Promise.all(writes)
    expect(ids(await keptFile(dir, log).load())).toEqual([['a', 'b', 'c'], []])
    // The side file used while writing must be gone once the saves have settled.
    expect(await readdir(dir)).toEqual([QUEUE_FILE])
  })

  it('settles a save only after a write begun after it', async () => {
    const file = keptFile(dir, log)
    let n = 0
    const first = file.save(() => kept(['a']))
    // The snapshot is a function, and `n` counts its calls. A single x0 on disk shows that it ran
    // exactly once, and that its result was written before `second` settled.
    const second = file.save(() => kept(Array.from({ length: ++n }, (_, i) => `x${i}`)))
    await second
    const onDisk = keptFrom(await readFile(join(dir, QUEUE_FILE), 'utf8'))!
    expect(ids(onDisk)[0]).toEqual(['x0'])
    await first
  })

  it.each([
    [
      'a torn main file with a complete side file',
      '{"version":1,"waiting":[{"id":"a"',
      JSON.stringify(kept(['a', 'b'])),
      [['a', 'b'], []],
    ],
    [
      'a torn side file beside a good main file',
      JSON.stringify(kept(['a'], ['z'])),
      '{"version":1,"wai',
      [['a'], ['z']],
    ],
    ['both torn', '{"ver', '{"version":1,"wai', [[], []]],
    ['an empty main file', '', undefined, [[], []]],
    ['a main file of another kind', '[1,2,3]', undefined, [[], []]],
  ])('comes back from %s', async (_name, main, side, expected) => {
    // Plants the files as an interrupted write could leave them. A good main file wins over its
    // side file; a complete side file is used when the main one is torn; with neither, the queue
    // starts empty.
    await writeFile(join(dir, QUEUE_FILE), main)
    if (side !== undefined) await writeFile(join(dir, `${QUEUE_FILE}.tmp`), side)
    const loaded = await keptFile(dir, log).load()
    expect(ids(loaded)).toEqual(expected)
    // A damaged file is kept aside for the host, not overwritten.
    const files = await readdir(dir)
    // This skips only the row whose main file is good. In the others the unusable file must be set
    // aside under a new name and the damage logged.
    if (main !== JSON.stringify(kept(['a'], ['z']))) {
      expect(files.some((f) => f.startsWith('audience-queue.damaged-'))).toBe(true)
      expect(errors.join('\n')).toContain('damaged')
    }
  })

  it('starts empty without a file', async () => {
    expect(await keptFile(dir, log).load()).toEqual(emptyKept())
    // A missing file is a normal first start, not damage, so nothing is logged.
    expect(errors).toEqual([])
  })

  it('keeps the good requests of a file with bad ones, each in one place', () => {
    const text = JSON.stringify({
      version: 1,
      settings: { holdSeconds: 3, queueLimit: 'many' },
      waiting: [
        request('a'),
        { ...request('b'), gameplay: 'poker' },
        { ...request('c'), inputs: [1] },
        7,
        request('a'),
      ],
      approved: [request('d', 'showing'), { ...request('e', 'approved'), viewer: null }, request('a', 'approved')],
      recent: [request('f', 'done'), request('g', 'waiting')],
      seen: ['m1', 5],
      lastTaken: [
        ['v', 1],
        ['w', 'x'],
      ],
    })
    const loaded = keptFrom(text)!
    // From `waiting`, b falls out for its gameplay, c for an input that is no string, then the
    // bare 7 and the second a. From `approved`, e has no viewer and a already stands in `waiting`;
    // d stays although it was showing.
    expect(ids(loaded)).toEqual([['a'], ['d']])
    // A request still marked waiting has no place among the recent ones, so g is dropped.
    expect(loaded.recent.map((r) => r.id)).toEqual(['f'])
    expect(loaded.settings).toMatchObject({ holdSeconds: 3, queueLimit: 50 })
    expect(loaded.seen).toEqual(['m1'])
    expect(loaded.lastTaken).toEqual([['v', 1]])
  })

  it('cleans texts of a file edited by hand', () => {
    // U+202E is an invisible character that reverses the direction of the text after it; loading
    // strips it as cleaning does.
    const loaded = keptFrom(JSON.stringify({ ...kept([]), waiting: [{ ...request('a'), text: 'x\u202ey' }] }))!
    expect(loaded.waiting[0]!.text).toBe('xy')
  })

  it('rejects the save and logs when the folder cannot be written', async () => {
    // A plain file stands where a folder is needed, so nothing can be created below it. The
    // failure must reach both the caller, as a rejection, and the log.
    await writeFile(join(dir, 'blocker'), '')
    const file = keptFile(join(dir, 'blocker', 'sub'), log)
    await expect(file.save(() => kept(['a']))).rejects.toThrow()
    expect(errors.join('\n')).toContain('could not be written')
  })
})
