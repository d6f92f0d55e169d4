/*
 * Stores and reads the experiences people write about their hires, with pictures and comments. An
 * experience is keyed by its hire, and its writer, position and firm are reached from there by
 * joins when it is read. Pictures are saved as a JSON list and turned into full addresses on
 * reading, with the base address the caller passes. The writing functions take raw form fields and
 * answer with the first refusal they meet or a success text.
 */
import type { Database } from 'better-sqlite3'
import { parseId, type Fields } from '../lib/fields'
import { NOT_FOUND, requireOwned } from '../lib/guard'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { HIRE_STATE } from './hires'
import { claimUpload, ownUploadList } from './uploads'
import { assetUrl, publicFace, type FaceFields, type UserRow } from './users'

export const INSIGHT_SENT = '分享成功'
export const COMMENT_SENT = '评论成功'
export const TIPS_EMPTY = '请填写心得体会'
export const TIPS_TOO_LONG = '心得不能超过1000字'
export const ALREADY_SHARED = '您已分享过心得'
export const NOT_TAKEN_ON = '入职后才能分享心得'
export const BAD_PICTURES = '图片有误'
export const TOO_MANY_PICTURES = '图片不能超过20张'
export const COMMENT_EMPTY = '内容为空'
export const COMMENT_TOO_LONG = '评论不能超过200字'

/**
 * The text limits are compared with the trimmed string's `length`, which counts UTF-16 units: a
 * common Chinese character counts one, many emoji two or more.
 */
const MAX_TIPS = 1000
const MAX_PICTURES = 20
const MAX_COMMENT = 200

/** An experience as a position's list shows it. */
export interface InsightEntry {
  hire_id: number
  user_realname: string
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
}

/**
 * The `tips` part is also the row type of the query in `insightDetail`, so its fields must keep
 * the names of the selected columns.
 */
export interface InsightDetail {
  tips: {
    hire_id: number
    user_tips: string
    /** The JSON text of the list of picture addresses, in upload order. */
    tips_res: string
    position_name: string
    user_realname: string
    user_headerimgurl: string
  }
  tips_comment: { user_realname: string; user_headerimgurl: string; content: string; add_time: string }[]
}

/** The experiences written for one position, newest first. */
export function insightsOfPosition(db: Database, employmentId: number, baseUrl: string): InsightEntry[] {
  // Two users are joined: `a` wrote the experience, `u` owns the position. The writer's columns
  // are renamed because both would otherwise land under the same keys in the row, and `publicFace`
  // is given the owner's under their plain names.
  const rows = statement<FaceFields & { hire_id: number; author_name: string; author_avatar: string }>(
    db,
    `SELECT ii.hire_id, a.user_realname AS author_name, a.user_headerimgurl AS author_avatar,
            u.user_status, u.firm_name, u.firm_logo, u.user_realname, u.user_headerimgurl
     FROM induction_insights ii
     JOIN hires h ON h.hire_id = ii.hire_id
     JOIN users a ON a.user_id = h.user_id
     JOIN positions p ON p.employment_id = h.employment_id
     JOIN users u ON u.user_id = p.user_id
     WHERE h.employment_id = ?
     ORDER BY ii.created_at DESC, ii.hire_id DESC`,
  ).all(employmentId)
  return rows.map((row) => {
    // The firm's name and picture are what `publicFace` picks from the owner's columns, not
    // `firm_name` and `firm_logo` as stored.
    const firm = publicFace(row, baseUrl)
    return {
      hire_id: row.hire_id,
      user_realname: row.author_name,
      user_headerimgurl: assetUrl(baseUrl, row.author_avatar),
      firm_name: firm.name,
      firm_logo: firm.avatar,
    }
  })
}

/**
 * Tolerates bad stored text so that one broken value cannot stop an experience from being shown:
 * '["a.png", 7]' gives one address, while '{}' and text that is not JSON give an empty list.
 */
function picturesOf(stored: string, baseUrl: string): string[] {
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list)
      ? list.filter((item) => typeof item === 'string').map((item) => assetUrl(baseUrl, item))
      : []
  } catch {
    return []
  }
}

/** One experience with its comments in the order written, or undefined when the hire has none. */
export function insightDetail(db: Database, hireId: number, baseUrl: string): InsightDetail | undefined {
  const tips = statement<InsightDetail['tips']>(
    db,
    `SELECT ii.hire_id, ii.user_tips, ii.tips_res, p.position_name, a.user_realname, a.user_headerimgurl
     FROM induction_insights ii
     JOIN hires h ON h.hire_id = ii.hire_id
     JOIN users a ON a.user_id = h.user_id
     JOIN positions p ON p.employment_id = h.employment_id
     WHERE ii.hire_id = ?`,
  ).get(hireId)
  if (!tips) return undefined
  const comments = statement<{
    user_realname: string
    user_headerimgurl: string
    content: string
    created_at: number
  }>(
    db,
    `SELECT u.user_realname, u.user_headerimgurl, c.content, c.created_at
     FROM insight_comments c JOIN users u ON u.user_id = c.user_id
     WHERE c.hire_id = ? ORDER BY c.created_at, c.comment_id`,
  ).all(hireId)
  // The spread comes first so that the two rewritten fields replace the stored ones. The picture
  // list is parsed, completed and serialised again, because the caller expects JSON text here.
  return {
    tips: {
      ...tips,
      tips_res: JSON.stringify(picturesOf(tips.tips_res, baseUrl)),
      user_headerimgurl: assetUrl(baseUrl, tips.user_headerimgurl),
    },
    tips_comment: comments.map((comment) => ({
      user_realname: comment.user_realname,
      user_headerimgurl: assetUrl(baseUrl, comment.user_headerimgurl),
      content: comment.content,
      add_time: formatDateTime(comment.created_at),
    })),
  }
}

/**
 * The seeker of a hire they were taken on for writes its one experience: some text and the pictures
 * they uploaded here.
 */
export function writeInsight(
  db: Database,
  actor: UserRow,
  fields: Fields,
  baseUrl: string,
  now: number,
): Result<string> {
  const hireId = parseId(fields.hire_id)
  const userTips = (fields.user_tips ?? '').trim()
  // Returning a refusal commits the transaction instead of rolling it back, so every check has to
  // stand before the first insert.
  return db.transaction((): Result<string> => {
    // An id that does not parse is treated like a hire that does not exist, and `requireOwned`
    // answers for both.
    const hire =
      hireId === null
        ? undefined
        : statement<{ user_id: number; state: number }>(
            db,
            'SELECT user_id, state FROM hires WHERE hire_id = ?',
          ).get(hireId)
    const owned = requireOwned(hire, actor.user_id)
    if (isRefused(owned)) return owned
    // States 2 and 3 pass, so an experience can still be written after the work has ended; 1, 4
    // and 5 are refused.
    if (owned.value.state !== HIRE_STATE.employed && owned.value.state !== HIRE_STATE.ended) {
      return { refusal: NOT_TAKEN_ON }
    }
    if (userTips === '') return { refusal: TIPS_EMPTY }
    if (userTips.length > MAX_TIPS) return { refusal: TIPS_TOO_LONG }
    const pictures = ownUploadList(db, fields.tips_res, baseUrl, actor.user_id, {
      max: MAX_PICTURES,
      bad: BAD_PICTURES,
      tooMany: TOO_MANY_PICTURES,
    })
    if (isRefused(pictures)) return pictures
    // This looks for an experience of the same hire in the transaction that inserts it, so a
    // second submission gets a refusal and the first text stays unchanged.
    if (statement(db, 'SELECT 1 FROM induction_insights WHERE hire_id = ?').get(hireId)) {
      return { refusal: ALREADY_SHARED }
    }
    statement(
      db,
      'INSERT INTO induction_insights (hire_id, user_tips, tips_res, created_at) VALUES (?, ?, ?, ?)',
    ).run(hireId, userTips, JSON.stringify(pictures.value), now)
    // Claiming comes after the insert but inside the same transaction: if a claim throws, the
    // experience is undone as well.
    for (const picture of pictures.value) claimUpload(db, picture)
    return { value: INSIGHT_SENT }
  })()
}

/** Any signed-in user comments on an experience; blank or overlong comments are refused. */
export function commentInsight(db: Database, actor: UserRow, fields: Fields, now: number): Result<string> {
  const hireId = parseId(fields.hire_id)
  const content = (fields.content ?? '').trim()
  // Looks for the experience, not the hire: a hire nobody has written about cannot be commented
  // on. A null id stops before the query and gives false.
  const exists =
    hireId !== null && statement(db, 'SELECT 1 FROM induction_insights WHERE hire_id = ?').get(hireId)
  if (!exists) return { refusal: NOT_FOUND }
  // Blank text is recognised only after trimming, so a comment of spaces alone is refused, and a
  // missing field counts as blank.
  if (content === '') return { refusal: COMMENT_EMPTY }
  if (content.length > MAX_COMMENT) return { refusal: COMMENT_TOO_LONG }
  statement(
    db,
    'INSERT INTO insight_comments (hire_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(hireId, actor.user_id, content, now)
  return { value: COMMENT_SENT }
}
