// The live input row's items as pure rules, apart from the row's Vue state: the shell matches
// chat requests against them too.

export interface LiveInputItem {
  paramkey?: unknown
  title?: unknown
  tip?: unknown
  [field: string]: unknown
}

/** The key under which an item's value is kept and sent. */
export function inputItemKey(item: LiveInputItem): string {
  return item.paramkey == null ? '' : String(item.paramkey)
}

/** An item input's placeholder: its title, or its tip when the title is empty. */
export function inputItemCaption(item: LiveInputItem): string {
  return String(item.title || item.tip || '')
}
