// The configuration screen's copy of a gameplay record: the master copy, the only one that
// writes local storage, pushed to the live window after every change.
import { reactive, watch } from 'vue'
import { shell } from '@/core/shell'
import { loadRecord, saveRecord, type ConfigRecord } from './record'

export interface ConfigRecordOptions<T extends ConfigRecord = ConfigRecord> {
  /** Save and push once as soon as the screen opens (the name-poem screen does). */
  saveOnOpen?: boolean
  /** Mends the loaded record before it is watched (e.g. puts a missing map in place) without a save. */
  normalize?: (record: T) => void
}

/** Sends a deep copy of the record to the live window; skipped outside the window shell. */
export function pushRecord(record: ConfigRecord, text: string = JSON.stringify(record)): void {
  if (!shell.available()) return
  // The saved JSON text is already a deep copy's serial form, so parsing it costs one pass.
  shell.pushConfig(JSON.parse(text))
}

/**
 * Loads the record and saves and pushes it after every deep change. There is no debounce: each
 * slider step and keystroke is one save and one push. The watcher runs once per tick, so the
 * several members one action sets (a play mode sets up to three) are saved and pushed once.
 */
export function useConfigRecord<T extends ConfigRecord>(
  key: string,
  defaults: () => T,
  options: ConfigRecordOptions<T> = {},
) {
  const loaded = loadRecord(key, defaults)
  options.normalize?.(loaded)
  const record = reactive(loaded) as T

  function saveAndPush(): void {
    pushRecord(record, saveRecord(key, record))
  }

  watch(record, saveAndPush, { deep: true })
  if (options.saveOnOpen) saveAndPush()

  return { record, saveAndPush }
}
