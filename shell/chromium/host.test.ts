// @vitest-environment node
// The Chromium host against a browser in memory: which commands reach which page's session, and
// what the host does with the events and binding calls the pages send.
import { afterEach, describe, expect, it } from 'vitest'
import { BINDING_NAME, DELIVER_NAME, PUSH_BINDING_NAME, REPLY_NAME } from './page-bridge'
import { FakeDevTools } from './fake-devtools.testing'
import { createChromiumHost, type ChromiumHost } from './host'

const INDEX = '/app/dist/renderer/index.html'
const BASE = `file://${INDEX}`
const API = 'http://api.test:8081'

/**
 * Hosts still to be closed after a test, even one that failed halfway. splice empties the list, so
 * the next test starts with none.
 */
const running: ChromiumHost[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((h) => h.close()))
})

/**
 * The fake browser works with zero-delay timers; five milliseconds let those and the promises that
 * follow them finish before a test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

/**
 * Starts a host on a fresh fake browser and hands out what it did: the commands sent, the errors
 * logged and the addresses it would have opened outside. The fake attaches its start page during
 * start, so the main page can be read from the map only afterwards.
 */
async function started() {
  const browser = new FakeDevTools()
  const errors: string[] = []
  const opened: string[] = []
  const steps = createChromiumHost({
    browser: browser.hostBrowser(),
    mode: 'production',
    indexHtml: INDEX,
    dataDir: '/data',
    apiOrigin: API,
    output: null,
    // Records the address instead of opening it, so a test can check what would have left the
    // program.
    openUrl: async (url) => void opened.push(url),
    storage: { isAvailable: async () => false, encrypt: async () => new Uint8Array(), decrypt: async () => '' },
    log: { error: (m) => void errors.push(m), info: () => {} },
  })
  const host = await steps.start()
  running.push(host)
  const main = browser.pages.get('start')!
  /** A binding call from one of the main window's worlds (1: its top frame's own). */
  const callBinding = (name: string, payload: string, contextId = 1, target = 'start') =>
    browser.emit(
      'Runtime.bindingCalled',
      { name, payload, executionContextId: contextId },
      browser.pages.get(target)!.sessionId,
    )
  /** The reply function calls the host evaluated in a page, as [expression, contextId]. */
  const replies = () =>
    browser.sent
      .filter((s) => s.method === 'Runtime.evaluate' && String(s.params.expression).includes(REPLY_NAME))
      .map((s) => [s.params.expression, s.params.contextId])
  // The main window's worlds: 1 its top frame's own, 2 an isolated one, 3 a subframe's.
  const world = (id: number, frameId: string, isDefault: boolean) =>
    browser.emit(
      'Runtime.executionContextCreated',
      { context: { id, origin: '', name: '', uniqueId: `${id}`, auxData: { frameId, isDefault } } },
      main.sessionId,
    )
  // World 2 shares the main frame but is not its default world; world 3 is a default world but in
  // another frame. Each misses one of the two conditions, so a host that checked just one of them
  // would let a wrong caller through.
  world(1, 'start', true)
  world(2, 'start', false)
  world(3, 'child-frame', true)
  return { browser, host, errors, opened, main, callBinding, replies }
}

describe('Chromium host: start', () => {
  // The start page loads nothing of the program, which gives the host time to set its rules; the
  // order of the recorded commands shows that it used it.
  it('adopts the start page as the main window: placed, guarded, bridged, then loaded at "/"', async () => {
    const { browser, host, main } = await started()
    expect(main.url).toBe(`${BASE}#/`)
    expect(await host.waitForPage('main')).toBe(host.page('main'))
    const methods = browser.sentTo('start').map((s) => s.method)
    // The rules and the bridge are in place before the page leaves its start page.
    expect(methods.indexOf('Fetch.enable')).toBeLessThan(methods.indexOf('Page.navigate'))
    // A script for new documents runs only in documents created after it was added, so adding it
    // after the navigation would leave the first program page without its bridge.
    expect(methods.indexOf('Page.addScriptToEvaluateOnNewDocument')).toBeLessThan(methods.indexOf('Page.navigate'))
    const bindings = browser.sentTo('start').filter((s) => s.method === 'Runtime.addBinding')
    expect(bindings.map((s) => s.params.name)).toContain(BINDING_NAME)
    // Centred in the work area at the start size.
    const placed = browser.sent.find((s) => s.method === 'Browser.setWindowBounds')!
    // From the fake's work area of 1920 by 1040: (1920 - 540) / 2 = 690 from the left and (1040 -
    // 960) / 2 = 40 from the top.
    expect(placed.params.bounds).toEqual({ left: 690, top: 40, width: 540, height: 960, windowState: 'normal' })
    expect(browser.sent.find((s) => s.method === 'Browser.setDownloadBehavior')?.params).toEqual({ behavior: 'deny' })
  })

  it('a developer tools page is let run and never made a window or guarded', async () => {
    const { browser } = await started()
    browser.attach('tools', 'devtools://devtools/bundled/inspector.html')
    await tick()
    // The exact list matters: the page must be released, since it is held at its start, and must
    // receive nothing else.
    expect(browser.sentTo('tools').map((s) => s.method)).toEqual(['Runtime.runIfWaitingForDebugger'])
  })

  it('quitting closes the browser and the host ends', async () => {
    const { browser, host } = await started()
    // This test closes the host itself, so it is taken off the list before the cleanup would close
    // it again.
    running.length = 0
    await host.close()
    expect(browser.sent.some((s) => s.method === 'Browser.close')).toBe(true)
    // The fake sets this on a timer after it has answered Browser.close, so finding it true here
    // means that close waited for the browser's end and not just for the answer.
    expect(browser.closed).toBe(true)
  })
})

describe('Chromium host: bridge calls', () => {
  // The same harmless question from three worlds. Only the top frame's own gets a result, null and
  // then false as no live window is open; the other two get a refusal instead of silence, so their
  // caller is not left waiting.
  it.each([
    { name: 'the top frame', context: 1, answer: /, null, false\)$/ },
    { name: 'an isolated world', context: 2, answer: /no access to the window shell/ },
    { name: 'a subframe', context: 3, answer: /no access to the window shell/ },
  ])('a question from $name', async ({ context, answer }) => {
    const { callBinding, replies } = await started()
    callBinding(BINDING_NAME, JSON.stringify({ id: 7, method: 'isLiveOpen', args: [] }), context)
    await tick()
    const [[expression, contextId]] = replies()
    expect(expression).toMatch(answer)
    // The reply function takes the question's id first, which is how the page matches the answer
    // to its call.
    expect(expression).toContain('(7, ')
    // Answered in the world that asked, not in whatever document is current.
    expect(contextId).toBe(context)
  })

  // "toString" exists on every ordinary object, so a plain lookup by name would find a function;
  // it has to be refused as unknown like any other name. The expected quotes carry backslashes
  // because the message is itself a quoted string inside the evaluated expression.
  it.each([
    { payload: JSON.stringify({ id: 3, method: 'toString', args: [] }), reply: /unknown shell request \\"toString\\"/ },
    { payload: JSON.stringify({ id: 3, method: 'protect', args: [42] }), reply: /the text must be a text/ },
    { payload: JSON.stringify({ id: 3, method: 'chooseFile', args: [{ filters: 'x' }] }), reply: /filters must be/ },
  ])('a bad question is answered with its refusal: $payload', async ({ payload, reply }) => {
    const { callBinding, replies } = await started()
    callBinding(BINDING_NAME, payload)
    await tick()
    // With no reply at all this compares the text "undefined", so the test fails on the pattern
    // rather than on a missing element.
    expect(String(replies()[0]?.[0])).toMatch(reply)
  })

  // Without a readable id there is no question to answer, so the log is the only place where such
  // a call shows.
  it.each([
    { payload: 'not json', error: 'call with a payload that is not JSON was refused' },
    { payload: JSON.stringify({ method: 'isLiveOpen' }), error: 'a shell call without its id was refused' },
  ])('an unreadable call is logged, not answered: $payload', async ({ payload, error }) => {
    const { callBinding, replies, errors } = await started()
    callBinding(BINDING_NAME, payload)
    await tick()
    expect(replies()).toEqual([])
    expect(errors).toEqual([error])
  })

  // Three calls, one refusal each: an object where a list is needed, a call from the subframe's
  // world, and a call from the top frame after its page has left the program. The last shows that
  // the page's current address counts, not just the world. The log is read without waiting, so the
  // refusals must be made while the event is handled.
  it('the push binding counts from the program page only; its payload must be an argument list', async () => {
    const { callBinding, errors, browser, main } = await started()
    callBinding(PUSH_BINDING_NAME, '{"title":"x"}')
    callBinding(PUSH_BINDING_NAME, '[{"title":"x"}]', 3)
    browser.navigated(main, 'https://elsewhere.test/')
    callBinding(PUSH_BINDING_NAME, '[{"title":"x"}]')
    expect(errors).toEqual([
      'pushConfig with a payload that is not a list of arguments was refused',
      'pushConfig from outside the program was refused',
      'pushConfig from outside the program was refused',
    ])
  })
})

describe('Chromium host: the live window', () => {
  it("opens as the main window's popup, loads its route, and receives pushes in order", async () => {
    const { browser, host, callBinding } = await started()
    // Plays the browser's part of window.open: when the host evaluates an expression with that
    // text, a popup with the main page as its opener attaches, still without an address, and loads
    // its route once it is released.
    browser.evaluations.push(['window.open', () => void browser.attach('live', '', 'start', `${BASE}#/qqlive`)])
    callBinding(BINDING_NAME, JSON.stringify({ id: 1, method: 'openLive', args: ['/qqlive'] }))
    const live = await host.waitForPage('live')
    expect(browser.pages.get('live')!.url).toBe(`${BASE}#/qqlive`)
    // Placed beside the main window.
    const bounds = browser.sent.filter((s) => s.method === 'Browser.setWindowBounds').map((s) => s.params.bounds)
    // The first placement was the main window's, at start; the second is the live window's. Its
    // left edge is left open here.
    expect(bounds[1]).toMatchObject({ width: 540, height: 960, top: 40 })
    expect(live).toBe(host.page('live'))
    // Sent back to back without waiting, so the deliveries below also prove that the order is
    // kept.
    callBinding(PUSH_BINDING_NAME, '[{"title":"a"}]')
    callBinding(PUSH_BINDING_NAME, '[{"title":"b"},"lorvane-qqconfig"]')
    await tick()
    // Cuts each expression down to its argument list by removing everything up to the optional
    // call, so the test does not depend on how the function is reached.
    const delivered = browser
      .sentTo('live')
      .filter((s) => String(s.params.expression).includes(DELIVER_NAME))
      .map((s) => String(s.params.expression).replace(/^.*\?\.\(/, '('))
    expect(delivered).toEqual([
      '("onConfigUpdate", {"title":"a"})',
      '("onConfigUpdate", {"title":"b"}, "lorvane-qqconfig")',
    ])
  })

  // Two popups of the main page: the one showing a file is closed and logged, the web one stays.
  it('a window a page opens itself shows web pages only', async () => {
    const { browser, errors } = await started()
    browser.attach('card', 'file:///etc/passwd', 'start')
    browser.attach('web', 'https://example.com/', 'start')
    await tick()
    expect(browser.sent.some((s) => s.method === 'Target.closeTarget' && s.params.targetId === 'card')).toBe(true)
    expect(browser.sent.some((s) => s.method === 'Target.closeTarget' && s.params.targetId === 'web')).toBe(false)
    // The rules are enabled before the page is released, so its first request already meets them,
    // and no binding is added: a web page gets no way to call the shell.
    expect(browser.sentTo('web').map((s) => s.method)).toEqual(['Fetch.enable', 'Runtime.runIfWaitingForDebugger'])
    expect(errors).toEqual(['a window opened by a page may show web pages only, not file:///etc/passwd'])
  })
})

describe('Chromium host: request rules of a program window', () => {
  // The origin the program's own page sends, as it is loaded from a file.
  const ownHeaders = { Origin: 'file://' }
  // A Document request in the main frame is the window itself leaving, which is stopped, and
  // handed to openUrl if it is a web address; the same request from a child frame goes on. An
  // event with a status code is paused at its response, so it must be answered with
  // continueResponse, not continueRequest.
  it.each([
    {
      name: 'the top frame leaving for a file',
      event: {
        resourceType: 'Document',
        frameId: 'start',
        request: { url: 'file:///etc/passwd', method: 'GET', headers: {} },
      },
      reply: ['Fetch.failRequest', { errorReason: 'Aborted' }],
      opened: [],
    },
    {
      name: 'the top frame leaving for a web page',
      event: {
        resourceType: 'Document',
        frameId: 'start',
        request: { url: 'https://a.test/x', method: 'GET', headers: {} },
      },
      reply: ['Fetch.failRequest', { errorReason: 'Aborted' }],
      opened: ['https://a.test/x'],
    },
    {
      name: 'the top frame changing route',
      event: {
        resourceType: 'Document',
        frameId: 'start',
        request: { url: `${BASE}#/menu`, method: 'GET', headers: {} },
      },
      reply: ['Fetch.continueRequest', {}],
      opened: [],
    },
    {
      name: 'a subframe anywhere',
      event: {
        resourceType: 'Document',
        frameId: 'child',
        request: { url: 'https://a.test/', method: 'GET', headers: {} },
      },
      reply: ['Fetch.continueRequest', {}],
      opened: [],
    },
    {
      name: "the API's preflight",
      event: {
        resourceType: 'Preflight',
        request: {
          url: `${API}/api/x`,
          method: 'OPTIONS',
          headers: {
            ...ownHeaders,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'token',
          },
        },
      },
      reply: ['Fetch.fulfillRequest', { responseCode: 204 }],
      opened: [],
    },
    {
      name: "another origin's page calling the API",
      event: {
        resourceType: 'XHR',
        responseStatusCode: 200,
        responseHeaders: [],
        request: { url: `${API}/api/x`, method: 'POST', headers: { Origin: 'https://evil.test' } },
      },
      reply: ['Fetch.continueResponse', {}],
      opened: [],
    },
  ])('$name', async ({ event, reply, opened: wanted }) => {
    const { browser, main, opened } = await started()
    browser.emit('Fetch.requestPaused', { requestId: 'r1', ...event }, main.sessionId)
    await tick()
    const [method, params] = reply as [string, Record<string, unknown>]
    // Starting the host has already sent other commands on this session, so the request's id picks
    // out the ones that belong to this event.
    const sent = browser.sentTo('start').filter((s) => s.params.requestId === 'r1')
    // Exactly one answer is expected: a paused request hangs until it is answered, and a second
    // answer would refer to a request no longer paused.
    expect(sent).toEqual([{ method, params: expect.objectContaining(params), sessionId: main.sessionId }])
    expect(opened).toEqual(wanted)
  })

  // The server's allow header is in lower case and names another origin. It must be replaced
  // whatever its case, because a browser refuses a response with two allowed origins.
  it("the API's answer to our page gets our allow headers in place of its own", async () => {
    const { browser, main } = await started()
    browser.emit(
      'Fetch.requestPaused',
      {
        requestId: 'r2',
        resourceType: 'XHR',
        responseStatusCode: 200,
        responseStatusText: 'OK',
        responseHeaders: [
          { name: 'Content-Type', value: 'application/json' },
          { name: 'access-control-allow-origin', value: 'https://other.test' },
          { name: 'Vary', value: 'Accept' },
        ],
        request: { url: `${API}/api/open/homeData`, method: 'POST', headers: ownHeaders },
      },
      main.sessionId,
    )
    await tick()
    const sent = browser.sentTo('start').find((s) => s.params.requestId === 'r2')!
    expect(sent.method).toBe('Fetch.continueResponse')
    const headers = sent.params.responseHeaders as { name: string; value: string }[]
    // Matches in any case and compares the full list, so a leftover of the server's own header
    // would show as an extra entry. Vary names Origin because the allowed origin depends on who
    // asks.
    expect(headers.filter((h) => /access-control-allow-origin|vary/i.test(h.name))).toEqual([
      { name: 'Access-Control-Allow-Origin', value: 'file://' },
      { name: 'Vary', value: 'Origin' },
    ])
    // Headers that have nothing to do with access are passed on unchanged, ahead of the added
    // ones.
    expect(headers[0]).toEqual({ name: 'Content-Type', value: 'application/json' })
  })
})
