// What travels between the live window, the shell and the stream output pages. No Node imports:
// the output page imports these names too.

/** Record members that name a local media file; the output serves only what these name. */
export const MEDIA_MEMBERS = ['bgImage', 'bgVideo', 'bgMusic'] as const
export type MediaMember = (typeof MEDIA_MEMBERS)[number]

export type OutputRecord = Record<string, unknown>

/** The live window's layout size in CSS px: the output lays the display out at it and scales. */
export interface OutputViewport {
  width: number
  height: number
}

/** Names a scroll area or a part of a display ("results", "controls"); lower-case, short. */
const AREA_NAME = /^[a-z][a-z0-9-]{0,31}$/
/** Per kind (scroll areas, sizes): more than any display has, so a page cannot grow the state without end. */
export const MAX_PARTS = 8
const VIEWPORT_MIN = 100
const VIEWPORT_MAX = 8000

/** What the live window publishes about what it shows. */
export type OutputEvent =
  /** A live screen has started (first load or re-targeting): everything before it is gone. */
  | { kind: 'screen'; route: string; record: OutputRecord; viewport?: OutputViewport }
  /** The record in effect changed (a configuration update): the whole merged record. */
  | { kind: 'record'; record: OutputRecord }
  /** An accepted answer, as the display draws it. */
  | { kind: 'answer'; answer: unknown }
  /** The shown results were cleared. */
  | { kind: 'clear' }
  /** The QQ ranking as shown. */
  | { kind: 'ranking'; ranking: unknown }
  /** A scroll area moved (or its content changed size): its position as a fraction of its range. */
  | { kind: 'scroll'; area: string; fraction: number }
  /** The live window was resized. */
  | { kind: 'viewport'; viewport: OutputViewport }
  /**
   * The height of a part the output leaves out but whose space it keeps (the input row), so the
   * display below it lies where the live window has it.
   */
  | { kind: 'size'; part: string; height: number }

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
  /** Each scroll area's last published fraction. */
  scroll: Record<string, number>
  /** Each left-out part's height. */
  sizes: Record<string, number>
  /** The live window's layout size; null until it has told it. */
  viewport: OutputViewport | null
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

function asViewport(value: unknown): OutputViewport | null {
  if (value === null || typeof value !== 'object') return null
  const { width, height } = value as Record<string, unknown>
  const fits = (n: unknown): n is number =>
    typeof n === 'number' && Number.isFinite(n) && n >= VIEWPORT_MIN && n <= VIEWPORT_MAX
  return fits(width) && fits(height) ? { width, height } : null
}

/** Checks a published value's shape; anything else is dropped by the shell. */
export function asOutputEvent(value: unknown): OutputEvent | null {
  if (value === null || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  const isRecord = (r: unknown): r is OutputRecord => r !== null && typeof r === 'object' && !Array.isArray(r)
  switch (v.kind) {
    case 'screen': {
      if (typeof v.route !== 'string' || !isRecord(v.record)) return null
      const viewport = asViewport(v.viewport)
      return viewport
        ? { kind: 'screen', route: v.route, record: v.record, viewport }
        : { kind: 'screen', route: v.route, record: v.record }
    }
    case 'record':
      return isRecord(v.record) ? { kind: 'record', record: v.record } : null
    case 'answer':
      return 'answer' in v ? { kind: 'answer', answer: v.answer } : null
    case 'clear':
      return { kind: 'clear' }
    case 'ranking':
      return 'ranking' in v ? { kind: 'ranking', ranking: v.ranking } : null
    case 'scroll':
      return typeof v.area === 'string' &&
        AREA_NAME.test(v.area) &&
        typeof v.fraction === 'number' &&
        Number.isFinite(v.fraction)
        ? { kind: 'scroll', area: v.area, fraction: Math.min(1, Math.max(0, v.fraction)) }
        : null
    case 'size':
      return typeof v.part === 'string' &&
        AREA_NAME.test(v.part) &&
        typeof v.height === 'number' &&
        Number.isFinite(v.height) &&
        v.height >= 0 &&
        v.height <= VIEWPORT_MAX
        ? { kind: 'size', part: v.part, height: v.height }
        : null
    case 'viewport': {
      const viewport = asViewport(v.viewport)
      return viewport ? { kind: 'viewport', viewport } : null
    }
    default:
      return null
  }
}
