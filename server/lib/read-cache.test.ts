// @vitest-environment node
import BetterSqlite3, { type Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTurn, tempDir } from '../test-support'
import { ReadCache } from './read-cache'

/**
 * Set afresh before each test, so no test sees another's rows or connection. The path is kept
 * beside the connection because one test opens the same file a second time.
 */
let dir: string
let file: string
let db: Database

beforeEach(() => {
  dir = tempDir()
  file = path.join(dir, 'cache.db')
  db = new BetterSqlite3(file)
  // WAL mode is recorded in the file itself, so a second connection to it works in that mode too.
  db.pragma('journal_mode = WAL')
  db.exec(
    "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL); INSERT INTO notes VALUES (1, 'first')",
  )
})
afterEach(() => {
  // Closed before the directory goes: some platforms refuse to delete a file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Both readers use the key 'note', so they share one cache entry; `loads` counts how often the
 * query really ran.
 */
function noteReader() {
  const cache = new ReadCache<{ text: string } | undefined>(10)
  let loads = 0
  const load = () => {
    loads += 1
    return db.prepare('SELECT text FROM notes WHERE id = 1').get() as { text: string } | undefined
  }
  return {
    value: () => cache.get(db, 'note', load),
    json: () => cache.json(db, 'note', load).toString(),
    loads: () => loads,
  }
}

describe('ReadCache', () => {
  it('reads once while nothing changes, and hands out the JSON text of the same value', () => {
    const notes = noteReader()
    expect(notes.value()).toEqual({ text: 'first' })
    expect(notes.json()).toBe('{"text":"first"}')
    expect(notes.json()).toBe(JSON.stringify(notes.value()))
    // Four reads, one load: the first `value()` fills the entry, and both `json()` calls and the
    // last `value()` find it there.
    expect(notes.loads()).toBe(1)
  })

  it('answers a row changed through its own connection at once, as a value and as text', () => {
    const notes = noteReader()
    expect(notes.json()).toBe('{"text":"first"}')
    // The update raises `total_changes()` on this connection, so the next read sees a new version
    // and drops the entry together with its JSON bytes.
    db.prepare("UPDATE notes SET text = 'second' WHERE id = 1").run()
    expect(notes.value()).toEqual({ text: 'second' })
    expect(notes.json()).toBe('{"text":"second"}')
  })

  it('answers a row changed through another connection by the next request', async () => {
    const notes = noteReader()
    expect(notes.json()).toBe('{"text":"first"}')
    // A write made here leaves the `total_changes()` of `db` alone; only `data_version` can reveal
    // it.
    const other = new BetterSqlite3(file)
    other.prepare("UPDATE notes SET text = 'second' WHERE id = 1").run()
    other.close()
    // The change is expected by the next request, not within the same turn, so a turn passes
    // before reading.
    await nextTurn()
    expect(notes.value()).toEqual({ text: 'second' })
    expect(notes.json()).toBe('{"text":"second"}')
  })

  it('keeps nothing read inside a transaction, which may yet be rolled back', () => {
    const notes = noteReader()
    // This only builds the function; the transaction runs when `expect(failed)` calls it below.
    const failed = db.transaction(() => {
      db.prepare("UPDATE notes SET text = 'undone' WHERE id = 1").run()
      expect(notes.value()).toEqual({ text: 'undone' })
      throw new Error('rolled back')
    })
    expect(failed).toThrow('rolled back')
    // Had 'undone' been kept, the rollback would not have changed the version and this read would
    // still return it.
    expect(notes.value()).toEqual({ text: 'first' })
  })
})

describe('ReadCache.later', () => {
  // Each load stays open until the test calls its entry in `loads`, so a test decides when and in
  // which order values arrive; the length counts the loads started.
  function laterReader() {
    const cache = new ReadCache<string>(10)
    const loads: ((text: string) => void)[] = []
    const read = () => cache.later(db, 'note', () => new Promise<string>((resolve) => loads.push(resolve)))
    return { read, loads }
  }

  it('lets requests that ask while a value comes share it, and keeps it', async () => {
    const notes = laterReader()
    const first = notes.read()
    const second = notes.read()
    // `later` calls the load before it returns its promise, so the count can be checked without
    // waiting.
    expect(notes.loads).toHaveLength(1)
    notes.loads[0]('first')
    expect(await Promise.all([first, second])).toEqual(['first', 'first'])
    expect(await notes.read()).toBe('first')
    expect(notes.loads).toHaveLength(1)
  })

  it('keeps no value read before a write, and a request after the write waits for its own', async () => {
    const notes = laterReader()
    const before = notes.read()
    db.prepare("UPDATE notes SET text = 'second' WHERE id = 1").run()
    // The write changed the version, which forgets the value still coming, so this read starts a
    // second load instead of joining the first.
    const after = notes.read()
    expect(notes.loads).toHaveLength(2)
    // The first caller still gets its 'first', but that load is no longer the one registered for
    // the key, so its value is not stored.
    notes.loads[0]('first')
    notes.loads[1]('second')
    expect([await before, await after]).toEqual(['first', 'second'])
    expect(await notes.read()).toBe('second')
    expect(notes.loads).toHaveLength(2)
  })
})
