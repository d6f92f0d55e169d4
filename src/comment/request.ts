import { reactive } from 'vue'
import { sessionLapsed } from '@/account/session'
import { BASE_URL } from '@/config'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS, type HttpMethod, type HttpResponse } from '@/platform/http'
import { DEFAULT_TOAST_MS } from '@/platform/dialogs'

export const baseUrl = BASE_URL

export interface RequestOptions {
  /** Path relative to `baseUrl`, e.g. `api/Userinfo/getRecruitmentList`. */
  url: string
  /** Either letter case; GET when absent. */
  method?: string
  /** "text" for a bare body that must keep its exact text. */
  dataType?: 'text'
}

export type RequestData = Record<string, string | number | boolean | null | undefined>

export type Reply = HttpResponse

/** Shared request-service state; `userMisType` is the outsourcing role the home tab copies on every show. */
export const commentState = reactive({ userMisType: 0 as unknown })

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

function methodOf(options: RequestOptions): HttpMethod {
  const method = (options.method || 'GET').toUpperCase()
  return method === 'POST' || method === 'PUT' || method === 'DELETE' ? method : 'GET'
}

/** The back end's answer to a request whose session it no longer knows. */
const SESSION_REFUSED_STATUS = 401

/**
 * Sends one request to the back end. Resolves with the reply whatever its HTTP status,
 * and with nothing when no reply arrives; it never rejects. A refusal for a lapsed session
 * signs the user out and opens the login page before the caller sees the reply.
 */
export async function httpRequest(
  options: RequestOptions,
  data: RequestData = {},
): Promise<Reply | undefined> {
  let reply: Reply
  try {
    reply = await platform.http.request({
      url: baseUrl + options.url,
      method: methodOf(options),
      header: FORM_HEADER,
      data,
      timeout: NETWORK_TIMEOUT_MS,
      ...(options.dataType ? { dataType: options.dataType } : {}),
    })
  } catch {
    return undefined
  }
  if (reply.statusCode === SESSION_REFUSED_STATUS) sessionLapsed()
  return reply
}

/** How a page reaches the back end: `webGet` through the request service, or the natively drawn pages' `nativeGet`. */
export type Sender = (path: string, data: RequestData) => Promise<Reply | undefined>

/** The request service's GET, as the web-view pages send their requests. */
export const webGet: Sender = (path, data) => httpRequest({ url: path }, data)

export const NETWORK_FAILED = '网络异常，请稍后重试'
const NETWORK_FAILED_MS = 2000

/** What a request the user started with a tap says when no reply came or the server failed. */
export function toastNetworkFailed(): void {
  platform.dialogs.toast({ title: NETWORK_FAILED, icon: 'none', duration: NETWORK_FAILED_MS })
}

/** The reply refused the request for a lapsed session (already handled by `httpRequest`). */
export function isSessionRefused(reply: Reply | undefined): boolean {
  return reply?.statusCode === SESSION_REFUSED_STATUS
}

/**
 * The back end failed rather than answered: a server error that carries no message for the user, or
 * a body that is no envelope at all (an HTML error page of a proxy, say).
 */
export function isServerFault(reply: Reply): boolean {
  const body: unknown = reply.data
  if (!body || typeof body !== 'object') return true
  return reply.statusCode >= 500 && replyMsg(reply) === undefined
}

/** A JSON object body, whatever fields it holds. */
function isEnvelope(body: unknown): body is Record<string, unknown> {
  return !!body && typeof body === 'object'
}

function codeOf(reply: Reply | undefined): unknown {
  const body = reply?.data
  return isEnvelope(body) ? body.code : undefined
}

/** Loose equality as the back end's clients have always compared codes: 1 and "1" are the same code. */
function looselyEquals(value: unknown, expected: number | string): boolean {
  // eslint-disable-next-line eqeqeq -- the reply's code arrives as number or text
  return value != null && typeof value !== 'object' && value == expected
}

/** Action test of a `{code, msg, res}` reply: code 1, number or text. */
export function isResOk(reply: Reply | undefined): boolean {
  return looselyEquals(codeOf(reply), 1)
}

/** Action test of a business `{code, msg, data}` reply: only the text "0000" passes. */
export function isDataOk(reply: Reply | undefined): boolean {
  return codeOf(reply) === '0000'
}

/** The pay sheet's test: a `res` reply with code 1 or a business reply with the text "0000". */
export function isPayOk(reply: Reply | undefined): boolean {
  return isResOk(reply) || isDataOk(reply)
}

/** Order cancelling: a code above 0. */
export function isCodeAboveZero(reply: Reply | undefined): boolean {
  const code = Number(codeOf(reply))
  return codeOf(reply) != null && code > 0
}

/** The user-record refresh: any truthy code. */
export function isCodeTruthy(reply: Reply | undefined): boolean {
  return Boolean(codeOf(reply))
}

/** The invitation poster: code 0, number or text. */
export function isCodeZero(reply: Reply | undefined): boolean {
  return looselyEquals(codeOf(reply), 0)
}

/** The reply's `msg`, when the body is an envelope that has one. */
export function replyMsg(reply: Reply | undefined): string | undefined {
  const body = reply?.data
  return isEnvelope(body) && typeof body.msg === 'string' ? body.msg : undefined
}

/** The payload of a `{code, msg, res}` reply, taken as it comes. */
export function resOf(reply: Reply | undefined): unknown {
  const body = reply?.data
  return isEnvelope(body) ? body.res : undefined
}

/** The payload of a business `{code, msg, data}` reply, taken as it comes. */
export function dataOf(reply: Reply | undefined): unknown {
  const body = reply?.data
  return isEnvelope(body) ? body.data : undefined
}

/** Shows the reply's `msg` as a toast without icon; nothing when the reply has none. */
export function toastMsg(reply: Reply | undefined, duration = DEFAULT_TOAST_MS): void {
  const msg = replyMsg(reply)
  if (msg) platform.dialogs.toast({ title: msg, icon: 'none', duration })
}
