// The kept queue in the data folder: written whole to a side file, flushed to the disk and then
// renamed over the old one, so the file is always one complete version; read back member by
// member, so a damaged or hand-edited file costs what is damaged and never the program.
import { close, fsync, open, rename, write } from 'node:fs'
import { mkdir, readFile, rename as renameFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { GAMEPLAYS } from './matching'
import { charCount, cleanText, LIMITS } from './message'
import type { KeptQueue } from './queue'
import { defaultSettings, settingsFrom } from './settings'
import type { AudienceRequest, AudienceStatus } from './types'

export const QUEUE_FILE = 'audience-queue.json'
const SIDE_FILE = `${QUEUE_FILE}.tmp`

const openFile = promisify(open)
const writeAll = promisify(write)
const flush = promisify(fsync)
const closeFile = promisify(close)
const renameOver = promisify(rename)

export function emptyKept(): KeptQueue {
  return { version: 1, settings: defaultSettings(), waiting: [], approved: [], recent: [], seen: [], lastTaken: [] }
}

const STATUSES: readonly AudienceStatus[] = ['waiting', 'approved', 'showing', 'done', 'skipped', 'rejected', 'failed']

const text = (value: unknown, limit: number): string | null =>
  typeof value === 'string' && charCount(value) <= limit ? cleanText(value) : null

function requestFrom(value: unknown): AudienceRequest | null {
  if (value === null || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  const viewer = v.viewer as Record<string, unknown> | null | undefined
  const id = text(v.id, LIMITS.id)
  const messageId = text(v.messageId, LIMITS.id + LIMITS.platform + 1)
  const viewerId = text(viewer?.id, LIMITS.id)
  const viewerName = text(viewer?.name, LIMITS.userName)
  const body = text(v.text, LIMITS.text)
  const gameplay = GAMEPLAYS.find((g) => g === v.gameplay)
  const status = STATUSES.find((s) => s === v.status)
  const inputs = Array.isArray(v.inputs) ? v.inputs.map((i) => text(i, LIMITS.text)) : null
  if (
    id === null ||
    messageId === null ||
    viewerId === null ||
    viewerName === null ||
    body === null ||
    !gameplay ||
    !status ||
    !inputs ||
    inputs.some((i) => i === null) ||
    typeof v.receivedAt !== 'number' ||
    !Number.isFinite(v.receivedAt)
  ) {
    return null
  }
  const request: AudienceRequest = {
    id,
    messageId,
    gameplay,
    viewer: { id: viewerId, name: viewerName },
    text: body,
    inputs: inputs as string[],
    receivedAt: v.receivedAt,
    status,
  }
  const reason = text(v.reason, 200)
  if (reason !== null) request.reason = reason
  return request
}

function list(value: unknown): AudienceRequest[] {
  if (!Array.isArray(value)) return []
  return value.map(requestFrom).filter((r): r is AudienceRequest => r !== null)
}

/** The kept queue from its file's text; null when the text is not a kept queue at all. */
export function keptFrom(fileText: string): KeptQueue | null {
  let value: unknown
  try {
    value = JSON.parse(fileText)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || (value as { version?: unknown }).version !== 1) return null
  const v = value as Record<string, unknown>
  const pending = new Set<string>()
  // A request is in one place only; a file edited by hand might list one twice.
  const unique = (requests: AudienceRequest[]) =>
    requests.filter((r) => (pending.has(r.id) ? false : (pending.add(r.id), true)))
  return {
    version: 1,
    settings: settingsFrom(v.settings),
    waiting: unique(list(v.waiting).filter((r) => r.status === 'waiting')),
    approved: unique(list(v.approved).filter((r) => r.status === 'approved' || r.status === 'showing')),
    recent: unique(list(v.recent).filter((r) => !['waiting', 'approved', 'showing'].includes(r.status))),
    seen: Array.isArray(v.seen) ? v.seen.filter((k): k is string => typeof k === 'string').slice(-1000) : [],
    lastTaken: Array.isArray(v.lastTaken)
      ? v.lastTaken.filter(
          (e): e is [string, number] =>
            Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number' && Number.isFinite(e[1]),
        )
      : [],
  }
}

export interface KeptFile {
  load(): Promise<KeptQueue>
  save(snapshot: () => KeptQueue): Promise<void>
  /** Settles when no write is running or due. */
  idle(): Promise<void>
}

/** Writes the side file, flushed, and renames it over the kept one. */
async function writeOnce(dataDir: string, side: string, file: string, content: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 })
  const fd = await openFile(side, 'w', 0o600)
  try {
    const data = Buffer.from(content)
    let at = 0
    while (at < data.length) at += (await writeAll(fd, data, at, data.length - at)).bytesWritten
    await flush(fd)
  } finally {
    await closeFile(fd)
  }
  await renameOver(side, file)
  if (process.platform !== 'win32') {
    // The rename itself reaches the disk with the folder's entry.
    const dir = await openFile(dataDir, 'r')
    try {
      await flush(dir)
    } catch {
      // Some file systems refuse to flush a folder; the rename is still atomic.
    } finally {
      await closeFile(dir)
    }
  }
}

async function readKept(path: string): Promise<KeptQueue | 'missing' | 'damaged'> {
  let content: string
  try {
    content = await readFile(path, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing'
    throw error
  }
  return keptFrom(content) ?? 'damaged'
}

export function keptFile(dataDir: string, log: { error(message: string, error?: unknown): void }): KeptFile {
  const file = join(dataDir, QUEUE_FILE)
  const side = join(dataDir, SIDE_FILE)
  let next: (() => KeptQueue) | null = null
  let waiters: { done: () => void; fail: (error: unknown) => void }[] = []
  let running: Promise<void> | null = null

  async function drain(): Promise<void> {
    while (next) {
      const snapshot = next
      const mine = waiters
      next = null
      waiters = []
      try {
        await writeOnce(dataDir, side, file, JSON.stringify(snapshot()))
        for (const w of mine) w.done()
      } catch (error) {
        log.error(`the chat queue could not be written to ${file}`, error)
        for (const w of mine) w.fail(error)
      }
    }
    running = null
  }

  return {
    async load() {
      const main = await readKept(file).catch((error: unknown) => {
        log.error(`the chat queue in ${file} could not be read`, error)
        return 'damaged' as const
      })
      if (main !== 'missing' && main !== 'damaged') return main
      if (main === 'damaged') {
        const aside = join(dataDir, `audience-queue.damaged-${Date.now()}.json`)
        log.error(`the chat queue in ${file} is damaged; it is kept as ${aside}`)
        await renameFile(file, aside).catch(() => {})
      }
      // A write that was flushed but not yet renamed when the program stopped.
      const flushed = await readKept(side).catch(() => 'damaged' as const)
      if (flushed !== 'missing' && flushed !== 'damaged') {
        log.error(`the chat queue is read from the unfinished write ${side}`)
        return flushed
      }
      return emptyKept()
    },
    save(snapshot) {
      next = snapshot
      const settled = new Promise<void>((done, fail) => waiters.push({ done, fail }))
      running ??= drain()
      return settled
    },
    async idle() {
      while (running) await running
    },
  }
}
