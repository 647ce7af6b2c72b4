// The last pushed record of each gameplay, kept in the data folder. The browser's local storage
// (the records' home) commits to disk tens of seconds late, so a browser that is killed loses the
// last changes; the shell sees every change as a push at once and keeps its own copy, written
// atomically, for the next start to put back.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Logger } from './platform'

export const KEPT_FILE = 'kept-records.json'
/** A push's tag is its record's storage key; only the program's own gameplay keys are kept. */
const TAG = /^lorvane-[a-z]{1,24}config$/
const MAX_TAGS = 16
/** Far above any real record (a few KB); a bigger push is relayed but not kept. */
export const MAX_RECORD_CHARS = 256 * 1024

interface Entry {
  /** ms since the epoch, when the push arrived */
  at: number
  /** the record's JSON text, as the configuration screen stored it */
  text: string
}

function readKept(file: string, log: Pick<Logger, 'error'>): Map<string, Entry> {
  const kept = new Map<string, Entry>()
  let data: unknown
  try {
    data = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log.error(`${file} could not be read; nothing is restored`, error)
    return kept
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return kept
  for (const [tag, value] of Object.entries(data as Record<string, unknown>)) {
    const entry = value as Partial<Entry> | null
    if (!TAG.test(tag) || typeof entry?.text !== 'string' || typeof entry.at !== 'number') continue
    if (entry.text.length > MAX_RECORD_CHARS || kept.size >= MAX_TAGS) continue
    kept.set(tag, { at: entry.at, text: entry.text })
  }
  return kept
}

export class RecordKeeper {
  private readonly file: string
  private readonly kept: Map<string, Entry>
  private handedOut = false
  /** A write in progress; at most one at a time, and the newest state is written after it. */
  private writing: Promise<void> | null = null
  private dirty = false

  constructor(
    folder: string,
    private readonly log: Pick<Logger, 'error'>,
    private readonly now: () => number = Date.now,
  ) {
    this.file = join(folder, KEPT_FILE)
    this.kept = readKept(this.file, log)
  }

  /** A push arrived: keep its record under its tag. Untagged or foreign pushes are not kept. */
  keep(tag: string | undefined, record: unknown): void {
    if (tag === undefined || !TAG.test(tag)) return
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return
    if (!this.kept.has(tag) && this.kept.size >= MAX_TAGS) return
    let text: string
    try {
      text = JSON.stringify(record)
    } catch {
      return
    }
    if (text.length > MAX_RECORD_CHARS) return
    this.kept.set(tag, { at: this.now(), text })
    this.dirty = true
    this.writing ??= this.writeLoop()
  }

  /** The kept records by tag, for the first page of the run that asks; `{}` after that. */
  takeAtStart(): Record<string, string> {
    if (this.handedOut) return {}
    this.handedOut = true
    return Object.fromEntries([...this.kept].map(([tag, entry]) => [tag, entry.text]))
  }

  /** Resolves once everything kept so far is on disk. */
  async flushed(): Promise<void> {
    while (this.writing) await this.writing
  }

  private async writeLoop(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false
        await this.writeNow(JSON.stringify(Object.fromEntries(this.kept)))
      }
    } catch (error) {
      this.log.error(`the kept records could not be written to ${this.file}`, error)
    } finally {
      this.writing = null
    }
  }

  /** Written beside the file, flushed, then renamed over it: a crash leaves the old or the new. */
  private async writeNow(text: string): Promise<void> {
    const temporary = `${this.file}.${randomBytes(4).toString('hex')}.tmp`
    const handle = await open(temporary, 'w', 0o600)
    try {
      await handle.writeFile(text)
      await handle.sync()
    } finally {
      await handle.close()
    }
    try {
      await rename(temporary, this.file)
    } catch (error) {
      await unlink(temporary).catch(() => {})
      throw error
    }
  }
}
