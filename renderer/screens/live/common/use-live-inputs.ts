// The input row state of the live screens that take either one text or the play mode's dynamic
// items (name test, name poem).
import { computed, reactive, ref } from 'vue'
import { dynamicItemsFrom, type DynamicItem } from './play-modes'

/**
 * `readItems` gives the record's `dynamicConfigItems` as stored (anything that is not a list
 * counts as none). Every item gets an empty value entry at start and whenever `addEntries` runs
 * after an update; entries are never removed, so a value typed for a mode survives a switch away
 * and back.
 */
export function useLiveInputs(readItems: () => unknown) {
  const singleText = ref('')
  const itemValues = reactive<Record<string, string>>({})
  const items = computed<DynamicItem[]>(() => dynamicItemsFrom(readItems()))

  function addEntries(): void {
    for (const item of items.value) {
      if (!(item.paramkey in itemValues)) itemValues[item.paramkey] = ''
    }
  }

  function clear(): void {
    for (const key of Object.keys(itemValues)) itemValues[key] = ''
    singleText.value = ''
  }

  /**
   * Fills the fields as if typed, in order: one value per item (each through `filter`, as the
   * item fields filter typing), or all of them, joined by a blank, into the single text.
   */
  function fill(values: readonly string[], filter: (typed: string) => string = (typed) => typed): void {
    clear()
    addEntries()
    if (items.value.length === 0) {
      singleText.value = values.join(' ')
      return
    }
    items.value.forEach((item, i) => {
      itemValues[item.paramkey] = filter(values[i] ?? '')
    })
  }

  addEntries()
  return { singleText, itemValues, items, addEntries, clear, fill }
}
