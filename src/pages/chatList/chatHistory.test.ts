/*
 * Exercises the per-user chat history through its public methods and compares what it holds in
 * memory with what reaches the test platform's storage. A case seeds storage before the first
 * read, because the history parses the stored text once and works from memory afterwards. Changes
 * go in through append or merge, which start writing on their own, so a case awaits flushed()
 * before it looks at storage. Histories are shared per account id in a module-level map, which is
 * why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { LinkMessage } from '@/store'
import { chatHistory, resetChatHistories } from './chatHistory'

/**
 * A number here, while peerSay sends the same id as text, so merging works only because ids are
 * compared by their text.
 */
const OWN = 35
const PEER = '7'

/**
 * Carries no msg_id, so two calls with the same data and date are the same message to merge. The
 * default date is earlier than that of ownSay.
 */
function peerSay(data: string, date = '2024-03-04 09:05:07'): LinkMessage {
  return { type: 'say', fromid: PEER, toid: String(OWN), data, date }
}

function ownSay(data: string, toid: string | number = PEER): LinkMessage {
  return { date: '2024-03-04 09:06:00', type: 'say', time: 1, fromid: OWN, toid, data }
}

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})
// Histories are disposed of while a fake clock may still be installed, so that clearTimeout gets
// timer ids from the clock that issued them.
afterEach(() => {
  resetChatHistories()
  vi.useRealTimers()
})

function stored(ownId: number | string = OWN): unknown {
  return t.storage.get(`qnvl_cache_${ownId}`)
}

describe('chat history', () => {
  // Appending to a peer without a list creates the list first. The stored peer 9 must survive,
  // since each write replaces the whole object under the key.
  it('reads what is already stored under the user key and adds the first message of a new peer as its member', async () => {
    t.storage.set('qnvl_cache_35', { qnvl_9: [peerSay('old')] })
    const history = chatHistory(OWN)
    history.append(PEER, ownSay('hello'))
    await history.flushed()
    expect(stored()).toEqual({ qnvl_9: [peerSay('old')], qnvl_7: [ownSay('hello')] })
  })

  // Each row builds a history and returns it with writes possibly still pending; the shared body
  // below waits for them and compares the texts.
  it.each([
    [
      'an append while a write is pending',
      async () => {
        // The merge starts a write that already holds "a" as its text. The append during that
        // write only marks the history dirty, and the write loop then goes round again with "a"
        // and "b".
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('a')])
        history.append(PEER, ownSay('b'))
        expect(history.conversation(PEER).map((m) => m.data)).toEqual(['a', 'b'])
        return history
      },
      ['a', 'b'],
    ],
    [
      'the same unread merged twice',
      async () => {
        // The oldest incoming date is 09:05:07, so stored "a" and "b" are both counted once and
        // their second delivery is skipped. Only "c" exceeds its stored count of zero.
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('a'), peerSay('b')])
        await history.flushed()
        history.merge(PEER, OWN, [peerSay('a'), peerSay('b'), peerSay('c', '2024-03-04 09:07:00')])
        return history
      },
      ['a', 'b', 'c'],
    ],
    [
      'the same unread delivered again after own replies and newer peer messages',
      async () => {
        // The backward walk passes over the own reply and goes on to "b" and "a", as neither is
        // older than the oldest incoming date, 09:00:00. New messages go to the end in order of
        // arrival, so "c" follows the reply.
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('a', '2024-03-04 09:00:00'), peerSay('b', '2024-03-04 09:01:00')])
        history.append(PEER, ownSay('reply'))
        history.merge(PEER, OWN, [
          peerSay('a', '2024-03-04 09:00:00'),
          peerSay('b', '2024-03-04 09:01:00'),
          peerSay('c', '2024-03-04 09:08:00'),
        ])
        return history
      },
      ['a', 'b', 'reply', 'c'],
    ],
    [
      'two equal texts in one delivery and that delivery again',
      async () => {
        // Repeats are counted, not just noticed. In the first delivery the second "ok" is number 2
        // against 1 stored, so it is added; in the next one, numbers 1 and 2 are both covered by
        // the 2 stored.
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('ok'), peerSay('ok')])
        history.merge(PEER, OWN, [peerSay('ok'), peerSay('ok')])
        return history
      },
      ['ok', 'ok'],
    ],
    [
      'the same text sent twice within a second, in two deliveries, each delivered again',
      async () => {
        // Text and date are equal throughout, so only msg_id separates the messages: 41 is stored
        // first, then 42 is added beside it, and the last delivery of 42 adds nothing.
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [{ ...peerSay('在吗'), msg_id: 41 }])
        history.merge(PEER, OWN, [
          { ...peerSay('在吗'), msg_id: 41 },
          { ...peerSay('在吗'), msg_id: 42 },
        ])
        history.merge(PEER, OWN, [{ ...peerSay('在吗'), msg_id: 42 }])
        return history
      },
      ['在吗', '在吗'],
    ],
    [
      'older history without ids beside deliveries that carry them',
      async () => {
        // The stored entry has no id and is matched by its fields. The incoming copy without an id
        // matches it, while the one with id 43 has a different identity and is added once.
        t.storage.set('qnvl_cache_35', { qnvl_7: [peerSay('old')] })
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('old'), { ...peerSay('old'), msg_id: 43 }])
        history.merge(PEER, OWN, [{ ...peerSay('old'), msg_id: 43 }])
        return history
      },
      ['old', 'old'],
    ],
    [
      'a message the peer did not send to this user',
      async () => {
        // The filter needs the sender to be the peer and the receiver to be this user. The first
        // entry fails on the sender, the second on the receiver, and the third claims the user's
        // own id as sender.
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [
          { type: 'say', fromid: '99', toid: String(OWN), data: 'third person' },
          { type: 'say', fromid: PEER, toid: '99', data: 'not to me' },
          { type: 'say', fromid: OWN, toid: PEER, data: 'forged own' },
          peerSay('real'),
        ])
        return history
      },
      ['real'],
    ],
  ])('keeps every message once: %s', async (_case, run, texts) => {
    const history = await run()
    await history.flushed()
    expect(history.conversation(PEER).map((m) => m.data)).toEqual(texts)
    // Storage is checked separately because the written JSON is joined from kept text pieces, not
    // serialised from the object in memory, so the two could drift apart.
    expect((stored() as Record<string, LinkMessage[]>).qnvl_7.map((m) => m.data)).toEqual(texts)
  })

  // Both calls for one id return the same instance, so flushed() waits for the write that the
  // append began.
  it('keeps each account apart: a switch reads the other key and leaves the first one stored', async () => {
    chatHistory(OWN).append(PEER, ownSay('from 35'))
    await chatHistory(OWN).flushed()
    const other = chatHistory(36)
    expect(other.conversation(PEER)).toEqual([])
    other.merge(PEER, 36, [{ type: 'say', fromid: PEER, toid: '36', data: 'to 36' }])
    await other.flushed()
    expect(stored(35)).toEqual({ qnvl_7: [ownSay('from 35')] })
    expect(stored(36)).toEqual({ qnvl_7: [expect.objectContaining({ data: 'to 36' })] })
  })

  // An empty merge reads nothing, so the stored text goes back unparsed, in a single write. That
  // write waits on a zero-delay timer, which flushed() also waits for.
  it('writes back an unchanged object when a merge brings nothing, and keeps peers side by side', async () => {
    const before = { qnvl_7: [peerSay('a')], qnvl_8: [ownSay('b', '8')] }
    t.storage.set('qnvl_cache_35', before)
    const history = chatHistory(OWN)
    history.merge(PEER, OWN, [])
    await history.flushed()
    expect(t.called('storage', 'setJson')).toEqual([['qnvl_cache_35', JSON.stringify(before)]])
  })

  it('stores exactly what it holds after a run of changes to several peers', async () => {
    // Peer 9 holds a string instead of a list. Its first append replaces the value with a new
    // list, in the object and in the kept text alike.
    t.storage.set('qnvl_cache_35', { qnvl_7: [peerSay('old')], qnvl_9: 'not a list' })
    const history = chatHistory(OWN)
    history.merge(PEER, OWN, [])
    await history.flushed()
    // The first append starts a write; the changes after it arrive while that write is pending and
    // are stored together by one more round of the loop.
    history.append(PEER, ownSay('one'))
    history.append(9, ownSay('to nine', 9))
    history.merge(PEER, OWN, [peerSay('two', '2024-03-04 09:09:00'), peerSay('three', '2024-03-04 09:10:00')])
    history.append(8, ownSay('to eight', 8))
    await history.flushed()
    expect(stored()).toEqual(history.read())
    // Replacing the value of an existing name keeps its place, so 9 stays second and the new peer
    // 8 comes last. toEqual alone would not notice a changed order.
    expect(Object.keys(stored() as object)).toEqual(['qnvl_7', 'qnvl_9', 'qnvl_8'])
  })

  // The card arrives without data; merge fills it in from the prefix and the phone number. Memory
  // is current at once, so no flush is needed.
  it('gives a peer phone card its display text', () => {
    const history = chatHistory(OWN)
    history.merge(PEER, OWN, [
      { type: 'to_phone', fromid: PEER, toid: OWN, phone: '13800000002', date: '2024-03-04 09:05:07' },
    ])
    expect(history.conversation(PEER)[0].data).toBe('我的手机号：13800000002')
  })

  it('reports a failed write, keeps the change in memory and stores it on the retry', async () => {
    // The fake clock has to be in place before the append, or the retry would be scheduled on the
    // real one.
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const history = chatHistory(OWN)
    t.storage.failing = true
    history.append(PEER, ownSay('kept'))
    // The failed attempt ends the write loop, so flushed() resolves with false instead of waiting
    // for the retry.
    expect(await history.flushed()).toBe(false)
    expect(warn).toHaveBeenCalled()
    expect(history.conversation(PEER).map((m) => m.data)).toEqual(['kept'])

    t.storage.failing = false
    // The first retry is due after 1000 ms; a second failure in a row would double the delay.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(await history.flushed()).toBe(true)
    expect(stored()).toEqual({ qnvl_7: [ownSay('kept')] })
    warn.mockRestore()
  })

  // Text that does not parse, and a parsed value that is no plain object, both become an empty
  // object, so reading does not throw.
  it('treats an unreadable stored value as an empty history', () => {
    t.storage.set('qnvl_cache_35', 'not an object')
    expect(chatHistory(OWN).conversation(PEER)).toEqual([])
  })
})
