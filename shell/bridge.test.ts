// @vitest-environment node
// Both hosts build window.shell from the shared request lists; this holds what each one exposes
// to the bridge interface, member by member, and checks that every call reaches the shell under
// its own name and in its own form (a notice is sent and forgotten, a question is awaited).
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShellBridge } from './bridge'
import { BINDING_NAME, PUSH_BINDING_NAME, REPLY_NAME, pageBridgeScript } from './chromium/page-bridge'
import { PAGE_BASE_ARG } from './electron/channels'

type Kind = 'notice' | 'question' | 'listener'
type Shape<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Kind : Shape<T[K]> }

// Written out by hand and checked by the compiler for exactly the interface's members.
const BRIDGE = {
  openLive: 'notice',
  close: 'notice',
  pushConfig: 'notice',
  resize: 'notice',
  publishOutput: 'notice',
  isLiveOpen: 'question',
  liveWindowExists: 'question',
  chooseFile: 'question',
  chooseSavePath: 'question',
  protect: 'question',
  unprotect: 'question',
  storageNotice: 'question',
  keptRecords: 'question',
  outputAddress: 'question',
  onConfigUpdate: 'listener',
  system: { networkInterfaces: 'question', hostFacts: 'question' },
  writeClipboard: 'question',
  openExternal: 'question',
  writeFile: 'question',
  audience: { onState: 'listener', act: 'question', state: 'question', onRequest: 'listener', report: 'notice' },
  looks: { load: 'question', save: 'question', exportFile: 'question', openFile: 'question', takeMedia: 'question' },
} as const satisfies Shape<ShellBridge>

type Sent = { form: 'notice' | 'question' | 'unseen'; method: unknown; args: unknown }

function membersOf(object: object, prefix = ''): [string, unknown][] {
  return Object.entries(object).flatMap(([key, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' ? membersOf(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  )
}

const expected = membersOf(BRIDGE) as [string, Kind][]

/** Calls every member of an exposed bridge and reports what reached the shell for each. */
async function probe(bridge: object, sent: Sent[]): Promise<{ keys: string[]; wrong: string[] }> {
  const exposed = new Map(membersOf(bridge))
  const wrong: string[] = []
  for (const [name, kind] of expected) {
    const member = exposed.get(name)
    if (typeof member !== 'function') continue
    sent.length = 0
    if (kind === 'listener') {
      if (typeof member(() => {}) !== 'function') wrong.push(`${name} gives no way to stop listening`)
      if (sent.length) wrong.push(`${name} sent a request`)
      continue
    }
    const answer = member('a', 2)
    // A host whose channel cannot tell the forms apart: the caller's answer does.
    for (const entry of sent)
      if (entry.form === 'unseen') entry.form = answer instanceof Promise ? 'question' : 'notice'
    await Promise.resolve(answer)
    // The arguments go on in order; a host may leave off those past the declared ones.
    const args = sent.length === 1 && Array.isArray(sent[0].args) ? sent[0].args : []
    const want: Sent = { form: kind, method: name, args: ['a', 2].slice(0, Math.max(1, args.length)) }
    if (JSON.stringify(sent) !== JSON.stringify([want])) wrong.push(`${name} sent ${JSON.stringify(sent)}`)
    if (kind === 'question' && !(answer instanceof Promise)) wrong.push(`${name} answers no promise`)
    if (kind === 'notice' && answer !== undefined) wrong.push(`${name} answers something`)
  }
  return { keys: [...exposed.keys()].sort(), wrong }
}

const BASE = 'file:///app/dist/renderer/index.html'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.doUnmock('electron')
  vi.resetModules()
})

describe('each host exposes exactly the bridge', () => {
  it('Chromium: the page script', async () => {
    const sent: Sent[] = []
    const pushed: unknown[] = []
    const page: Record<string, unknown> = {
      // Notices and questions share the binding in this host: one JSON text each, answered by id.
      [BINDING_NAME]: (text: string) => {
        const { id, method, args } = JSON.parse(text) as { id: number; method: string; args: unknown[] }
        sent.push({ form: 'unseen', method, args })
        queueMicrotask(() => (page[REPLY_NAME] as (id: number, error: null) => void)(id, null))
      },
    }
    page.top = page
    new Function('window', 'location', pageBridgeScript(BASE))(page, { href: `${BASE}#/login` })
    const shell = page.shell as ShellBridge
    const { keys, wrong } = await probe(shell, sent)
    expect(keys).toEqual(expected.map(([name]) => name).sort())
    expect(wrong).toEqual([])
    expect(Object.isFrozen(shell) && Object.isFrozen(shell.system)).toBe(true)

    // With the push channel in place a configuration goes there, its arguments as JSON text.
    page[PUSH_BINDING_NAME] = (text: string) => void pushed.push(text)
    sent.length = 0
    shell.pushConfig({ titleText: '测' })
    shell.pushConfig({ titleText: '测' }, 'lorvane-funconfig')
    shell.pushConfig({ titleText: '测' }, 7 as unknown as string)
    expect(pushed).toEqual(['[{"titleText":"测"}]', '[{"titleText":"测"},"lorvane-funconfig"]', '[{"titleText":"测"}]'])
    expect(sent).toEqual([])
  })

  it('Chromium: answers reach the question that asked, errors as errors', async () => {
    const posted: { id: number; method: string; args: unknown[] }[] = []
    const page: Record<string, unknown> = { [BINDING_NAME]: (text: string) => void posted.push(JSON.parse(text)) }
    page.top = page
    new Function('window', 'location', pageBridgeScript(BASE))(page, { href: `${BASE}#/login` })
    const shell = page.shell as ShellBridge
    const reply = page[REPLY_NAME] as (id: number, error: string | null, value?: unknown) => void
    const first = shell.unprotect('a')
    const second = shell.chooseFile({ title: 't' } as never)
    shell.openLive(undefined as never)
    expect(posted.map((p) => [p.method, p.args])).toEqual([
      ['unprotect', ['a']],
      ['chooseFile', [{ title: 't' }]],
      // Left-off arguments stay left off rather than turning into null.
      ['openLive', []],
    ])
    reply(999, null, 'for nobody')
    reply(posted[1].id, 'refused: no window')
    reply(posted[0].id, null, 'plain')
    await expect(first).resolves.toBe('plain')
    await expect(second).rejects.toThrow('refused: no window')
    // An answer comes once: a second one for the same id changes nothing.
    reply(posted[0].id, 'late')
    await expect(first).resolves.toBe('plain')
  })

  it('Electron: the preload', async () => {
    const sent: Sent[] = []
    let exposed: [string, object] | null = null
    vi.doMock('electron', () => ({
      contextBridge: { exposeInMainWorld: (name: string, api: object) => void (exposed = [name, api]) },
      ipcRenderer: {
        send: (_channel: string, method: unknown, args: unknown) => void sent.push({ form: 'notice', method, args }),
        invoke: async (_channel: string, method: unknown, args: unknown) =>
          void sent.push({ form: 'question', method, args }),
        on: () => {},
      },
    }))
    vi.stubGlobal('location', { href: `${BASE}#/login` })
    const argv = process.argv
    process.argv = [...argv, `${PAGE_BASE_ARG}${BASE}`]
    try {
      await import('./electron/preload')
    } finally {
      process.argv = argv
    }
    expect(exposed?.[0]).toBe('shell')
    const { keys, wrong } = await probe(exposed![1], sent)
    expect(keys).toEqual(expected.map(([name]) => name).sort())
    expect(wrong).toEqual([])
  })
})
