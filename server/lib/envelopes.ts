import type { FastifyReply } from 'fastify'
import { isRefused, type Result } from './result'

/** Reply of the `api/...` areas that answer `{code, msg, res}`: 1 success, 0 refusal. */
export interface ResEnvelope<T> {
  code: 0 | 1
  msg: string
  res?: T
}

/** Reply of the `api/business/...` area: the text "0000" is the only success. */
export interface DataEnvelope<T> {
  code: string
  msg: string
  data: T | null
}

export const BUSINESS_OK = '0000'
/** A text code that no test passes: not "0000", and not loosely 1 or 0 either. */
const BUSINESS_REFUSED = '0002'

export function ok<T>(msg: string, res?: T): ResEnvelope<T> {
  return res === undefined ? { code: 1, msg } : { code: 1, msg, res }
}

const okHeads = new Map<string, Buffer>()
const OK_TAIL = Buffer.from('}')

/**
 * Sends `ok(msg, res)` given `resJson`, the UTF-8 JSON of `res` kept ready: the same bytes as the envelope
 * serialised, without serialising or encoding it again for every request.
 */
export function sendOk(reply: FastifyReply, msg: string, resJson: Buffer): FastifyReply {
  let head = okHeads.get(msg)
  if (!head) okHeads.set(msg, (head = Buffer.from(`{"code":1,"msg":${JSON.stringify(msg)},"res":`)))
  return reply.type('application/json; charset=utf-8').send(Buffer.concat([head, resJson, OK_TAIL]))
}

export function refuse(msg: string): ResEnvelope<never> {
  return { code: 0, msg }
}

/**
 * A rule's result in the `{code, msg, res}` areas: under `msg`, its value as `res` (or what `res` makes of it;
 * nothing when that is undefined), or its refusal.
 */
export function answer<T>(result: Result<T>, msg: string): ResEnvelope<T>
export function answer<T, R>(result: Result<T>, msg: string, res: (value: T) => R): ResEnvelope<R>
export function answer<T>(
  result: Result<T>,
  msg: string,
  res: (value: T) => unknown = (value) => value,
): ResEnvelope<unknown> {
  return isRefused(result) ? refuse(result.refusal) : ok(msg, res(result.value))
}

/** A rule's result whose value is the message to answer with, and no `res`. */
export function told(result: Result<string>): ResEnvelope<never> {
  return isRefused(result) ? refuse(result.refusal) : ok(result.value)
}

export function businessOk<T>(msg: string, data: T): DataEnvelope<T> {
  return { code: BUSINESS_OK, msg, data }
}

export function businessRefuse(msg: string): DataEnvelope<never> {
  return { code: BUSINESS_REFUSED, msg, data: null }
}

/**
 * A rule's result in the business area: under `msg`, its value as data (or what `data` makes of it), or its
 * refusal.
 */
export function businessAnswer<T>(result: Result<T>, msg: string): DataEnvelope<T>
export function businessAnswer<T, D>(result: Result<T>, msg: string, data: (value: T) => D): DataEnvelope<D>
export function businessAnswer<T>(
  result: Result<T>,
  msg: string,
  data: (value: T) => unknown = (value) => value,
): DataEnvelope<unknown> {
  return isRefused(result) ? businessRefuse(result.refusal) : businessOk(msg, data(result.value))
}

/** A rule's result whose value is the message to answer with, and no data. */
export function businessTold(result: Result<string>): DataEnvelope<null> {
  return isRefused(result) ? businessRefuse(result.refusal) : businessOk(result.value, null)
}
