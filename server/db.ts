// The database: schema created on first start, parameterised statements only.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  pass_salt TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  invitecode TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  apptoken TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  imei TEXT NOT NULL,
  push_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER,
  ended_reason TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures(phone, at);
CREATE TABLE IF NOT EXISTS login_locks (
  phone TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  feedcontent TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  softname TEXT NOT NULL DEFAULT '',
  appname TEXT NOT NULL DEFAULT '',
  imei TEXT NOT NULL DEFAULT '',
  softversion TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS complaint (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * Sessions and phone numbers are in the file: it is made readable by its owner only before
 * SQLite opens it (SQLite gives its -wal and -shm files the mode of the database file), and an
 * older file that others could read is closed to them.
 */
function keepPrivate(file: string): void {
  if (process.platform === 'win32') return
  closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    keepPrivate(file)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  db.exec(SCHEMA)
  return db
}

export interface FeedbackRow {
  id: number
  user_id: number
  type: number
  feedcontent: string
  phone: string
  wechat: string
  qq: string
  channel: string
  platform: string
  os: string
  softname: string
  appname: string
  imei: string
  softversion: string
  created_at: number
}

export interface ComplaintRow {
  id: number
  user_id: number
  title: string
  phone: string
  content: string
  created_at: number
}

/**
 * Reads what the forms stored, newest first, from a database file (also while a server has it
 * open). For tests that check a submission arrived.
 */
export function readSubmissions(file: string): { feedback: FeedbackRow[]; complaint: ComplaintRow[] } {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return {
      feedback: db.prepare('SELECT * FROM feedback ORDER BY id DESC').all() as FeedbackRow[],
      complaint: db.prepare('SELECT * FROM complaint ORDER BY id DESC').all() as ComplaintRow[],
    }
  } finally {
    db.close()
  }
}
