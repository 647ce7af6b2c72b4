// Named looks per gameplay: taking a look from a record, putting one on a record, and the store of
// the host's own looks beside the built-in ones. Pure functions over plain data; the screens'
// composable (use-looks.ts) keeps the store and talks to the shell.
import { sameJson } from './record'
import type { LookDefinition, LookValues } from './look-members'

/** A look the host saved: the gameplay it belongs to, its name and its member values. */
export interface SavedLook {
  gameplay: string
  name: string
  values: LookValues
}

export interface LooksStore {
  /** The host's looks, in the order saved; names unique per gameplay. */
  looks: SavedLook[]
  /** The look last chosen or saved on each gameplay's screen, by gameplay. */
  chosen: Record<string, string>
}

export const emptyStore = (): LooksStore => ({ looks: [], chosen: {} })

export const NAME_MAX_LENGTH = 20

/** The record's look: each look member's value, or its default when the record lacks it. */
export function captureLook(definition: LookDefinition, record: object): LookValues {
  const members = record as Record<string, unknown>
  const defaults = definition.defaults()
  const look: LookValues = {}
  for (const key of Object.keys(definition.rules)) {
    const value = members[key]
    look[key] = value === undefined ? defaults[key] : structuredCloneJson(value)
  }
  return look
}

/**
 * Puts the look on the record: every look member takes the look's value (its default where the
 * look lacks it); the other members (play mode, dynamic values, live mode, audio device, and any
 * the program adds later) stay as they are. Members already equal are not assigned, so the
 * record's watcher sees one change for the whole look.
 */
export function applyLook(definition: LookDefinition, record: object, values: LookValues): void {
  const members = record as Record<string, unknown>
  const defaults = definition.defaults()
  for (const key of Object.keys(definition.rules)) {
    const value = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : defaults[key]
    if (!sameJson(members[key], value)) members[key] = structuredCloneJson(value)
  }
}

/** Whether the record shows the look exactly. */
export function showsLook(definition: LookDefinition, record: object, values: LookValues): boolean {
  const current = captureLook(definition, record)
  const full = { ...definition.defaults(), ...values }
  return Object.keys(definition.rules).every((key) => sameJson(current[key], full[key]))
}

function structuredCloneJson<T>(value: T): T {
  return value !== null && typeof value === 'object' ? (JSON.parse(JSON.stringify(value)) as T) : value
}

/** One entry of a gameplay's look list, built-in or the host's. */
export interface LookEntry {
  name: string
  values: LookValues
  builtIn: boolean
}

/** The built-in looks first, then the host's, in the order saved. */
export function looksOf(store: LooksStore, definition: LookDefinition): LookEntry[] {
  return [
    ...definition.builtIn.map((look) => ({ name: look.name, values: look.values, builtIn: true })),
    ...store.looks
      .filter((look) => look.gameplay === definition.gameplay)
      .map((look) => ({ name: look.name, values: look.values, builtIn: false })),
  ]
}

export function isBuiltIn(definition: LookDefinition, name: string): boolean {
  return definition.builtIn.some((look) => look.name === name)
}

export function findSaved(store: LooksStore, gameplay: string, name: string): SavedLook | undefined {
  return store.looks.find((look) => look.gameplay === gameplay && look.name === name)
}

/**
 * Why the name cannot be given to a look of this gameplay, or null when it can. `overwrite`
 * allows the name of one of the host's own looks (saving over it).
 */
export function nameProblem(
  store: LooksStore,
  definition: LookDefinition,
  name: string,
  options: { overwrite?: boolean; renaming?: string } = {},
): string | null {
  const trimmed = name.trim()
  if (trimmed === '') return '请输入方案名称'
  if (trimmed.length > NAME_MAX_LENGTH) return `方案名称最多 ${NAME_MAX_LENGTH} 个字`
  if (isBuiltIn(definition, trimmed)) return '不能使用内置方案的名称'
  if (trimmed === options.renaming) return null
  if (!options.overwrite && findSaved(store, definition.gameplay, trimmed)) return '已有同名方案'
  return null
}

/** The store with the look saved under the name, replacing a saved look of the same name in place. */
export function saveLook(store: LooksStore, gameplay: string, name: string, values: LookValues): LooksStore {
  const look = { gameplay, name: name.trim(), values }
  const at = store.looks.findIndex((l) => l.gameplay === gameplay && l.name === look.name)
  const looks = at < 0 ? [...store.looks, look] : store.looks.map((l, i) => (i === at ? look : l))
  return { looks, chosen: { ...store.chosen, [gameplay]: look.name } }
}

export function renameLook(store: LooksStore, gameplay: string, from: string, to: string): LooksStore {
  const name = to.trim()
  return {
    looks: store.looks.map((l) => (l.gameplay === gameplay && l.name === from ? { ...l, name } : l)),
    chosen: store.chosen[gameplay] === from ? { ...store.chosen, [gameplay]: name } : store.chosen,
  }
}

export function removeLook(store: LooksStore, gameplay: string, name: string): LooksStore {
  const chosen = { ...store.chosen }
  if (chosen[gameplay] === name) delete chosen[gameplay]
  return { looks: store.looks.filter((l) => !(l.gameplay === gameplay && l.name === name)), chosen }
}

export function chooseLook(store: LooksStore, gameplay: string, name: string): LooksStore {
  return { ...store, chosen: { ...store.chosen, [gameplay]: name } }
}

/** What an import does to the store: the looks it adds, those it replaces and those it leaves out. */
export interface ImportOutcome {
  store: LooksStore
  added: SavedLook[]
  replaced: SavedLook[]
  skipped: SavedLook[]
}

/**
 * Adds imported looks. A look whose name the host already uses for that gameplay replaces it only
 * with `overwrite`; otherwise it is left out and the host's look stays.
 */
export function addImported(store: LooksStore, imported: readonly SavedLook[], overwrite: boolean): ImportOutcome {
  let next = store
  const added: SavedLook[] = []
  const replaced: SavedLook[] = []
  const skipped: SavedLook[] = []
  for (const look of imported) {
    const existing = findSaved(next, look.gameplay, look.name)
    if (existing && !overwrite) {
      skipped.push(look)
      continue
    }
    ;(existing ? replaced : added).push(look)
    const chosen = next.chosen
    next = { ...saveLook(next, look.gameplay, look.name, look.values), chosen }
  }
  return { store: next, added, replaced, skipped }
}
