// @vitest-environment node
import type { Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import type { SearchArgs } from '../domain/position-search'
import { READ_JOBS_MODULE, readJobs } from '../read-jobs'
import { START, tempDir } from '../test-support'
import { ReadPool } from './read-pool'

/**
 * Opened once for the file, so the position renamed in the first test keeps its new name in the
 * next.
 */
let dir: string
let db: Database

beforeAll(async () => {
  dir = tempDir()
  db = await openDatabase(path.join(dir, 'quenvel.sqlite'), START)
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The fixed minute and base URL make two runs of the same search comparable byte for byte.
 */
const search = (args: Partial<SearchArgs['filters']>): SearchArgs => ({
  filters: { byRating: false, ...args },
  minute: START,
  baseUrl: 'http://127.0.0.1:8080/',
})

describe('ReadPool', () => {
  it('answers on its threads what the read answers inline, and sees a write made just before', async () => {
    // Three searches on two threads: the third has to wait in the queue until a thread is free.
    const pool = new ReadPool(db, readJobs, READ_JOBS_MODULE, 2)
    try {
      const asks = [search({}), search({ channel: 2 }), search({ positionName: '服务员' })]
      const answers = await Promise.all(asks.map((args) => pool.run('searchPositions', args)))
      expect(answers.map(String)).toEqual(asks.map((args) => String(readJobs.searchPositions(db, args))))

      // Renames exactly one position with status 1, through the main connection while the threads
      // hold their own.
      db.prepare(
        "UPDATE positions SET position_name = '潜水教练' WHERE employment_id = (SELECT MIN(employment_id) FROM positions WHERE status = 1)",
      ).run()
      const found = JSON.parse(
        String(await pool.run('searchPositions', search({ positionName: '潜水教练' }))),
      )
      // The row may be in either list, so both are joined; one name in all also rules out a
      // duplicate.
      expect(
        [...found.topList, ...found.res].map((item: { position_name: string }) => item.position_name),
      ).toEqual(['潜水教练'])
    } finally {
      await pool.close()
    }
  })

  it('fails the one read that throws and goes on answering', async () => {
    const pool = new ReadPool(db, readJobs, READ_JOBS_MODULE, 1)
    try {
      // The job throws inside the worker, which catches it and posts the message back, so the read
      // is rejected while the thread lives on.
      await expect(pool.run('searchPositions', { filters: null })).rejects.toThrow()
      // With a pool of one, this read needs the same thread, which must be marked free after the
      // failure.
      expect(JSON.parse(String(await pool.run('searchPositions', search({})))).res.length).toBeGreaterThan(0)
    } finally {
      await pool.close()
    }
  })

  it('reads an in-memory database inline, which no thread could open', async () => {
    const memory = await openDatabase(':memory:', START)
    // Two threads are asked for, but `db.memory` sets the size to 0: no queue is made and `run`
    // calls the job directly on this connection.
    const pool = new ReadPool(memory, readJobs, READ_JOBS_MODULE, 2)
    expect(String(await pool.run('searchPositions', search({})))).toBe(
      String(readJobs.searchPositions(memory, search({}))),
    )
    await pool.close()
    memory.close()
  })
})
