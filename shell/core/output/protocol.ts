// What travels between the live window, the shell and the stream output pages. No Node imports:
// the output page imports these names too.

/** Record members that name a local media file; the output serves only what these name. */
export const MEDIA_MEMBERS = ['bgImage', 'bgVideo', 'bgMusic'] as const
export type MediaMember = (typeof MEDIA_MEMBERS)[number]

export type OutputRecord = Record<string, unknown>

/** What the live window publishes about what it shows. */
export type OutputEvent =
  /** A live screen has started (first load or re-targeting): everything before it is gone. */
  | { kind: 'screen'; route: string; record: OutputRecord }
  /** The record in effect changed (a configuration update): the whole merged record. */
  | { kind: 'record'; record: OutputRecord }
  /** An accepted answer, as the display draws it. */
  | { kind: 'answer'; answer: unknown }
  /** The shown results were cleared. */
  | { kind: 'clear' }
  /** The QQ ranking as shown. */
  | { kind: 'ranking'; ranking: unknown }

export interface OutputAnswer {
  /** When the shell accepted it, ms since the epoch. */
  at: number
  answer: unknown
}

/** Everything a page that joins now must show at once. */
export interface OutputState {
  /** The live screen's route, null while no live window shows one. */
  route: string | null
  /** With media members turned into addresses of the output server. */
  record: OutputRecord | null
  answers: OutputAnswer[]
  ranking: unknown
}

/** Server to page. `seq` grows by one per message of a server run; a gap means reconnect. */
export type OutputMessage =
  | { type: 'snapshot'; run: string; seq: number; state: OutputState }
  | { type: 'event'; run: string; seq: number; at: number; event: OutputEvent | { kind: 'closed' } }

/** The update channel's path below the page address. */
export const EVENTS_PATH = 'events'
export const MEDIA_PATH = 'media'
export const DEFAULT_OUTPUT_PORT = 8849
export const OUTPUT_PORT_VARIABLE = 'PELUNOR_OUTPUT_PORT'

/** Checks a published value's shape; anything else is dropped by the shell. */
export function asOutputEvent(value: unknown): OutputEvent | null {
  if (value === null || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  const isRecord = (r: unknown): r is OutputRecord => r !== null && typeof r === 'object' && !Array.isArray(r)
  switch (v.kind) {
    case 'screen':
      return typeof v.route === 'string' && isRecord(v.record)
        ? { kind: 'screen', route: v.route, record: v.record }
        : null
    case 'record':
      return isRecord(v.record) ? { kind: 'record', record: v.record } : null
    case 'answer':
      return 'answer' in v ? { kind: 'answer', answer: v.answer } : null
    case 'clear':
      return { kind: 'clear' }
    case 'ranking':
      return 'ranking' in v ? { kind: 'ranking', ranking: v.ranking } : null
    default:
      return null
  }
}
