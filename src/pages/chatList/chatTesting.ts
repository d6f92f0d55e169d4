// Test helpers: the chat history as the testing database holds it.
import type { TestDatabase } from '@/platform/testing'
import type { LinkMessage } from '@/store'
import { CHUNK_MESSAGES, chunkKey, headKey, movedKey, type ConversationHead } from './chatHistory'

/** Every stored message of the conversation, oldest first, read from its head and chunks. */
export function storedMessages(
  database: TestDatabase,
  ownId: string | number,
  peerId: string | number,
): LinkMessage[] {
  const head = database.value(headKey(ownId, peerId)) as ConversationHead | undefined
  const messages: LinkMessage[] = []
  for (let index = 0; index * CHUNK_MESSAGES < (head?.count ?? 0); index++) {
    messages.push(...((database.value(chunkKey(ownId, peerId, index)) as LinkMessage[] | undefined) ?? []))
  }
  return messages
}

/** Lays a stored conversation into the database, as the history writes it. */
export function storeConversation(
  database: TestDatabase,
  ownId: string | number,
  peerId: string | number,
  messages: LinkMessage[],
): void {
  const records = [
    { key: movedKey(ownId), value: 1 },
    {
      key: headKey(ownId, peerId),
      value: {
        count: messages.length,
        last: messages.at(-1),
        peerWrote: messages.some((m) => String(m.fromid) === String(peerId)),
      },
    },
  ]
  for (let from = 0; from < messages.length; from += CHUNK_MESSAGES) {
    records.push({
      key: chunkKey(ownId, peerId, from / CHUNK_MESSAGES),
      value: messages.slice(from, from + CHUNK_MESSAGES) as never,
    })
  }
  for (const record of records) database.records.set(JSON.stringify(record.key), record)
}
