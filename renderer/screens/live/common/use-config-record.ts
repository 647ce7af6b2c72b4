// The configuration screen's copy of a gameplay record: the master copy, the only one that
// writes local storage, pushed to the live window after every change.
import { reactive, watch } from 'vue'
import { shell } from '@/core/shell'
import { loadRecord, saveRecord, type RecordReaders } from './record'

export interface ConfigRecordOptions<T extends object> {
  /** Save and push once as soon as the screen opens (the name-poem screen does). */
  saveOnOpen?: boolean
  /** Mend the loaded members before the record is watched (e.g. put a missing map in place), without a save. */
  readers?: RecordReaders<T>
}

/** The storage key of each configuration screen's record: the tag of its pushes. */
const gameplayOf = new WeakMap<object, string>()

/**
 * Sends a deep copy of the record to the live window, tagged with its gameplay (the storage key
 * it was loaded from) so that another gameplay's live screen ignores it; skipped outside the
 * window shell.
 */
export function pushRecord(record: object, text: string = JSON.stringify(record)): void {
  if (!shell.available()) return
  // The saved JSON text is already a deep copy's serial form, so parsing it costs one pass.
  shell.pushConfig(JSON.parse(text), gameplayOf.get(record))
}

/**
 * Loads the record and saves and pushes it after every deep change. There is no debounce: each
 * slider step and keystroke is one save and one push. The watcher runs once per tick, so the
 * several members one action sets (a play mode sets up to three) are saved and pushed once.
 */
export function useConfigRecord<T extends object>(
  key: string,
  defaults: () => T,
  options: ConfigRecordOptions<T> = {},
) {
  const record = reactive(loadRecord(key, defaults, options.readers)) as T
  gameplayOf.set(record, key)

  function saveAndPush(): void {
    pushRecord(record, saveRecord(key, record))
  }

  watch(record, saveAndPush, { deep: true })
  if (options.saveOnOpen) saveAndPush()

  return { record, saveAndPush }
}
