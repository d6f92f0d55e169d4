/*
 * Exercises the storage service on localStorage, writing through one call and reading through
 * another, and going to localStorage directly where the stored form matters. All state lives there
 * and none in the shared service object, so clearing it before each test keeps the tests apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage, RESOURCE_VERSION_KEY } from './storage'

describe('web storage', () => {
  const storage = createWebStorage()

  beforeEach(() => localStorage.clear())
  afterEach(() => vi.unstubAllGlobals())

  it('keeps an absent key apart from the empty text', async () => {
    // Stored as JSON, the empty text becomes two quote characters, while an absent key reads as
    // null.
    storage.setSync('empty', '')
    expect(storage.getSync('empty')).toBe('')
    expect(storage.getSync('absent')).toBeUndefined()
    expect(await storage.get('absent')).toBeUndefined()
  })

  // Strings are encoded as well, so text that looks like JSON comes back as text and not as an
  // object. 0 and false would expose a check for truthiness.
  it.each([
    ['an object', { userObj: { user_id: 7, name: '张三' }, phone: '13800000000' }],
    ['a list', [1, 'two', null]],
    ['a number', 0],
    ['a boolean', false],
    ['text that looks like JSON', '{"a":1}'],
  ])('gives back %s as it was stored', async (_kind, value) => {
    storage.setSync('k', value)
    expect(storage.getSync('k')).toEqual(value)
    await storage.set('k2', value)
    expect(await storage.get('k2')).toEqual(value)
  })

  it('reads a value stored as bare text by someone else as that text', () => {
    // These words are not valid JSON, so decoding fails and the raw text is returned.
    localStorage.setItem('legacy', 'plain words')
    expect(storage.getSync('legacy')).toBe('plain words')
  })

  it('treats storing undefined as removing the key', () => {
    storage.setSync('k', 1)
    storage.setSync('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('does the asynchronous writes after the current task', async () => {
    const done = storage.set('later', 1)
    // The write waits in a microtask, so it cannot have happened before the first await.
    expect(localStorage.getItem('later')).toBeNull()
    await done
    expect(storage.getSync('later')).toBe(1)
  })

  it('lists and clears the app keys but keeps the installed resource version', async () => {
    storage.setSync('a', 1)
    storage.setSync('b', 2)
    localStorage.setItem(RESOURCE_VERSION_KEY, '2.3.0')
    // Sorted because the order in which localStorage lists its keys is not to be relied on.
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    await storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem(RESOURCE_VERSION_KEY)).toBe('2.3.0')
  })

  it('reads nothing and refuses writes when storage fails', async () => {
    storage.setSync('k', 1)
    const quota = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    // A length of 1 makes keys() enter its loop and hit the failing key(); with 0 it would return
    // an empty list without touching it.
    vi.stubGlobal('localStorage', {
      getItem: quota,
      setItem: quota,
      removeItem: quota,
      key: quota,
      length: 1,
    })
    expect(storage.getSync('k')).toBeUndefined()
    expect(await storage.get('k')).toBeUndefined()
    // The same failure throws from the synchronous call and rejects from the asynchronous ones.
    expect(() => storage.setSync('k', 2)).toThrow()
    await expect(storage.set('k', 2)).rejects.toThrow()
    await expect(storage.remove('k')).rejects.toThrow()
    expect(storage.keys()).toEqual([])
  })
})
