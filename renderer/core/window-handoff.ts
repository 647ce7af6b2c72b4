// The live window is what the audience sees. What the API client would show there on its own (a
// server's alert, the expired-login toast and the login screen) is handed to the main window
// instead, through the storage both windows share: a write there reaches the other window as a
// storage event. After an ended login the live window closes itself.
import { STORAGE_KEYS } from './storage-keys'
import { isPlainObject } from './values'

export interface HandedAlert {
  title: string
  message: string
  button: string
}

export type HandOff =
  /** A server's notice: the alert, and nothing more. */
  | { kind: 'alert'; alert: HandedAlert }
  /** The login ended: the main window shows the alert first where there is one, then the login. */
  | { kind: 'end-login'; alert?: HandedAlert }

let sent = 0

/** From the live window: the main window shows it. */
export function handToMainWindow(handOff: HandOff, storage: Storage = localStorage): void {
  // A unique text each time, so two equal hand-offs in a row are still two changes.
  const text = JSON.stringify({ ...handOff, id: `${Date.now()}-${++sent}` })
  try {
    storage.setItem(STORAGE_KEYS.handOff, text)
  } catch (error) {
    console.error('could not hand the notice to the main window', error)
  }
}

function asAlert(value: unknown): HandedAlert | undefined {
  if (!isPlainObject(value)) return undefined
  const { title, message, button } = value
  return typeof title === 'string' && typeof message === 'string' && typeof button === 'string'
    ? { title, message, button }
    : undefined
}

/** Reads a hand-off's text; anything else (another program's value, a damaged one) is null. */
export function parseHandOff(text: string | null): HandOff | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isPlainObject(value)) return null
  const alert = asAlert(value.alert)
  if (value.kind === 'alert') return alert ? { kind: 'alert', alert } : null
  if (value.kind === 'end-login') return alert ? { kind: 'end-login', alert } : { kind: 'end-login' }
  return null
}

/** In the main window: runs `handle` for each hand-off the live window writes, then removes it. */
export function takeHandOffs(handle: (handOff: HandOff) => void, storage: Storage = localStorage): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key !== STORAGE_KEYS.handOff || event.newValue === null) return
    const handOff = parseHandOff(event.newValue)
    storage.removeItem(STORAGE_KEYS.handOff)
    if (handOff) handle(handOff)
  }
  window.addEventListener('storage', onStorage)
  return () => window.removeEventListener('storage', onStorage)
}
