// The looks file: one versioned JSON document with the host's looks of one or every gameplay,
// kept in the data folder and written by "导出". Reading one checks it member by member against
// each gameplay's look rules: what is unknown or out of range is reported and left out, never
// applied, and a media member of a file to import can name nothing but a file of its own bundle.
import { bundleNames, isBundleMediaName } from '@shell/core/looks/bundle-names'
import { isPlainObject } from './record'
import { isBuiltIn, NAME_MAX_LENGTH, type LooksStore, type SavedLook } from './looks'
import type { LookDefinition, LookValues } from './look-members'

export const LOOKS_FORMAT = 'pelunor-looks'
export const LOOKS_VERSION = 1
/** More looks than any host keeps; a file with more is not one of ours. */
export const MAX_LOOKS = 500

export interface LooksDocument {
  format: typeof LOOKS_FORMAT
  version: number
  exportedAt?: string
  savedAt?: string
  looks: { gameplay: string; name: string; values: LookValues }[]
  chosen?: Record<string, string>
}

/** The store as the data folder keeps it: media as the paths the host chose. */
export function storeDocument(store: LooksStore, now: Date = new Date()): LooksDocument {
  return {
    format: LOOKS_FORMAT,
    version: LOOKS_VERSION,
    savedAt: now.toISOString(),
    looks: store.looks.map(({ gameplay, name, values }) => ({ gameplay, name, values })),
    chosen: { ...store.chosen },
  }
}

export interface ExportPlan {
  document: LooksDocument
  /** The files the looks name, each with its name in the bundle ("media/…"). */
  media: { name: string; path: string }[]
}

/**
 * The file "导出" writes: the host's looks of the given gameplays (all when omitted), every media
 * member turned into its name in the bundle ("media/bg.png"), so the file names no path of this
 * machine. The media list says which file each name stands for, for a bundle that includes them.
 */
export function exportPlan(
  store: LooksStore,
  definitions: readonly LookDefinition[],
  gameplays: readonly string[] | null,
  now: Date = new Date(),
): ExportPlan {
  const wanted = store.looks.filter((look) => !gameplays || gameplays.includes(look.gameplay))
  const mediaKeys = (gameplay: string): string[] => {
    const definition = definitions.find((d) => d.gameplay === gameplay)
    return definition ? Object.keys(definition.rules).filter((key) => definition.rules[key]!.media) : []
  }
  const paths = wanted.flatMap((look) =>
    mediaKeys(look.gameplay)
      .map((key) => look.values[key])
      .filter((value): value is string => typeof value === 'string'),
  )
  const names = bundleNames(paths)
  const looks = wanted.map(({ gameplay, name, values }) => {
    const out: LookValues = { ...values }
    for (const key of mediaKeys(gameplay)) {
      const value = out[key]
      if (typeof value === 'string') out[key] = names.get(value)
    }
    return { gameplay, name, values: out }
  })
  return {
    document: { format: LOOKS_FORMAT, version: LOOKS_VERSION, exportedAt: now.toISOString(), looks },
    media: [...names].map(([path, name]) => ({ name, path })),
  }
}

/** How media members of the document are read. */
export type MediaForm =
  /** The program's own store: the paths the host chose, as they are. */
  | { kind: 'paths' }
  /** A file to import: names inside its bundle, of which these are present. */
  | { kind: 'bundle'; present: ReadonlySet<string> }

export type LooksReading =
  | {
      ok: true
      looks: SavedLook[]
      chosen: Record<string, string>
      problems: string[]
      /** Bundle media names the looks use that the bundle lacks: kept in the looks, to re-link. */
      missing: string[]
    }
  | { ok: false; problem: string }

const KNOWN_TOP = new Set(['format', 'version', 'exportedAt', 'savedAt', 'looks', 'chosen'])
const KNOWN_LOOK = new Set(['gameplay', 'name', 'values'])

/**
 * Reads a looks document. A wrong format or version, or no list of looks, refuses the whole
 * file; anything else wrong is reported and left out: a look without a known gameplay or a
 * usable name is skipped, a member that is unknown or breaks its rule is not taken (the
 * look gets the member's default), a media name outside the bundle becomes no medium, and one
 * missing from the bundle stays as a name to re-link (no medium unless the host picks a file).
 * A look named like a built-in one gets "（导入）" after its name.
 */
export function readLooksDocument(
  document: unknown,
  definitions: readonly LookDefinition[],
  media: MediaForm,
): LooksReading {
  if (!isPlainObject(document) || document.format !== LOOKS_FORMAT) {
    return { ok: false, problem: '这不是外观方案文件' }
  }
  const version = document.version
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, problem: '外观方案文件的版本号无效' }
  }
  if (version > LOOKS_VERSION) {
    return { ok: false, problem: `外观方案文件来自更新的版本（${version}），请先升级程序` }
  }
  if (!Array.isArray(document.looks)) return { ok: false, problem: '外观方案文件中没有方案列表' }
  if (document.looks.length > MAX_LOOKS) return { ok: false, problem: `外观方案文件中的方案超过 ${MAX_LOOKS} 个` }

  const problems: string[] = []
  for (const key of Object.keys(document)) if (!KNOWN_TOP.has(key)) problems.push(`未知的内容“${clip(key)}”，未导入`)

  const looks: SavedLook[] = []
  const missing = new Set<string>()
  document.looks.forEach((entry: unknown, index: number) => {
    const where = `第 ${index + 1} 个方案`
    if (!isPlainObject(entry)) return void problems.push(`${where}不是方案，未导入`)
    const definition = definitions.find((d) => d.gameplay === entry.gameplay)
    if (!definition) return void problems.push(`${where}的玩法“${clip(String(entry.gameplay))}”未知，未导入`)
    if (typeof entry.name !== 'string' || entry.name.trim() === '' || entry.name.trim().length > NAME_MAX_LENGTH) {
      return void problems.push(`${where}（${definition.title}）的名称无效，未导入`)
    }
    let name = entry.name.trim()
    if (isBuiltIn(definition, name)) name = `${name}（导入）`.slice(0, NAME_MAX_LENGTH + 4)
    const label = `${definition.title}“${name}”`
    if (looks.some((l) => l.gameplay === definition.gameplay && l.name === name)) {
      return void problems.push(`${label}重复出现，只导入第一个`)
    }
    for (const key of Object.keys(entry))
      if (!KNOWN_LOOK.has(key)) problems.push(`${label}：未知的内容“${clip(key)}”，未导入`)
    if (!isPlainObject(entry.values)) return void problems.push(`${label}没有成员值，未导入`)
    looks.push({
      gameplay: definition.gameplay,
      name,
      values: readValues(definition, entry.values, media, label, problems, missing),
    })
  })

  const chosen: Record<string, string> = {}
  if (isPlainObject(document.chosen)) {
    for (const [gameplay, name] of Object.entries(document.chosen)) {
      if (typeof name === 'string' && definitions.some((d) => d.gameplay === gameplay)) chosen[gameplay] = name
    }
  }
  return { ok: true, looks, chosen, problems, missing: [...missing] }
}

function readValues(
  definition: LookDefinition,
  values: Record<string, unknown>,
  media: MediaForm,
  label: string,
  problems: string[],
  missing: Set<string>,
): LookValues {
  const look = definition.defaults()
  for (const [key, value] of Object.entries(values)) {
    const rule = Object.prototype.hasOwnProperty.call(definition.rules, key) ? definition.rules[key] : undefined
    if (!rule) {
      problems.push(`${label}：未知的成员“${clip(key)}”，未导入`)
      continue
    }
    const reading = rule.read(value)
    if (!reading.ok) {
      problems.push(`${label}：${rule.label} ${reading.problem}，未导入`)
      continue
    }
    if (rule.media && typeof reading.value === 'string' && media.kind === 'bundle') {
      if (!isBundleMediaName(reading.value)) {
        problems.push(`${label}：${rule.label}的路径不在导入文件内，未导入`)
        continue
      }
      // Listed apart (the preview offers to pick a file for it), not as a problem.
      if (!media.present.has(reading.value)) missing.add(reading.value)
    }
    look[key] = reading.value
  }
  return look
}

/** Media names the looks use, for the shell to copy out of the bundle. */
export function mediaNamesOf(looks: readonly SavedLook[], definitions: readonly LookDefinition[]): string[] {
  const names = new Set<string>()
  for (const look of looks) {
    const definition = definitions.find((d) => d.gameplay === look.gameplay)
    for (const key of Object.keys(definition?.rules ?? {})) {
      const value = look.values[key]
      if (definition!.rules[key]!.media && isBundleMediaName(value)) names.add(value)
    }
  }
  return [...names]
}

/** The looks with each bundle media name replaced by the file it was copied to; names without a file become null. */
export function relinkMedia(
  looks: readonly SavedLook[],
  definitions: readonly LookDefinition[],
  files: Readonly<Record<string, string>>,
): SavedLook[] {
  return looks.map((look) => {
    const definition = definitions.find((d) => d.gameplay === look.gameplay)
    const values = { ...look.values }
    for (const key of Object.keys(definition?.rules ?? {})) {
      const value = values[key]
      if (!definition!.rules[key]!.media || typeof value !== 'string') continue
      values[key] = Object.prototype.hasOwnProperty.call(files, value) ? files[value] : null
    }
    return { ...look, values }
  })
}

function clip(text: string): string {
  return text.length > 30 ? `${text.slice(0, 30)}…` : text
}
