import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { Raster, type Rgb } from '../lib/png'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import type { UserRow } from './users'

export const NO_POSTER = '请先缴纳代言费'
/** Where a poster is served, by its owner's invitation code. */
export const POSTER_PATH = '/invite/poster/'

const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_PATTERN = /^[A-HJ-NP-Z2-9]{8}$/

export function isInviteCode(value: string): boolean {
  return CODE_PATTERN.test(value)
}

function newCode(): string {
  return [...randomBytes(8)].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('')
}

/** The user's invitation code, made the first time it is asked for. */
export function inviteCodeOf(db: Database, userId: number): string {
  const kept = statement<string | null>(db, 'SELECT invite_code FROM users WHERE user_id = ?')
    .pluck()
    .get(userId)!
  if (kept) return kept
  for (;;) {
    const code = newCode()
    const taken = statement(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code)
    if (taken) continue
    statement(db, 'UPDATE users SET invite_code = ? WHERE user_id = ?').run(code, userId)
    return code
  }
}

/** The link a poster's code opens: the app's registration with the inviter's code. */
export function invitationLink(baseUrl: string, code: string): string {
  return `${baseUrl}#/pages/register/register?invite_code=${code}`
}

/** The address of a promoter's poster; anyone else has none. */
export function posterOf(db: Database, user: UserRow, baseUrl: string): Result<string> {
  if (user.is_open_vip !== 1) return { refusal: NO_POSTER }
  return { value: `${baseUrl}${POSTER_PATH.slice(1)}${inviteCodeOf(db, user.user_id)}.png` }
}

/** Whether some promoter's invitation is `code`. */
export function isPromoterCode(db: Database, code: string): boolean {
  return !!statement(db, 'SELECT 1 FROM users WHERE invite_code = ? AND is_open_vip = 1').get(code)
}

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [20, 24, 32]
const MODULE = 8
const QUIET = 4

/** The poster: the app's colours and a QR code of the invitation link on a white card. */
export function drawPoster(link: string): Raster {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
  const side = (qr.size + 2 * QUIET) * MODULE
  const width = Math.max(600, side + 120)
  const height = width + side
  const poster = new Raster(width, height, WHITE)
  poster.verticalGradient([41, 121, 255], [0, 184, 169])
  const at = (share: number) => Math.round(width * share)
  poster.ellipse(at(0.5), at(0.32), at(0.22), at(0.22), WHITE)
  poster.ellipse(at(0.5), at(0.32), at(0.14), at(0.14), [20, 150, 220])
  poster.rect(at(0.2), at(0.62), at(0.6), 18, WHITE)
  poster.rect(at(0.3), at(0.68), at(0.4), 12, WHITE)
  const left = Math.round((width - side) / 2)
  const top = width - 40
  poster.rect(left, top, side, side, WHITE)
  for (let row = 0; row < qr.size; row += 1) {
    for (let column = 0; column < qr.size; column += 1) {
      if (qr.get(row, column)) {
        poster.rect(left + (column + QUIET) * MODULE, top + (row + QUIET) * MODULE, MODULE, MODULE, INK)
      }
    }
  }
  return poster
}
