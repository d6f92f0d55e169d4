/*
 * Stores chat messages between two users, marks them read and builds a user's conversation list. A
 * message goes in through `storeMessage` and counts as unread while its `read_at` is null, until
 * `markRead` stamps it. `linkList` finds the peers from the messages themselves, as there is no
 * separate conversation record here, and returns the unread ones in the form the peer receives.
 * Building the list does not mark anything as read.
 */
import type { Database } from 'better-sqlite3'
import { findUser, publicFace } from '../domain/users'

/** The kinds of message that are stored and delivered to the peer. */
export const RELAYED_TYPES = ['say', 'say_img', 'want_phone', 'want_resume', 'to_phone', 'to_resume'] as const
/**
 * Derived from the array, so a kind added there joins the type as well; `payload` needs a branch
 * for it if it carries content.
 */
export type RelayedType = (typeof RELAYED_TYPES)[number]

export interface NewMessage {
  type: RelayedType
  fromId: number
  toId: number
  data?: string
  imgName?: string
  resumeId?: number
  phone?: string
}

interface MessageRow {
  message_id: number
  from_id: number
  to_id: number
  type: RelayedType
  data: string | null
  img_name: string | null
  resume_id: number | null
  phone: string | null
  created_at: number
}

/** A message as the peer receives it: the fields of its outgoing form, and `date`. */
export interface DeliveredMessage {
  type: RelayedType
  fromid: string
  toid: string
  data?: string
  img_name?: string
  resume_id?: string
  phone?: string
  date: string
}

export interface LinkEntry {
  user_id: number
  user_name: string
  avatar: string
  date: string
  is_unread: 0 | 1
  unread: DeliveredMessage[]
}

/**
 * Applied in the query before peers without a user are dropped, so the list can be shorter than
 * this even when more conversations exist.
 */
const MAX_CONVERSATIONS = 200

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Local time as the chat shows it: 2019-03-04 09:05:07. */
export function formatChatDate(ms: number): string {
  // Uses the time zone of the running process. `getMonth` counts from 0, so March is 2 and needs
  // the 1 added below.
  const d = new Date(ms)
  const day = [d.getFullYear(), twoDigits(d.getMonth() + 1), twoDigits(d.getDate())].join('-')
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map(twoDigits).join(':')
  return `${day} ${time}`
}

export function storeMessage(db: Database, message: NewMessage, now: number): void {
  // Fields the message lacks are stored as null.
  db.prepare(
    `INSERT INTO chat_messages (from_id, to_id, type, data, img_name, resume_id, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.fromId,
    message.toId,
    message.type,
    message.data ?? null,
    message.imgName ?? null,
    message.resumeId ?? null,
    message.phone ?? null,
    now,
  )
}

/** Marks everything the peer has sent to the user as read. */
export function markRead(db: Database, userId: number, peerId: number, now: number): void {
  // Messages already read are left out, so their first reading time is kept.
  db.prepare('UPDATE chat_messages SET read_at = ? WHERE to_id = ? AND from_id = ? AND read_at IS NULL').run(
    now,
    userId,
    peerId,
  )
}

/**
 * Picks the one content field that belongs to the kind. The two `want_` kinds are bare requests
 * and add nothing.
 */
function payload(row: MessageRow): Partial<DeliveredMessage> {
  if (row.type === 'say') return { data: row.data ?? '' }
  if (row.type === 'say_img') return { img_name: row.img_name ?? '' }
  if (row.type === 'to_resume') return { resume_id: String(row.resume_id) }
  if (row.type === 'to_phone') return { phone: row.phone ?? '' }
  return {}
}

function delivered(row: MessageRow): DeliveredMessage {
  return {
    type: row.type,
    fromid: String(row.from_id),
    toid: String(row.to_id),
    ...payload(row),
    date: formatChatDate(row.created_at),
  }
}

/** The user's conversations, the one with the newest message first. */
export function linkList(db: Database, userId: number, baseUrl: string): LinkEntry[] {
  // Takes the user's messages in both directions and groups them by the other party. If message 5
  // went to a peer and message 7 came back, that peer has one row with `last_id` 7.
  const peers = db
    .prepare(
      `SELECT peer_id, MAX(message_id) AS last_id FROM (
         SELECT to_id AS peer_id, message_id FROM chat_messages WHERE from_id = @user
         UNION ALL
         SELECT from_id AS peer_id, message_id FROM chat_messages WHERE to_id = @user
       ) GROUP BY peer_id ORDER BY last_id DESC LIMIT ${MAX_CONVERSATIONS}`,
    )
    .all({ user: userId }) as { peer_id: number; last_id: number }[]
  const lastAt = db.prepare('SELECT created_at FROM chat_messages WHERE message_id = ?')
  const unreadFrom = db.prepare(
    'SELECT * FROM chat_messages WHERE to_id = ? AND from_id = ? AND read_at IS NULL ORDER BY message_id',
  )
  // Returning an empty array lets `flatMap` drop a peer for whom no user is found.
  return peers.flatMap(({ peer_id, last_id }) => {
    const peer = findUser(db, peer_id)
    if (!peer) return []
    const face = publicFace(peer, baseUrl)
    const unread = (unreadFrom.all(userId, peer_id) as MessageRow[]).map(delivered)
    // The id was just read from the same table, which is why the row is taken to exist.
    const { created_at } = lastAt.get(last_id) as { created_at: number }
    return [
      {
        user_id: peer_id,
        user_name: face.name,
        avatar: face.avatar,
        date: formatChatDate(created_at),
        is_unread: unread.length > 0 ? 1 : 0,
        unread,
      },
    ]
  })
}
