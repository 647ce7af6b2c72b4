// The live screen's copy of a gameplay record: read from storage at start, then overwritten
// member by member by the configuration updates that the shell relays. Never written back.
import { onBeforeUnmount, onMounted, shallowReactive } from 'vue'
import { shell } from '@/core/shell'
import { loadRecord, mergeUpdate, type RecordReaders } from './record'

export interface LiveRecordOptions<T extends object> {
  /** Runs after an update changed at least one member, with their names. */
  onUpdate?: (changed: string[]) => void
  /** Read on load and on every update, so the screen draws the members as they are. */
  readers?: RecordReaders<T>
}

/**
 * Members are replaced wholesale and never mutated in place here, so the record is shallowly
 * reactive: an update costs no deep proxies, and a member repeated unchanged wakes nothing.
 * Listening starts once the screen is drawn and stops when it is left.
 */
export function useLiveRecord<T extends object>(key: string, defaults: () => T, options: LiveRecordOptions<T> = {}) {
  const record = shallowReactive(loadRecord(key, defaults, options.readers)) as T

  function applyUpdate(update: unknown): string[] {
    const changed = mergeUpdate(record, update, options.readers)
    if (changed.length > 0) options.onUpdate?.(changed)
    return changed
  }

  let stop: (() => void) | undefined
  onMounted(() => {
    // Another gameplay's record (its configuration screen opened while this screen is shown)
    // is not ours to merge; an untagged push comes from an older caller and is taken.
    stop = shell.onConfigUpdate((update, tag) => {
      if (tag === undefined || tag === key) applyUpdate(update)
    })
  })
  onBeforeUnmount(() => {
    stop?.()
    stop = undefined
  })

  return { record, applyUpdate }
}
