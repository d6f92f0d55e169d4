import type { Database } from 'better-sqlite3'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { openDatabase } from './db/database'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/demo-accounts'
import { BindLog } from './lib/bind-log'
import { statement } from './lib/statements'
import { loadSettings, type Settings } from './settings'

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
export const START = Date.UTC(2024, 2, 4, 1, 5, 7)

/** A clock the test moves by hand. */
export function fakeClock(start = START) {
  let current = start
  return {
    now: () => current,
    advance: (ms: number) => {
      current += ms
    },
  }
}

/** Lets the event loop turn, as it does between two requests. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-'))
}

export function testSettings(env: Record<string, string> = {}): Settings {
  const dataDir = tempDir()
  return loadSettings({ MODE: 'test', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), ...env })
}

const sharedKey = generateKeyPairSync('ed25519').privateKey

export interface TestApp {
  app: FastifyInstance
  db: Database
  settings: Settings
  clock: ReturnType<typeof fakeClock>
  signingKey: KeyObject
  /** Closes the app and removes its temporary data folder. */
  close: () => Promise<void>
}

export async function testApp(
  options: { env?: Record<string, string>; db?: Database; clock?: ReturnType<typeof fakeClock> } = {},
): Promise<TestApp> {
  const settings = testSettings(options.env)
  const clock = options.clock ?? fakeClock()
  const db = options.db ?? (await openDatabase(':memory:', clock.now()))
  const app = await buildApp({
    settings,
    db,
    now: clock.now,
    signingKey: sharedKey,
    bindLog: new BindLog(),
    logger: false,
  })
  const close = async () => {
    await app.close()
    fs.rmSync(settings.dataDir, { recursive: true, force: true })
  }
  return { app, db, settings, clock, signingKey: sharedKey, close }
}

/**
 * The refusal of the `api/...` areas that answer `{code, msg, res}`, as a reply must equal it: code 0 and the
 * message (or a matcher of it), nothing else.
 */
export function refusal(msg: unknown) {
  return { code: 0, msg }
}

/** The refusal of the `api/business` area: a text code that is not "0000", the message and no data. */
export function businessRefusal(msg: unknown) {
  return { code: '0002', msg, data: null }
}

/** The `name=value` of the session cookie a reply sets, ready for a Cookie header. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie']
  const first = (Array.isArray(header) ? header[0] : header) ?? ''
  return first.split(';')[0]
}

/** The id of a user of the seed, by user name or phone. */
export function userIdOf(db: Database, who: string): number {
  const id = statement<number>(db, 'SELECT user_id FROM users WHERE user_name = ? OR phone = ?')
    .pluck()
    .get(who, who)
  if (id === undefined) throw new Error(`no user ${who} in the seed`)
  return id
}

export function demoUserId(db: Database, account: keyof typeof DEMO_ACCOUNTS): number {
  return userIdOf(db, DEMO_ACCOUNTS[account].phone)
}

let testPhones = 0

/** A user of its own with a fresh phone: a person unless `user_status` says otherwise; its id. */
export function testUser(
  db: Database,
  fields: { user_name?: string; user_status?: number; user_realname?: string; firm_name?: string } = {},
): number {
  const row = {
    phone: `1990000${String((testPhones += 1)).padStart(4, '0')}`,
    password_hash: 'x',
    user_status: 1,
    created_at: 0,
    ...fields,
  }
  const columns = Object.keys(row)
  const sql = `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`
  return Number(db.prepare(sql).run(row).lastInsertRowid)
}

/** A position of `ownerId` in `channel` (2 unless told), named `name`, published at `at`; its id. */
export function testPosition(db: Database, ownerId: number, channel = 2, name = '测试职位', at = 0): number {
  const row = db
    .prepare(
      `INSERT INTO positions (user_id, recruitment_model_id, position_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(ownerId, channel, name, at, at)
  return Number(row.lastInsertRowid)
}

/** An application: to the position given, or to a fresh one of `poster`. */
export type TestHire = ({ employmentId: number } | { poster: number }) & {
  worker: number
  state: number
  sign?: number
  resumeId?: number | null
}

/** An application of `worker` in `state` (and sign state); its id and its position's. */
export function testHire(db: Database, hire: TestHire): { hireId: number; employmentId: number } {
  const employmentId = 'employmentId' in hire ? hire.employmentId : testPosition(db, hire.poster)
  const row = db
    .prepare(
      `INSERT INTO hires (employment_id, user_id, resume_id, state, sign_num, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, 0)`,
    )
    .run(employmentId, hire.worker, hire.resumeId ?? null, hire.state, hire.sign ?? 0)
  return { hireId: Number(row.lastInsertRowid), employmentId }
}

export function passwordLogin(
  app: FastifyInstance,
  account: string,
  password = DEMO_PASSWORD,
  remoteAddress?: string,
) {
  return postForm(app, '/api/login/userLogin', { phone: account, password, type: '1' }, {}, remoteAddress)
}

/** Signs in the user of `phone` with the demo password and returns its cookie. */
async function signInByPhone(app: FastifyInstance, phone: string): Promise<string> {
  const response = await passwordLogin(app, phone)
  if (response.json().code !== 1) throw new Error(`login of ${phone} failed: ${response.body}`)
  return sessionCookie(response)
}

/** Signs a demo account in and returns its cookie. */
export function signIn(app: FastifyInstance, account: keyof typeof DEMO_ACCOUNTS): Promise<string> {
  return signInByPhone(app, DEMO_ACCOUNTS[account].phone)
}

/** A signed-in user: the session cookie, and the id as a number and as the app sends it in `user_id`. */
export interface Actor {
  cookie: string
  id: number
  user_id: string
}

/** Signs in a user of the seed, a demo account or another by its phone, with the demo password. */
export async function signedIn(
  t: Pick<TestApp, 'app' | 'db'>,
  who: keyof typeof DEMO_ACCOUNTS | (string & {}),
): Promise<Actor> {
  const phone = who in DEMO_ACCOUNTS ? DEMO_ACCOUNTS[who as keyof typeof DEMO_ACCOUNTS].phone : who
  const cookie = await signInByPhone(t.app, phone)
  const id = userIdOf(t.db, phone)
  return { cookie, id, user_id: String(id) }
}

/** A form-encoded GET, sent with the form header like the app does. */
export function getForm(app: FastifyInstance, url: string, query: Record<string, string>, cookie?: string) {
  return app.inject({
    method: 'GET',
    url: `${url}?${new URLSearchParams(query)}`,
    headers: cookie ? { ...FORM, cookie } : FORM,
  })
}

/** A form-encoded POST, as the app sends it, from loopback or the client address given. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...FORM, ...headers },
    payload: new URLSearchParams(fields).toString(),
    ...(remoteAddress ? { remoteAddress } : {}),
  })
}

/** A resume of the user with the given open flag and texts that say whose it is; its id. */
export function insertResume(db: Database, userId: number, isOpen: 0 | 1 = 1): number {
  const row = db
    .prepare(
      `INSERT INTO resumes (user_id, title, resume_referral, mine_referral, home_address, like_job, old_job,
         is_open, created_at, updated_at)
       VALUES (?, ?, '简介', '自我介绍', '地址', '职位', '旧职位', ?, 0, 0)`,
    )
    .run(userId, `简历${userId}`, isOpen)
  return Number(row.lastInsertRowid)
}

/** The user's confirmation at the stand-in's cashier, as its page sends it. */
export function payAtCashier(
  app: FastifyInstance,
  order: { order_no: string },
  cookie: string,
  provider = 'wxpay',
) {
  return postForm(app, '/__dev/cashier', { order_no: order.order_no, provider }, { cookie })
}

export const BOUNDARY = '----quenvel-test-boundary'

export interface Part {
  name: string
  value: string | Buffer
  /** Present for a file part. */
  filename?: string
  type?: string
}

export function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : ''
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/** A file of `size` bytes that starts with `head`. */
export function fileOf(head: number[] | string, size = 256): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}

export const JPEG = [0xff, 0xd8, 0xff, 0xe0]
export const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
export const MP4 = '\0\0\0\x18ftypisom'

/** An upload as the app sends it: the field `path` ("vip" unless told otherwise) before the file. */
export function upload(
  t: TestApp,
  file: Buffer,
  options: { type?: string; folder?: string | null; cookie?: string; ip?: string } = {},
) {
  const parts: Part[] = []
  if (options.folder !== null) parts.push({ name: 'path', value: options.folder ?? 'vip' })
  parts.push({ name: 'file', value: file, filename: 'upload', type: options.type ?? 'image/jpeg' })
  return t.app.inject({
    method: 'POST',
    url: '/api/Oss/OpLoadFile',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
    remoteAddress: options.ip ?? '10.0.0.1',
    payload: multipart(parts),
  })
}
