// Where the chat history lies in the phone's database. Free of app imports, so the bench can lay a
// history out the same way.

/**
 * Messages per stored chunk. A conversation is its head (count, last message) and its chunks, the n-th
 * holding the messages from n * CHUNK_MESSAGES on; an append rewrites the last chunk and the head only.
 */
export const CHUNK_MESSAGES = 100

export type HistoryKey = (string | number)[]

export function headKey(ownId: string | number, peerId: string | number): HistoryKey {
  return ['chatHead', String(ownId), String(peerId)]
}

export function chunkKey(ownId: string | number, peerId: string | number, index: number): HistoryKey {
  return ['chatChunk', String(ownId), String(peerId), index]
}

/** Written with the first records of a user: what local storage held is in the database from then on. */
export function movedKey(ownId: string | number): HistoryKey {
  return ['chatMoved', String(ownId)]
}
