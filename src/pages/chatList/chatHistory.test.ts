/*
 * Checks the chat history that keeps each user's conversations in a database, divided into chunks
 * with a head record per peer. Own messages are appended and peer deliveries merged without
 * duplicates; both appear in memory at once and reach the database later. Until a write lands, a
 * journal in local storage holds the new messages, so a reload can replay them. Resetting the
 * histories plays the part of a restart, because the platform's storage and database stay in
 * place. `stored()` must be awaited before the database is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { LinkMessage } from '@/store'
import {
  CHUNK_MESSAGES,
  PENDING_MAX_CHARS,
  chatHistory,
  chunkKey,
  headKey,
  pendingKey,
  resetChatHistories,
  type ChatHistory,
} from './chatHistory'
import { storeConversation, storedMessages } from './chatTesting'

const OWN = 35
const PEER = '7'

/**
 * Carries no `msg_id`, so two calls with the same text and date cannot be told apart by an id.
 * Tests that need separate messages pass another date or add an id.
 */
function peerSay(data: string, date = '2024-03-04 09:05:07'): LinkMessage {
  return { type: 'say', fromid: PEER, toid: String(OWN), data, date }
}

/**
 * The date is fixed, so `time` is what distinguishes two own messages with the same text.
 */
function ownSay(data: string, toid: string | number = PEER, time = 1): LinkMessage {
  return { date: '2024-03-04 09:06:00', type: 'say', time, fromid: OWN, toid, data }
}

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})
// Real timers are restored here too, so a test that fails halfway does not leave fake ones to the
// next.
afterEach(() => {
  resetChatHistories()
  vi.useRealTimers()
})

/** Every message of the conversation as the history holds it in memory, oldest first. */
async function held(history: ChatHistory, peer: string | number = PEER): Promise<LinkMessage[]> {
  // Opening a conversation reads its newest chunk alone. Loading the full range first is what
  // makes the non-null `at(index)!` below valid for each index.
  const conversation = await history.conversation(peer)
  await conversation.load(0, conversation.count)
  return Array.from({ length: conversation.count }, (_, index) => conversation.at(index)!)
}

function texts(messages: LinkMessage[]): unknown[] {
  return messages.map((message) => message.data)
}

function many(count: number, from = 0): LinkMessage[] {
  return Array.from({ length: count }, (_, index) => peerSay(`m${from + index}`))
}

describe('chat history', () => {
  // Each case returns a history that may still have writes pending. The shared body waits for them
  // and then compares both memory and the database, so a duplicate in either one fails.
  it.each([
    [
      'an append while a write is pending',
      async () => {
        const history = chatHistory(OWN)
        // Nothing is awaited between the two calls, so the history is not open yet. Changes made
        // in that time must keep the order of the calls.
        history.merge(PEER, OWN, [peerSay('a')])
        history.append(PEER, ownSay('b'))
        return history
      },
      ['a', 'b'],
    ],
    [
      'the same unread merged twice',
      async () => {
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('a'), peerSay('b')])
        await history.stored()
        history.merge(PEER, OWN, [peerSay('a'), peerSay('b'), peerSay('c', '2024-03-04 09:07:00')])
        return history
      },
      ['a', 'b', 'c'],
    ],
    [
      'the same unread delivered again after own replies and newer peer messages',
      async () => {
        const history = chatHistory(OWN)
        history.merge(PEER, OWN, [peerSay('a', '2024-03-04 09:00:00'), peerSay('b', '2024-03-04 09:01:00')])
        history.append(PEER, ownSay('reply'))
        // The repeated messages are no longer at the end, as an own reply follows them. Comparing
        // with the tail alone would add 'a' and 'b' again; here 'c' is the one addition.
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
        const history = chatHistory(OWN)
        // Equal messages without ids are matched by number. The first delivery holds two and adds
        // two; the second again holds two, finds both present and adds none.
        history.merge(PEER, OWN, [peerSay('ok'), peerSay('ok')])
        history.merge(PEER, OWN, [peerSay('ok'), peerSay('ok')])
        return history
      },
      ['ok', 'ok'],
    ],
    [
      'the same text sent twice within a second, in two deliveries, each delivered again',
      async () => {
        const history = chatHistory(OWN)
        // Text and date are equal, so the id alone separates the messages. 41 is added, then 42
        // beside the known 41, and the last delivery of 42 adds nothing, which leaves two.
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
        // The stored message has no id and matches the delivered one without an id. Number 43 has
        // the same text and date but counts as a new message, and its second delivery is
        // recognised by the id.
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
        const history = chatHistory(OWN)
        // A merged message must come from this peer and be addressed to this user. The first three
        // each break that rule, and dropping them must not affect the valid one after them.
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
  ])('keeps every message once: %s', async (_case, run, expected) => {
    const history = await run()
    await history.stored()
    expect(texts(await held(history))).toEqual(expected)
    expect(texts(storedMessages(t.database, OWN, PEER))).toEqual(expected)
  })

  it('moves what local storage held on the first open, chunk by chunk, and then removes the old key', async () => {
    // One full chunk and 20 more, so the move has to cross a chunk boundary. The append further
    // down is made before the move is done and must still come after the moved messages.
    const long = many(CHUNK_MESSAGES + 20)
    // The value for peer 8 is not a list. It must not keep the conversations of 7 and 9 from being
    // moved.
    t.storage.set('qnvl_cache_35', { qnvl_7: long, qnvl_9: [peerSay('to nine')], qnvl_8: 'not a list' })
    const history = chatHistory(OWN)
    history.append(PEER, ownSay('after the move'))
    await history.stored()
    expect(texts(storedMessages(t.database, OWN, PEER))).toEqual([...texts(long), 'after the move'])
    expect(texts(storedMessages(t.database, OWN, 9))).toEqual(['to nine'])
    expect(t.storage.has('qnvl_cache_35')).toBe(false)

    // Opened again (the app restarted), nothing is moved twice.
    t.storage.set('qnvl_cache_35', { qnvl_7: [peerSay('stale copy')] })
    resetChatHistories()
    const again = chatHistory(OWN)
    expect(texts(await held(again))).toEqual([...texts(long), 'after the move'])
    await again.stored()
    // The old key is removed again although its content was not taken over, so the stale copy
    // cannot come back later.
    expect(t.storage.has('qnvl_cache_35')).toBe(false)
  })

  it('treats an unreadable stored value as an empty history', async () => {
    t.storage.set('qnvl_cache_35', 'not an object')
    expect(await held(chatHistory(OWN))).toEqual([])
  })

  it('keeps each account apart: another user reads and writes only their own conversations', async () => {
    chatHistory(OWN).append(PEER, ownSay('from 35'))
    await chatHistory(OWN).stored()
    // Same peer, different own user. The own id is part of the database keys, so the two
    // conversations with peer 7 never share a record.
    const other = chatHistory(36)
    expect(await held(other)).toEqual([])
    other.merge(PEER, 36, [
      { type: 'say', fromid: PEER, toid: '36', data: 'to 36', date: '2024-03-04 09:05:07' },
    ])
    await other.stored()
    expect(texts(storedMessages(t.database, 35, PEER))).toEqual(['from 35'])
    expect(texts(storedMessages(t.database, 36, PEER))).toEqual(['to 36'])
  })

  it('keeps 100,000 messages: opening reads the newest chunk, an append writes that chunk and the head', async () => {
    // Chunks hold 100 messages, so 100,000 fill chunks 0 to 999 and the newest is 999. The second
    // conversation shows that opening one does not read another's chunks.
    storeConversation(t.database, OWN, PEER, many(100_000))
    storeConversation(t.database, OWN, 9, many(500))
    const history = chatHistory(OWN)
    const conversation = await history.conversation(PEER)
    const reads = t.called('database', 'get').map(([key]) => key)
    expect(reads).toContainEqual(chunkKey(OWN, PEER, 999))
    expect(reads.filter((key) => (key as unknown[])[0] === 'chatChunk')).toHaveLength(1)
    expect(conversation.at(99_999)?.data).toBe('m99999')

    history.append(PEER, ownSay('one more'))
    await history.stored()
    // The new message has index 100,000, and 100,000 / 100 starts chunk 1000. The chunk and the
    // head go out in a single `put`, and none of the thousand older chunks is rewritten.
    const [written] = t.called('database', 'put').at(-1)!
    expect((written as { key: unknown }[]).map((record) => record.key)).toEqual([
      chunkKey(OWN, PEER, 1000),
      headKey(OWN, PEER),
    ])
    // The first message was not read on opening, so its chunk has to be loaded before `at(0)` can
    // return it.
    await conversation.load(0, 1)
    expect(conversation.at(0)?.data).toBe('m0')
    expect(storedMessages(t.database, OWN, PEER)).toHaveLength(100_001)
    expect(history.last(PEER)?.data).toBe('one more')
  })

  it('stores exactly what it holds after a run of changes to several peers', async () => {
    const history = chatHistory(OWN)
    history.append(PEER, ownSay('one'))
    history.append(9, ownSay('to nine', 9))
    history.merge(PEER, OWN, [peerSay('two', '2024-03-04 09:09:00'), peerSay('three', '2024-03-04 09:10:00')])
    history.append(8, ownSay('to eight', 8))
    await history.stored()
    for (const peer of [PEER, 9, 8])
      expect(storedMessages(t.database, OWN, peer)).toEqual(await held(history, peer))
    // Peers were given both as strings and as numbers, but the heads are keyed by string, so 9 and
    // '9' mean the same conversation.
    expect([...history.heads().keys()].sort()).toEqual(['7', '8', '9'])
  })

  it('gives a peer phone card its display text', async () => {
    const history = chatHistory(OWN)
    history.merge(PEER, OWN, [
      { type: 'to_phone', fromid: PEER, toid: OWN, phone: '13800000002', date: '2024-03-04 09:05:07' },
    ])
    // The card arrives with a `phone` and no `data`; the merge fills in the text that is shown.
    // The own id is a number here and still passes the check of the receiver.
    expect((await held(history))[0].data).toBe('我的手机号：13800000002')
  })

  it('says when storage refuses, keeps the change in memory and stores it once storage takes it again', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const history = chatHistory(OWN)
    // Waits for the opening to finish before storage starts to fail, so it is the write that is
    // refused and not the first read.
    await history.opened()
    t.database.failing = true
    history.append(PEER, ownSay('kept'))
    let stored = false
    // Not awaited, because the promise stays pending while storage refuses; the flag shows when it
    // resolves. Advancing by 0 below lets the failed attempt finish without reaching the retry.
    void history.stored().then(() => (stored = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(history.failed.value).toBe(true)
    expect(stored).toBe(false)
    expect(history.last(PEER)?.data).toBe('kept')

    t.database.failing = false
    // The retry comes within one second, and its success resolves `stored()` and clears `failed`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stored).toBe(true)
    expect(history.failed.value).toBe(false)
    expect(texts(storedMessages(t.database, OWN, PEER))).toEqual(['kept'])
    warn.mockRestore()
  })

  it('writes nothing before it could read what is stored, so a refused read never overwrites a conversation', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    storeConversation(t.database, OWN, PEER, many(3))
    // Storage refuses from the start, so even the first read fails. Writing at this point would
    // put 'later' into a chunk that already holds m0 to m2 and lose them, so no write may happen
    // during the retries.
    t.database.failing = true
    const history = chatHistory(OWN)
    history.append(PEER, ownSay('later'))
    await vi.advanceTimersByTimeAsync(2500)
    expect(t.database.writes).toBe(0)

    t.database.failing = false
    await vi.advanceTimersByTimeAsync(4000)
    await history.stored()
    expect(texts(storedMessages(t.database, OWN, PEER))).toEqual(['m0', 'm1', 'm2', 'later'])
    warn.mockRestore()
  })

  describe('a reload before the database write lands', () => {
    /** Lets the held writes land, or drops them as a killed web view does, around the reload. */
    type Landing = (written: { release: () => void; drop: () => void }, reload: () => void) => Promise<void>
    // A zero timeout runs after the promise work already queued, which gives a released write time
    // to finish.
    const landed = () => new Promise((resolve) => setTimeout(resolve, 0))

    it.each<[string, Landing]>([
      ['the write never lands', async (written, reload) => (written.drop(), reload())],
      [
        'the write lands once the next run has read what is stored',
        async (written, reload) => (reload(), await landed(), written.release()),
      ],
      [
        'the write lands but the page is gone before the journal is trimmed',
        async (written, reload) => {
          // The order is the point: the first run is discarded before its write lands, so it can
          // no longer trim the journal. The next run then finds the same messages in both the
          // database and the journal and must count them once.
          resetChatHistories()
          written.release()
          await landed()
          reload()
        },
      ],
    ])('keeps what was shown, once: %s', async (_case, land) => {
      const first = chatHistory(OWN)
      // Lets the opening finish first, so the hold below catches the writes of the new messages.
      await first.stored()
      const written = t.database.hold()
      first.merge(PEER, OWN, [{ ...peerSay('a'), msg_id: 51 }])
      first.append(PEER, ownSay('b', PEER, 1))
      // The same text twice within a second: two messages.
      first.append(PEER, ownSay('b', PEER, 2))
      // Checked with no await after the calls, so the journal has to be written synchronously.
      // That is what lets a message survive a page that is gone before the database answers.
      expect(t.storage.get(pendingKey(OWN))).toHaveLength(3)
      expect(texts(await held(first))).toEqual(['a', 'b', 'b'])

      let next: ChatHistory | undefined
      await land(written, () => {
        resetChatHistories()
        next = chatHistory(OWN)
      })
      expect(texts(await held(next!))).toEqual(['a', 'b', 'b'])
      // Lets through any write that is still held, as `stored()` would otherwise stay pending.
      written.release()
      await next!.stored()
      expect(texts(storedMessages(t.database, OWN, PEER))).toEqual(['a', 'b', 'b'])
      expect(t.storage.has(pendingKey(OWN))).toBe(false)

      resetChatHistories()
      // The journal is gone by now, so this third run shows that the database alone holds the full
      // conversation.
      expect(texts(await held(chatHistory(OWN)))).toEqual(['a', 'b', 'b'])
    })

    it('takes a message delivered again after the reload once', async () => {
      const first = chatHistory(OWN)
      await first.stored()
      const written = t.database.hold()
      first.merge(PEER, OWN, [{ ...peerSay('a'), msg_id: 52 }])
      await held(first)
      written.drop()
      resetChatHistories()
      // The server was not told it was read, so it comes again.
      const next = chatHistory(OWN)
      // The journal brings the message back and the server delivers it again. Both carry id 52, so
      // the merge has to recognise it whether it came from the journal or the database.
      next.merge(PEER, OWN, [{ ...peerSay('a'), msg_id: 52 }])
      await next.stored()
      expect(texts(await held(next))).toEqual(['a'])
      expect(texts(storedMessages(t.database, OWN, PEER))).toEqual(['a'])
    })

    it('trims the journal as writes land and keeps the same text sent again within that second', async () => {
      const history = chatHistory(OWN)
      history.append(PEER, ownSay('ok', PEER, 1))
      await history.stored()
      expect(t.storage.has(pendingKey(OWN))).toBe(false)
      const written = t.database.hold()
      history.append(PEER, ownSay('ok', PEER, 2))
      await held(history)
      // The first 'ok' left the journal when its write landed, so the second is its one entry.
      // After the reload it matches the stored one in text and date but has `time` 2 instead of 1,
      // and must be kept as a separate message.
      expect(t.storage.get(pendingKey(OWN))).toEqual([{ peer: PEER, message: ownSay('ok', PEER, 2) }])
      written.drop()
      resetChatHistories()
      const next = chatHistory(OWN)
      await next.stored()
      expect(texts(storedMessages(t.database, OWN, PEER))).toEqual(['ok', 'ok'])
      expect(t.storage.has(pendingKey(OWN))).toBe(false)
    })

    // In the second case the text alone is as long as the bound, so the entry with its peer and
    // other fields goes past it.
    it.each([
      ['local storage refuses it', () => void (t.storage.failing = true), 'kept'],
      ['it would outgrow its bound', () => undefined, 'x'.repeat(PENDING_MAX_CHARS)],
    ])(
      'falls back to the database write alone when the journal cannot be written: %s',
      async (_case, refuse, text) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
        const history = chatHistory(OWN)
        await history.stored()
        const written = t.database.hold()
        refuse()
        history.append(PEER, ownSay(text))
        expect(t.storage.has(pendingKey(OWN))).toBe(false)
        // The database has not refused anything yet. `failed` is set because the message would be
        // lost if the page went away before the held write lands.
        expect(history.failed.value).toBe(true)
        expect(texts(await held(history))).toEqual([text])
        let stored = false
        void history.stored().then(() => (stored = true))
        await new Promise((resolve) => setTimeout(resolve, 0))
        expect(stored).toBe(false)

        written.release()
        await history.stored()
        expect(texts(storedMessages(t.database, OWN, PEER))).toEqual([text])
        // Local storage may still refuse the next one: the refusal is kept until the journal takes a message.
        expect(history.failed.value).toBe(true)
        t.storage.failing = false
        // A short message fits the bound and local storage accepts it again, so the journal takes
        // it, and that is what clears `failed`.
        history.append(PEER, ownSay('later'))
        await history.stored()
        expect(history.failed.value).toBe(false)
        expect(texts(storedMessages(t.database, OWN, PEER))).toEqual([text, 'later'])
        warn.mockRestore()
      },
    )
  })
})
