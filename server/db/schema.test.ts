// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { START, tempDir } from '../test-support'
import BetterSqlite3 from 'better-sqlite3'
import { openDatabase } from './database'
import { MIGRATIONS, migrate } from './schema'

const NEW_INDEXES = ['positions_open_by_job_and_pay', 'positions_set_top']

it('brings a data file from before the list indexes up to date, keeping its positions', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const current = await openDatabase(file, START)
  const version = current.pragma('user_version', { simple: true }) as number
  const positions = current.prepare('SELECT COUNT(*) FROM positions').pluck().get()
  // Back to the step before the indexes: everything made from that step on goes.
  const before = MIGRATIONS.findIndex((step) => step.includes(NEW_INDEXES[0]))
  const older = new BetterSqlite3(':memory:')
  migrate(older, before)
  const kept = new Set(older.prepare('SELECT name FROM sqlite_master').pluck().all())
  older.close()
  current.pragma('foreign_keys = OFF')
  const later = current
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index', 'trigger') AND sql IS NOT NULL",
    )
    .all() as { type: string; name: string }[]
  for (const { type, name } of later.filter((entry) => !kept.has(entry.name))) {
    current.exec(`DROP ${type.toUpperCase()} IF EXISTS ${name}`)
  }
  current.pragma(`user_version = ${before}`)
  current.close()

  const reopened = await openDatabase(file, START)
  const indexes = reopened
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'positions'")
    .pluck()
    .all()
  expect(indexes).toEqual(expect.arrayContaining(NEW_INDEXES))
  expect(reopened.pragma('user_version', { simple: true })).toBe(version)
  expect(reopened.prepare('SELECT COUNT(*) FROM positions').pluck().get()).toBe(positions)
  reopened.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
