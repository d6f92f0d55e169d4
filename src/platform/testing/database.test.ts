/*
 * Checks the in-memory database used by tests: key order and prefix matching, copying, held and
 * dropped writes, and refusal.
 */
import { describe, expect, it } from 'vitest'
import { TestDatabase } from './database'

describe('TestDatabase', () => {
  it('lists a prefix in the order the browser keeps keys: part by part, numbers before texts', async () => {
    const db = new TestDatabase()
    // Stored out of order, so the listing has to sort. Peer '70' must stay out because prefixes
    // match by whole parts, not by characters.
    await db.service.put([
      { key: ['chunk', '7', 10], value: 'ten' },
      { key: ['chunk', '7', 2], value: 'two' },
      { key: ['chunk', '7', 'x'], value: 'text' },
      { key: ['chunk', '70', 1], value: 'other peer' },
      { key: ['chunk', '7'], value: 'the prefix itself' },
    ])
    const listed = await db.service.list(['chunk', '7'])
    expect(listed.map((record) => record.value)).toEqual(['the prefix itself', 'two', 'ten', 'text'])
  })

  it('keeps copies, holds writes until released or dropped, and refuses everything while failing', async () => {
    const db = new TestDatabase()
    const value = { list: [1] }
    const held = db.hold()
    const write = db.service.put([{ key: ['a'], value }])
    // Changed while the write is held: the copy was taken when `put` was called, so [1] lands.
    value.list.push(2)
    expect(await db.service.get(['a'])).toBeUndefined()
    held.release()
    await write
    expect(await db.service.get(['a'])).toEqual({ list: [1] })

    const killed = db.hold()
    // Not awaited, because a dropped write never settles.
    void db.service.put([{ key: ['a'], value: 'never' }])
    killed.drop()
    await db.service.put([{ key: ['c'], value: 'after' }])
    expect(await db.service.get(['a'])).toEqual({ list: [1] })
    expect(await db.service.get(['c'])).toBe('after')

    db.failing = true
    await expect(db.service.get(['a'])).rejects.toThrow()
    await expect(db.service.put([{ key: ['b'], value: 1 }])).rejects.toThrow()
    // The released write and the one to 'c' count; the dropped and the refused ones don't.
    expect(db.writes).toBe(2)
  })
})
