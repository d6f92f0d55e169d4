// @vitest-environment node
import type { Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CHAT_LIMITS, CLOSE_TOO_MANY, startChatServer, type ChatLimits, type ChatServer } from './chat'
import { MAX_FRAME_BYTES } from '../shared/chatFrame'
import { openDatabase } from './db/database'
import { DEMO_ACCOUNTS } from './db/demo-accounts'
import { formatChatDate, recordChatPicture, storeMessage } from './domain/conversations'
import { createSession, endSession, SESSION_COOKIE } from './lib/sessions'
import { demoUserId, fakeClock, insertResume, tempDir } from './test-support'

/**
 * Ends in a slash because file addresses are joined straight on:
 * `${BASE}uploads/chat/picture1.png`. The origin below has none, as a browser's Origin header
 * carries only scheme, host and port.
 */
const BASE = 'http://127.0.0.1:8080/'
const APP_ORIGIN = 'http://127.0.0.1:8080'
/**
 * In milliseconds, 86,400,000: a session lifetime long enough that it does not run out while a
 * test steps the clock by seconds.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * Only `type` is certain on a received frame. The other fields stay unknown, so a test casts those
 * it reads and the assertion after it does the real checking.
 */
type Frame = Record<string, unknown> & { type: string }

/** A chat client that keeps every frame it receives and can wait for the next one of a kind. */
class Client {
  /**
   * Frames stay here even after a waiter has taken them, so counts run from the start of the
   * connection and include the list that answered the bind.
   */
  readonly frames: Frame[] = []
  /**
   * Waiters in the order they asked. A frame resolves at most one, the oldest of its type, so two
   * pending waits for `link_list` get the first and the second list, not the same one twice.
   */
  private waiting: { type: string; resolve: (frame: Frame) => void }[] = []

  /**
   * Wrap a socket in the same turn that opens it. The listener is attached here, and a frame
   * arriving earlier would be neither kept nor matched to a waiter.
   */
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame
      this.frames.push(frame)
      const index = this.waiting.findIndex((waiter) => waiter.type === frame.type)
      if (index >= 0) this.waiting.splice(index, 1)[0].resolve(frame)
    })
  }

  /**
   * A string goes out as it is, which lets a test send text that is not valid JSON.
   */
  send(frame: object | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /**
   * Sees only frames that arrive after the call, so call it before sending whatever provokes the
   * answer, and await it afterwards. A frame already in `frames` does not count. It rejects after
   * two seconds of real time, so an absent frame fails with its type named.
   */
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
    // The wait is registered before the request goes out, so a quick reply cannot slip past it.
    const reply = this.next('link_list')
    this.send({ type: 'update_link_list', fromid: String(fromid), toid: String(fromid) })
    return (await reply).link_list as Frame[]
  }

  linkListsReceived(): number {
    return this.frames.filter((frame) => frame.type === 'link_list').length
  }
}

/**
 * Replaced for each test by `beforeEach`. The helpers below read these variables when called, so a
 * test that reopens the data file or restarts the server only has to assign them again.
 */
let db: Database
let dataDir: string
let chat: ChatServer
/**
 * One clock serves the whole file and is not set back between tests, so expected dates are taken
 * from `clock.now()` and not written out. It moves only through `advance`; socket traffic and
 * `setTimeout` still run in real time.
 */
const clock = fakeClock()
const sockets: WebSocket[] = []

/**
 * Port 0 lets the system pick a free port, which `open` reads from `chat.port`. Any server already
 * running must be closed first, because `chat` keeps only the latest one and `afterEach` closes
 * only that.
 */
async function start(heartbeatMs?: number, limits?: Partial<ChatLimits>): Promise<void> {
  chat = await startChatServer({
    db,
    publicBaseUrl: BASE,
    appOrigins: [APP_ORIGIN],
    port: 0,
    now: clock.now,
    heartbeatMs,
    limits,
  })
}

beforeEach(async () => {
  dataDir = tempDir()
  db = await openDatabase(path.join(dataDir, 'quenvel.sqlite'), clock.now())
  await start()
})

// Goes from the users of a resource to the resource: sockets, then the server, then the database
// the server works on, then the folder holding the data file. `splice(0)` empties the shared list
// while handing over its contents, so the next test starts with none.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  await chat.close()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Each call creates a new session. Two connections of one user made through this helper therefore
 * have separate sessions, and ending one leaves the other valid.
 */
function cookieFor(userId: number): string {
  return `${SESSION_COOKIE}=${createSession(db, userId, clock.now(), DAY)}`
}

/**
 * Returns before the handshake is done, so the caller can still attach its listeners. The headers
 * are passed on as given, so a test can leave out the cookie or the origin.
 */
function open(headers: Record<string, string>): WebSocket {
  const socket = new WebSocket(`ws://127.0.0.1:${chat.port}/`, { headers })
  // A socket still connecting when a test ends reports its termination as an error.
  socket.on('error', () => undefined)
  // Registered whatever becomes of the handshake, so that `afterEach` also ends sockets a test
  // never closes.
  sockets.push(socket)
  return socket
}

/** Connects with the user's session and binds the connection. */
async function connect(account: keyof typeof DEMO_ACCOUNTS, cookie?: string): Promise<Client> {
  // The three waits fix the starting point tests count from: `init` shows the socket is up, and
  // the list shows the bind was handled. A client returned from here has already received one
  // `link_list`, so the next one it waits for is a later answer or a push.
  const userId = demoUserId(db, account)
  const socket = open({ cookie: cookie ?? cookieFor(userId), origin: APP_ORIGIN })
  const client = new Client(socket)
  await client.next('init')
  const list = client.next('link_list')
  client.send({ type: 'bind', fromid: String(userId) })
  await list
  return client
}

/**
 * Resolves with the HTTP status of a refused handshake. An accepted one rejects, so a test
 * expecting a refusal fails at once and does not hang until its timeout.
 */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = open(headers)
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
    socket.on('open', () => reject(new Error('the upgrade was accepted')))
  })
}

/**
 * Call it before the step that ends the connection: a close event that has already fired is not
 * repeated for a late listener.
 */
function closeCode(client: Client): Promise<number> {
  return new Promise((resolve) => client.socket.on('close', (code) => resolve(code)))
}

/** Time for frames already sent to reach the server, where nothing comes back to wait for. */
function settle(): Promise<void> {
  // Real time, independent of the fake clock. It is used where the point is that nothing more
  // happens, which no frame could announce.
  return new Promise((resolve) => setTimeout(resolve, 100))
}

/**
 * Counts every row, read or unread and in either direction. Reading a message leaves its row in
 * place, so this number does not fall when a conversation is read.
 */
function storedMessages(): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n
}

/**
 * Looked up on each call because every test opens a new database; ids taken once when the file
 * loads would have no database to come from.
 */
function ids() {
  return {
    seeker: demoUserId(db, 'seeker'),
    firm: demoUserId(db, 'firm'),
    poster: demoUserId(db, 'poster'),
  }
}

/**
 * Counts over the whole file, so each picture gets a name of its own: `picture1.png`,
 * `picture2.png` and so on, even when one test makes several.
 */
let pictures = 0

/** A chat picture the user uploaded, by its address. */
function ownPicture(userId: number): string {
  const fileName = `picture${(pictures += 1)}.png`
  // Records the user as the picture's owner. The tests below depend on this: the same kind of
  // address is delivered when the sender owns it and ignored when another user does.
  recordChatPicture(db, userId, fileName, clock.now())
  return `${BASE}uploads/chat/${fileName}`
}

/** A resume of the user. */
function resumeOf(userId: number): number {
  return insertResume(db, userId)
}

/**
 * Sender and recipient are fixed as seeker and firm, so the address is the only thing that can
 * make the server turn the frame down. `resume` does the same for a resume id.
 */
function picture(address: string) {
  return { type: 'say_img', fromid: String(ids().seeker), toid: String(ids().firm), img_name: address }
}

function resume(resumeId: string) {
  return { type: 'to_resume', fromid: String(ids().seeker), toid: String(ids().firm), resume_id: resumeId }
}

describe('upgrade', () => {
  // The headers are functions because this table is built before `beforeEach` has opened a
  // database. Each case spoils one thing only: the 401 rows carry the right origin, and the 403
  // rows a valid session, so the status shows which check refused.
  it.each([
    ['without a session cookie', () => ({ origin: APP_ORIGIN }), 401],
    [
      'with a session that does not exist',
      () => ({ cookie: `${SESSION_COOKIE}=made-up`, origin: APP_ORIGIN }),
      401,
    ],
    [
      'from a page of another origin',
      () => ({ cookie: cookieFor(ids().seeker), origin: 'https://evil.test' }),
      403,
    ],
    [
      'from another port of the same host',
      () => ({ cookie: cookieFor(ids().seeker), origin: 'http://127.0.0.1:9999' }),
      403,
    ],
    ['without an Origin', () => ({ cookie: cookieFor(ids().seeker) }), 403],
  ])('is refused %s', async (_case, headers, status) => {
    expect(await upgradeStatus(headers())).toBe(status)
  })
})

describe('bind', () => {
  it('ties the connection to the session user, answers the list and is logged', async () => {
    await connect('seeker')
    expect(chat.bindLog.userIds()).toEqual([ids().seeker])
  })

  it('is ignored when fromid is not the session user', async () => {
    // Built by hand because `connect` waits for the list that answers a bind, and an ignored bind
    // brings none.
    const client = new Client(open({ cookie: cookieFor(ids().seeker), origin: APP_ORIGIN }))
    await client.next('init')
    client.send({ type: 'bind', fromid: String(ids().firm) })
    // A round trip on the same connection: once this reply is here the bind sent before it has
    // been dealt with, so the empty log below is not merely read too early.
    await client.linkList(ids().seeker)
    expect(chat.bindLog.userIds()).toEqual([])
    // The one list is the reply to the explicit request; an accepted bind would have made it two.
    expect(client.linkListsReceived()).toBe(1)
  })
})

describe('relaying', () => {
  it("puts A's message into B's unread list of A and pushes fresh lists to both", async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const b = await connect('firm')
    // Both waits start before the message is sent. Each client's bind list was used up in
    // `connect`, so these receive the pushes.
    const pushedToB = b.next('link_list')
    const pushedToA = a.next('link_list')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: ' 你好' })

    // The leading space survives: a text made only of blanks is refused, but an accepted one is
    // not trimmed.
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
            msg_id: expect.any(Number),
          },
        ],
      },
    ])
    // The sender's side of the same conversation: it names the peer and carries the message's
    // date, but the sender's own message is not unread for them. A firm appears under its firm
    // name and logo, where the seeker above has a real name and an avatar.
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
    ['say_img', () => ({ img_name: ownPicture(ids().seeker) })],
    ['to_resume', () => ({ resume_id: String(resumeOf(ids().seeker)) })],
    ['to_phone', () => ({ phone: '13900000000' })],
    ['want_phone', () => ({})],
    ['want_resume', () => ({})],
  ])('delivers %s with its fields', async (type, fields) => {
    const { seeker, firm } = ids()
    // Called once and kept, because building the fields inserts a picture or a resume; a second
    // call would give another id than the one sent.
    const sent: Record<string, string> = fields()
    // The number on a phone card is always the sender's own, whatever the frame says.
    const delivered = type === 'to_phone' ? { phone: DEMO_ACCOUNTS.seeker.phone } : sent
    const a = await connect('seeker')
    a.send({ type, fromid: String(seeker), toid: String(firm), ...sent })
    // The sender's own list comes once the message is stored, so the recipient, who connects only
    // after this, finds it waiting.
    await a.next('link_list')
    const b = await connect('firm')
    const [entry] = await b.linkList(firm)
    // Strict equality also proves what is absent: `want_phone` and `want_resume` arrive with no
    // field beyond the common ones.
    expect(entry.unread).toEqual([
      {
        type,
        fromid: String(seeker),
        toid: String(firm),
        ...delivered,
        date: expect.any(String),
        msg_id: expect.any(Number),
      },
    ])
  })

  // Frames are functions so that ids, pictures and resumes are made inside the running test. Each
  // row differs from an acceptable frame in one respect.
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
      'a text to oneself',
      () => ({ type: 'say', fromid: String(ids().seeker), toid: String(ids().seeker), data: 'hi' }),
    ],
    [
      'a request to oneself',
      () => ({ type: 'want_phone', fromid: String(ids().seeker), toid: String(ids().seeker) }),
    ],
    [
      'a recipient who does not exist',
      () => ({ type: 'say', fromid: String(ids().seeker), toid: '999', data: 'hi' }),
    ],
    ['a picture that is no web address', () => picture('javascript:x')],
    ['a picture of another host', () => picture('https://img.test/a.png')],
    ['a picture among the uploads but not a chat picture', () => picture(`${BASE}uploads/abc.png`)],
    ["another user's chat picture", () => picture(ownPicture(ids().firm))],
    ['a chat picture address that climbs out', () => picture(`${BASE}uploads/chat/../../quenvel.sqlite`)],
    ['a resume id of 0', () => resume('0')],
    ["another user's resume", () => resume(String(resumeOf(ids().firm)))],
    ['a resume that does not exist', () => resume('4242')],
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
    // The request travels on the connection that sent the bad frame, so an answer shows both that
    // the connection is still open and that the frame before it has been handled.
    expect(await a.linkList(ids().seeker)).toEqual([])
    expect(await b.linkList(ids().firm)).toEqual([])
    // One list from the bind and one from the request just above. A push caused by the ignored
    // frame would be a third.
    expect(b.linkListsReceived()).toBe(2)
    // Counts all rows, so it also catches a message stored between users whose lists are not
    // looked at here.
    expect(db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 })
  })

  // The first text tests characters of several bytes: 3,000 of them take 9,000 bytes in UTF-8. The
  // second tests the upper edge of the frame size.
  it.each([
    ['3,000 characters', () => '长'.repeat(3000)],
    // The frame's text is the sender's whole frame, of exactly the largest size the server reads.
    [
      'as long as one frame can carry',
      (frameOf: (data: string) => string) => {
        // Measures the frame around an empty text, in bytes. Each `x` adds exactly one byte and
        // needs no escaping in JSON, so if the frame took 50 bytes empty, `MAX_FRAME_BYTES - 50`
        // letters would fill it to the limit.
        const base = Buffer.byteLength(frameOf(''))
        return 'x'.repeat(MAX_FRAME_BYTES - base)
      },
    ],
  ])('delivers a text of %s whole to the peer', async (_case, text) => {
    const { seeker, firm } = ids()
    // The same function measures the frame and builds the one sent. Adding a field in only one of
    // the two places would move the frame off the limit.
    const frameOf = (data: string) =>
      JSON.stringify({ type: 'say', fromid: String(seeker), toid: String(firm), data })
    const data = text(frameOf)
    const a = await connect('seeker')
    const b = await connect('firm')
    const pushed = b.next('link_list')
    a.send(frameOf(data))
    const [entry] = (await pushed).link_list as Frame[]
    expect((entry.unread as Frame[]).map((message) => message.data)).toEqual([data])
  })

  it('gives the same text sent twice within a second two ids, each kept by a redelivery', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    // The clock does not move between the two sends, so text and date are identical and only
    // `msg_id` can tell the messages apart.
    for (let i = 0; i < 2; i++) {
      a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: '在吗' })
      await a.next('link_list')
    }
    const b = await connect('firm')
    const first = (await b.linkList(firm))[0].unread as Frame[]
    expect(first.map((message) => [message.data, message.date])).toEqual([
      ['在吗', formatChatDate(clock.now())],
      ['在吗', formatChatDate(clock.now())],
    ])
    expect(new Set(first.map((message) => message.msg_id)).size).toBe(2)
    // Nothing has been marked read, so the second request brings the same messages again; a client
    // can recognise them by their unchanged ids.
    const again = (await b.linkList(firm))[0].unread as Frame[]
    expect(again.map((message) => message.msg_id)).toEqual(first.map((message) => message.msg_id))
  })

  it('lists the conversation with the newest message first', async () => {
    const { seeker, firm, poster } = ids()
    const firmClient = await connect('firm')
    const posterClient = await connect('poster')
    firmClient.send({ type: 'say', fromid: String(firm), toid: String(seeker), data: 'first' })
    await firmClient.next('link_list')
    // Separates the two messages in time, so the expected order rests on their dates and not on a
    // tie.
    clock.advance(1000)
    posterClient.send({ type: 'say', fromid: String(poster), toid: String(seeker), data: 'second' })
    await posterClient.next('link_list')

    const seekerClient = await connect('seeker')
    expect((await seekerClient.linkList(seeker)).map((entry) => entry.user_id)).toEqual([poster, firm])
  })

  it('lists every conversation, also past 200, newest first, and a read one loses its mark', async () => {
    const { seeker } = ids()
    // These peers never log in, so they are inserted directly with a placeholder for the password
    // hash.
    const user = db.prepare(
      "INSERT INTO users (phone, password_hash, user_realname, created_at) VALUES (?, 'x', ?, 0)",
    )
    const peers = Array.from({ length: 250 }, (_, i) =>
      Number(user.run(`1970000${String(i).padStart(4, '0')}`, `p${i}`).lastInsertRowid),
    )
    // Message times rise with `i`, so the last peer is the newest. Odd peers also get an answer
    // from the seeker; p249 is one of them and is still expected unread, which shows that replying
    // does not count as reading.
    for (const [i, peer] of peers.entries()) {
      storeMessage(db, { type: 'say', fromId: peer, toId: seeker, data: `from ${i}` }, clock.now() + i)
      if (i % 2)
        storeMessage(db, { type: 'say', fromId: seeker, toId: peer, data: `to ${i}` }, clock.now() + i)
    }
    const client = await connect('seeker')
    const list = await client.linkList(seeker)
    expect(list.map((entry) => entry.user_id)).toEqual([...peers].reverse())
    expect(
      list.slice(0, 2).map((entry) => [entry.user_name, entry.is_unread, (entry.unread as Frame[]).length]),
    ).toEqual([
      ['p249', 1, 1],
      ['p248', 1, 1],
    ])
    // Peer 249 heads the list. After the read it is still first but unmarked, while p248 keeps its
    // mark, giving `[0, 1]`: reading changes neither the order nor another conversation.
    client.send({ type: 'close_unread', fromid: String(seeker), toid: String(peers[249]) })
    const after = await client.linkList(seeker)
    expect(after.slice(0, 2).map((entry) => entry.is_unread)).toEqual([0, 1])
  })

  it('keeps messages across a restart of the server on the same data file', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: 'still there?' })
    await a.next('link_list')

    // The server goes first because it works on this database. Reassigning `db` and `chat` matters
    // for the end of the test too: `afterEach` closes the reopened pair, and `connect` makes its
    // session in the reopened file.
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
    // The ids are sent as numbers here and as strings elsewhere; the server takes both.
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    const [entry] = await b.linkList(firm)
    // The extra list is the one just requested. Had the `close_unread` been answered as well,
    // there would be two more.
    expect(b.linkListsReceived()).toBe(before + 1)
    expect(entry).toMatchObject({ user_id: seeker, is_unread: 0, unread: [] })
  })

  it("cannot clear another user's unread messages", async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send({ type: 'say', fromid: String(seeker), toid: String(firm), data: 'hi' })
    await a.next('link_list')
    // The frame claims to come from the firm but travels on the seeker's session. The list request
    // after it makes sure it was handled before the firm looks.
    a.send({ type: 'close_unread', fromid: firm, toid: seeker })
    await a.linkList(seeker)

    const b = await connect('firm')
    expect((await b.linkList(firm))[0]).toMatchObject({ is_unread: 1 })
  })
})

describe('sessions', () => {
  it('closes the connection once its session has ended', async () => {
    // The token is made here and not inside `connect`, because the test needs it again to end the
    // session.
    const token = createSession(db, ids().seeker, clock.now(), DAY)
    const client = await connect('seeker', `${SESSION_COOKIE}=${token}`)
    // Ends the session in the database only, without telling the chat server. The server finds out
    // when it next checks, here on receiving the ping.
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
    // The client whose session ended sends nothing itself; the push addressed to it is what makes
    // the server check the session.
    b.send({ type: 'say', fromid: String(firm), toid: String(seeker), data: 'are you there?' })

    expect(await closed).toBe(4401)
    // The single list is from the bind, so the new message did not leave on the ended session.
    expect(a.linkListsReceived()).toBe(1)
  })

  it("closes only the ended session's connection, not another of the same user", async () => {
    const ended = createSession(db, ids().seeker, clock.now(), DAY)
    const first = await connect('seeker', `${SESSION_COOKIE}=${ended}`)
    const second = await connect('seeker')
    const closed = closeCode(first)
    endSession(db, ended)
    first.send({ type: 'ping' })
    expect(await closed).toBe(4401)
    // The second connection has its own session from `cookieFor`, and an answer on it proves it is
    // still open.
    expect(await second.linkList(ids().seeker)).toEqual([])
  })

  it('closes the connection once its session has expired', async () => {
    const token = createSession(db, ids().seeker, clock.now(), 60_000)
    const client = await connect('seeker', `${SESSION_COOKIE}=${token}`)
    const closed = closeCode(client)
    // Advances by exactly the lifetime: a session made at T for 60,000 ms already counts as
    // expired at T + 60,000, not one millisecond later.
    clock.advance(60_000)
    client.send({ type: 'ping' })
    expect(await closed).toBe(4401)
  })

  it('closes an idle connection at the next heartbeat once its session ended', async () => {
    // The server from `beforeEach` is replaced by one with a 20 ms heartbeat. The client sends
    // nothing after its bind, so only that timer can notice the ended session.
    await chat.close()
    await start(20)
    const token = createSession(db, ids().seeker, clock.now(), DAY)
    const client = await connect('seeker', `${SESSION_COOKIE}=${token}`)
    const closed = closeCode(client)
    endSession(db, token)
    expect(await closed).toBe(4401)
  })
})

/** Waits, in real time, until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Checks before the first pause, so a condition that already holds costs no time. It gives up
  // when the count reaches 3,020, after 151 pauses of 20 ms, and `what` then names the condition
  // in the error.
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 3000) throw new Error(`still waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

function say(fromId: number, toId: number, data: string) {
  return { type: 'say', fromid: String(fromId), toid: String(toId), data }
}

describe('limits', () => {
  it('delivers a burst of 40 whole and in order: frames over the allowance wait until it frees', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    // Forty must exceed one window's allowance yet fit into two, because the test advances the
    // clock by a single window and expects the rest to arrive.
    const texts = Array.from({ length: 40 }, (_, i) => `message ${i}`)
    for (const text of texts) a.send(say(seeker, firm, text))
    await settle()
    // With the clock standing still the window never moves on, so exactly one allowance is stored
    // however long the wait.
    expect(storedMessages()).toBe(CHAT_LIMITS.frames)

    clock.advance(CHAT_LIMITS.windowMs)
    await until(() => storedMessages() === 40, 'the waiting frames')
    const b = await connect('firm')
    const [entry] = await b.linkList(firm)
    // The texts are numbered, so this comparison catches a waiting frame that was lost, repeated
    // or overtaken by a later one.
    expect((entry.unread as Frame[]).map((message) => message.data)).toEqual(texts)
  })

  it('lets bind, ping and close_unread through while the allowance is spent', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    // One frame more than the allowance, so at least one is left waiting. The seeker's frames give
    // the firm something unread; the firm's own, further down, use up the allowance of the
    // connection under test.
    for (let i = 0; i < CHAT_LIMITS.frames + 1; i += 1) a.send(say(seeker, firm, `message ${i}`))
    const b = await connect('firm')
    for (let i = 0; i < CHAT_LIMITS.frames + 1; i += 1) b.send(say(firm, seeker, `answer ${i}`))
    await settle()
    // Marks where the firm's frames stand now, so that earlier lists cannot satisfy the check
    // below.
    const before = b.frames.length
    b.send({ type: 'ping' })
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    b.send({ type: 'bind', fromid: String(firm) })
    // A push of the seeker's messages may come first; the clock stands still, so only frames that
    // bypass the allowance can have cleared the unread by the time a later list arrives.
    const cleared = () =>
      b.frames
        .slice(before)
        .some((frame) => frame.type === 'link_list' && (frame.link_list as Frame[])[0]?.is_unread === 0)
    // The repeated bind is what brings a list to look at, since a `close_unread` that leaves
    // nothing unread is not answered.
    await until(cleared, 'a list with the conversation read')
    const lists = b.frames.slice(before).filter((frame) => frame.type === 'link_list')
    expect((lists.at(-1)?.link_list as Frame[])[0]).toMatchObject({
      user_id: seeker,
      is_unread: 0,
      unread: [],
    })
  })

  it('closes a connection that sends more than the backlog holds; what it admitted is still delivered', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const closed = closeCode(a)
    const admitted = CHAT_LIMITS.frames + CHAT_LIMITS.queued
    // The loop includes `admitted` itself, so it sends one frame more than allowance and backlog
    // hold together. With, say, 30 frames per window and a backlog of 50, it would send 81: 30
    // stored at once, 60 after one window, 80 after two, and the last one never.
    for (let i = 0; i <= admitted; i += 1) a.send(say(seeker, firm, `message ${i}`))
    expect(await closed).toBe(CLOSE_TOO_MANY)

    // The backlog holds more than one window's allowance: it drains over two.
    clock.advance(CHAT_LIMITS.windowMs)
    await until(() => storedMessages() === 2 * CHAT_LIMITS.frames, 'the first window of the backlog')
    clock.advance(CHAT_LIMITS.windowMs)
    await until(() => storedMessages() === admitted, 'the rest of the backlog')
    // The wait above ends as soon as the count is reached; this pause gives a surplus message time
    // to show up before the count is checked again.
    await settle()
    expect(storedMessages()).toBe(admitted)
  })

  it('refuses a connection past the per-user limit, and no other user is held by it', async () => {
    // One cookie for all connections: the limit counts open connections, and a user can reach it
    // within a single session.
    const cookie = cookieFor(ids().seeker)
    for (let i = 0; i < CHAT_LIMITS.connectionsPerUser; i += 1) {
      // Waits until each connection is up before opening the next, so the one tried afterwards is
      // certain to be the one past the limit.
      await new Client(open({ cookie, origin: APP_ORIGIN })).next('init')
    }
    // The refusal comes as an HTTP status during the handshake, so no socket opens and there is no
    // close code to read.
    expect(await upgradeStatus({ cookie, origin: APP_ORIGIN })).toBe(429)
    expect((await connect('firm')).linkListsReceived()).toBe(1)
  })
})

describe('pushes', () => {
  it('merges a burst to one reader into a few lists, the last holding every message', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const b = await connect('firm')
    const before = b.linkListsReceived()
    for (let i = 0; i < 20; i += 1) a.send(say(seeker, firm, `message ${i}`))
    await until(() => storedMessages() === 20, 'the burst')
    await settle()
    // An upper bound and not an exact number, because how many messages share a list depends on
    // timing. Without merging there would be twenty lists.
    expect(b.linkListsReceived() - before).toBeLessThanOrEqual(5)
    const last = b.frames.filter((frame) => frame.type === 'link_list').at(-1)!
    // Lists are cumulative: the reader never sends `close_unread`, so the last one must hold all
    // twenty messages, not just the latest.
    expect(((last.link_list as Frame[])[0].unread as Frame[]).length).toBe(20)
  })

  it('gives a reader with 20,000 unread bounded lists, and every message exactly once as it reads', async () => {
    const { seeker, firm, poster } = ids()
    // One transaction for all rows, since 20,000 separate commits would be slow. All share one
    // timestamp, so the order expected at the end cannot come from the dates.
    db.transaction(() => {
      for (let i = 0; i < 20_000; i += 1) {
        storeMessage(db, { type: 'say', fromId: seeker, toId: firm, data: `old ${i}` }, clock.now())
      }
    })()
    const b = await connect('firm')
    const sender = await connect('poster')
    // `connect` has already waited for this list, so it is looked up among the kept frames; a new
    // wait would only see a later one.
    const onBind = b.frames.find((frame) => frame.type === 'link_list')!
    const pushed = b.next('link_list')
    sender.send(say(poster, firm, 'one more'))
    const withNewMessage = await pushed
    for (const list of [onBind, withNewMessage]) expect(JSON.stringify(list).length).toBeLessThan(30_000)

    // The reader opens each conversation in turn and reads it as the chat page does, until it has all.
    const read: string[] = []
    // Starts from the pushed list, which holds both conversations, each with its first batch of
    // unread messages.
    let list = withNewMessage
    for (const [peer, total] of [
      [poster, 1],
      [seeker, 20_000],
    ]) {
      // `fromPeer` counts what has been read of this conversation. For the poster it reaches 1 of
      // 1 in the first round: the conversation is closed, no list is awaited, and the loop leaves
      // `list` as it was, so the seeker's first batch is still there to begin with.
      for (let fromPeer = 0; ;) {
        const entry = (list.link_list as Frame[]).find((candidate) => candidate.user_id === peer)!
        const unread = entry.unread as Frame[]
        expect(unread.length).toBeLessThanOrEqual(CHAT_LIMITS.unreadPerConversation)
        read.push(...unread.map((message) => String(message.data)))
        fromPeer += unread.length
        // A further list is expected only while messages remain. Waiting after the last batch
        // would time out, because the server has nothing left to send.
        const next = fromPeer < total ? b.next('link_list') : undefined
        b.send({ type: 'close_unread', fromid: firm, toid: peer })
        if (!next) break
        list = await next
      }
    }
    const listsSoFar = b.linkListsReceived()
    await settle()
    // Confirms the silence after the last batch, which the loop takes for granted when it stops
    // without waiting.
    expect(b.linkListsReceived()).toBe(listsSoFar)

    // Comparing the whole sequence rules out gaps, repeats and reordering at the seams between
    // batches.
    expect(read).toEqual(['one more', ...Array.from({ length: 20_000 }, (_, i) => `old ${i}`)])
    const unreadLeft = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE read_at IS NULL').get()
    expect(unreadLeft).toEqual({ n: 0 })
  }, 60_000)

  it('clears on close_unread only what the connection was sent, and sends the rest', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const b = await connect('firm')
    const pushed = b.next('link_list')
    a.send(say(seeker, firm, 'seen'))
    await pushed
    // Stored, but not yet in any list the reader got.
    storeMessage(db, { type: 'say', fromId: seeker, toId: firm, data: 'not seen yet' }, clock.now())

    // The second message went straight into the database, so no push announced it. The
    // `close_unread` may clear only the first, and this wait is for the list that then brings the
    // second.
    const rest = b.next('link_list')
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    const [entry] = (await rest).link_list as Frame[]
    expect((entry.unread as Frame[]).map((message) => message.data)).toEqual(['not seen yet'])
  })

  it('carries long unread texts a few at a time, each once, the rest after each close_unread', async () => {
    const { seeker, firm } = ids()
    // Each text begins with its number and is padded to 61,440 characters, so ten of them come to
    // about 600 KiB, far more than one list carries.
    const long = (i: number) => `${i}`.padEnd(60 * 1024, 'x')
    for (let i = 0; i < 10; i++)
      storeMessage(db, { type: 'say', fromId: seeker, toId: firm, data: long(i) }, clock.now())
    const b = await connect('firm')
    const batches: number[] = []
    let list = (b.frames.at(-1)!.link_list as Frame[])[0]
    for (;;) {
      const unread = list.unread as Frame[]
      batches.push(unread.length)
      // Stops once all ten have been seen, before another `close_unread`, since no list would
      // follow that one.
      if (batches.reduce((sum, n) => sum + n, 0) === 10) break
      const next = b.next('link_list')
      b.send({ type: 'close_unread', fromid: firm, toid: seeker })
      list = ((await next).link_list as Frame[])[0]
    }
    // Four texts make 240 KiB and a fifth would make 300, so it is the size of the texts that ends
    // a batch here. If the allowed size changes, these numbers change with it.
    expect(batches).toEqual([4, 4, 2])
  })

  it('answers a close_unread that clears nothing with nothing, so an app answering every list stops', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    const b = await connect('firm')
    const pushed = b.next('link_list')
    a.send(say(seeker, firm, 'hi'))
    await pushed
    // The first clears the message and leaves nothing to send; the second finds nothing to clear.
    // Neither may be answered, or a client replying to every list would go round forever.
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    // The first pause lets both frames be handled, the second shows that the count then stands
    // still. The two lists are those of the bind and of the message.
    await settle()
    const received = b.linkListsReceived()
    await settle()
    expect(b.linkListsReceived()).toBe(received)
    expect(received).toBe(2)
  })
})

describe('delivery to a peer who is offline', () => {
  it('brings the message on their next bind, and once read not again', async () => {
    const { seeker, firm } = ids()
    const a = await connect('seeker')
    a.send(say(seeker, firm, 'while you were away'))
    await a.next('link_list')

    const b = await connect('firm')
    // Taken from the kept frames and not requested with `linkList`, to show that the bind alone
    // brings what was missed.
    const [entry] = b.frames.find((frame) => frame.type === 'link_list')!.link_list as Frame[]
    expect(entry).toMatchObject({ user_id: seeker, unread: [{ data: 'while you were away' }] })
    b.send({ type: 'close_unread', fromid: firm, toid: seeker })
    // Makes sure the `close_unread` has been handled before the socket is closed.
    await b.linkList(firm)
    b.socket.close()

    const again = await connect('firm')
    const [later] = again.frames.find((frame) => frame.type === 'link_list')!.link_list as Frame[]
    // The conversation is still listed after reading, only with nothing unread in it, and the
    // message itself stays stored.
    expect(later).toMatchObject({ user_id: seeker, is_unread: 0, unread: [] })
    expect(storedMessages()).toBe(1)
  })
})
