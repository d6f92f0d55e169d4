// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { START, tempDir } from '../test-support'
import { openDatabase } from './database'
import { migrations } from './schema'

const NEW_INDEXES = ['positions_open_by_job_and_pay', 'positions_set_top']

it('brings a data file from before the list indexes up to date, keeping its positions', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const current = await openDatabase(file, START)
  const version = current.pragma('user_version', { simple: true }) as number
  const positions = current.prepare('SELECT COUNT(*) FROM positions').pluck().get()
  for (const index of NEW_INDEXES) current.exec(`DROP INDEX ${index}`)
  const indexStep = migrations.findIndex((step) => step.includes(NEW_INDEXES[0]))
  current.pragma(`user_version = ${indexStep}`)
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
