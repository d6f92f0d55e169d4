import type { Database } from 'better-sqlite3'
import { checkText, gather, type Fields } from '../lib/fields'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { assetUrl, type UserRow } from './users'

export const CARD_SAVED = '修改成功'
export const CARD_TOO_LONG = '名片内容过长'

/** The shared business card: the owner's name and avatar with the five texts they put on it. */
export interface CardInfo {
  user_realname: string
  headerimgurl: string
  address: string
  phone: string
  firm: string
  email: string
  intro: string
}

type CardTexts = Pick<CardInfo, 'address' | 'phone' | 'firm' | 'email' | 'intro'>

const LIMITS: Record<keyof CardTexts, number> = { address: 100, phone: 20, firm: 60, email: 100, intro: 300 }

/**
 * The card of `owner`. Until the owner edits it, it holds only what others already see (the name, the
 * avatar and a firm's name): the account's phone and e-mail are never put on it for them.
 */
export function cardOf(db: Database, owner: UserRow, baseUrl: string): CardInfo {
  const stored = statement<CardTexts>(
    db,
    'SELECT address, phone, firm, email, intro FROM business_cards WHERE user_id = ?',
  ).get(owner.user_id)
  return {
    user_realname: owner.user_realname,
    headerimgurl: assetUrl(baseUrl, owner.user_headerimgurl),
    ...(stored ?? { address: '', phone: '', firm: owner.firm_name, email: '', intro: '' }),
  }
}

/** Stores the five texts as sent; empty texts empty the card's rows. */
export function editCard(db: Database, userId: number, fields: Fields, now: number): Result<string> {
  const check = (key: keyof CardTexts) => () => checkText(fields[key], LIMITS[key], CARD_TOO_LONG)
  const texts = gather<CardTexts>({
    address: check('address'),
    phone: check('phone'),
    firm: check('firm'),
    email: check('email'),
    intro: check('intro'),
  })
  if (isRefused(texts)) return texts
  statement(
    db,
    `INSERT INTO business_cards (user_id, address, phone, firm, email, intro, updated_at)
     VALUES (@userId, @address, @phone, @firm, @email, @intro, @now)
     ON CONFLICT (user_id) DO UPDATE SET address = @address, phone = @phone, firm = @firm, email = @email,
       intro = @intro, updated_at = @now`,
  ).run({ ...texts.value, userId, now })
  return { value: CARD_SAVED }
}
