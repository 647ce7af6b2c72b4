/*
 * Runs the start-up checks and the update dialog against a stubbed `fetch`, a fake `window.shell`
 * and the real Element Plus message box, then reads the outcome from the requests made, local
 * storage, the title and the DOM. `serve` sets the answers by endpoint. `runStartupChecks` returns
 * before its answers arrive, so the cases poll with `vi.waitFor` or drain pending work with
 * `flush`. Storage, title and dialog belong to the one page all cases share, so the hooks put them
 * back around each case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { ElMessageBox } from 'element-plus'
import type { ShellBridge } from '@shell/bridge'
import { encodeData } from './api/decode'
import { resetDeviceIdForTests } from './api/device'
import { PACKAGE_VERSION } from '@contract/package-version'
import { ANSWER_OFFSET, API_BASE } from './settings'
import { LIVE_PATHS } from './routes'
import { isLivePage, notesToHtml, offerUpdate, runStartupChecks, UPDATE_TEXTS } from './startup-checks'

// Keeps the real router out; `appRouter` answers undefined, just as it does before
// `createAppRouter` has run.
vi.mock('./router', () => ({ appRouter: () => undefined }))

/**
 * The shell calls that cases assert on. The `system` answers are added in `beforeEach`, as no case
 * inspects them.
 */
type Bridge = {
  close: ReturnType<typeof vi.fn>
  openExternal: ReturnType<typeof vi.fn>
  protect: ReturnType<typeof vi.fn>
  unprotect: ReturnType<typeof vi.fn>
}
let bridge: Bridge
let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>

/** Answers each endpoint with the given data, encoded as the server sends it. */
function serve(answers: Record<string, { code: number; data?: unknown }>): void {
  fetchMock.mockImplementation(async (url) => {
    const endpoint = url.slice(API_BASE.length)
    // An endpoint the case does not list gets code 404 inside an ordinary HTTP 200 response, so a
    // case names only the answers it is about.
    const answer = answers[endpoint] ?? { code: 404 }
    // An answer without data carries null, which `hasData` turns down whatever the code.
    const data = answer.data === undefined ? null : encodeData(answer.data, ANSWER_OFFSET)
    return new Response(JSON.stringify({ code: answer.code, data }))
  })
}

const endpointsCalled = () => fetchMock.mock.calls.map(([url]) => url.slice(API_BASE.length))
const box = () => document.querySelector<HTMLElement>('.el-message-box')
/**
 * Each of the five rounds waits for Vue's DOM update and then for a timer, so chained promise
 * steps can carry on from one round to the next. It serves the cases that show something did not
 * happen, where there is no condition to poll for.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Opens the dialog; `done` settles once the dialog has been answered. */
async function dialogFor(data: Record<string, unknown>): Promise<{ done: Promise<void> }> {
  const done = offerUpdate(data)
  await vi.waitFor(() => expect(box()).not.toBeNull())
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the caller would never get to answer the dialog.
  return { done }
}

beforeEach(() => {
  localStorage.clear()
  resetDeviceIdForTests()
  // `storeAppConfig` writes the title, so each case starts again from the name the title checks
  // expect.
  document.title = 'Pelunor'
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  bridge = {
    close: vi.fn(),
    openExternal: vi.fn(async () => {}),
    protect: vi.fn(async (t: string) => `hex:${t}`),
    unprotect: vi.fn(async () => null),
  }
  // The spread copies references to the same spies, so calls made through `window.shell` show up
  // on `bridge`.
  window.shell = {
    ...bridge,
    system: {
      networkInterfaces: async () => ({}),
      hostFacts: async () => ({ hostname: 'h', platform: 'p', arch: 'a', type: 't', release: 'r', cpuModel: 'c' }),
    },
  } as unknown as ShellBridge
})

afterEach(async () => {
  ElMessageBox.close()
  await flush()
  // `box()` takes the first message box in the document, so an overlay left behind would be
  // mistaken for the next case's dialog.
  document.querySelectorAll('.el-overlay').forEach((n) => n.remove())
  vi.unstubAllGlobals()
  delete window.shell
  await flush()
})

describe('the three start-up requests', () => {
  test('no stored login: only the version check and the app configuration query', async () => {
    serve({})
    runStartupChecks()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2))
    expect(endpointsCalled()).toEqual(['open/checkVersion', 'open/queryAppConfig'])
    // Call 0 is the version check here, because without a stored login no user refresh goes out
    // ahead of it.
    const versionBody = new URLSearchParams(fetchMock.mock.calls[0][1].body as string)
    expect(versionBody.get('appName')).toBe('Pelunor')
    expect(versionBody.get('appVersionCode')).toBe(PACKAGE_VERSION)
    expect(versionBody.get('appPlatform')).toBe('pc')
  })

  test('a stored login also refreshes the user: plain entry first, token kept, written protected', async () => {
    // The plain entry is not empty, so the refresh merges into it and leaves 'cafe' unopened. From
    // the answer, `apptoken` becomes 'new' and `nickname` becomes 'b', while `token` stays 'keep'
    // although the server sent 'other'.
    localStorage.setItem('lorvane-user', JSON.stringify({ apptoken: 'old', token: 'keep', nickname: 'a' }))
    localStorage.setItem('lorvane-user-encrypted', 'cafe')
    serve({ 'user/info': { code: 200, data: { apptoken: 'new', token: 'other', nickname: 'b' } } })
    runStartupChecks()
    await vi.waitFor(() => expect(bridge.protect).toHaveBeenCalled())
    expect(endpointsCalled()).toEqual(['user/info', 'open/checkVersion', 'open/queryAppConfig'])
    const merged = { apptoken: 'new', token: 'keep', nickname: 'b' }
    expect(localStorage.getItem('lorvane-user-encrypted')).toBe(`hex:${JSON.stringify(merged)}`)
    // The merged record goes to the protected entry alone; the plain one keeps its old values.
    expect(localStorage.getItem('lorvane-user')).toBe(JSON.stringify({ apptoken: 'old', token: 'keep', nickname: 'a' }))
  })

  test.each([
    {
      name: 'an app configuration with a name sets the title',
      data: { name: '直播助手', icon: 'i.png' },
      title: '直播助手',
    },
    { name: 'an app configuration without name is stored; the title stays', data: { icon: 'i.png' }, title: 'Pelunor' },
  ])('$name', async ({ data, title }) => {
    // The record is stored whole whether or not it has a name; only the title depends on the name.
    serve({ 'open/queryAppConfig': { code: 200, data } })
    runStartupChecks()
    await vi.waitFor(() => expect(localStorage.getItem('lorvane-appconfig')).toBe(JSON.stringify(data)))
    expect(document.title).toBe(title)
  })

  test('failures are silent: nothing shown, nothing stored', async () => {
    localStorage.setItem('lorvane-user', '{"apptoken":"t"}')
    // Two kinds of failure at once: the app configuration fails at the HTTP level, the other two
    // requests by a code 500 in a readable answer.
    fetchMock.mockImplementation(async (url) =>
      url.endsWith('open/queryAppConfig')
        ? new Response('', { status: 500 })
        : new Response(JSON.stringify({ code: 500, data: null })),
    )
    runStartupChecks()
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    await flush()
    expect(box()).toBeNull()
    expect(localStorage.getItem('lorvane-appconfig')).toBeNull()
    expect(localStorage.getItem('lorvane-user')).toBe('{"apptoken":"t"}')
    expect(document.title).toBe('Pelunor')
  })

  test('an update required by the server opens the dialog from the start-up check', async () => {
    serve({
      'open/checkVersion': { code: 200, data: { upstatus: 3, version: '2.0.0', description: '', downloadurl: '' } },
    })
    runStartupChecks()
    await vi.waitFor(() => expect(box()).not.toBeNull())
    expect(box()!.textContent).toContain(`${UPDATE_TEXTS.titlePrefix}2.0.0)`)
    // The empty description is falsy, so the default message takes its place.
    expect(box()!.textContent).toContain(UPDATE_TEXTS.defaultMessage)
  })
})

describe('the live window', () => {
  const requiredUpdate = {
    'open/checkVersion': { code: 200, data: { upstatus: 3, version: '2.0.0', description: '', downloadurl: '' } },
  }

  // `/liveconfig` and `/lives` both begin with `/live`, so these rows show that the path is
  // compared whole, while a query such as `?from=menu` does not count.
  test.each([
    ...LIVE_PATHS.map((path) => ({ hash: `#${path}`, live: true })),
    { hash: '#/qqlive?from=menu', live: true },
    { hash: '', live: false },
    { hash: '#/', live: false },
    { hash: '#/menu', live: false },
    { hash: '#/liveconfig', live: false },
    { hash: '#/lives', live: false },
  ])('a page loaded at $hash is the live window: $live', async ({ hash, live }) => {
    expect(isLivePage(hash)).toBe(live)
    // With a login stored and an update required, every check would have something to do, so the
    // silence of a live page comes from its hash alone.
    localStorage.setItem('lorvane-user', '{"apptoken":"t"}')
    serve(requiredUpdate)
    runStartupChecks(hash)
    if (live) {
      await flush()
      expect(fetchMock).not.toHaveBeenCalled()
      expect(box()).toBeNull()
    } else {
      await vi.waitFor(() => expect(box()).not.toBeNull())
      expect(endpointsCalled()).toEqual(['user/info', 'open/checkVersion', 'open/queryAppConfig'])
    }
  })

  test.each([
    {
      name: 'takes its title from the stored app configuration, with its gameplay',
      stored: '{"name":"直播助手"}',
      title: '直播助手 · 趣味测试',
    },
    { name: 'keeps its name without a stored one', stored: '{"icon":"i.png"}', title: 'Pelunor · 趣味测试' },
    { name: 'keeps its name when the stored record does not parse', stored: '{', title: 'Pelunor · 趣味测试' },
  ])('$name', async ({ stored, title }) => {
    localStorage.setItem('lorvane-appconfig', stored)
    // A different name waits on the server. It must reach neither the title nor the stored record,
    // since a live page reads what is stored and sends no request.
    serve({ 'open/queryAppConfig': { code: 200, data: { name: '别的名字' } } })
    runStartupChecks('#/funlive')
    await flush()
    expect(document.title).toBe(title)
    expect(localStorage.getItem('lorvane-appconfig')).toBe(stored)
  })
})

describe('the version dialog', () => {
  const button = (caption: string) =>
    [...box()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === caption) as HTMLButtonElement
  const escape = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }))
  // Element Plus takes a click on the overlay as one beside the box only if the press and the
  // release also landed there, so all three events are sent.
  const clickBeside = () => {
    const overlay = document.querySelector('.el-overlay-message-box') ?? document.querySelector('.el-overlay')
    for (const type of ['mousedown', 'mouseup', 'click'])
      overlay!.dispatchEvent(new MouseEvent(type, { bubbles: true }))
  }

  // Only 1 and 3 open the dialog. A missing status becomes NaN through `Number(undefined)`, which
  // equals neither.
  test.each([0, 2, undefined])('upstatus %s shows nothing', async (upstatus) => {
    await offerUpdate({ upstatus, version: '9' })
    await flush()
    expect(box()).toBeNull()
  })

  test('upstatus 1 closes with Escape and the program goes on', async () => {
    const { done } = await dialogFor({
      upstatus: 1,
      version: '1.1.0',
      description: 'x',
      downloadurl: 'https://example.com/d',
    })
    expect(box()!.querySelector('.el-message-box__headerbtn')).not.toBeNull()
    escape()
    await done
    expect(bridge.close).not.toHaveBeenCalled()
    expect(bridge.openExternal).not.toHaveBeenCalled()
  })

  test('upstatus 3 cannot be dismissed by Escape, a click beside it or a close button; cancel quits', async () => {
    const { done } = await dialogFor({
      upstatus: 3,
      version: '2.0.0',
      description: 'x',
      downloadurl: 'https://example.com/d',
    })
    expect(box()!.querySelector('.el-message-box__headerbtn')).toBeNull()
    escape()
    clickBeside()
    await flush()
    expect(box()!.isConnected).toBe(true)
    // Awaiting `done` here would hang if the dialog rightly stays open, so a flag set by `then`
    // shows that it is still pending.
    let settled = false
    void done.then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    button(UPDATE_TEXTS.cancelRequired).click()
    await done
    expect(bridge.close).toHaveBeenCalledTimes(1)
    // 'live' is the kind that closes the live window; quitting a required update must pass
    // something else.
    expect(bridge.close.mock.calls[0][0]).not.toBe('live')
    expect(bridge.openExternal).not.toHaveBeenCalled()
  })

  // Confirming returns before `offerUpdate` reaches `shell.close`, so even a required update does
  // not quit the program once accepted.
  test.each([
    {
      name: 'confirm opens the download page and the program goes on',
      downloadurl: 'https://example.com/d',
      opened: ['https://example.com/d'],
    },
    { name: 'with an empty download address confirm only closes', downloadurl: '', opened: [] },
  ])('upstatus 3: $name', async ({ downloadurl, opened }) => {
    const { done } = await dialogFor({ upstatus: 3, version: '2.0.0', description: 'x', downloadurl })
    button(UPDATE_TEXTS.confirm).click()
    await done
    expect(bridge.openExternal.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(bridge.close).not.toHaveBeenCalled()
  })

  test.each([
    { downloadurl: 'https://example.com/d', opened: [['https://example.com/d', '_blank', 'noopener']] },
    { downloadurl: 'javascript:alert(1)', opened: [] },
  ])(
    'outside the window shell confirm opens $downloadurl only when it is a web address',
    async ({ downloadurl, opened }) => {
      delete window.shell
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { done } = await dialogFor({ upstatus: 1, version: '2', downloadurl })
      button(UPDATE_TEXTS.confirm).click()
      await done
      expect(open.mock.calls).toEqual(opened)
    },
  )

  test('two-line notes show as two lines, and markup in them shows as text', async () => {
    const { done } = await dialogFor({
      upstatus: 1,
      version: '2',
      description: '修复问题\n<img src=x onerror=alert(1)>',
    })
    const message = box()!.querySelector('.el-message-box__message')!
    expect(message.querySelectorAll('br')).toHaveLength(1)
    expect(message.querySelector('img')).toBeNull()
    // `textContent` leaves out the `<br>`, so the two lines run together here; the tag typed in
    // the notes survives as plain characters.
    expect(message.textContent).toContain('修复问题<img src=x onerror=alert(1)>')
    button(UPDATE_TEXTS.cancelOffered).click()
    await done
  })

  // The order of replacements matters. `&` goes first, or the `&lt;` made from `<` would be
  // escaped again; line breaks go last, or their `<br>` would show as text. `\r\n` is matched
  // before a lone `\r`, so it gives one break, not two.
  test.each([
    ['a\nb', 'a<br>b'],
    ['a\r\nb\rc', 'a<br>b<br>c'],
    ['<b>&"\'', '&lt;b&gt;&amp;&quot;&#39;'],
    ['&lt;br&gt;', '&amp;lt;br&amp;gt;'],
  ])('notes %j become %j', (notes, html) => {
    expect(notesToHtml(notes)).toBe(html)
  })
})
