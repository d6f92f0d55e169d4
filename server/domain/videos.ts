import type { Database } from 'better-sqlite3'
import { checkText, checkUploadAddress, parseId, type Fields } from '../lib/fields'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { containing } from './position-search'
import { claimUpload, ownsUpload } from './uploads'
import { assetUrl, type UserRow } from './users'
import { isFirmAccount } from '../../shared/accountKind'

/** One published recruitment video with what its list entry shows of the publisher. */
export interface RecruitVideo {
  video_id: number
  video_url: string
  video_img_url: string
  content: string
  user_status: number
  firm_name: string
  firm_logo: string
  user_realname: string
  user_headerimgurl: string
}

const LIST_LIMIT = 50
const NAME_MAX = 50
export const CONTENT_MAX = 200

export const PUBLISHED = '发布成功'
export const VIDEO_GONE = '该视频不存在'
export const NEEDS_VIDEO = '请上传视频'
export const NEEDS_COVER = '请上传封面图片'
export const NEEDS_CONTENT = '请输入内容'
const CONTENT_TOO_LONG = `内容不能超过${CONTENT_MAX}个字`

// The store names a file by the kind its content showed, so the extension tells a video from a picture.
const VIDEO_FILE = /\.(mp4|mov|webm)$/
const PICTURE_FILE = /\.(jpg|png|gif|webp)$/

/** A row of SELECT: the entry's own fields, with stored paths where the entry has addresses. */
type VideoRow = RecruitVideo

const SELECT = `SELECT v.video_id, v.video_url, v.video_img_url, v.content,
    u.user_status, u.firm_name, u.firm_logo, u.user_realname, u.user_headerimgurl
  FROM videos v JOIN users u ON u.user_id = v.user_id`

function recruitVideo(row: VideoRow, baseUrl: string): RecruitVideo {
  const firm = isFirmAccount(row.user_status)
  return {
    video_id: row.video_id,
    video_url: assetUrl(baseUrl, row.video_url),
    video_img_url: assetUrl(baseUrl, row.video_img_url),
    content: row.content,
    user_status: row.user_status,
    firm_name: firm ? row.firm_name : '',
    firm_logo: firm ? assetUrl(baseUrl, row.firm_logo) : '',
    user_realname: row.user_realname,
    user_headerimgurl: assetUrl(baseUrl, row.user_headerimgurl),
  }
}

/** The videos, newest first; with `name`, those whose text or publisher's name holds it. */
export function videoList(db: Database, fields: Fields, baseUrl: string): RecruitVideo[] {
  const name = (fields.name ?? '').trim().slice(0, NAME_MAX)
  const where = name
    ? `WHERE v.content LIKE @name ESCAPE '\\' OR (u.user_status = 2 AND u.firm_name LIKE @name ESCAPE '\\')
         OR (u.user_status = 1 AND u.user_realname LIKE @name ESCAPE '\\')`
    : ''
  const rows = statement<VideoRow>(
    db,
    `${SELECT} ${where} ORDER BY v.created_at DESC, v.video_id DESC LIMIT ${LIST_LIMIT}`,
  ).all(name ? { name: containing(name) } : {})
  return rows.map((row) => recruitVideo(row, baseUrl))
}

export function videoDetail(db: Database, id: unknown, baseUrl: string): Result<RecruitVideo> {
  const videoId = parseId(id)
  const row =
    videoId === null ? undefined : statement<VideoRow>(db, `${SELECT} WHERE v.video_id = ?`).get(videoId)
  return row ? { value: recruitVideo(row, baseUrl) } : { refusal: VIDEO_GONE }
}

/** The address of one of the user's own uploads of the right kind, as its stored path. */
function ownUpload(
  db: Database,
  value: string | undefined,
  kind: RegExp,
  baseUrl: string,
  userId: number,
  refusal: string,
): Result<string> {
  const checked = checkUploadAddress(value, baseUrl, refusal)
  if (isRefused(checked)) return checked
  const stored = checked.value
  return stored && kind.test(stored) && ownsUpload(db, stored, userId) ? { value: stored } : { refusal }
}

/**
 * Publishes a video: the video and the cover must be files the user uploaded here (any other address,
 * the placeholder picture included, is refused), and the text must be given. Both files are claimed.
 */
export function publishVideo(
  db: Database,
  user: UserRow,
  fields: Fields,
  baseUrl: string,
  now: number,
): Result<number> {
  const video = ownUpload(db, fields.video_url, VIDEO_FILE, baseUrl, user.user_id, NEEDS_VIDEO)
  if (isRefused(video)) return video
  const cover = ownUpload(db, fields.video_img_url, PICTURE_FILE, baseUrl, user.user_id, NEEDS_COVER)
  if (isRefused(cover)) return cover
  const content = checkText(fields.content, CONTENT_MAX, CONTENT_TOO_LONG)
  if (isRefused(content)) return content
  if (!content.value) return { refusal: NEEDS_CONTENT }
  return db.transaction(() => {
    const row = statement(
      db,
      'INSERT INTO videos (user_id, video_url, video_img_url, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.user_id, video.value, cover.value, content.value, now)
    claimUpload(db, video.value)
    claimUpload(db, cover.value)
    return { value: Number(row.lastInsertRowid) }
  })()
}
