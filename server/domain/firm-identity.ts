import type { Database } from 'better-sqlite3'
import { checkText, type Fields } from '../lib/fields'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { storedList } from './profiles'
import { districtPath } from './regions'
import { claimUpload, ownsPrivateUpload } from './uploads'
import { assetUrl, findUser, type UserRow } from './users'
import { isFirmAccount } from '../../shared/accountKind'

export const CONFIRMED = '认证成功'
export const FIRMS_ONLY = '仅企业用户可以实名认证'
export const ALREADY_CONFIRMED = '已完成实名认证，无需重复提交'
export const NO_REALNAME = '请填写法人姓名'
export const NO_FIRM_NAME = '请填写公司名称'
export const NAME_TOO_LONG = '名称过长'
export const BAD_DOCUMENT = '证件图片有误，请重新上传'
const DOCUMENT_MISSING = {
  idCardFLocal: '请上传身份证正面',
  idCardBLocal: '请上传身份证反面',
  business_license: '请上传营业执照',
} as const

/** A firm's identity confirmation as its owner reads it back (`firmIdentity`). */
export interface FirmIdentity {
  firm_corporate_realname: string
  firm_name: string
  firm_address: string
  /** The ID card's portrait side, then its emblem side. */
  firm_corporate_identity: string[]
  firm_business: string
}

/** The firm's own confirmation, the documents as addresses only their owner is served. */
export function identityOf(db: Database, user: UserRow, baseUrl: string): FirmIdentity {
  const row = statement<{ firm_address: string; corporate_identity: string; firm_business: string }>(
    db,
    'SELECT firm_address, corporate_identity, firm_business FROM firms WHERE user_id = ?',
  ).get(user.user_id)
  return {
    firm_corporate_realname: user.firm_corporate_realname,
    firm_name: user.firm_name,
    firm_address: row?.firm_address ?? '',
    firm_corporate_identity: storedList(row?.corporate_identity ?? '[]').map((stored) =>
      assetUrl(baseUrl, stored),
    ),
    firm_business: assetUrl(baseUrl, row?.firm_business ?? ''),
  }
}

function requiredText(value: string | undefined, max: number, missing: string): Result<string> {
  const text = checkText(value, max, NAME_TOO_LONG)
  if (isRefused(text)) return text
  return text.value === '' ? { refusal: missing } : text
}

/** A document's address: one of the user's own identity uploads, kept relative to the base address. */
function document(
  value: string | undefined,
  missing: string,
  baseUrl: string,
  isOwn: (path: string) => boolean,
) {
  const address = (value ?? '').trim()
  if (address === '') return { refusal: missing }
  const relative = address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address
  return isOwn(relative) ? { value: relative } : { refusal: BAD_DOCUMENT }
}

/**
 * Confirms a firm's identity once, at once: the legal person's name, the firm's name, its district and
 * the three documents, each an identity upload of the firm's own. Answers the updated user row.
 */
export function confirmIdentity(
  db: Database,
  user: UserRow,
  fields: Fields,
  baseUrl: string,
  now: number,
): Result<UserRow> {
  if (!isFirmAccount(user.user_status)) return { refusal: FIRMS_ONLY }
  if (user.firm_corporate_realname !== '') return { refusal: ALREADY_CONFIRMED }
  const realname = requiredText(fields.firm_corporate_realname, 20, NO_REALNAME)
  if (isRefused(realname)) return realname
  const firmName = requiredText(fields.firm_name, 50, NO_FIRM_NAME)
  if (isRefused(firmName)) return firmName
  // The address is named from the district itself, whatever text came with it.
  const region = districtPath(fields.city_id)
  if (isRefused(region)) return region
  const isOwn = (path: string) => ownsPrivateUpload(db, path, user.user_id)
  const documents: string[] = []
  for (const [field, missing] of Object.entries(DOCUMENT_MISSING)) {
    const checked = document(fields[field], missing, baseUrl, isOwn)
    if (isRefused(checked)) return checked
    documents.push(checked.value)
  }
  const [front, back, licence] = documents

  db.transaction(() => {
    statement(
      db,
      `UPDATE users SET firm_corporate_realname = @realname, firm_name = @firmName, city_id = @city_id,
         address_ids = @address_ids, address_name = @address_name
       WHERE user_id = @userId`,
    ).run({ realname: realname.value, firmName: firmName.value, ...region.value, userId: user.user_id })
    statement(
      db,
      `INSERT INTO firms (user_id, firm_address, corporate_identity, firm_business, confirmed_at)
       VALUES (@userId, @address, @identity, @licence, @now)
       ON CONFLICT (user_id) DO UPDATE SET firm_address = excluded.firm_address,
         corporate_identity = excluded.corporate_identity, firm_business = excluded.firm_business,
         confirmed_at = excluded.confirmed_at`,
    ).run({
      userId: user.user_id,
      address: region.value.address_name,
      identity: JSON.stringify([front, back]),
      licence,
      now,
    })
    for (const stored of documents) claimUpload(db, stored)
  })()
  return { value: findUser(db, user.user_id)! }
}
