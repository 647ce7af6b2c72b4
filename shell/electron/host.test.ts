// @vitest-environment node
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type * as E from 'electron'
import { ASK_CHANNEL, NOTICE_CHANNEL, NOTIFY_CHANNEL } from './channels'
import {
  createElectronHost,
  type ElectronApi,
  type FrameLike,
  type IpcEventLike,
  type NavigationEventLike,
  type RequestDetailsLike,
  type WebContentsLike,
  type WebRequestLike,
  type WindowLike,
} from './host'
import type { OutputSink } from '../core/shell-core'

/**
 * Routes are added after a # on this address, so both windows load the same document and differ
 * only in the fragment.
 */
const BASE = 'file:///app/dist/renderer/index.html'

/**
 * Records what the host asks of a window and fires events only when a test or another fake method
 * triggers them. Windows are listed in the order they are created, so in these tests all[0] is the
 * main window and all[1] the live one.
 */
class FakeWindow implements WindowLike {
  static all: FakeWindow[] = []
  aspect = 0
  loaded: string[] = []
  sent: unknown[][] = []
  devTools = 0
  destroyed = false
  focused = 0
  openHandler: ((d: E.HandlerDetails) => E.WindowOpenHandlerResponse) | null = null
  private closedListeners: (() => void)[] = []
  /**
   * The readonly marks are taken off the frame so that loadURL and the tests can change its url.
   * The routing id is worked out before the constructor adds the window to the list: the first
   * window gets 1 and the second 2, both in process 1.
   */
  webContents: WebContentsLike & { mainFrame: { -readonly [K in keyof FrameLike]: FrameLike[K] } } = {
    mainFrame: { url: '', processId: 1, routingId: FakeWindow.all.length + 1 } as {
      -readonly [K in keyof FrameLike]: FrameLike[K]
    },
    send: (channel: string, ...args: unknown[]) => void this.sent.push([channel, ...args]),
    openDevTools: () => void this.devTools++,
    executeJavaScript: async () => undefined,
    // The load finishes at once here. splice(0) empties the list before the listeners run, so each
    // runs for one reload, and one that registers again waits for the next.
    reload: () => {
      this.reloads++
      for (const l of this.loadListeners.splice(0)) l()
    },
    once: (event: string, listener: () => void) => {
      if (event === 'did-finish-load') this.loadListeners.push(listener)
      return this.webContents
    },
    // The handler is kept so that a test can call it with an address and read the host's decision.
    setWindowOpenHandler: (h: (d: E.HandlerDetails) => E.WindowOpenHandlerResponse) => void (this.openHandler = h),
    on: ((event: string, listener: (event: NavigationEventLike, url: string) => void) => {
      // Listeners of every event share this list, whatever its name suggests; emit and navigate
      // pick theirs by the event name stored with each.
      this.navigationListeners.push({ event, listener })
      return this.webContents
    }) as WebContentsLike['on'],
    // Ending the process reports it gone straight away, so a hung page goes on to the same
    // listener as a crashed one within the same call.
    forcefullyCrashRenderer: () => {
      this.crashes++
      this.emit('render-process-gone', {}, { reason: 'killed' })
    },
  }
  reloads = 0
  crashes = 0
  private loadListeners: (() => void)[] = []
  navigationListeners: { event: string; listener: (event: NavigationEventLike, url: string) => void }[] = []
  /** Runs the page's listeners of any other event, as Electron would. */
  emit(event: string, ...args: unknown[]): void {
    for (const l of this.navigationListeners.filter((n) => n.event === event))
      (l.listener as (...a: unknown[]) => void)(...args)
  }
  /** Runs the window's navigation listeners as Electron would; answers whether it was refused. */
  navigate(url: string, event = 'will-navigate', isMainFrame = true): boolean {
    // The refusal is seen through preventDefault, called while the listeners run. The address is
    // passed both on the event and as the second argument, so a listener may read either.
    let refused = false
    for (const l of this.navigationListeners.filter((n) => n.event === event))
      l.listener({ preventDefault: () => void (refused = true), url, isMainFrame }, url)
    return refused
  }
  constructor(readonly options: E.BrowserWindowConstructorOptions) {
    // This runs after the field initialisers, which is why the routing id above counts only the
    // windows created earlier.
    FakeWindow.all.push(this)
  }
  setAspectRatio(r: number) {
    this.aspect = r
  }
  async loadURL(url: string) {
    this.loaded.push(url)
    // The host checks the sending frame's address on each message, so the frame has to show the
    // loaded page before a test can ask or notify from it.
    this.webContents.mainFrame.url = url
  }
  focus() {
    this.focused++
  }
  show() {}
  restore() {}
  isMinimized() {
    return false
  }
  close() {
    // The window counts as destroyed before its closed listeners run, so a listener that checks
    // isDestroyed gets true. Emptying the list keeps a second close from running them again.
    this.destroyed = true
    for (const l of this.closedListeners.splice(0)) l()
  }
  getBounds() {
    // A window created without a position reports 20, 30. The live window test works out its
    // expected place from these two numbers.
    return {
      x: this.options.x ?? 20,
      y: this.options.y ?? 30,
      width: this.options.width ?? 0,
      height: this.options.height ?? 0,
    }
  }
  isDestroyed() {
    return this.destroyed
  }
  once(_e: 'closed', l: () => void) {
    this.closedListeners.push(l)
    return this
  }
}

/**
 * The options are read when a fake method is called, not when the fake is built, so a test that
 * keeps the object can change an answer after the host has started.
 */
function fakeElectron(
  opts: { encryption?: boolean; backend?: string; openAnswer?: { canceled: boolean; filePaths: string[] } } = {},
) {
  // The list is static and shared by all tests in the file; without the reset, all[0] would be a
  // window of an earlier test.
  FakeWindow.all = []
  const notices = new Map<string, (e: IpcEventLike, ...a: unknown[]) => void>()
  const handlers = new Map<string, (e: IpcEventLike, ...a: unknown[]) => unknown>()
  const appEvents = new Map<string, () => void>()
  const web = fakeWebRequest()
  const record = {
    quits: 0,
    switches: [] as string[][],
    menu: 'default' as string | null,
    opened: [] as string[],
    dialogs: [] as unknown[],
  }
  const api: ElectronApi = {
    app: {
      quit: () => void record.quits++,
      // One listener is kept per event, for on and once alike: a later one takes the place of an
      // earlier one, and it stays after being called.
      on: (event, listener) => appEvents.set(event, listener),
      once: (event, listener) => appEvents.set(event, listener),
      whenReady: async () => undefined,
      commandLine: { appendSwitch: (name, value) => void record.switches.push([name, value ?? '']) },
    },
    BrowserWindow: FakeWindow,
    screen: { getPrimaryDisplay: () => ({ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }) },
    dialog: {
      showOpenDialog: async (o) => (record.dialogs.push(o), opts.openAnswer ?? { canceled: true, filePaths: [] }),
      // Not cancelled, yet with an empty path: the case that the host must treat as a cancel.
      showSaveDialog: async (o) => (record.dialogs.push(o), { canceled: false, filePath: '' }),
    },
    safeStorage: {
      isEncryptionAvailable: () => opts.encryption ?? true,
      getSelectedStorageBackend: () => opts.backend ?? 'gnome_libsecret',
      // The prefix stands for encryption and can be checked: "text" becomes "enc:text", and
      // decryptString throws on bytes that lack the prefix, as the real store does on data it did
      // not write.
      encryptString: (t) => Buffer.from(`enc:${t}`),
      decryptString: (b) => {
        const s = b.toString()
        if (!s.startsWith('enc:')) throw new Error('Error while decrypting the ciphertext')
        return s.slice(4)
      },
    },
    ipcMain: {
      on: (channel, l) => notices.set(channel, l),
      handle: (channel, l) => void handlers.set(channel, l),
    },
    Menu: { setApplicationMenu: (m) => void (record.menu = m) },
    shell: { openExternal: async (u) => void record.opened.push(u) },
    clipboard: { writeText: () => {} },
    session: { defaultSession: { webRequest: web.webRequest } },
  }
  return { api, record, notices, handlers, appEvents, web }
}

function fakeWebRequest() {
  const hooks: {
    filters: string[][]
    before?: Parameters<WebRequestLike['onBeforeSendHeaders']>[1]
    received?: Parameters<WebRequestLike['onHeadersReceived']>[1]
  } = { filters: [] }
  const webRequest: WebRequestLike = {
    // The filter's addresses are noted but not applied by run, so a test has to check them
    // separately from what the listeners do.
    onBeforeSendHeaders: (filter, listener) => void (hooks.filters.push(filter.urls), (hooks.before = listener)),
    onHeadersReceived: (filter, listener) => void (hooks.filters.push(filter.urls), (hooks.received = listener)),
  }
  /** One request through both hooks; answers what the host changed on the way back. */
  const run = (details: Omit<RequestDetailsLike, 'id'>, requestHook = true) => {
    // One id goes to both hooks, because the host looks up in the second what it stored in the
    // first.
    const id = Math.random()
    let answer: { responseHeaders?: Record<string, string[]>; statusLine?: string } = {}
    // Passing false for requestHook skips this step, so the response hook meets an id that the
    // host has not seen.
    if (requestHook) hooks.before!({ id, ...details }, () => {})
    hooks.received!({ id, ...details }, (a) => (answer = a))
    return answer
  }
  return { webRequest, hooks, run }
}

/**
 * Builds the fake, starts a host on it and hands back both, with helpers that send messages as a
 * given window would.
 */
async function started(
  opts: Parameters<typeof fakeElectron>[0] = {},
  platform = 'linux',
  mode: 'production' | 'development' = 'production',
  dataDir?: string,
  output?: OutputSink,
) {
  const fake = fakeElectron(opts)
  const errors: string[] = []
  const host = createElectronHost(fake.api, {
    // No stream output server of its own in these tests.
    output: output ?? null,
    buildDir: '/app/dist/renderer',
    mode,
    pageBase: BASE,
    preloadPath: '/app/dist/electron/preload.cjs',
    apiOrigin: 'http://api.test:8081',
    platform,
    dataDir,
    log: { error: (m) => void errors.push(m), info: () => {} },
  })
  // The main window exists once start has finished, so all[0] can be read below.
  await host.start()
  // Leaving the frame out gives the window's main frame, while an explicit null stays null, as a
  // default value replaces only undefined.
  const eventFrom = (win: FakeWindow, frame: FrameLike | null = win.webContents.mainFrame): IpcEventLike => ({
    sender: win.webContents,
    senderFrame: frame,
  })
  // The handler is called directly, without Electron's promise around it, so a refusal thrown at
  // once reaches the test as a plain exception.
  const ask = (event: IpcEventLike, method: string, ...args: unknown[]) =>
    fake.handlers.get(ASK_CHANNEL)!(event, method, args)
  const notify = (event: IpcEventLike, method: string, ...args: unknown[]) =>
    fake.notices.get(NOTICE_CHANNEL)!(event, method, args)
  return { ...fake, host, errors, eventFrom, ask, notify, main: FakeWindow.all[0] }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work the host has
 * begun move on. Notices return nothing to wait for, so the tests use this instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('Electron host', () => {
  it('starts with the autoplay switch, no menu, and a locked, sandboxed main window at "/"', async () => {
    const { record, main } = await started()
    expect(record.switches).toContainEqual(['autoplay-policy', 'no-user-gesture-required'])
    expect(record.menu).toBeNull()
    expect(main.options).toMatchObject({
      width: 540,
      height: 960,
      minWidth: 389,
      minHeight: 693,
      resizable: true,
      maximizable: true,
      autoHideMenuBar: true,
    })
    expect(main.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      backgroundThrottling: false,
      preload: '/app/dist/electron/preload.cjs',
    })
    // The ratio is width over height, here 540 / 960 = 0.5625.
    expect(main.aspect).toBe(540 / 960)
    expect(main.loaded).toEqual([`${BASE}#/`])
    expect(main.devTools).toBe(0)
  })

  it('development mode opens developer tools', async () => {
    const { main } = await started({}, 'linux', 'development')
    expect(main.devTools).toBe(1)
  })

  it('an open request from the main window opens the live window beside it; pushes reach it', async () => {
    const { main, notify, eventFrom } = await started()
    notify(eventFrom(main), 'openLive', '/qqlive')
    // Opening the live window goes on after the notice returns, and all[1] is read only after two
    // turns of the event loop.
    await tick()
    await tick()
    const live = FakeWindow.all[1]
    // The live window starts 10 pixels right of the main one: 20 + 540 + 10 = 570, at the same
    // height on the screen.
    expect(live.options).toMatchObject({ x: 20 + 540 + 10, y: 30, width: 540, height: 960 })
    expect(live.loaded).toEqual([`${BASE}#/qqlive`])
    notify(eventFrom(main), 'pushConfig', { title: 't' })
    notify(eventFrom(main), 'pushConfig', { title: 'u' }, 'lorvane-liveconfig')
    // Arguments travel as one list of the length they were given, so a push without a name carries
    // one element and no trailing undefined.
    expect(live.sent).toEqual([
      [NOTIFY_CHANNEL, 'onConfigUpdate', [{ title: 't' }]],
      [NOTIFY_CHANNEL, 'onConfigUpdate', [{ title: 'u' }, 'lorvane-liveconfig']],
    ])
  })

  it('takes what the live window shows from the live window only, and answers the output address', async () => {
    const published: unknown[] = []
    const output = {
      address: 'http://127.0.0.1:8849/output/x/',
      publish: (e: unknown) => published.push(e),
      liveClosed() {},
    }
    const { main, notify, ask, eventFrom, errors } = await started({}, 'linux', 'production', undefined, output)
    notify(eventFrom(main), 'openLive', '/live')
    await tick()
    await tick()
    const live = FakeWindow.all[1]
    // The same notice comes first from the main window, where it must end in a logged error, and
    // then from the live one, where it must reach the sink.
    notify(eventFrom(main), 'publishOutput', { kind: 'clear' })
    notify(eventFrom(live), 'publishOutput', { kind: 'answer', answer: 1 })
    await tick()
    expect(published).toEqual([{ kind: 'answer', answer: 1 }])
    expect(errors).toEqual([expect.stringContaining('publishOutput failed')])
    // The address, unlike publishing, is open to the main window.
    expect(await ask(eventFrom(main), 'outputAddress')).toBe(output.address)
  })

  it.each([
    {
      name: 'a subframe',
      // The address is the program's own, so only the process and routing ids give this frame
      // away.
      event: (w: FakeWindow) => ({ sender: w.webContents, senderFrame: { url: BASE, processId: 9, routingId: 99 } }),
    },
    { name: 'no frame', event: (w: FakeWindow) => ({ sender: w.webContents, senderFrame: null }) },
    {
      name: 'another web contents',
      // The ids equal those of the main window's frame, 1 and 1, so a check that compared frames
      // without the sender would let it through.
      event: () => ({ sender: {}, senderFrame: { url: BASE, processId: 1, routingId: 1 } }),
    },
    {
      name: 'a foreign page in the main window',
      // Sender and ids are right here and only the address has changed, as after a navigation
      // elsewhere.
      event: (w: FakeWindow) => {
        w.webContents.mainFrame.url = 'https://evil.test/#/'
        return { sender: w.webContents, senderFrame: w.webContents.mainFrame }
      },
    },
  ])('refuses questions and notices from $name', async ({ event }) => {
    const { main, ask, notify, errors } = await started()
    const e = event(main)
    // A question is refused by throwing to the asker, a notice by writing to the log. That is why
    // one error is expected below, not two, and why the close must leave the window standing.
    expect(() => ask(e, 'protect', 'x')).toThrow(/no access to the window shell/)
    notify(e, 'close')
    expect(errors).toHaveLength(1)
    expect(main.destroyed).toBe(false)
  })

  it.each([
    {
      name: 'a crashed page',
      act: (w: FakeWindow) => w.emit('render-process-gone', {}, { reason: 'crashed' }),
      reason: 'crashed',
      crashes: 0,
    },
    { name: 'a page that hung', act: (w: FakeWindow) => w.emit('unresponsive'), reason: 'hung', crashes: 1 },
  ])(
    '$name: the window is loaded again where it was; a closing window is no crash',
    async ({ act, reason, crashes }) => {
      const { main, notify, eventFrom, errors } = await started()
      notify(eventFrom(main), 'openLive', '/qqlive')
      await tick()
      await tick()
      const live = FakeWindow.all[1]
      act(live)
      await tick()
      // In the hung case the host ends the process first, and that raises render-process-gone in
      // turn. A single reload shows that the two events do not each cause one.
      expect([live.crashes, live.reloads, main.reloads]).toEqual([crashes, 1, 0])
      expect(errors).toContainEqual(expect.stringContaining(`live window's page ${reason}`))
      // A clean exit is how a page ends when its window closes, so it must not bring the page
      // back.
      main.emit('render-process-gone', {}, { reason: 'clean-exit' })
      await tick()
      expect(main.reloads).toBe(0)
    },
  )

  it('protect and unprotect map onto safeStorage; corrupt data answers null', async () => {
    const { main, ask, eventFrom, errors } = await started()
    const hex = (await ask(eventFrom(main), 'protect', 'text')) as string
    // Records travel as hex text, so the expected value is the fake's "enc:text" bytes in hex.
    expect(hex).toBe(Buffer.from('enc:text').toString('hex'))
    expect(await ask(eventFrom(main), 'unprotect', hex)).toBe('text')
    // "abcd" is valid hex for two bytes without the fake's prefix, so decryption throws; the page
    // gets null and the log gets the one error counted below.
    expect(await ask(eventFrom(main), 'unprotect', 'abcd')).toBeNull()
    expect(errors).toHaveLength(1)
  })

  it('without an OS store the record is still ciphertext, under a key file only the user can read', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pelunor-electron-'))
    try {
      // The object is kept in a variable because the test switches encryption on later, and the
      // fake reads it at each call.
      const opts = { encryption: false }
      const { main, ask, eventFrom } = await started(opts, 'linux', 'production', dir)
      const text = '{"apptoken":"secret-token"}'
      const hex = (await ask(eventFrom(main), 'protect', text)) as string
      expect(hex).toMatch(/^[0-9a-f]+$/)
      // The bytes are decoded before the search, since the hex text could not contain the token
      // even if nothing had been encrypted.
      expect(Buffer.from(hex, 'hex').toString('utf8')).not.toContain('secret-token')
      expect(await ask(eventFrom(main), 'unprotect', hex)).toBe(text)
      // The mask 0o077 picks the permission bits of group and others: 0o600 gives 0, while 0o644
      // would give 0o044. Windows does not keep these bits, so the check is left out there.
      if (process.platform !== 'win32') expect((await stat(join(dir, 'storage.key'))).mode & 0o077).toBe(0)
      // A record protected that way stays readable once the OS store appears.
      opts.encryption = true
      // The store would now throw on this record, so the host has to recognise or try the key file
      // as well.
      expect(await ask(eventFrom(main), 'unprotect', hex)).toBe(text)
      expect(await ask(eventFrom(main), 'unprotect', 'abcd')).toBeNull()
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })

  it("Linux's built-in-password backend is passed over for the key file; older records stay readable", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pelunor-electron-'))
    try {
      // Encryption still counts as available here; the backend's name alone has to turn the host
      // to the key file.
      const { main, ask, eventFrom } = await started({ backend: 'basic_text' }, 'linux', 'production', dir)
      const text = '{"apptoken":"secret-token"}'
      const hex = (await ask(eventFrom(main), 'protect', text)) as string
      // The fake store would have given exactly this hex, so a different value shows that it was
      // not used for writing.
      expect(hex).not.toBe(Buffer.from(`enc:${text}`).toString('hex'))
      expect(Buffer.from(hex, 'hex').toString('utf8')).not.toContain('secret-token')
      expect(await ask(eventFrom(main), 'unprotect', hex)).toBe(text)
      // What an earlier version stored through that backend still opens.
      expect(await ask(eventFrom(main), 'unprotect', Buffer.from(`enc:${text}`).toString('hex'))).toBe(text)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })

  it.each([
    { answer: { canceled: true, filePaths: [] }, result: null },
    { answer: { canceled: false, filePaths: [] }, result: null },
    { answer: { canceled: false, filePaths: ['/m/a.mp4'] }, result: '/m/a.mp4' },
  ])('an open dialog answering $answer gives $result, not tied to a window', async ({ answer, result }) => {
    const { main, ask, eventFrom, record } = await started({ openAnswer: answer })
    const options = { filters: [{ name: 'v', extensions: ['mp4'] }], properties: ['openFile'] }
    expect(await ask(eventFrom(main), 'chooseFile', options)).toBe(result)
    // This comes before the save dialog below, which adds its own entry. The options must be the
    // first argument, so a window passed ahead of them would show up here.
    expect(record.dialogs).toEqual([options])
    // A save dialog answering an empty path is a cancel.
    expect(await ask(eventFrom(main), 'chooseSavePath', {})).toBeNull()
  })

  it('window.open is denied; http and https go to the browser', async () => {
    const { main, record } = await started()
    // The answer is deny even for a web address: the page goes to the browser and no second window
    // is made in the program.
    expect(main.openHandler!({ url: 'https://example.com/' } as E.HandlerDetails)).toEqual({ action: 'deny' })
    expect(main.openHandler!({ url: 'file:///etc/passwd' } as E.HandlerDetails)).toEqual({ action: 'deny' })
    await tick()
    expect(record.opened).toEqual(['https://example.com/'])
  })

  it.each([
    { url: `${BASE}#/menu`, refused: false, opened: [] },
    { url: 'file:///etc/passwd', refused: true, opened: [] },
    { url: 'file:///app/dist/renderer/other.html', refused: true, opened: [] },
    { url: 'https://example.com/x', refused: true, opened: ['https://example.com/x'] },
    { url: 'javascript:alert(1)', refused: true, opened: [] },
  ])('both windows stay on the program page: $url refused $refused', async ({ url, refused, opened }) => {
    const { main, notify, eventFrom, record } = await started()
    notify(eventFrom(main), 'openLive')
    await tick()
    await tick()
    // Each window is tried with a direct navigation and with a redirect, since Electron reports
    // them as separate events and a listener on one does not see the other.
    for (const win of FakeWindow.all) {
      expect(win.navigate(url)).toBe(refused)
      expect(win.navigate(url, 'will-redirect')).toBe(refused)
    }
    // A frame inside the page is the page's own business.
    expect(main.navigate('https://example.com/frame', 'will-navigate', false)).toBe(false)
    await tick()
    // Two windows times two events make four attempts, so a web address is opened four times and
    // the others not at all. The subframe's address is missing from the list, as it was let
    // through.
    expect(record.opened).toEqual([...opened, ...opened, ...opened, ...opened])
  })

  it('grants our page cross-origin access to the API origin only, whatever the server sends', async () => {
    const { web } = await started()
    // Both hooks carry the same filter, so requests to other addresses do not reach the host's
    // listeners at all.
    expect(web.hooks.filters).toEqual([['http://api.test:8081/*'], ['http://api.test:8081/*']])
    const preflight = web.run({
      url: 'http://api.test:8081/api/user/open/phonePasswordLogin',
      method: 'OPTIONS',
      requestHeaders: {
        Origin: 'file://',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,imei',
      },
      responseHeaders: { 'Content-Type': ['application/json'] },
      statusLine: 'HTTP/1.1 405 Method Not Allowed',
    })
    // The server's 405 would fail the preflight in the browser, so the status line is replaced as
    // well as the headers.
    expect(preflight.statusLine).toBe('HTTP/1.1 204 No Content')
    expect(preflight.responseHeaders).toMatchObject({
      'Access-Control-Allow-Origin': ['file://'],
      'Access-Control-Allow-Headers': ['token,imei'],
    })
    const answer = web.run({
      url: 'http://api.test:8081/api/open/queryAppConfig',
      method: 'POST',
      requestHeaders: { Origin: 'file://' },
      responseHeaders: { 'Content-Type': ['application/json'], 'access-control-allow-origin': ['https://other.test'] },
    })
    // An ordinary answer keeps the server's own status; only its headers are changed.
    expect(answer.statusLine).toBeUndefined()
    expect(answer.responseHeaders).toEqual(
      expect.objectContaining({ 'Content-Type': ['application/json'], 'Access-Control-Allow-Origin': ['file://'] }),
    )
    // Header names ignore case but object keys do not. Had the server's lower-case header stayed,
    // the answer would carry two allowed origins, which a browser rejects.
    expect(Object.keys(answer.responseHeaders!)).not.toContain('access-control-allow-origin')
    // A preflight that bypassed the request hook is still answered.
    const bare = web.run({ url: 'http://api.test:8081/api/x', method: 'OPTIONS', statusLine: 'HTTP/1.1 405 x' }, false)
    expect(bare.statusLine).toBe('HTTP/1.1 204 No Content')
    expect(bare.responseHeaders).toMatchObject({ 'Access-Control-Allow-Origin': ['file://'] })
    // A web page of another origin gets nothing from us.
    expect(
      web.run({ url: 'http://api.test:8081/api/x', method: 'POST', requestHeaders: { Origin: 'https://evil.test' } }),
    ).toEqual({})
  })

  it.each([
    { platform: 'linux', quits: 1 },
    { platform: 'darwin', quits: 0 },
  ])('$platform: closing the main window closes the live one and quits $quits times', async ({ platform, quits }) => {
    const { main, notify, eventFrom, record, appEvents } = await started({}, platform)
    notify(eventFrom(main), 'openLive')
    await tick()
    await tick()
    // The live window's close is the host's doing: the test closes only the main one.
    main.close()
    expect(FakeWindow.all[1].destroyed).toBe(true)
    expect(record.quits).toBe(quits)
    appEvents.get('window-all-closed')!()
    // The event that follows the last close must not add a second quit, so the count stays where
    // the close left it: 1 on linux, 0 on darwin.
    expect(record.quits).toBe(quits)
    if (platform === 'darwin') {
      appEvents.get('activate')!()
      await tick()
      await tick()
      // The list keeps closed windows, so three means the first two plus one new window after
      // activate.
      expect(FakeWindow.all).toHaveLength(3)
    }
  })
})
