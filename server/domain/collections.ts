import type { Database } from 'better-sqlite3'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { POSITION_STATUS } from './positions'
import { publicFace, type FaceFields } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** The kind of a collection: 1 a followed firm (`link_id` its user id), 4 a collected position. */
export const COLLECTION = { firm: 1, position: 4 } as const

export const FOLLOWED = '关注成功'
export const UNFOLLOWED = '已取消关注'
export const COLLECTED = '收藏成功'
export const UNCOLLECTED = '已取消收藏'
export const NO_SUCH_FIRM = '企业不存在'
export const NO_SUCH_POSITION = '职位不存在'
export const BAD_COLLECTION_TYPE = '收藏类型有误'
export const NOT_YOURSELF = '不能关注自己'

/** A row of the collected positions, followed firms and viewers lists. */
export interface CentreListEntry {
  firm_logo: string
  firm_name: string
  firm_linkman: string
  content: string
}

type FaceRow = FaceFields & { content: string | number }

const day = (ms: number) => formatDateTime(ms).slice(0, 10)

function entry(row: FaceRow, baseUrl: string, content: string): CentreListEntry {
  const face = publicFace(row, baseUrl)
  return {
    firm_logo: face.avatar,
    firm_name: face.name,
    // A firm's contact is the person behind the account; a person is their own contact.
    firm_linkman: isFirmAccount(row.user_status) ? row.user_realname : '',
    content,
  }
}

const FACE = 'u.user_status, u.firm_name, u.firm_logo, u.user_realname, u.user_headerimgurl'

/** The user's own collections of one kind, newest first: the firm and the follow date, or the position. */
export function collectionsOf(
  db: Database,
  userId: number,
  type: number,
  baseUrl: string,
): CentreListEntry[] {
  if (type === COLLECTION.firm) {
    const rows = statement<FaceRow>(
      db,
      `SELECT ${FACE}, c.created_at AS content FROM collections c JOIN users u ON u.user_id = c.link_id
       WHERE c.user_id = ? AND c.type = ${COLLECTION.firm} ORDER BY c.created_at DESC, c.link_id DESC`,
    ).all(userId)
    return rows.map((row) => entry(row, baseUrl, day(Number(row.content))))
  }
  if (type === COLLECTION.position) {
    const rows = statement<FaceRow>(
      db,
      `SELECT ${FACE}, p.position_name AS content FROM collections c
       JOIN positions p ON p.employment_id = c.link_id JOIN users u ON u.user_id = p.user_id
       WHERE c.user_id = ? AND c.type = ${COLLECTION.position} ORDER BY c.created_at DESC, c.link_id DESC`,
    ).all(userId)
    return rows.map((row) => entry(row, baseUrl, String(row.content)))
  }
  return []
}

/** Who looked at the user's resume or card, the latest look first, with its date. */
export function viewersOf(db: Database, userId: number, baseUrl: string): CentreListEntry[] {
  const rows = statement<FaceRow>(
    db,
    `SELECT ${FACE}, v.seen_at AS content FROM profile_views v JOIN users u ON u.user_id = v.viewer_id
     WHERE v.user_id = ? ORDER BY v.seen_at DESC, v.viewer_id DESC`,
  ).all(userId)
  return rows.map((row) => entry(row, baseUrl, day(Number(row.content))))
}

/** Follows a firm or collects a position, or undoes it when already done; answers the message. */
export function toggleCollection(
  db: Database,
  userId: number,
  type: number,
  linkId: number | null,
  now: number,
): Result<string> {
  if (type !== COLLECTION.firm && type !== COLLECTION.position) return { refusal: BAD_COLLECTION_TYPE }
  const isFirm = type === COLLECTION.firm
  return db.transaction((): Result<string> => {
    const target =
      linkId === null
        ? undefined
        : isFirm
          ? statement(db, 'SELECT 1 FROM users WHERE user_id = ? AND user_status = 2').get(linkId)
          : // A posting that waits for its payment is its poster's alone.
            statement(
              db,
              `SELECT 1 FROM positions WHERE employment_id = ? AND status != ${POSITION_STATUS.awaitingPayment}`,
            ).get(linkId)
    if (!target) return { refusal: isFirm ? NO_SUCH_FIRM : NO_SUCH_POSITION }
    if (isFirm && linkId === userId) return { refusal: NOT_YOURSELF }
    const removed = statement(
      db,
      'DELETE FROM collections WHERE user_id = ? AND type = ? AND link_id = ?',
    ).run(userId, type, linkId)
    if (removed.changes > 0) return { value: isFirm ? UNFOLLOWED : UNCOLLECTED }
    statement(db, 'INSERT INTO collections (user_id, type, link_id, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      type,
      linkId,
      now,
    )
    return { value: isFirm ? FOLLOWED : COLLECTED }
  })()
}
