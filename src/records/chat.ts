import { buildUrl } from '@/framework'
import { isFirmAccount, isIndividualAccount } from '../../shared/accountKind'
import { isRecord, text } from './fields'

export const CHAT_ROUTE = 'pages/chatList/cartPage'

/** The other side of a chat as the record that offers it names them. */
export interface ChatPeer {
  user_id?: number
  /** 2 for a firm. */
  user_status?: number
  firm_name?: string
  user_realname: string
}

/**
 * The chat's title: a firm by its firm name, anyone else by their own name, so the same peer carries the
 * same title whichever page opened the chat (a firm without a firm name yet goes by the person's name).
 */
export function chatTitle(peer: ChatPeer): string {
  return isFirmAccount(peer.user_status) && peer.firm_name ? peer.firm_name : peer.user_realname
}

/** The chat page with `peer`; undefined when the record names nobody to chat with. */
export function chatPageUrl(peer: ChatPeer, avatar?: string) {
  if (peer.user_id === undefined) return undefined
  return buildUrl(CHAT_ROUTE, {
    title: chatTitle(peer),
    toid: peer.user_id,
    ...(avatar === undefined ? {} : { avatar }),
  })
}

/**
 * A user as the older chat page shows them, the peer of its basis reply or the signed-in user: an
 * individual by their own name and avatar, anyone else by the firm's; undefined for no record.
 */
export function basisFace(res: unknown): { name: string; picture: string } | undefined {
  if (!isRecord(res)) return undefined
  return isIndividualAccount(res.user_status)
    ? { name: text(res.user_realname), picture: text(res.user_headerimgurl) }
    : { name: text(res.firm_name), picture: text(res.firm_logo) }
}

/** The number in a phone reply's `res.result.mobile`, digits or a number, as text. */
export function chatPhone(res: unknown): string | undefined {
  const result = isRecord(res) ? res.result : undefined
  const mobile = isRecord(result) ? result.mobile : undefined
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : undefined
}

/** The address an upload reply gives the stored file in its `res.url`. */
export function uploadedUrl(res: unknown): unknown {
  return isRecord(res) ? res.url : undefined
}
