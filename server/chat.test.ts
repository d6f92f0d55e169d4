// @vitest-environment node
import type { Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CHAT_LIMITS, startChatServer, type ChatServer } from './chat'
import { openDatabase } from './db/database'
import { DEMO_ACCOUNTS } from './db/seed'
import { formatChatDate } from './domain/conversations'
import { createSession, endSession, SESSION_COOKIE } from './lib/sessions'
import { demoUserId, fakeClock, tempDir } from './test-support'

const BASE = 'http://127.0.0.1:8080/'
const APP_ORIGIN = 'http://127.0.0.1:8080'
const DAY = 24 * 60 * 60 * 1000

type Frame = Record<string, unknown> & { type: string }

/** A chat client that keeps every frame it receives and can wait for the next one of a kind. */
class Client {
  readonly frames: Frame[] = []
  private waiting: { type: string; resolve: (frame: Frame) => void }[] = []

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame
      this.frames.push(frame)
      const index = this.waiting.findIndex((waiter) => waiter.type === frame.type)
      if (index >= 0) this.waiting.splice(index, 1)[0].resolve(frame)
    })
  }

  send(frame: object | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  next(type: string): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} frame arrived`)), 2000)
      this.waiting.push({
        type,
        resolve: (frame) => {
          clearTimeout(timer)
          resolve(frame)
        },
      })
    })
  }

  /** The list the server holds now; frames sent before it have all arrived by then. */
  async linkList(fromid: number): Promise<Frame[]> {
    const reply = this.next('link_list')
    this.send({ type: 'update_link_list', fromid: String(fromid), toid: String(fromid) })
    return (await reply).link_list as Frame[]
  }

  linkListsReceived(): number {
    return this.frames.filter((frame) => frame.type === 'link_list').length
  }
}

let db: Database
let dataDir: string
let chat: ChatServer
const clock = fakeClock()
const sockets: WebSocket[] = []

async function start(heartbeatMs?: number): Promise<void> {
  chat = await startChatServer({
    db,
    publicBaseUrl: BASE,
    appOrigins: [APP_ORIGIN],
    port: 0,
    now: clock.now,
    heartbeatMs,
  })
}

beforeEach(async () => {
  dataDir = tempDir()
  db = await openDatabase(path.join(dataDir, 'quenvel.sqlite'), clock.now())
  await start()
})

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  await chat.close()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

function cookieFor(userId: number): string {
  return `${SESSION_COOKIE}=${createSession(db, userId, clock.now(), DAY)}`
}

function open(headers: Record<string, string>): WebSocket {
  const socket = new WebSocket(`ws://127.0.0.1:${chat.port}/`, { headers })
  // A socket still connecting when a test ends reports its termination as an error.
  socket.on('error', () => undefined)
  sockets.push(socket)
  return socket
}

/** Connects with the user's session and binds the connection. */
async function connect(account: keyof typeof DEMO_ACCOUNTS, cookie?: string): Promise<Client> {
  const userId = demoUserId(db, account)
  const socket = open({ cookie: cookie ?? cookieFor(userId), origin: APP_ORIGIN })
  const client = new Client(socket)
  await client.next('init')
  const list = client.next('link_list')
  client.send({ type: 'bind', fromid: String(userId) })
  await list
  return client
}

function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = open(headers)
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
    socket.on('open', () => reject(new Error('the upgrade was accepted')))
  })
}

function closeCode(client: Client): Promise<number> {
  return new Promise((resolve) => client.socket.on('close', (code) => resolve(code)))
}

/** Time for frames already sent to reach the server, where nothing comes back to wait for. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 100))
}

function storedMessages(): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n
}

function ids() {
  return {
    seeker: demoUserId(db, 'seeker'),
    firm: demoUserId(db, 'firm'),
    poster: demoUserId(db, 'poster'),
  }
}

describe('upgrade', () => {
  it.each([
    ['without a session cookie', () => ({ origin: APP_ORIGIN }), 401],
    ['with a session that does not exist', () => ({ cookie: `${SESSION_COOKIE}=made-up` }), 401],
    [
      'from a page of another origin',
      () => ({ cookie: cookieFor(ids().seeker), origin: 'https://evil.test' }),
      403,
    ],
  ])('is refused %s', async (_case, headers, status) => {
    expect(await upgradeStatus(headers())).toBe(status)
  })

  it('is accepted with a session and no Origin, as a non-browser client connects', async () => {
    const client = new Client(open({ cookie: cookieFor(ids().seeker) }))
    expect((await client.next('init')).type).toBe('init')
  })
})

describe('bind', () => {
  it('ties the connection to the session user, answers the list and is logged', async () => {
    await connect('seeker')
    expect(chat.bindLog.userIds()).toEqual([ids().seeker])
  })

  it('is ignored when fromid is not the session user', async () => {
    const client = new Client(open({ cookie: cookieFor(ids().seeker) }))
    await client.next('init')
    client.send({ type: 'bind', fromid: String(ids().firm) })
    await client.linkList(ids().seeker)
    expect(chat.bindLog.userIds()).toEqual([])
    expect(client.linkListsReceived()).toBe(1)
  })
})

describe('relaying', () => {
  it("puts A's message into B's unread list of A and pushes fresh lists to both", async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const b = await connect('firm')
    const pushedToB = b.next('link_list')
    const pushedToA = a.next('link_list')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: ' 你好' })

    expect((await pushedToB).link_list).toEqual([
      {
        user_id: seeker,
        user_name: DEMO_ACCOUNTS.seeker.user_realname,
        avatar: `${BASE}static/avatar/seeker.png`,
        date: formatChatDate(clock.now()),
        is_unread: 1,
        unread: [
          {
            type: 'say',
            fromid: String(seeker),
            toid: String(firm),
            data: ' 你好',
            date: formatChatDate(clock.now()),
          },
        ],
      },
    ])
    expect((await pushedToA).link_list).toEqual([
      {
        user_id: firm,
        user_name: DEMO_ACCOUNTS.firm.firm_name,
        avatar: `${BASE}static/logo/firm.png`,
        date: formatChatDate(clock.now()),
        is_unread: 0,
        unread: [],
      },
    ])
  })

  it.each([
    ['say_img', { img_name: 'https://img.test/a.png' }, { img_name: 'https://img.test/a.png' }],
    ['to_resume', { resume_id: '7' }, { resume_id: '7' }],
    ['to_phone', {}, { phone: DEMO_ACCOUNTS.seeker.phone }],
    ['want_phone', {}, {}],
    ['want_resume', {}, {}],
  ])('delivers %s with its fields', async (type, fields, delivered) => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send({ type, fromid: String(seeker), toid: String(firm), ...fields })
    await a.next('link_list')
    const b = await connect('firm')
    const [entry] = await b.linkList(firm)
    expect(entry.unread).toEqual([
      { type, fromid: String(seeker), toid: String(firm), ...delivered, date: expect.any(String) },
    ])
  })

  it.each([
    [
      'a forged fromid',
      () => ({ type: 'say', fromid: String(ids().poster), toid: String(ids().firm), data: 'hi' }),
    ],
    [
      'an empty text',
      () => ({ type: 'say', fromid: String(ids().seeker), toid: String(ids().firm), data: '  ' }),
    ],
    [
      'a recipient who does not exist',
      () => ({ type: 'say', fromid: String(ids().seeker), toid: '999', data: 'hi' }),
    ],
    [
      'a picture that is no web address',
      () => ({
        type: 'say_img',
        fromid: String(ids().seeker),
        toid: String(ids().firm),
        img_name: 'javascript:x',
      }),
    ],
    [
      'a resume id of 0',
      () => ({ type: 'to_resume', fromid: String(ids().seeker), toid: String(ids().firm), resume_id: '0' }),
    ],
    [
      'an unknown type',
      () => ({ type: 'shout', fromid: String(ids().seeker), toid: String(ids().firm), data: 'hi' }),
    ],
    ['a frame that is not JSON', () => '{"type":"say",'],
    ['JSON without a type', () => ({ fromid: String(ids().seeker) })],
  ])('ignores %s: nothing is stored or pushed, and the connection lives on', async (_case, frame) => {
    const a = await connect('seeker')
    const b = await connect('firm')
    a.send(frame())
    expect(await a.linkList(ids().seeker)).toEqual([])
    expect(await b.linkList(ids().firm)).toEqual([])
    expect(b.linkListsReceived()).toBe(2)
    expect(db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 })
  })

  it('lists the conversation with the newest message first', async () => {
    const { seeker, firm, poster } = ids()
    const firmClient = await connect('firm')
    const posterClient = await connect('poster')
    firmClient.send({ type: 'say', fromid: String(firm), toid: String(seeker), data: 'first' })
    await firmClient.next('link_list')
    clock.advance(1000)
    posterClient.send({ type: 'say', fromid: String(poster), toid: String(seeker), data: 'second' })
    await posterClient.next('link_list')

    const seekerClient = await connect('seeker')
    expect((await seekerClient.linkList(seeker)).map((entry) => entry.user_id)).toEqual([poster, firm])
  })

  it('keeps messages across a restart of the server on the same data file', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: 'still there?' })
    await a.next('link_list')

    await chat.close()
    db.close()
    db = await openDatabase(path.join(dataDir, 'quenvel.sqlite'))
    await start()

    const b = await connect('firm')
    const [entry] = await b.linkList(firm)
    expect(entry).toMatchObject({ user_id: seeker, is_unread: 1, unread: [{ data: 'still there?' }] })
  })
})

describe('close_unread', () => {
  it("clears the peer's unread messages without an answer", async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: 'hi' })
    await a.next('link_list')
    const b = await connect('firm')

    const before = b.linkListsReceived()
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    const [entry] = await b.linkList(firm)
    expect(b.linkListsReceived()).toBe(before + 1)
    expect(entry).toMatchObject({ user_id: seeker, is_unread: 0, unread: [] })
  })

  it("cannot clear another user's unread messages", async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: 'hi' })
    await a.next('link_list')
    a.send({ type: 'close_unread', fromid: firm, toid: seeker })
    await a.linkList(seeker)

    const b = await connect('firm')
    expect((await b.linkList(firm))[0]).toMatchObject({ is_unread: 1 })
  })
})

describe('sessions', () => {
  it('closes the connection once its session has ended', async () => {
    const token = createSession(db, ids().seeker, clock.now(), DAY)
    const client = await connect('seeker', `${SESSION_COOKIE}=${token}`)
    endSession(db, token)
    const closed = new Promise<number>((resolve) => client.socket.on('close', (code) => resolve(code)))
    client.send({ type: 'ping' })
    expect(await closed).toBe(4401)
  })

  it('closes a connection whose session ended instead of pushing it the next message', async () => {
    const { seeker, firm } = ids()
    const token = createSession(db, seeker, clock.now(), DAY)
    const a = await connect('seeker', `${SESSION_COOKIE}=${token}`)
    const b = await connect('firm')
    endSession(db, token)
    const closed = closeCode(a)
    b.send({ type: 'say', fromid: String(firm), toid: String(seeker), data: 'are you there?' })

    expect(await closed).toBe(4401)
    expect(a.linkListsReceived()).toBe(1)
  })

  it('closes an idle connection at the next heartbeat once its session ended', async () => {
    await chat.close()
    await start(20)
    const token = createSession(db, ids().seeker, clock.now(), DAY)
    const client = await connect('seeker', `${SESSION_COOKIE}=${token}`)
    const closed = closeCode(client)
    endSession(db, token)
    expect(await closed).toBe(4401)
  })
})

describe('limits', () => {
  it("drops a user's frames past the allowance, on every connection, until the window has passed", async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const second = await connect('seeker')
    const say = (data: string) => ({ type: 'say', fromid: String(seeker), toid: String(firm), data })
    // Each connect spent one frame on its bind.
    for (let i = 2; i < CHAT_LIMITS.frames; i += 1) a.send(say(`message ${i}`))
    await settle()
    expect(storedMessages()).toBe(CHAT_LIMITS.frames - 2)

    a.send(say('one too many'))
    second.send(say('one too many, elsewhere'))
    await settle()
    expect(storedMessages()).toBe(CHAT_LIMITS.frames - 2)

    clock.advance(CHAT_LIMITS.windowMs)
    a.send(say('later'))
    await a.linkList(seeker)
    expect(storedMessages()).toBe(CHAT_LIMITS.frames - 1)
  })

  it('refuses a connection past the per-user limit, and no other user is held by it', async () => {
    const cookie = cookieFor(ids().seeker)
    for (let i = 0; i < CHAT_LIMITS.connectionsPerUser; i += 1) {
      await new Client(open({ cookie, origin: APP_ORIGIN })).next('init')
    }
    expect(await upgradeStatus({ cookie, origin: APP_ORIGIN })).toBe(429)
    expect((await connect('firm')).linkListsReceived()).toBe(1)
  })
})
