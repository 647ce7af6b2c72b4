// A platform in memory for the core's tests: windows record what was done to them.
import type { ListenerName } from '../bridge'
import type { CheckedOpenOptions, CheckedSaveOptions } from './dialog-options'
import type { Bounds, PageGone, Platform, PlatformWindow, ProtectedStorage, WindowSpec } from './platform'

export class FakeWindow implements PlatformWindow {
  loads: string[] = []
  focusCount = 0
  updates: unknown[] = []
  /** The tag of each update, undefined for an untagged push. */
  updateTags: (string | undefined)[] = []
  /** Every notification the window got, in order. */
  notified: { name: ListenerName; args: readonly unknown[] }[] = []
  destroyed = false
  reloads = 0
  private listeners: (() => void)[] = []
  private goneListeners: ((reason: PageGone) => void)[] = []
  bounds: Bounds

  /**
   * `??` fills in only a missing position, so a wanted x of 0 stays 0 and does not become 100.
   */
  constructor(readonly wanted: WindowSpec) {
    this.bounds = {
      x: wanted.bounds.x ?? 100,
      y: wanted.bounds.y ?? 50,
      width: wanted.bounds.width,
      height: wanted.bounds.height,
    }
  }

  async load(url: string) {
    this.loads.push(url)
  }
  async focus() {
    this.focusCount++
  }
  close() {
    if (this.destroyed) return
    // Set before the listeners run, so a listener that asks isDestroyed gets true and one that
    // calls close again returns at once.
    this.destroyed = true
    // splice empties the list while handing over its entries, so a listener is called at most
    // once.
    for (const l of this.listeners.splice(0)) l()
  }
  async getBounds() {
    // A copy, so a caller that changes the answer does not move the window.
    return { ...this.bounds }
  }
  isDestroyed() {
    return this.destroyed
  }
  onClosed(listener: () => void) {
    this.listeners.push(listener)
  }
  /**
   * Every call lands in `notified`; config updates are also split into `updates` and `updateTags`,
   * which grow together so that one index fits both. A call with just a record adds undefined as
   * its tag.
   */
  notify(name: ListenerName, args: readonly unknown[]) {
    this.notified.push({ name, args })
    if (name !== 'onConfigUpdate') return
    const [record, tag] = args
    this.updates.push(record)
    this.updateTags.push(typeof tag === 'string' ? tag : undefined)
  }
  onGone(listener: (reason: PageGone) => void) {
    this.goneListeners.push(listener)
  }
  async reload() {
    this.reloads++
  }
  /** As the host reports a page process that crashed or hung. */
  goneAs(reason: PageGone) {
    // Unlike the close listeners these stay registered, so a test can report several crashes or
    // hangs on one window.
    for (const l of this.goneListeners) l(reason)
  }
}

export interface FakePlatform extends Platform {
  windows: FakeWindow[]
  quits: number
  errors: string[]
  opened: string[]
  written: { path: string; data: Buffer }[]
  openAnswers: (string[] | null)[]
  saveAnswers: (string | null)[]
  dialogOptions: (CheckedOpenOptions | CheckedSaveOptions)[]
}

/**
 * Without overrides this is a Linux platform with a 1920 by 1040 work area, no activation support
 * and protected storage that is unavailable.
 */
export function fakePlatform(
  overrides: {
    os?: string
    workHeight?: number
    workWidth?: number
    storage?: ProtectedStorage
    supportsActivation?: boolean
  } = {},
): FakePlatform {
  // The methods reach their records through `p`, the same object the test gets back, so a test may
  // fill or replace the answer lists at any time before a call.
  const p: FakePlatform = {
    os: overrides.os ?? 'linux',
    supportsActivation: overrides.supportsActivation ?? false,
    windows: [],
    quits: 0,
    errors: [],
    opened: [],
    written: [],
    openAnswers: [],
    saveAnswers: [],
    dialogOptions: [],
    async workArea() {
      return { x: 0, y: 0, width: overrides.workWidth ?? 1920, height: overrides.workHeight ?? 1040 }
    },
    async createWindow(wanted) {
      const w = new FakeWindow(wanted)
      // Closed windows stay in this list, so an index keeps meaning the same window in order of
      // creation.
      p.windows.push(w)
      return w
    },
    dialogs: {
      async openFile(options) {
        p.dialogOptions.push(options)
        // Answers are used up from the front: with [['/a'], null] queued, the first call gets
        // ['/a'], the second null, and later ones null because the list is empty.
        return p.openAnswers.shift() ?? null
      },
      async saveFile(options) {
        p.dialogOptions.push(options)
        return p.saveAnswers.shift() ?? null
      },
    },
    storage: overrides.storage ?? {
      async isAvailable() {
        return false
      },
      async encrypt() {
        // Being async, this rejects the promise and does not throw at the call itself.
        throw new Error('unavailable')
      },
      async decrypt() {
        throw new Error('unavailable')
      },
    },
    async openUrl(url) {
      p.opened.push(url)
    },
    async writeClipboard() {},
    async writeFile(path, data) {
      // Buffer.from copies a buffer's bytes, so the record keeps what was written even if the
      // caller reuses its buffer.
      p.written.push({ path, data: Buffer.from(data) })
    },
    // Like a real host, quitting closes every window.
    quit() {
      p.quits++
      // Windows closed earlier are in the list too; their close returns early, so their listeners
      // do not run again.
      for (const w of p.windows) w.close()
    },
    log: {
      error(message) {
        // Just the message is kept; an error object passed along with it is dropped.
        p.errors.push(message)
      },
      info() {},
    },
  }
  return p
}
