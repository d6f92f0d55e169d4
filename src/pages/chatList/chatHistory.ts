import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { LinkMessage } from '@/store'
import { logger } from '@/utils/logger'
import { lastMessages } from './historyTail'

/** Every conversation of one user, by member name "qnvl_" + peer id, each oldest first. */
export type HistoryObject = Record<string, LinkMessage[]>

const RETRY_START_MS = 1000
const RETRY_MAX_MS = 30000

export const PHONE_CARD_PREFIX = '我的手机号：'

export function historyKey(ownId: string | number): string {
  return `qnvl_cache_${ownId}`
}

export function memberName(peerId: string | number): string {
  return `qnvl_${peerId}`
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
  ])
}

function asObject(value: unknown): HistoryObject {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as HistoryObject) : {}
}

/**
 * One user's chat history. The object in memory is the source of truth: every read sees every change at
 * once, and the whole object is written back after each change, one write at a time, the last state winning.
 * A failed write is retried with a growing delay until one lands.
 */
export class ChatHistory {
  readonly key: string
  /** Counts changes, so that what shows the history can follow it. */
  readonly revision: Ref<number> = ref(0)
  #data: HistoryObject | undefined
  /**
   * The JSON text of each member, kept from the first parse on and grown with each change, so that a
   * long history is not serialised again for every message: a list as the text of its items without
   * the brackets, a member that is not a list (nothing of ours writes one) as its whole text.
   */
  #texts: Map<string, { items: string } | { whole: string }> | undefined
  #writing: Promise<void> | undefined
  /** A write-back of an unchanged history, left until after the page has drawn. */
  #writeBackTimer: ReturnType<typeof setTimeout> | undefined
  #dirty = false
  #failed = false
  #retryTimer: ReturnType<typeof setTimeout> | undefined
  #retryDelay = RETRY_START_MS

  constructor(ownId: string | number) {
    this.key = historyKey(ownId)
  }

  /** The stored text, read once; dropped when it has been parsed. */
  #stored: { text: string | undefined } | undefined

  #storedText(): string | undefined {
    if (!this.#stored) {
      let text: string | undefined
      try {
        text = platform.storage.getJsonSync(this.key)
      } catch {
        text = undefined
      }
      this.#stored = { text }
    }
    return this.#stored.text
  }

  /** The whole object; parsed from storage the first time, its members' texts kept for the writes. */
  read(): HistoryObject {
    if (!this.#data) {
      const text = this.#storedText()
      let stored: unknown
      try {
        stored = text === undefined ? undefined : JSON.parse(text)
      } catch {
        stored = undefined
      }
      this.#data = asObject(stored)
      this.#stored = { text: undefined }
      this.#texts = new Map(
        Object.entries(this.#data).map(([name, member]) => {
          const json = JSON.stringify(member)
          return [name, Array.isArray(member) ? { items: json.slice(1, -1) } : { whole: json }]
        }),
      )
    }
    return this.#data
  }

  /** The conversation with the peer, oldest first; empty when there is none. Not to be changed by the caller. */
  conversation(peerId: string | number): readonly LinkMessage[] {
    const list = this.read()[memberName(peerId)]
    return Array.isArray(list) ? list : []
  }

  /**
   * The newest `count` messages of the conversation. Before anything needed the whole history they are
   * read from the end of the stored text alone, so the first screen of a long history costs one screen.
   */
  recent(peerId: string | number, count: number): readonly LinkMessage[] {
    if (!this.#data) {
      const text = this.#storedText()
      const tail = text === undefined ? [] : lastMessages(text, memberName(peerId), count)
      if (tail) return tail
    }
    return this.conversation(peerId).slice(-count)
  }

  #list(peerId: string | number): LinkMessage[] {
    const data = this.read()
    const name = memberName(peerId)
    if (!Array.isArray(data[name])) {
      data[name] = []
      this.#texts?.set(name, { items: '' })
    }
    return data[name]
  }

  #grow(peerId: string | number, added: readonly LinkMessage[]): void {
    if (!this.#texts || added.length === 0) return
    const name = memberName(peerId)
    const before = this.#texts.get(name)
    const items = added.map((message) => JSON.stringify(message)).join(',')
    const kept = before && 'items' in before ? before.items : ''
    this.#texts.set(name, { items: kept === '' ? items : `${kept},${items}` })
  }

  /** The whole object as JSON text, from the members' kept texts; the stored text while nothing parsed it. */
  #serialized(): string {
    if (!this.#data) return this.#storedText() ?? '{}'
    const members: string[] = []
    for (const [name, text] of this.#texts!) {
      members.push(`${JSON.stringify(name)}:${'items' in text ? `[${text.items}]` : text.whole}`)
    }
    return `{${members.join(',')}}`
  }

  /** Records one own message. */
  append(peerId: string | number, message: LinkMessage): void {
    this.#list(peerId).push(message)
    this.#grow(peerId, [message])
    this.#changed()
  }

  /**
   * How often each of the peer's recent messages is stored: those sent no earlier than `since`. A message
   * delivered again carries the date it had, so older ones cannot match, and a long history is not walked.
   */
  #recentlyStored(list: readonly LinkMessage[], peerId: string | number, since: string): Map<string, number> {
    const seen = new Map<string, number>()
    for (let index = list.length - 1; index >= 0; index--) {
      const stored = list[index]
      if (!sameId(stored.fromid, peerId)) continue
      if (typeof stored.date === 'string' && stored.date < since) break
      const id = identity(stored)
      seen.set(id, (seen.get(id) ?? 0) + 1)
    }
    return seen
  }

  /**
   * Takes the peer's unread messages into the conversation: only those the peer sent to this user, each
   * once however often it is delivered; a phone card gets its display text. Writes the object back also
   * when nothing was new, then a moment later. Returns the messages appended.
   */
  merge(peerId: string | number, ownId: string | number, unread: readonly unknown[]): LinkMessage[] {
    const incoming = unread
      .filter((item): item is LinkMessage => !!item && typeof item === 'object')
      .map((item) => ({ ...item }))
      .filter(
        (message) =>
          typeof message.type === 'string' && sameId(message.fromid, peerId) && sameId(message.toid, ownId),
      )
    if (incoming.length === 0) {
      this.#writeBack()
      return []
    }
    const list = this.#list(peerId)
    const dates = incoming.map((message) => (typeof message.date === 'string' ? message.date : ''))
    const since = dates.reduce((oldest, date) => (date < oldest ? date : oldest), dates[0] ?? '')
    const seen = this.#recentlyStored(list, peerId, since)
    const inBatch = new Map<string, number>()
    const added: LinkMessage[] = []
    for (const message of incoming) {
      const id = identity(message)
      const count = (inBatch.get(id) ?? 0) + 1
      inBatch.set(id, count)
      // Delivered again (the server did not hear that it was read): already stored.
      if (count <= (seen.get(id) ?? 0)) continue
      seen.set(id, count)
      if (message.type === 'to_phone') message.data = PHONE_CARD_PREFIX + String(message.phone ?? '')
      list.push(message)
      added.push(message)
    }
    this.#grow(peerId, added)
    if (added.length) this.#changed()
    else this.#writeBack()
    return added
  }

  /** Resolves once the latest state is stored: true when it is, false when the last write failed. */
  async flushed(): Promise<boolean> {
    while (this.#writing || this.#writeBackTimer !== undefined) {
      await (this.#writing ?? new Promise((done) => setTimeout(done, 0)))
    }
    return !this.#failed
  }

  #writeBack(): void {
    if (this.#writing || this.#writeBackTimer !== undefined) return
    this.#writeBackTimer = setTimeout(() => {
      this.#writeBackTimer = undefined
      this.#write()
    }, 0)
  }

  #changed(): void {
    this.revision.value += 1
    this.#write()
  }

  #write(): void {
    if (this.#writeBackTimer !== undefined) {
      clearTimeout(this.#writeBackTimer)
      this.#writeBackTimer = undefined
    }
    if (this.#retryTimer !== undefined) {
      clearTimeout(this.#retryTimer)
      this.#retryTimer = undefined
    }
    if (this.#writing) {
      this.#dirty = true
      return
    }
    this.#writing = this.#writeLoop().finally(() => (this.#writing = undefined))
  }

  async #writeLoop(): Promise<void> {
    do {
      this.#dirty = false
      try {
        await platform.storage.setJson(this.key, this.#serialized())
        this.#failed = false
        this.#retryDelay = RETRY_START_MS
      } catch (error) {
        this.#failed = true
        logger.warn('chatHistory', `writing ${this.key} failed; retrying in ${this.#retryDelay} ms`, error)
        const delay = this.#retryDelay
        this.#retryDelay = Math.min(this.#retryDelay * 2, RETRY_MAX_MS)
        this.#retryTimer = setTimeout(() => {
          this.#retryTimer = undefined
          this.#write()
        }, delay)
        return
      }
    } while (this.#dirty)
  }

  /** Stops a pending retry; for tests. */
  dispose(): void {
    if (this.#retryTimer !== undefined) clearTimeout(this.#retryTimer)
    if (this.#writeBackTimer !== undefined) clearTimeout(this.#writeBackTimer)
    this.#retryTimer = undefined
    this.#writeBackTimer = undefined
  }
}

const histories = new Map<string, ChatHistory>()

/** The one history of the user with this id, shared by every page that shows it. */
export function chatHistory(ownId: string | number): ChatHistory {
  const key = String(ownId)
  let history = histories.get(key)
  if (!history) {
    history = new ChatHistory(ownId)
    histories.set(key, history)
  }
  return history
}

/** Forgets every history held in memory; for tests. */
export function resetChatHistories(): void {
  for (const history of histories.values()) history.dispose()
  histories.clear()
}
