// Open and save dialog options as a page sent them, checked field by field before any dialog
// sees them: a page's mistake is refused with a clear message instead of reaching a native
// dialog (or a helper program's arguments) in a shape it was not made for.
import type { FileFilter, OpenFileOptions, SaveFileOptions } from '../bridge'
import { RequestRefused } from './shell-core'

/** The dialog properties each kind understands; others are left out. */
export const OPEN_PROPERTIES = [
  'openFile',
  'openDirectory',
  'multiSelections',
  'showHiddenFiles',
  'createDirectory',
  'promptToCreate',
  'noResolveAliases',
  'treatPackageAsDirectory',
  'dontAddToRecent',
] as const
export const SAVE_PROPERTIES = [
  'showHiddenFiles',
  'createDirectory',
  'treatPackageAsDirectory',
  'showOverwriteConfirmation',
  'dontAddToRecent',
] as const

export type OpenProperty = (typeof OPEN_PROPERTIES)[number]
export type SaveProperty = (typeof SAVE_PROPERTIES)[number]

export interface CheckedOpenOptions extends OpenFileOptions {
  properties?: OpenProperty[]
}
export interface CheckedSaveOptions extends SaveFileOptions {
  properties?: SaveProperty[]
}

const isText = (value: unknown): value is string => typeof value === 'string'

function text(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined
  if (!isText(value)) throw new RequestRefused(`${what} must be a text`)
  return value
}

function filters(value: unknown, what: string): FileFilter[] | undefined {
  if (value === undefined) return undefined
  const list = Array.isArray(value) ? value : null
  const valid = list?.every(
    (f: unknown) =>
      f !== null &&
      typeof f === 'object' &&
      isText((f as { name?: unknown }).name) &&
      Array.isArray((f as { extensions?: unknown }).extensions) &&
      (f as { extensions: unknown[] }).extensions.every(isText),
  )
  if (!list || !valid) throw new RequestRefused(`${what} must be a list of { name, extensions }`)
  return list.map((f: FileFilter) => ({ name: f.name, extensions: [...f.extensions] }))
}

function properties<P extends string>(value: unknown, known: readonly P[], what: string): P[] | undefined {
  if (value === undefined) return undefined
  if (!Array.isArray(value) || !value.every(isText)) throw new RequestRefused(`${what} must be a list of texts`)
  return value.filter((p): p is P => (known as readonly string[]).includes(p))
}

function fields(value: unknown, what: string): Record<string, unknown> {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw new RequestRefused(`${what} must be an object`)
  return value as Record<string, unknown>
}

/** Only the fields that are set, so a dialog sees what the page gave and nothing more. */
function defined<T extends object>(options: T): T {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as T
}

export function checkOpenOptions(value: unknown): CheckedOpenOptions {
  const o = fields(value, 'chooseFile: the options')
  return defined({
    title: text(o.title, 'chooseFile: the title'),
    defaultPath: text(o.defaultPath, 'chooseFile: the default path'),
    filters: filters(o.filters, 'chooseFile: the filters'),
    properties: properties(o.properties, OPEN_PROPERTIES, 'chooseFile: the properties'),
  })
}

export function checkSaveOptions(value: unknown): CheckedSaveOptions {
  const o = fields(value, 'chooseSavePath: the options')
  return defined({
    title: text(o.title, 'chooseSavePath: the title'),
    defaultPath: text(o.defaultPath, 'chooseSavePath: the default path'),
    filters: filters(o.filters, 'chooseSavePath: the filters'),
    properties: properties(o.properties, SAVE_PROPERTIES, 'chooseSavePath: the properties'),
  })
}
