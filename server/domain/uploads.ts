import type { Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { checkUploadAddress, pathUnderBase } from '../lib/fields'
import { DAY_MS } from '../lib/rate-limit'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'

/** Who an upload counts against: the signed-in user, or before registration the client address. */
export type Uploader = { userId: number; address: string } | { userId: null; address: string }

/**
 * Notes a stored upload (its path under the upload folder) against its uploader. One `inUse` from the start
 * (a chat picture, which its message refers to) is never removed as unclaimed.
 */
export function recordUpload(
  db: Database,
  name: string,
  uploader: Uploader,
  bytes: number,
  now: number,
  inUse = false,
): void {
  db.prepare(
    'INSERT INTO uploads (name, user_id, address, bytes, created_at, claimed) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(name, uploader.userId, uploader.address, bytes, now, inUse ? 1 : 0)
}

/**
 * Where an identity document is served, relative to the base address: `PRIVATE_UPLOAD_PATH<name>`, to its
 * uploader alone. Its file lies outside the public file store.
 */
export const PRIVATE_UPLOAD_PATH = 'api/Oss/privateFile/'

/** Notes a stored identity document against the signed-in user who uploaded it. */
export function recordPrivateUpload(
  db: Database,
  name: string,
  uploader: { userId: number; address: string },
  bytes: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO uploads (name, user_id, address, bytes, created_at, claimed, private) VALUES (?, ?, ?, ?, ?, 0, 1)',
  ).run(name, uploader.userId, uploader.address, bytes, now)
}

/** The uploader of the identity document of this name; undefined when there is none. */
export function privateUploadOwner(db: Database, name: string): number | undefined {
  const row = statement<{ user_id: number | null }>(
    db,
    'SELECT user_id FROM uploads WHERE name = ? AND private = 1',
  ).get(name)
  return row?.user_id ?? undefined
}

/** Whether the identity document at this stored path (`PRIVATE_UPLOAD_PATH<name>`) was uploaded by `userId`. */
export function ownsPrivateUpload(db: Database, storedPath: string, userId: number): boolean {
  if (!storedPath.startsWith(PRIVATE_UPLOAD_PATH)) return false
  return privateUploadOwner(db, storedPath.slice(PRIVATE_UPLOAD_PATH.length)) === userId
}

/** Bytes the uploader may still store today under a limit of `limit` a day; 0 or less when none. */
export function roomLeftToday(db: Database, uploader: Uploader, limit: number, now: number): number {
  return limit - bytesUploadedToday(db, uploader, now)
}

/** Bytes the uploader stored in the last day. */
function bytesUploadedToday(db: Database, uploader: Uploader, now: number): number {
  const since = now - DAY_MS
  const row =
    uploader.userId === null
      ? db
          .prepare(
            'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id IS NULL AND address = ? AND created_at > ?',
          )
          .get(uploader.address, since)
      : db
          .prepare(
            'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
          )
          .get(uploader.userId, since)
  return (row as { bytes: number }).bytes
}

/** Whether the upload at this stored path (`uploads/<name>`) was made by `userId`. */
export function ownsUpload(db: Database, storedPath: string, userId: number): boolean {
  if (!storedPath.startsWith('uploads/')) return false
  return (
    statement(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND private = 0').get(
      storedPath.slice('uploads/'.length),
      userId,
    ) !== undefined
  )
}

/** The refusals and the size of a list of pictures that a form sends. */
export interface UploadListRules {
  max: number
  /** Not a JSON list of addresses of the user's own uploads here. */
  bad: string
  tooMany: string
  /** At least one picture is needed, refused with `none` when the list is empty. */
  none?: string
  /** Stored paths the record already holds: they may stay, whoever uploaded them and wherever they lie. */
  kept?: readonly string[]
}

/** The stored path of `address` when it is one of `kept`, given as stored or as its full address. */
function keptPath(
  address: unknown,
  baseUrl: string,
  kept: readonly string[] | undefined,
): string | undefined {
  if (!kept || typeof address !== 'string') return undefined
  const relative = pathUnderBase(address, baseUrl)
  return kept.includes(relative) ? relative : undefined
}

/**
 * A list of pictures as a form sends it, the JSON text of a list of addresses: each must be an upload the
 * user made here, or one the record already holds. Kept as their stored paths, in the order sent.
 */
export function ownUploadList(
  db: Database,
  text: string | undefined,
  baseUrl: string,
  userId: number,
  rules: UploadListRules,
): Result<string[]> {
  let list: unknown
  try {
    list = JSON.parse(text === undefined || text === '' ? '[]' : text)
  } catch {
    return { refusal: rules.bad }
  }
  if (!Array.isArray(list)) return { refusal: rules.bad }
  if (list.length === 0 && rules.none) return { refusal: rules.none }
  if (list.length > rules.max) return { refusal: rules.tooMany }
  const paths: string[] = []
  for (const item of list) {
    const kept = keptPath(item, baseUrl, rules.kept)
    if (kept !== undefined) {
      paths.push(kept)
      continue
    }
    const checked =
      typeof item === 'string' && item !== '' ? checkUploadAddress(item, baseUrl, rules.bad) : undefined
    if (!checked || isRefused(checked) || !ownsUpload(db, checked.value, userId))
      return { refusal: rules.bad }
    paths.push(checked.value)
  }
  return { value: paths }
}

/**
 * Marks the upload at this stored path (`uploads/<name>`, or an identity document's) as used by a saved
 * record, so it is kept. Whatever saves an upload's address calls this.
 */
export function claimUpload(db: Database, storedPath: string): void {
  const prefix = [`uploads/`, PRIVATE_UPLOAD_PATH].find((start) => storedPath.startsWith(start))
  if (!prefix) return
  db.prepare('UPDATE uploads SET claimed = 1 WHERE name = ?').run(storedPath.slice(prefix.length))
}

/**
 * Removes the uploads that nothing claimed within a day of their upload, the public ones from `dir` and
 * the identity documents from `privateDir`; answers how many went.
 */
export async function removeUnclaimedUploads(
  db: Database,
  dir: string,
  now: number,
  privateDir?: string,
): Promise<number> {
  const stale = statement<{ name: string; private: number }>(
    db,
    'SELECT name, private FROM uploads WHERE claimed = 0 AND created_at <= ?',
  ).all(now - DAY_MS)
  let removed = 0
  for (const { name, private: isPrivate } of stale) {
    const folder = isPrivate ? privateDir : dir
    if (folder === undefined) continue
    await fs.promises.rm(path.join(folder, name), { force: true })
    db.prepare('DELETE FROM uploads WHERE name = ? AND claimed = 0').run(name)
    removed += 1
  }
  return removed
}
