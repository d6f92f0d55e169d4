import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { RecordKey, StoredRecord } from '@/platform/database'
import type { LinkMessage } from '@/store'
import { logger } from '@/utils/logger'
import { CHUNK_MESSAGES, chunkKey, headKey, movedKey } from './historyLayout'

export { CHUNK_MESSAGES, chunkKey, headKey, movedKey }

/** The history as local storage held it: by member name "qnvl_" + peer id, each oldest first. */
export type HistoryObject = Record<string, LinkMessage[]>

/** Chunks of one conversation kept in memory besides the newest and those not stored yet. */
const CHUNKS_KEPT = 12

/**
 * The most the journal of messages not yet in the database may hold, as JSON text: a small share of what
 * local storage takes, enough for many messages while the database is slow or refusing.
 */
export const PENDING_MAX_CHARS = 512 * 1024

const RETRY_START_MS = 1000
const RETRY_MAX_MS = 30000

export const PHONE_CARD_PREFIX = '我的手机号：'

/** The local-storage key the history had before it moved to the database; read once, then removed. */
export function historyKey(ownId: string | number): string {
  return `qnvl_cache_${ownId}`
}

/**
 * The local-storage key of the journal: the messages shown but not yet written to the database, replayed on
 * the next open. Part of the history, so it stays when the account changes.
 */
export function pendingKey(ownId: string | number): string {
  return `qnvl_pending_${ownId}`
}

/** What the conversation list and the chat page need of a conversation without reading its messages. */
export interface ConversationHead {
  count: number
  last?: LinkMessage
  /** The peer has written at least once: requests for a resume or phone may go out. */
  peerWrote: boolean
}

/** Ids arrive as numbers or as text; 35 and "35" are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/**
 * What makes two deliveries the same message: the server's id when it sends one, so the same text sent
 * twice within a second stays two messages; else (entries stored before the server sent ids) the
 * sender, kind, time and payload, a peer's messages carrying their send time to the second.
 */
function identity(message: LinkMessage): string {
  const id = message.msg_id
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))
    return `#${id}`
  return JSON.stringify([
    message.type,
    String(message.fromid),
    message.date ?? '',
    message.data ?? '',
    message.img_name ?? '',
    String(message.resume_id ?? ''),
    message.phone ?? '',
    // Own messages carry their send time to the millisecond: two equal texts within a second stay two.
    String(message.time ?? ''),
  ])
}

function isMessage(item: unknown): item is LinkMessage {
  return !!item && typeof item === 'object' && typeof (item as LinkMessage).type === 'string'
}

function asHead(value: unknown): ConversationHead | undefined {
  const head = value as ConversationHead | undefined
  return head && typeof head === 'object' && Number.isInteger(head.count) && head.count >= 0
    ? head
    : undefined
}

/** A message of the journal, numbered in the order it was added. */
interface Pending {
  seq: number
  peer: string
  message: LinkMessage
}

/** The journal as local storage holds it; what is unreadable is left out. */
function storedPending(ownId: string): { peer: string; message: LinkMessage }[] {
  let value: unknown
  try {
    value = platform.storage.getSync(pendingKey(ownId))
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is { peer: string; message: LinkMessage } =>
      !!entry && typeof entry === 'object' && typeof entry.peer === 'string' && isMessage(entry.message),
  )
}

/** The earliest date among the messages; messages without one count as the earliest. */
function earliest(messages: readonly LinkMessage[]): string {
  const dates = messages.map((message) => (typeof message.date === 'string' ? message.date : ''))
  return dates.reduce((oldest, date) => (date < oldest ? date : oldest), dates[0] ?? '')
}

/** The conversations local storage held, read for the move; nothing when there is none or it is unreadable. */
function storedObject(ownId: string | number): { text: string; object: HistoryObject } | undefined {
  let text: string | undefined
  try {
    text = platform.storage.getJsonSync(historyKey(ownId))
  } catch {
    return undefined
  }
  if (text === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  const object = value && typeof value === 'object' && !Array.isArray(value) ? (value as HistoryObject) : {}
  return { text, object }
}

/** One conversation: its head, and the chunks read so far. */
export class Conversation {
  #chunks = new Map<number, LinkMessage[]>()
  /** Chunks by last use, oldest first, for dropping those read long ago. */
  #used: number[] = []
  #loading = new Map<number, Promise<void>>()

  constructor(
    readonly history: ChatHistory,
    readonly peerId: string,
    public head: ConversationHead,
  ) {}

  get count(): number {
    return this.head.count
  }

  get peerWrote(): boolean {
    return this.head.peerWrote
  }

  /** The message at `index` (0 the oldest) when its chunk has been read, else undefined. */
  at(index: number): LinkMessage | undefined {
    return this.#chunks.get(Math.floor(index / CHUNK_MESSAGES))?.[index % CHUNK_MESSAGES]
  }

  /** Reads the chunks holding the messages `from` to `to` (exclusive). */
  async load(from: number, to: number): Promise<void> {
    const first = Math.floor(Math.max(0, from) / CHUNK_MESSAGES)
    const last = Math.floor((Math.min(to, this.count) - 1) / CHUNK_MESSAGES)
    const reads: Promise<void>[] = []
    for (let index = first; index <= last; index++) reads.push(this.#chunk(index))
    await Promise.all(reads)
  }

  #chunk(index: number): Promise<void> {
    if (this.#chunks.has(index)) {
      this.#touch(index)
      return Promise.resolve()
    }
    let loading = this.#loading.get(index)
    if (!loading) {
      // Read until it answers: a chunk taken as empty would be overwritten by the next append.
      loading = this.history
        .retrying(() => platform.database.get<unknown>(chunkKey(this.history.ownId, this.peerId, index)))
        .then((value) => {
          // A chunk written meanwhile (the newest, by a change) is newer than what was read.
          if (!this.#chunks.has(index)) this.#keep(index, Array.isArray(value) ? value.filter(isMessage) : [])
          this.history.changed()
        })
        .finally(() => this.#loading.delete(index))
      this.#loading.set(index, loading)
    }
    return loading
  }

  #touch(index: number): void {
    const at = this.#used.indexOf(index)
    if (at >= 0) this.#used.splice(at, 1)
    this.#used.push(index)
  }

  #keep(index: number, messages: LinkMessage[]): void {
    this.#chunks.set(index, messages)
    this.#touch(index)
    const newest = Math.floor(Math.max(0, this.count - 1) / CHUNK_MESSAGES)
    while (this.#used.length > CHUNKS_KEPT + 1) {
      const dropped = this.#used.find((chunk) => chunk !== newest && !this.history.unsaved(this, chunk))
      if (dropped === undefined) break
      this.#used.splice(this.#used.indexOf(dropped), 1)
      this.#chunks.delete(dropped)
    }
  }

  /** Takes a conversation moved from local storage whole into memory, every chunk to be written. */
  adopt(messages: LinkMessage[]): StoredRecord[] {
    const records: StoredRecord[] = []
    for (let from = 0; from < messages.length; from += CHUNK_MESSAGES) {
      const index = from / CHUNK_MESSAGES
      const chunk = messages.slice(from, from + CHUNK_MESSAGES)
      records.push({ key: chunkKey(this.history.ownId, this.peerId, index), value: chunk })
      if (from + CHUNK_MESSAGES >= messages.length) this.#keep(index, chunk)
    }
    return records
  }

  /** Adds messages at the end (the newest chunk read first); returns the chunks it changed. */
  async push(messages: readonly LinkMessage[]): Promise<number[]> {
    if (messages.length === 0) return []
    if (this.count > 0) await this.#chunk(Math.floor((this.count - 1) / CHUNK_MESSAGES))
    const changed = new Set<number>()
    for (const message of messages) {
      const index = Math.floor(this.count / CHUNK_MESSAGES)
      let chunk = this.#chunks.get(index)
      if (!chunk) {
        chunk = []
        this.#keep(index, chunk)
      }
      chunk.push(message)
      changed.add(index)
      this.head = {
        count: this.count + 1,
        last: message,
        peerWrote: this.head.peerWrote || sameId(message.fromid, this.peerId),
      }
    }
    return [...changed]
  }

  /**
   * How often each recent message of `sender` is held: those sent no earlier than `since`. A message
   * delivered again carries the date it had, so older ones cannot match, and a long history is not walked.
   */
  async recentlyStored(since: string, sender: string): Promise<Map<string, number>> {
    const seen = new Map<string, number>()
    for (let index = this.count - 1; index >= 0; index--) {
      if (index % CHUNK_MESSAGES === CHUNK_MESSAGES - 1 || index === this.count - 1)
        await this.load(index, index + 1)
      const stored = this.at(index)
      if (!stored || !sameId(stored.fromid, sender)) continue
      if (typeof stored.date === 'string' && stored.date < since) break
      const id = identity(stored)
      seen.set(id, (seen.get(id) ?? 0) + 1)
    }
    return seen
  }

  /** The chunk's messages as they are now, for a write. */
  chunkRecord(index: number): StoredRecord {
    return { key: chunkKey(this.history.ownId, this.peerId, index), value: this.#chunks.get(index) ?? [] }
  }
}

/** A record to write: a conversation's head or chunk as it is when written, or a value of its own. */
interface Dirty {
  key: RecordKey
  conversation?: Conversation
  chunk?: number
  value?: unknown
}

/**
 * One user's chat history in the phone's database. Changes apply in memory in the order they are made
 * (after the heads are read) and are written behind, the changed chunks and heads of several changes in one
 * transaction; a refused write is retried with a growing delay until one lands, and `failed` says so meanwhile.
 * What is added is also put at once in a small journal in local storage, so that a reload or a killed web
 * view before the database write lands loses nothing: the next open adds again what the database lacks.
 */
export class ChatHistory {
  /** Counts changes, so that what shows the history can follow it. */
  readonly revision: Ref<number> = ref(0)
  /** Storage refused the last read or write: what is not stored yet may be lost. */
  readonly failed: Ref<boolean> = ref(false)
  #heads = new Map<string, ConversationHead>()
  #conversations = new Map<string, Conversation>()
  #opened: Promise<void> | undefined
  /** Changes run one after another, each after the heads are read. */
  #queue: Promise<void> = Promise.resolve()
  /** Records changed and not stored yet, by key. */
  #dirty = new Map<string, Dirty>()
  #writing: Promise<void> | undefined
  #retryTimer: ReturnType<typeof setTimeout> | undefined
  #retryDelay = RETRY_START_MS
  /** The local-storage key to remove once the moved conversations are stored. */
  #movedText = false
  #waiters: (() => void)[] = []
  /** The journal: messages added and not known to be in the database yet, oldest first. */
  #pending: Pending[]
  #pendingSeq = 0
  /** Journal entries up to this one came from the last run, to add again on open. */
  readonly #replayUpTo: number
  /** Journal entries up to this one are in memory: added, or found there already. */
  #taken = 0
  /** Local storage refused the journal: a reload may lose what the database does not hold yet. */
  #pendingRefused = false
  #disposed = false

  constructor(readonly ownId: string) {
    this.#pending = storedPending(ownId).map(({ peer, message }) => ({
      seq: ++this.#pendingSeq,
      peer,
      message,
    }))
    this.#replayUpTo = this.#pendingSeq
  }

  /** Reads the heads once; moves what local storage held on the first open. */
  opened(): Promise<void> {
    this.#opened ??= this.#open()
    return this.#opened
  }

  async #open(): Promise<void> {
    // Nothing may be written before the heads are known: a head taken as empty would overwrite a conversation.
    const [moved, heads] = await this.retrying(() =>
      Promise.all([
        platform.database.get(movedKey(this.ownId)).then((value) => value !== undefined),
        platform.database.list(['chatHead', this.ownId]),
      ]),
    )
    for (const { key, value } of heads) {
      const head = asHead(value)
      if (head) this.#heads.set(String(key[2]), head)
    }
    const stored = moved ? undefined : storedObject(this.ownId)
    if (!moved) {
      for (const [name, list] of Object.entries(stored?.object ?? {})) {
        if (!name.startsWith('qnvl_') || !Array.isArray(list) || this.#heads.has(name.slice(5))) continue
        const messages = list.filter(isMessage)
        const peer = name.slice(5)
        const conversation = this.#conversation(peer)
        for (const record of conversation.adopt(messages)) this.#dirty.set(JSON.stringify(record.key), record)
        conversation.head = {
          count: messages.length,
          last: messages.at(-1),
          peerWrote: messages.some((message) => sameId(message.fromid, peer)),
        }
        this.#mark(conversation)
      }
      this.#dirty.set(JSON.stringify(movedKey(this.ownId)), { key: movedKey(this.ownId), value: 1 })
      this.#movedText = stored !== undefined
      this.#write()
    } else if (storedObject(this.ownId)) {
      this.#removeOldKey()
    }
    await this.#replay()
    this.changed()
  }

  /** Adds again what the last run showed and the database may not hold, each message once. */
  async #replay(): Promise<void> {
    const byPeer = new Map<string, LinkMessage[]>()
    for (const { seq, peer, message } of this.#pending) {
      if (seq > this.#replayUpTo) break
      byPeer.set(peer, [...(byPeer.get(peer) ?? []), message])
    }
    for (const [peer, messages] of byPeer) await this.#addUnseen(peer, messages, this.#replayUpTo)
  }

  /** Puts the messages in the journal at once; returns the number of the last. */
  #journal(peer: string, messages: readonly LinkMessage[]): number {
    for (const message of messages) this.#pending.push({ seq: ++this.#pendingSeq, peer, message })
    this.#savePending()
    return this.#pendingSeq
  }

  /** Drops from the journal what the database holds: every entry up to `upTo`. */
  #trimPending(upTo: number): void {
    const kept = this.#pending.findIndex((entry) => entry.seq > upTo)
    if (kept === 0 || this.#pending.length === 0) return
    this.#pending = kept < 0 ? [] : this.#pending.slice(kept)
    this.#savePending()
  }

  #savePending(): void {
    if (this.#disposed) return
    const key = pendingKey(this.ownId)
    if (this.#pending.length === 0) {
      try {
        platform.storage.removeSync(key)
      } catch {
        // What stays is added again on open only where the database lacks it.
      }
      return
    }
    const entries = this.#pending.map(({ peer, message }) => ({ peer, message }))
    try {
      if (JSON.stringify(entries).length > PENDING_MAX_CHARS) throw new Error('chat journal full')
      platform.storage.setSync(key, entries)
      this.#pendingRefused = false
    } catch (error) {
      // The messages stay in memory and are written to the database as before; until then a reload loses them.
      this.#pendingRefused = true
      this.refused(error)
    }
  }

  #removeOldKey(): void {
    platform.storage.remove(historyKey(this.ownId)).catch(() => undefined)
  }

  #conversation(peerId: string): Conversation {
    let conversation = this.#conversations.get(peerId)
    if (!conversation) {
      const head = this.#heads.get(peerId) ?? { count: 0, peerWrote: false }
      conversation = new Conversation(this, peerId, head)
      this.#conversations.set(peerId, conversation)
    }
    return conversation
  }

  /** The conversation with the peer, once the heads are read; its newest chunk read too. */
  async conversation(peerId: string | number): Promise<Conversation> {
    await this.opened()
    await this.#queue
    const conversation = this.#conversation(String(peerId))
    await conversation.load(conversation.count - 1, conversation.count)
    return conversation
  }

  /** Every conversation's head, by peer id; empty until the heads are read. */
  heads(): ReadonlyMap<string, ConversationHead> {
    return this.#heads
  }

  /** The newest message of the conversation with the peer, when the heads are read. */
  last(peerId: string | number): LinkMessage | undefined {
    return this.#heads.get(String(peerId))?.last
  }

  /** Reads until storage answers, waiting longer after each refusal; changes wait meanwhile, in memory. */
  async retrying<T>(read: () => Promise<T>): Promise<T> {
    let delay = RETRY_START_MS
    for (;;) {
      try {
        return await read()
      } catch (error) {
        this.refused(error)
        await new Promise((resolve) => setTimeout(resolve, delay))
        delay = Math.min(delay * 2, RETRY_MAX_MS)
      }
    }
  }

  changed(): void {
    this.revision.value += 1
  }

  refused(error: unknown): void {
    if (!this.failed.value) logger.warn('chatHistory', 'storage refused', error)
    this.failed.value = true
  }

  unsaved(conversation: Conversation, chunk: number): boolean {
    return this.#dirty.has(JSON.stringify(chunkKey(this.ownId, conversation.peerId, chunk)))
  }

  #mark(conversation: Conversation, chunk?: number): void {
    const key =
      chunk === undefined
        ? headKey(this.ownId, conversation.peerId)
        : chunkKey(this.ownId, conversation.peerId, chunk)
    this.#dirty.set(JSON.stringify(key), { conversation, chunk, key })
    if (chunk === undefined) this.#heads.set(conversation.peerId, conversation.head)
  }

  /** Runs a change after the heads are read and every earlier change. */
  #change(work: () => Promise<void>): void {
    this.#queue = this.#queue
      .then(() => this.opened())
      .then(work)
      .catch((error: unknown) => logger.warn('chatHistory', 'change failed', error))
  }

  /** Adds the messages; the journal's entries up to `upTo` are in memory then. */
  async #add(peerId: string, messages: readonly LinkMessage[], upTo: number): Promise<void> {
    const conversation = this.#conversation(peerId)
    const chunks = await conversation.push(messages)
    if (chunks.length > 0) {
      for (const chunk of chunks) this.#mark(conversation, chunk)
      this.#mark(conversation)
      this.changed()
    }
    this.#taken = Math.max(this.#taken, upTo)
    this.#write()
  }

  /**
   * Adds those of the messages the conversation does not hold yet, in order: each as often as it comes
   * beyond the times it is held already (a message delivered again, or one the journal kept that is stored).
   */
  async #addUnseen(peer: string, messages: readonly LinkMessage[], upTo: number): Promise<void> {
    const conversation = this.#conversation(peer)
    const seen = new Map<string, number>()
    for (const sender of new Set(messages.map((message) => String(message.fromid)))) {
      const since = earliest(messages.filter((message) => sameId(message.fromid, sender)))
      for (const [id, count] of await conversation.recentlyStored(since, sender)) seen.set(id, count)
    }
    const inBatch = new Map<string, number>()
    const added: LinkMessage[] = []
    for (const message of messages) {
      const id = identity(message)
      const count = (inBatch.get(id) ?? 0) + 1
      inBatch.set(id, count)
      if (count <= (seen.get(id) ?? 0)) continue
      seen.set(id, count)
      added.push(message)
    }
    await this.#add(peer, added, upTo)
  }

  /** Records one own message. */
  append(peerId: string | number, message: LinkMessage): void {
    const peer = String(peerId)
    const upTo = this.#journal(peer, [message])
    this.#change(() => this.#add(peer, [message], upTo))
  }

  /**
   * Takes the peer's unread messages into the conversation: only those the peer sent to this user, each
   * once however often it is delivered; a phone card gets its display text. The caller may empty `unread`
   * at once: the messages are taken now and stored in order.
   */
  merge(peerId: string | number, ownId: string | number, unread: readonly unknown[]): void {
    const incoming = unread
      .filter(isMessage)
      .filter((message) => sameId(message.fromid, peerId) && sameId(message.toid, ownId))
      .map((message) =>
        message.type === 'to_phone'
          ? { ...message, data: PHONE_CARD_PREFIX + String(message.phone ?? '') }
          : { ...message },
      )
    if (incoming.length === 0) return
    const peer = String(peerId)
    const upTo = this.#journal(peer, incoming)
    // A message delivered again (the server did not hear that it was read) is held already.
    this.#change(() => this.#addUnseen(peer, incoming, upTo))
  }

  /** Resolves once every change made so far is stored, waiting through refused writes and their retries. */
  async stored(): Promise<void> {
    // What the last run left in the journal is added again on open.
    await this.opened()
    await this.#queue
    while (this.#dirty.size > 0 || this.#writing) {
      if (this.#writing) await this.#writing
      else await new Promise<void>((resolve) => this.#waiters.push(resolve))
    }
  }

  #write(): void {
    if (this.#writing) return
    // Nothing left to write: what is in memory is stored.
    if (this.#dirty.size === 0) return this.#trimPending(this.#taken)
    if (this.#retryTimer !== undefined) {
      clearTimeout(this.#retryTimer)
      this.#retryTimer = undefined
    }
    this.#writing = this.#writeLoop().finally(() => {
      this.#writing = undefined
      if (this.#dirty.size > 0) return
      this.#trimPending(this.#taken)
      for (const resolve of this.#waiters.splice(0)) resolve()
    })
  }

  async #writeLoop(): Promise<void> {
    while (this.#dirty.size > 0) {
      const batch = [...this.#dirty]
      this.#dirty = new Map()
      // Every journal entry taken into memory so far is in this batch or stored already.
      const upTo = this.#taken
      const records = batch.map(([, { conversation, chunk, key, value }]) =>
        !conversation
          ? { key, value }
          : chunk === undefined
            ? { key, value: conversation.head }
            : conversation.chunkRecord(chunk),
      )
      try {
        await platform.database.put(records)
        this.failed.value = this.#pendingRefused
        this.#retryDelay = RETRY_START_MS
        this.#trimPending(upTo)
        if (this.#movedText && records.some((record) => record.key[0] === 'chatMoved')) {
          this.#movedText = false
          this.#removeOldKey()
        }
      } catch (error) {
        // Put back what no later change replaced, as it was taken (a chunk read long ago may be dropped
        // from memory meanwhile), and try again later.
        batch.forEach(([name], index) => {
          if (!this.#dirty.has(name)) this.#dirty.set(name, records[index])
        })
        this.refused(error)
        const delay = this.#retryDelay
        this.#retryDelay = Math.min(this.#retryDelay * 2, RETRY_MAX_MS)
        this.#retryTimer = setTimeout(() => {
          this.#retryTimer = undefined
          this.#write()
        }, delay)
        return
      }
    }
  }

  /** Stops a pending retry and leaves the journal alone from now on, as a page that is gone; for tests. */
  dispose(): void {
    this.#disposed = true
    if (this.#retryTimer !== undefined) clearTimeout(this.#retryTimer)
    this.#retryTimer = undefined
  }
}

const histories = new Map<string, ChatHistory>()

/** The one history of the user with this id, shared by every page that shows it. */
export function chatHistory(ownId: string | number): ChatHistory {
  const key = String(ownId)
  let history = histories.get(key)
  if (!history) {
    history = new ChatHistory(key)
    histories.set(key, history)
    void history.opened()
  }
  return history
}

/** Forgets every history held in memory; for tests. */
export function resetChatHistories(): void {
  for (const history of histories.values()) history.dispose()
  histories.clear()
}
