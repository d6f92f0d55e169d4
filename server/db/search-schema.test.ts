// @vitest-environment node
import BetterSqlite3, { type Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START, tempDir, testHire, testPosition, testUser } from '../test-support'
import { openDatabase } from './database'
import { migrate, migrations } from './schema'
import { SEARCH_INDEXES } from './search-schema'

/**
 * The query helpers below read this variable, so it must be open before they are called:
 * `beforeEach` opens it for the suite, and the last test, which stands outside the suite, opens
 * and closes its own.
 */
let db: Database

/** A firm at a point, a position lying at the firm's, one with its own point, and a worker. */
function lay(target: Database) {
  // The firm's name lies on its `users` row and its point on its `firms` row, so the two are set
  // separately.
  const firmId = testUser(target, { user_status: 2, firm_name: '远山餐饮集团' })
  const workerId = testUser(target)
  // Laid before the positions, so that the insert trigger on `positions` already finds a firm
  // point to fall back on.
  target.prepare('INSERT INTO firms (user_id, firm_lat, firm_lng) VALUES (?, 30.25, 120.15)').run(firmId)
  const position = target.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, position_name, lat, lng, created_at, updated_at)
     VALUES (?, 2, ?, ?, ?, 0, 0)`,
  )
  // Without a point of its own, this position should take the firm's 30.25, 120.15.
  const atFirm = Number(position.run(firmId, '餐厅服务员', null, null).lastInsertRowid)
  const ownPoint = Number(position.run(firmId, '仓库管理员', 30.5, 120.5).lastInsertRowid)
  return { firmId, workerId, atFirm, ownPoint }
}

/**
 * Evaluates the position's poster through a new hire and returns the hire's id, by which a test
 * can change or delete the evaluation. The hire must come first: the trigger on `firm_assessments`
 * finds the poster by way of the hire and its position.
 */
function assess(target: Database, employmentId: number, workerId: number, marks: [number, number, number]) {
  const { hireId } = testHire(target, { employmentId, worker: workerId, state: 5 })
  target
    .prepare(
      `INSERT INTO firm_assessments (hire_id, salary_comment, work_environment, firm_atmosphere, created_at)
       VALUES (?, ?, ?, ?, 0)`,
    )
    .run(hireId, ...marks)
  return hireId
}

// The R*Tree keeps 32-bit bounds: a point is read back to four decimals.
const pointOf = (id: number) =>
  db.prepare('SELECT min_lat AS lat, min_lng AS lng FROM position_points WHERE employment_id = ?').get(id) as
    { lat: number; lng: number } | undefined
/**
 * The double quotes make the keyword one phrase, matched as a substring. The trigram tokenizer
 * indexes runs of three characters, so a shorter keyword would find nothing.
 */
const wordsFind = (text: string) =>
  db.prepare('SELECT rowid FROM position_words WHERE position_words MATCH ?').pluck().all(`"${text}"`)
const firmsFind = (text: string) =>
  db.prepare('SELECT rowid FROM firm_words WHERE firm_words MATCH ?').pluck().all(`"${text}"`)
/**
 * One entry for each position, in the order they were added; null stands for a poster with no
 * evaluation.
 */
const ratings = () =>
  db.prepare('SELECT poster_rating FROM positions ORDER BY employment_id').pluck().all() as (number | null)[]

describe('the search indexes', () => {
  beforeEach(async () => {
    // Without the demo rows, the counts and rating lists below hold just what a test lays itself.
    db = await openDatabase(':memory:', START, { seedDemo: false })
  })
  afterEach(() => db.close())

  it("keep each position's point, its own or its firm's, as either moves", () => {
    const { firmId, atFirm, ownPoint } = lay(db)
    expect(pointOf(atFirm)).toEqual({ lat: expect.closeTo(30.25, 4), lng: expect.closeTo(120.15, 4) })
    expect(pointOf(ownPoint)).toEqual({ lat: expect.closeTo(30.5, 4), lng: expect.closeTo(120.5, 4) })

    // Moving the firm carries along the position that has no point of its own and must leave the
    // other where it is.
    db.prepare('UPDATE firms SET firm_lat = 31, firm_lng = 121 WHERE user_id = ?').run(firmId)
    expect(pointOf(atFirm)).toEqual({ lat: expect.closeTo(31, 4), lng: expect.closeTo(121, 4) })
    expect(pointOf(ownPoint)).toEqual({ lat: expect.closeTo(30.5, 4), lng: expect.closeTo(120.5, 4) })

    // The two positions swap roles: the first gets its own point and leaves the firm's, the second
    // loses its own and falls back to the firm's 31, 121.
    db.prepare('UPDATE positions SET lat = 29, lng = 119 WHERE employment_id = ?').run(atFirm)
    db.prepare('UPDATE positions SET lat = NULL, lng = NULL WHERE employment_id = ?').run(ownPoint)
    expect(pointOf(atFirm)).toEqual({ lat: expect.closeTo(29, 4), lng: expect.closeTo(119, 4) })
    expect(pointOf(ownPoint)).toEqual({ lat: expect.closeTo(31, 4), lng: expect.closeTo(121, 4) })

    // With neither its own point nor a firm's, a position has no row in the R*Tree at all, rather
    // than a row of nulls.
    db.prepare('UPDATE firms SET firm_lat = NULL, firm_lng = NULL WHERE user_id = ?').run(firmId)
    expect(pointOf(ownPoint)).toBeUndefined()
    db.prepare('DELETE FROM positions WHERE employment_id = ?').run(atFirm)
    expect(db.prepare('SELECT COUNT(*) FROM position_points').pluck().get()).toBe(0)
  })

  it('find positions and firms by their present names only', () => {
    const { firmId, atFirm } = lay(db)
    expect(wordsFind('服务员')).toEqual([atFirm])
    expect(firmsFind('餐饮集')).toEqual([firmId])

    // Both indexed columns change at once. The full-text table keeps no copy of the text, so the
    // trigger has to hand it the old names to remove them.
    db.prepare(
      "UPDATE positions SET position_name = '咖啡师', job_name = '调酒师' WHERE employment_id = ?",
    ).run(atFirm)
    db.prepare("UPDATE users SET firm_name = '近水咖啡' WHERE user_id = ?").run(firmId)
    expect(wordsFind('服务员')).toEqual([])
    expect(wordsFind('调酒师')).toEqual([atFirm])
    expect(firmsFind('餐饮集')).toEqual([])
    expect(firmsFind('近水咖')).toEqual([firmId])

    db.prepare('DELETE FROM positions WHERE employment_id = ?').run(atFirm)
    expect(wordsFind('咖啡师')).toEqual([])
  })

  it("store the poster's mean mark on every position of theirs, new ones too, and take it off with the evaluation", () => {
    const { firmId, workerId, atFirm, ownPoint } = lay(db)
    expect(ratings()).toEqual([null, null])
    // The marks sum to 12 over one evaluation of three marks: 12 / 3 = 4, stored on both positions
    // though only one was evaluated.
    assess(db, atFirm, workerId, [5, 4, 3])
    expect(ratings()).toEqual([4, 4])
    const otherWorker = testUser(db)
    // These marks add 5, giving 17 over two evaluations, hence 17 / 6.
    const second = assess(db, ownPoint, otherWorker, [2, 2, 1])
    expect(ratings()).toEqual([17 / 6, 17 / 6])
    // A position added after the evaluations gets the rating from the trigger on `positions`, as
    // no mark changes here.
    const later = testPosition(db, firmId, 3, '店员')
    expect(db.prepare('SELECT poster_rating FROM positions WHERE employment_id = ?').pluck().get(later)).toBe(
      17 / 6,
    )

    // The second evaluation goes from 5 to 5 + 2 + 1 = 8, so the sum becomes 20.
    db.prepare('UPDATE firm_assessments SET salary_comment = 5 WHERE hire_id = ?').run(second)
    expect(ratings()).toEqual([20 / 6, 20 / 6, 20 / 6])
    // Deleting the position takes its hire and the evaluation along.
    db.prepare('DELETE FROM positions WHERE employment_id = ?').run(atFirm)
    // The first evaluation's 12 is gone and 8 / 3 remains, on the two positions left.
    expect(ratings()).toEqual([8 / 3, 8 / 3])
    db.prepare('DELETE FROM firm_assessments WHERE hire_id = ?').run(second)
    // A sum over no rows is null in SQL, so the rating returns to null and not to 0.
    expect(ratings()).toEqual([null, null])
  })
})

it('are laid over what a data file from before them holds', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const old = new BetterSqlite3(file)
  // The index of `SEARCH_INDEXES` equals the number of steps before it, so the file stops just
  // short of the indexes and their triggers.
  migrate(old, migrations.indexOf(SEARCH_INDEXES))
  const { firmId, workerId, atFirm, ownPoint } = lay(old)
  assess(old, ownPoint, workerId, [3, 3, 3])
  old.close()

  // Opening the file applies the remaining steps, which must fill the indexes from rows that no
  // trigger saw.
  db = await openDatabase(file, START)
  expect(pointOf(atFirm)).toEqual({ lat: expect.closeTo(30.25, 4), lng: expect.closeTo(120.15, 4) })
  expect(pointOf(ownPoint)).toEqual({ lat: expect.closeTo(30.5, 4), lng: expect.closeTo(120.5, 4) })
  expect(wordsFind('仓库管')).toEqual([ownPoint])
  expect(firmsFind('远山餐')).toEqual([firmId])
  // 9 / 3 = 3. The step creates the rating triggers before it copies the old marks, so that copy
  // is what rates the positions.
  expect(ratings()).toEqual([3, 3])
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
