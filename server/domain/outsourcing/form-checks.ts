import type { Database } from 'better-sqlite3'
import { inPriceBounds, MAX_MARKET_PICTURES, TOO_MANY_PICTURES } from '../../../shared/marketLimits'
import { checkUploadAddress } from '../../lib/fields'
import { parseCents } from '../../../shared/money'
import { isRefused, type Result } from '../../lib/result'
import { ownsUpload, ownUploadList } from '../uploads'

// Checks shared by the market's forms.

export const REQUIRED_EMPTY = '必填项不能为空'
export const TEXT_TOO_LONG = '内容过长'
export const BAD_PICTURE = '图片有误'
export const BAD_ENCLOSURE = '附件有误'

export const MAX_TITLE = 50
export const MAX_TEXT = 1000

/** A text the form must give, trimmed, at most `max` characters. */
export function required(value: string | undefined, max: number, empty: string): Result<string> {
  const text = (value ?? '').trim()
  if (text === '') return { refusal: empty }
  return text.length > max ? { refusal: TEXT_TOO_LONG } : { value: text }
}

/** An optional picture: "" or the address of the user's own upload here, kept as its path. */
export function ownPicture(
  db: Database,
  value: string | undefined,
  userId: number,
  baseUrl: string,
): Result<string> {
  const checked = checkUploadAddress((value ?? '').trim(), baseUrl, BAD_PICTURE)
  if (isRefused(checked) || checked.value === '') return checked
  return ownsUpload(db, checked.value, userId) ? checked : { refusal: BAD_PICTURE }
}

/** A need's attachments or an appeal's screenshots: the user's own uploads here, at most nine. */
export function ownPictures(
  db: Database,
  text: string | undefined,
  userId: number,
  baseUrl: string,
  bad = BAD_ENCLOSURE,
): Result<string[]> {
  return ownUploadList(db, text, baseUrl, userId, {
    max: MAX_MARKET_PICTURES,
    bad,
    tooMany: TOO_MANY_PICTURES,
  })
}

/** Yuan as decimal text, in cents. */
export function money(value: string | undefined, refusal: string): Result<number> {
  const cents = parseCents(value ?? '')
  return cents === undefined ? { refusal } : { value: cents }
}

/** A budget, a bid or a unit price: yuan as decimal text, within the market's bounds. */
export function price(value: string | undefined, refusal: string): Result<number> {
  const cents = parseCents(value ?? '')
  return inPriceBounds(cents) ? { value: cents } : { refusal }
}
