// Which request helper to use: live screens (the windows' first paint counts) send through
// `request` here, which loads the API client once the screen has painted; every other screen
// imports `request` from `@/core/api` directly. Both are the same client and the same contract.
//
// What a live screen's first paint does not need: the API client (signing, decoding and its own
// notices, with the Element Plus parts they show) and the toasts. Left out of the live window's
// start, they load once its screen has painted (loadAfterFirstPaint), so the host's first
// submission finds them ready and goes out at once; a call before that waits for the load.
import type { App } from 'vue'
import type { OnFailure, OnHeld, OnSuccess, Params } from './api'

/**
 * A module loaded at the first call to `get`; a failed load is tried again at the next. Once it
 * has loaded, `now` has it, so calls after the load run at once.
 */
interface Lazy<T> {
  get(): Promise<T>
  now(): T | undefined
}

function lazily<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | undefined
  let loaded: T | undefined
  return {
    get() {
      if (!pending) {
        pending = load().then((m) => (loaded = m))
        pending.catch(() => (pending = undefined))
      }
      return pending
    },
    now: () => loaded,
  }
}

const client = lazily(() => import('./api'))
let kitApp: App | undefined

/** The app the kit's configuration goes to before the first toast (keepKitFor). */
async function withKit<T>(load: Promise<T>): Promise<T> {
  const [{ installKit }, loaded] = await Promise.all([import('./kit'), load])
  if (kitApp) installKit(kitApp)
  return loaded
}

const toasts = lazily(() => withKit(import('./ui/toasts')))

/**
 * The live window's app: it starts without Element Plus's kit (its screens show no control of
 * it), which is installed on it with the toasts.
 */
export function keepKitFor(app: App): void {
  kitApp = app
}

/** Runs `use` with the module, at once when it has loaded, else once it has. */
function withModule<T>(module: Lazy<T>, use: (m: T) => void, failed: (error: unknown) => void): void {
  const loaded = module.now()
  if (loaded) use(loaded)
  else module.get().then(use, failed)
}

/** The client's request, sent once the client has loaded; a client that fails to load fails the request. */
export function request(
  endpoint: string,
  params: Params | undefined,
  loadingText: string,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  onHeld?: OnHeld,
): void {
  withModule(
    client,
    (api) => api.request(endpoint, params, loadingText, onSuccess, onFailure, onHeld),
    (error) => {
      console.error(`the API client did not load for ${endpoint}`, error)
      onFailure?.(error)
    },
  )
}

export type ToastKind = 'error' | 'warning' | 'success'
type ToastSink = (kind: ToastKind, text: string) => void

let sink: ToastSink | null = null

/**
 * Sends this window's toasts to `to` instead (the live window's input row, which the audience
 * does not watch) until the returned function is called.
 */
export function routeToasts(to: ToastSink): () => void {
  sink = to
  return () => {
    if (sink === to) sink = null
  }
}

function show(kind: ToastKind, text: string): void {
  if (sink) {
    sink(kind, text)
    return
  }
  withModule(
    toasts,
    (m) => void m.ElMessage[kind](text),
    (error) => console.error('the toasts did not load', error),
  )
}

/** Element Plus's toasts, loaded at the first one. */
export const toast = {
  error: (text: string) => show('error', text),
  warning: (text: string) => show('warning', text),
  success: (text: string) => show('success', text),
}

/** Loads all of it; resolves when it is there (a failed part is tried again at its first use). */
export async function loadOnDemand(): Promise<void> {
  await Promise.allSettled([client.get(), toasts.get()])
}

/** Loads all of it once the next frame is out, so it does not hold up that frame's paint. */
export function loadAfterFirstPaint(): void {
  requestAnimationFrame(() => setTimeout(() => void loadOnDemand()))
}

export { isSuccessCode } from './api/answer'
