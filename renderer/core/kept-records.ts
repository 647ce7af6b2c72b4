// Puts back the gameplay records the browser's storage lost. Every change a configuration screen
// stores is pushed to the shell in the same moment, and the shell keeps the last push of each
// gameplay on disk at once, while the browser writes its storage tens of seconds late. So at
// the start, a record the storage lacks or holds in another form than the kept one is one the
// storage lost (or holds older), and the kept text is put back.
import { shell } from './shell'
import { STORAGE_KEYS } from './storage-keys'
import { parseObjectText } from './values'

const GAMEPLAY_KEYS: readonly string[] = [
  STORAGE_KEYS.liveConfig,
  STORAGE_KEYS.funConfig,
  STORAGE_KEYS.poetryConfig,
  STORAGE_KEYS.qqConfig,
]

/** Answers the keys it restored. Any failure leaves the storage as it was. */
export async function restoreKeptRecords(storage: Storage = localStorage): Promise<string[]> {
  let kept: Record<string, string>
  try {
    kept = await shell.keptRecords()
  } catch (error) {
    console.error('the kept records could not be read', error)
    return []
  }
  const restored: string[] = []
  for (const key of GAMEPLAY_KEYS) {
    const text = kept[key]
    if (typeof text !== 'string' || parseObjectText(text) === null) continue
    try {
      if (storage.getItem(key) === text) continue
      storage.setItem(key, text)
      restored.push(key)
    } catch (error) {
      console.error(`the kept record ${key} could not be restored`, error)
    }
  }
  return restored
}
