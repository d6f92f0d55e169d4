import type { UserObj } from '@/account/globalData'
import { resOf, type Reply, type ResEnvelope } from '@/comment/comment'

export type LoginReply = ResEnvelope<{ res?: UserObj }>

/** The user record nested in a login reply, when it is one (an object with an id). */
export function loginUser(reply: Reply<LoginReply> | undefined): UserObj | undefined {
  const user = resOf(reply)?.res
  return user && typeof user === 'object' && 'user_id' in user ? user : undefined
}
