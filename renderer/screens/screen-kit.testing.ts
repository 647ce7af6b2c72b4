/* eslint-disable vue/one-component-per-file -- a blank exit screen and the test root */
// Shared set-up for the screens' component tests, account and live: a memory router with every
// route as an exit, a fake shell bridge whose relay hands each pushed record to the live side's
// listeners, and the API client's request captured instead of sent.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { OpenFileOptions, ShellBridge } from '@shell/bridge'
import type { ApiAnswer, OnFailure, OnHeld, OnSuccess, Params, request } from '@/core/api'

export interface SentRequest {
  endpoint: string
  params: Params | undefined
  loadingText: string
  onSuccess: OnSuccess
  onFailure?: OnFailure
  /** Told when the client handled the answer itself (a server notice). */
  onHeld?: OnHeld
}

/** Requests the screen sent, in order; answer one with `reply` or `fail`. */
export const sent: SentRequest[] = []

export async function reply(endpoint: string, answer: Partial<ApiAnswer>): Promise<void> {
  const r = sent.find((s) => s.endpoint === endpoint)
  if (!r) throw new Error(`no request to ${endpoint}`)
  r.onSuccess(answer as ApiAnswer)
  await flushPromises()
}

export async function fail(endpoint: string, error: unknown = new Error('offline')): Promise<void> {
  const r = sent.find((s) => s.endpoint === endpoint)
  if (!r) throw new Error(`no request to ${endpoint}`)
  r.onFailure?.(error)
  await flushPromises()
}

/** Stand-in for the API client's request; the test module mocks '@/core/api' with it. */
export function fakeRequest(
  ...[endpoint, params, loadingText, onSuccess, onFailure, onHeld]: Parameters<typeof request>
): void {
  sent.push({ endpoint, params, loadingText, onSuccess, onFailure, onHeld })
}

/**
 * The API client module with its request captured, for the test module's mock:
 * `vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))`
 */
export function withFakeRequest(api: unknown): object {
  return { ...(api as object), request: fakeRequest }
}

/** Alerts the screen showed, each as [title, message, button]. */
export const alerts: string[][] = []

/** Stand-in for the account screens' alertClosed; the test module mocks './dialogs' with it. */
export async function fakeAlertClosed(title: string, message: string, buttonText: string): Promise<void> {
  alerts.push([title, message, buttonText])
}

/** Element Plus's toasts, captured; reset with the kit. */
export const toasts = { error: vi.fn(), warning: vi.fn(), success: vi.fn() }

/**
 * Element Plus with its toasts captured, for the test module's mock:
 * `vi.mock('element-plus', async (original) => (await import('../screen-kit.testing')).withFakeToasts(await original()))`
 */
export function withFakeToasts(elementPlus: unknown): object {
  return { ...(elementPlus as object), ElMessage: toasts }
}

const hex = (s: string) => Array.from(new TextEncoder().encode(s), (b) => b.toString(16).padStart(2, '0')).join('')
const unhex = (h: string) =>
  new TextDecoder().decode(new Uint8Array((h.match(/../g) ?? []).map((b) => parseInt(b, 16))))

export { hex }

const updateListeners = new Set<(record: unknown, tag?: string) => void>()

/** Every record the configuration side pushed, in order. */
export const pushed: unknown[] = []

/** How many live-side listeners are registered: none once a live screen is left. */
export const liveListenerCount = () => updateListeners.size

/** Hands a configuration update (with its gameplay tag, if any) to the live screen's listeners, as the shell's relay does. */
export function relayUpdate(record: unknown, tag?: string): void {
  for (const listener of updateListeners) listener(record, tag)
}

/** Installs a bridge that protects as hex and relays every push; override any member. */
export function fakeShell(overrides: Partial<ShellBridge> = {}) {
  const defaults = {
    pushConfig: vi.fn((record: unknown, tag?: string) => {
      pushed.push(record)
      relayUpdate(record, tag)
    }),
    onConfigUpdate: vi.fn((listener: (record: unknown, tag?: string) => void) => {
      updateListeners.add(listener)
      return () => void updateListeners.delete(listener)
    }),
    openLive: vi.fn(),
    isLiveOpen: vi.fn(async () => false),
    chooseFile: vi.fn(async (_options?: OpenFileOptions): Promise<string | null> => null),
    protect: vi.fn(async (text: string) => hex(text)),
    unprotect: vi.fn(async (h: string) => unhex(h)),
    close: vi.fn(),
    writeClipboard: vi.fn(async () => {}),
    openExternal: vi.fn(async () => {}),
    system: {
      hostFacts: vi.fn(async () => ({
        hostname: 'h',
        platform: 'linux',
        arch: 'x64',
        type: 'Linux',
        release: '6.1',
        cpuModel: 'cpu',
      })),
    },
  }
  window.shell = { ...defaults, ...overrides } as unknown as ShellBridge
  return window.shell as unknown as typeof defaults
}

const Blank = defineComponent({ render: () => h('div') })
const EXITS = [
  '/',
  '/menu',
  '/profile',
  '/service',
  '/feedback',
  '/complaint',
  '/poster',
  '/liveconfig',
  '/live',
  '/funconfig',
  '/funlive',
  '/poetryconfig',
  '/poetrylive',
  '/qqconfig',
  '/qqlive',
]

/** Mounts a screen at `path` with a router that knows every exit; `from` is pushed first for back(). */
export async function mountScreen(
  screen: Component,
  path: string,
  from?: string,
): Promise<{ wrapper: ReturnType<typeof mount>; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: EXITS.map((p) => ({ path: p, component: p === path ? screen : Blank })),
  })
  if (from) await router.push(from)
  await router.push(path)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    // No icons registered by name, as in the program: each screen imports the ones it shows.
    global: { plugins: [router] },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}

export function resetScreenKit(): void {
  sent.length = 0
  alerts.length = 0
  for (const toast of Object.values(toasts)) toast.mockReset()
  pushed.length = 0
  updateListeners.clear()
  localStorage.clear()
  delete window.shell
  document.body.innerHTML = ''
}

/**
 * Types `text` into a live screen's first field, submits with its button and answers the
 * request with `answer`; resolves once the screen has drawn the outcome.
 */
export async function submitAnswered(
  wrapper: VueWrapper,
  text: string,
  answer: (request: SentRequest) => void,
): Promise<void> {
  await wrapper.find('input').setValue(text)
  await wrapper.find('button').trigger('click')
  answer(sent[0]!)
  await nextTick()
}

/** Mounts a live screen alone (no router) on a stored record. */
export function mountOnRecord(screen: Component, key: string, stored: Record<string, unknown>) {
  localStorage.setItem(key, JSON.stringify(stored))
  return mount(screen)
}

/**
 * Resets the kit before and after every test of the file, with real timers again after each;
 * optionally fake timers and a fresh fake shell for each test.
 */
export function resetAroundEachTest(options: { fakeTimers?: boolean; shell?: boolean } = {}): void {
  beforeEach(() => {
    resetScreenKit()
    if (options.fakeTimers) vi.useFakeTimers()
    if (options.shell) fakeShell()
  })
  afterEach(() => {
    resetScreenKit()
    vi.useRealTimers()
  })
}

/**
 * What a live screen says in its input row's area now (its toasts go there, not to Element
 * Plus): [kind, text], or null.
 */
export function liveNoticeOf(wrapper: VueWrapper): [string, string] | null {
  const notice = wrapper.find('.controls-space__notice')
  if (!notice.exists()) return null
  const kind = /controls-space__notice--(\w+)/.exec(notice.classes().join(' '))?.[1] ?? ''
  return [kind, notice.text()]
}
