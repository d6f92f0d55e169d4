import { commentState, dataOf, httpRequest, isDataOk } from '@/comment/comment'
import { isRecord } from './fields'
import { IDENTITY_PATH } from './homeShowPaths'

/** The user's outsourcing identity, `identity` inside `data` of `api/business/getUserIdentity`. */
export interface OutsourcingIdentity {
  user_type: unknown
  status: unknown
}

/** The identity of a passed reply; undefined for a refusal or a reply without one. */
export function identityOf(reply: Parameters<typeof isDataOk>[0]): OutsourcingIdentity | undefined {
  if (!isDataOk(reply)) return undefined
  const data = dataOf(reply)
  const identity = isRecord(data) ? data.identity : undefined
  return isRecord(identity) ? { user_type: identity.user_type, status: identity.status } : undefined
}

/** Copies the user's outsourcing type into `userMisType`; a refused or empty reply keeps the old one. */
export async function loadUserMisType(userId: number | string): Promise<void> {
  const reply = await httpRequest({ url: IDENTITY_PATH }, { user_id: userId })
  const identity = identityOf(reply)
  if (identity) commentState.userMisType = identity.user_type
}
