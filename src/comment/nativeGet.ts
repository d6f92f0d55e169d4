import { sessionLapsed } from '@/account/session'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'
import { baseUrl, isSessionRefused, type Reply, type RequestData } from './request'

/**
 * The request of the natively drawn pages: a plain GET to the back end's full address through the
 * platform's HTTP client, the fields in the query and no form header. Resolves with the reply
 * whatever its status, and with nothing when no reply arrives; a lapsed session signs out as it
 * does for every other request.
 */
export async function nativeGet(path: string, data: RequestData): Promise<Reply | undefined> {
  let reply: Reply
  try {
    reply = await platform.http.request({
      url: baseUrl + path,
      method: 'GET',
      data,
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch {
    return undefined
  }
  if (isSessionRefused(reply)) sessionLapsed()
  return reply
}
