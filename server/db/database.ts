import BetterSqlite3, { type Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'
import { migrate } from './schema'
import { seed } from './seed'

/**
 * Opens the data file (or `:memory:`), brings its tables up to date and, unless told not to, seeds the
 * demo data the first time, when it holds no user yet.
 */
export async function openDatabase(
  file: string,
  now: number = Date.now(),
  { seedDemo = true }: { seedDemo?: boolean } = {},
): Promise<Database> {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // Readable by its owner only, like the keys beside it; SQLite gives its journal files the same mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600))
    fs.chmodSync(file, 0o600)
  }
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  const { users } = db.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number }
  if (users === 0 && seedDemo) await seed(db, now)
  return db
}

/** The data file of these settings; the demo accounts and content are seeded only outside production. */
export function openDataFile(settings: Settings): Promise<Database> {
  return openDatabase(settings.databaseFile, Date.now(), { seedDemo: settings.mode !== 'production' })
}

/** Removes the data file with its write-ahead log. */
export function deleteDatabaseFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
}
