import { buildUrl } from '@/framework'
import { isFirmAccount } from '../../shared/accountKind'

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
