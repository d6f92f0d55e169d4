// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { START, tempDir } from '../test-support'
import { openDatabase } from './database'

const NEW_INDEXES = ['positions_open_by_job_and_pay', 'positions_set_top']

/** Undoes the firm step, the last one, so the file stands where it stood before the list indexes. */
const FIRM_STEP_UNDO = `
  ALTER TABLE firms DROP COLUMN firm_email;
  ALTER TABLE firms DROP COLUMN firm_hot_address;
  ALTER TABLE firms DROP COLUMN firm_media;
  ALTER TABLE uploads DROP COLUMN private;
`

it('brings a data file from before the list indexes up to date, keeping its positions', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const current = await openDatabase(file, START)
  const version = current.pragma('user_version', { simple: true }) as number
  const positions = current.prepare('SELECT COUNT(*) FROM positions').pluck().get()
  current.exec(FIRM_STEP_UNDO)
  for (const index of NEW_INDEXES) current.exec(`DROP INDEX ${index}`)
  current.pragma(`user_version = ${version - 2}`)
  current.close()

  const reopened = await openDatabase(file, START)
  const indexes = reopened
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'positions'")
    .pluck()
    .all()
  expect(indexes).toEqual(expect.arrayContaining(NEW_INDEXES))
  expect(reopened.pragma('user_version', { simple: true })).toBe(version)
  expect(reopened.prepare('SELECT COUNT(*) FROM positions').pluck().get()).toBe(positions)
  const firmColumns = reopened.prepare("SELECT name FROM pragma_table_info('firms')").pluck().all()
  expect(firmColumns).toEqual(expect.arrayContaining(['firm_email', 'firm_hot_address', 'firm_media']))
  reopened.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
