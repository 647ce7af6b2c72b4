// Server settings: the committed development values, each overridable from the environment so a
// deployment can use its own key without touching the code.
import { PACKAGE_VERSION } from '../contract/package-version'

/** Signing key shared with the renderer's dev build (VITE_SIGN_KEY_DEV). */
export const DEFAULT_SIGN_KEY = 'LvDev2026SignKey0A1b2'
/** Offset added to every character of an encoded answer (VITE_ANSWER_OFFSET). */
export const DEFAULT_ANSWER_OFFSET = 7

export function signKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.SIGN_KEY && env.SIGN_KEY.trim() !== '' ? env.SIGN_KEY.trim() : DEFAULT_SIGN_KEY
}

export function answerOffsetFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const parsed = Number.parseInt(env.ANSWER_OFFSET ?? '', 10)
  return Number.isInteger(parsed) && parsed >= 0 && parsed <= 100 ? parsed : DEFAULT_ANSWER_OFFSET
}

/** Largest request body read; anything longer is refused before it is parsed. */
export const MAX_BODY_BYTES = 64 * 1024
/** How far a request's timestamp may be from the server clock. */
export const MAX_CLOCK_SKEW_MS = 10 * 60 * 1000
/** Lifetime of a login token. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** Wrong passwords per phone within the window that lock it, and for how long. */
export const LOCKOUT_ATTEMPTS = 5
export const LOCKOUT_WINDOW_MS = 10 * 60 * 1000
export const LOCKOUT_DURATION_MS = 10 * 60 * 1000

/** Seeded accounts, created on first start of a fresh database. */
export const DEMO_ACCOUNT = { phone: '13800000000', password: 'demo1234' } as const
/** A plain account without nickname, avatar or invitation code, for the screens' empty states. */
export const PLAIN_ACCOUNT = { phone: '13900000001', password: 'plain1234' } as const
/**
 * An account whose home menu also carries a card and a banner with a link that is no web address,
 * to try how a client treats such links. The other accounts see the normal home data.
 */
export const LINK_PROBE_ACCOUNT = { phone: '13900000002', password: 'probe1234' } as const
/** The link the probe account's extra card and banner carry: relative, led by "http". */
export const PROBE_LINK = 'http/../../../../tmp/probe.html'

export const APP_NAME = 'Pelunor'
/** The version this server answers as current: the program's own. */
export const CURRENT_VERSION = PACKAGE_VERSION
