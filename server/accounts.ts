// Accounts, passwords, the login lockout and the sessions behind the `token` header.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db'
import {
  DEMO_ACCOUNT,
  LINK_PROBE_ACCOUNT,
  LOCKOUT_ATTEMPTS,
  LOCKOUT_DURATION_MS,
  LOCKOUT_WINDOW_MS,
  PLAIN_ACCOUNT,
  TOKEN_LIFETIME_MS,
} from './settings'

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 32

export interface UserRow {
  id: number
  phone: string
  pass_salt: string
  pass_hash: string
  nickname: string
  avatar: string
  invitecode: string
  type: number
  created_at: number
}

export interface SessionRow {
  apptoken: string
  user_id: number
  imei: string
  push_token: string
  created_at: number
  expires_at: number
  ended_at: number | null
  ended_reason: string | null
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, KEY_LENGTH)
  return { salt: salt.toString('hex'), hash: hash.toString('hex') }
}

export async function passwordMatches(password: string, user: UserRow): Promise<boolean> {
  const expected = Buffer.from(user.pass_hash, 'hex')
  const actual = await scrypt(password, Buffer.from(user.pass_salt, 'hex'), KEY_LENGTH)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

interface Seed {
  phone: string
  password: string
  nickname: string
  avatar: string
  invitecode: string
  type: number
}

const SEEDS: Seed[] = [
  { ...DEMO_ACCOUNT, nickname: '星河主播', avatar: 'img/avatar-demo.png', invitecode: 'LV8D2K', type: 1 },
  { ...PLAIN_ACCOUNT, nickname: '', avatar: '', invitecode: '', type: 0 },
  { ...LINK_PROBE_ACCOUNT, nickname: '链接测试', avatar: '', invitecode: '', type: 0 },
]

/** Creates the seeded accounts that are missing; an existing account is left as it is. */
export async function seedAccounts(db: Db, now: number): Promise<void> {
  const exists = db.prepare('SELECT 1 FROM users WHERE phone = ?')
  const insert = db.prepare(
    'INSERT OR IGNORE INTO users (phone, pass_salt, pass_hash, nickname, avatar, invitecode, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const seed of SEEDS) {
    if (exists.get(seed.phone)) continue
    const { salt, hash } = await hashPassword(seed.password)
    insert.run(seed.phone, salt, hash, seed.nickname, seed.avatar, seed.invitecode, seed.type, now)
  }
}

export type LoginOutcome =
  | { ok: true; user: UserRow; session: SessionRow }
  | { ok: false; reason: 'locked'; minutesLeft: number }
  | { ok: false; reason: 'wrong'; attemptsLeft: number }

export type PasswordCheck = (password: string, user: UserRow) => Promise<boolean>

export class Accounts {
  /** The tail of each phone's queue of login attempts. */
  private readonly queues = new Map<string, Promise<unknown>>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly checkPassword: PasswordCheck = passwordMatches,
  ) {}

  private lockedUntil(phone: string, at: number): number {
    const row = this.db.prepare('SELECT until FROM login_locks WHERE phone = ?').get(phone) as
      { until: number } | undefined
    return row && row.until > at ? row.until : 0
  }

  /**
   * Checks the password and, when it matches, opens a session for the device. The attempts of one
   * phone run one after another: the lock is read and the failure recorded around a slow hash, so
   * attempts running side by side would all be checked before any of them counted.
   */
  /** Phones with login attempts under way; each queue goes once its last attempt has ended. */
  get queuedPhones(): number {
    return this.queues.size
  }

  login(phone: string, password: string, imei: string): Promise<LoginOutcome> {
    const run = (this.queues.get(phone) ?? Promise.resolve()).then(() => this.attempt(phone, password, imei))
    const tail = run.catch(() => {})
    this.queues.set(phone, tail)
    void tail.then(() => {
      if (this.queues.get(phone) === tail) this.queues.delete(phone)
    })
    return run
  }

  private async attempt(phone: string, password: string, imei: string): Promise<LoginOutcome> {
    const started = this.now()
    const locked = this.lockedUntil(phone, started)
    if (locked) return { ok: false, reason: 'locked', minutesLeft: Math.max(1, Math.ceil((locked - started) / 60000)) }

    const user = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
    // An unknown phone costs the same work, so timing does not tell which phones exist.
    const matches = user ? await this.checkPassword(password, user) : (await hashPassword(password), false)
    const at = this.now()

    if (!user || !matches) {
      const failures = this.db.transaction(() => {
        this.db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, at)
        this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(at - LOCKOUT_WINDOW_MS)
        const { n } = this.db
          .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?')
          .get(phone, at - LOCKOUT_WINDOW_MS) as { n: number }
        if (n >= LOCKOUT_ATTEMPTS) {
          this.db
            .prepare(
              'INSERT INTO login_locks (phone, until) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET until = excluded.until',
            )
            .run(phone, at + LOCKOUT_DURATION_MS)
          this.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
        }
        return n
      })()
      if (failures >= LOCKOUT_ATTEMPTS)
        return { ok: false, reason: 'locked', minutesLeft: Math.ceil(LOCKOUT_DURATION_MS / 60000) }
      return { ok: false, reason: 'wrong', attemptsLeft: LOCKOUT_ATTEMPTS - failures }
    }

    const session: SessionRow = {
      apptoken: randomBytes(24).toString('hex'),
      user_id: user.id,
      imei,
      push_token: randomBytes(12).toString('hex'),
      created_at: at,
      expires_at: at + TOKEN_LIFETIME_MS,
      ended_at: null,
      ended_reason: null,
    }
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
      this.db.prepare('DELETE FROM login_locks WHERE phone = ?').run(phone)
      // One device per account: a login elsewhere ends the sessions of every other device, while
      // several logins from the same device (two windows, parallel tests) live side by side.
      this.db
        .prepare(
          "UPDATE sessions SET ended_at = ?, ended_reason = 'elsewhere' WHERE user_id = ? AND imei <> ? AND ended_at IS NULL",
        )
        .run(at, user.id, imei)
      this.db
        .prepare(
          'INSERT INTO sessions (apptoken, user_id, imei, push_token, created_at, expires_at) VALUES (@apptoken, @user_id, @imei, @push_token, @created_at, @expires_at)',
        )
        .run(session)
    })()
    return { ok: true, user, session }
  }

  /** The session of a token: live, ended by a login elsewhere, or unknown/expired. */
  resolveToken(
    apptoken: string,
  ): { state: 'live'; user: UserRow; session: SessionRow } | { state: 'elsewhere' } | { state: 'invalid' } {
    if (!apptoken) return { state: 'invalid' }
    const session = this.db.prepare('SELECT * FROM sessions WHERE apptoken = ?').get(apptoken) as SessionRow | undefined
    if (!session) return { state: 'invalid' }
    if (session.ended_reason === 'elsewhere') return { state: 'elsewhere' }
    if (session.ended_at !== null || session.expires_at <= this.now()) return { state: 'invalid' }
    const user = this.db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow | undefined
    if (!user) return { state: 'invalid' }
    return { state: 'live', user, session }
  }
}
