// What a look is made of: the members of a gameplay record that say how the live screen looks
// (texts, colours, sizes, layout, background media, typing speed), each with the rule an
// imported or stored value must meet. The play mode, its dynamic values, the live mode and the
// audio device are never part of a look: they belong to the stream or the machine.
import { HEX_COLOUR } from './colour-over'

/** A member's value as read, or why it was refused (a Chinese text for the host). */
export type MemberReading<V> = { ok: true; value: V } | { ok: false; problem: string }

export interface MemberRule<V> {
  /** The row label the host knows the member by, for problem texts. */
  readonly label: string
  /** Media members name files; they are re-linked on import and carried along on export. */
  readonly media: boolean
  read(value: unknown): MemberReading<V>
}

/** A typed look definition: for each look member of the record `R`, the rule its value meets. */
export type LookRules<R> = { readonly [K in keyof R]?: MemberRule<R[K]> }

const refuse = (problem: string) => ({ ok: false as const, problem })
const accept = <V>(value: V) => ({ ok: true as const, value })

function typeName(value: unknown): string {
  if (value === null) return '空值'
  if (Array.isArray(value)) return '列表'
  switch (typeof value) {
    case 'string':
      return '文字'
    case 'number':
      return '数字'
    case 'boolean':
      return '开关值'
    default:
      return '对象'
  }
}

export function text(label: string, maxLength: number): MemberRule<string> {
  return {
    label,
    media: false,
    read(value) {
      if (typeof value !== 'string') return refuse(`应为文字，而不是${typeName(value)}`)
      if (value.length > maxLength) return refuse(`超过 ${maxLength} 个字`)
      return accept(value)
    },
  }
}

export function integer(label: string, min: number, max: number): MemberRule<number> {
  return {
    label,
    media: false,
    read(value) {
      if (typeof value !== 'number') return refuse(`应为数字，而不是${typeName(value)}`)
      if (!Number.isInteger(value) || value < min || value > max) return refuse(`${value} 不在 ${min}–${max} 之内`)
      return accept(value)
    },
  }
}

export function flag(label: string): MemberRule<boolean> {
  return {
    label,
    media: false,
    read: (value) => (typeof value === 'boolean' ? accept(value) : refuse(`应为开关值，而不是${typeName(value)}`)),
  }
}

export function choice<V extends string>(label: string, values: readonly V[]): MemberRule<V> {
  return {
    label,
    media: false,
    read(value) {
      if (typeof value !== 'string') return refuse(`应为文字，而不是${typeName(value)}`)
      const known = values.find((v) => v === value)
      return known !== undefined ? accept(known) : refuse(`“${value}”不是可选的值`)
    },
  }
}

// The forms the colour picker writes (hex with or without alpha, rgb/rgba, hsl/hsla) and named
// colours; nothing else, so a value can never carry anything into a style but a colour.
const NUMBER = String.raw`\s*-?(?:\d+\.?\d*|\.\d+)%?\s*`
const FUNCTION_COLOUR = new RegExp(String.raw`^(?:rgba?|hsla?)\((?:${NUMBER},){2}${NUMBER}(?:,${NUMBER})?\)$`, 'i')
const NAMED_COLOUR = /^[a-zA-Z]{3,20}$/

export function colour(label: string): MemberRule<string> {
  return {
    label,
    media: false,
    read(value) {
      if (typeof value !== 'string') return refuse(`应为颜色文字，而不是${typeName(value)}`)
      const v = value.trim()
      // "" is what the picker's clear button stores: the screen's own colour.
      if (v === '' || HEX_COLOUR.test(v) || FUNCTION_COLOUR.test(v) || NAMED_COLOUR.test(v)) return accept(value)
      return refuse(`“${value.slice(0, 40)}”不是颜色`)
    },
  }
}

/**
 * A media member: null, or a file path (in the program's own store) or a relative name (in a
 * file to import). Which form is allowed is checked where the file is read; here only the type.
 */
export function media(label: string): MemberRule<string | null> {
  return {
    label,
    media: true,
    read(value) {
      if (value === null) return accept(null)
      if (typeof value !== 'string') return refuse(`应为文件名，而不是${typeName(value)}`)
      if (value.length === 0 || value.length > 1024) return refuse('文件名为空或过长')
      return accept(value)
    },
  }
}

/** A gameplay's look: its rules, keyed by member, and the values a missing member takes. */
export interface LookDefinition {
  /** The gameplay's id in files and in the store: "livetest", "nametest", "namepoem", "qqtest". */
  readonly gameplay: string
  /** The gameplay's name for the host. */
  readonly title: string
  /** The storage key of its record. */
  readonly storageKey: string
  readonly rules: Readonly<Record<string, MemberRule<unknown>>>
  /** The look of the record's defaults: every look member, so a look read from a file is complete. */
  defaults(): LookValues
  /** The built-in looks, the defaults first; never deleted or renamed. */
  readonly builtIn: readonly BuiltInLook[]
}

/** A look's member values, keyed by member name. */
export type LookValues = Record<string, unknown>

export interface BuiltInLook {
  readonly name: string
  readonly values: LookValues
}

export const DEFAULT_LOOK_NAME = '默认'

/** Declares a gameplay's look against its record type, so a misspelt or mistyped member does not compile. */
export function defineLook<R>(definition: {
  gameplay: string
  title: string
  storageKey: string
  rules: LookRules<R>
  defaults: () => R
  /** Look members the record may lack, with the value the screen shows meanwhile. */
  fallbacks?: { [K in keyof R]?: R[K] }
  /** The two looks beside the defaults ("默认"). */
  builtIn: readonly { name: string; values: { [K in keyof R]?: R[K] } }[]
}): LookDefinition {
  const rules = definition.rules as Readonly<Record<string, MemberRule<unknown>>>
  const defaults = (): LookValues => {
    const record = { ...definition.fallbacks, ...definition.defaults() } as Record<string, unknown>
    const look: LookValues = {}
    for (const key of Object.keys(rules)) look[key] = record[key] ?? null
    return look
  }
  return {
    gameplay: definition.gameplay,
    title: definition.title,
    storageKey: definition.storageKey,
    rules,
    defaults,
    builtIn: [
      { name: DEFAULT_LOOK_NAME, values: defaults() },
      ...definition.builtIn.map((look) => ({ name: look.name, values: { ...defaults(), ...look.values } })),
    ],
  }
}
