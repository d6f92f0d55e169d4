import BetterSqlite3, { type Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate } from './schema'
import { seed } from './seed'

/**
 * Opens the data file (or `:memory:`), brings its tables up to date and seeds the demo data
 * the first time, when it holds no user yet.
 */
export async function openDatabase(file: string, now: number = Date.now()): Promise<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  const { users } = db.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number }
  if (users === 0) await seed(db, now)
  return db
}

/** Removes the data file with its write-ahead log. */
export function deleteDatabaseFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
}
