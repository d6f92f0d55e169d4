// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { expect, it } from 'vitest'
import { START, tempDir } from '../test-support'
import { openDatabase } from './database'

const names = (db: Database, sql: string) => db.prepare(sql).pluck().all() as string[]
const positionIndexes = (db: Database) =>
  names(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'positions'")
const positionColumns = (db: Database) => names(db, "SELECT name FROM pragma_table_info('positions')")

/** The newest migration steps, newest first: what takes a data file back to before each, and what it adds. */
const NEWER_STEPS: { undo: string; added: (db: Database) => string[]; expected: string[] }[] = [
  {
    undo: `ALTER TABLE positions DROP COLUMN emile; ALTER TABLE positions DROP COLUMN work_time;
           ALTER TABLE positions DROP COLUMN job_nature;`,
    added: positionColumns,
    expected: ['emile', 'work_time', 'job_nature'],
  },
  {
    undo: 'DROP INDEX positions_open_by_job_and_pay; DROP INDEX positions_set_top;',
    added: positionIndexes,
    expected: ['positions_open_by_job_and_pay', 'positions_set_top'],
  },
]

it('brings a data file from before the newest steps up to date, keeping its positions', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const current = await openDatabase(file, START)
  const version = current.pragma('user_version', { simple: true }) as number
  const positions = current.prepare('SELECT COUNT(*) FROM positions').pluck().get()
  for (const step of NEWER_STEPS) current.exec(step.undo)
  current.pragma(`user_version = ${version - NEWER_STEPS.length}`)
  current.close()

  const reopened = await openDatabase(file, START)
  for (const step of NEWER_STEPS) expect(step.added(reopened)).toEqual(expect.arrayContaining(step.expected))
  expect(reopened.pragma('user_version', { simple: true })).toBe(version)
  expect(reopened.prepare('SELECT COUNT(*) FROM positions').pluck().get()).toBe(positions)
  reopened.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
