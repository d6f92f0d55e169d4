// Relay through the chat server against a bare WebSocket relay that only forwards frames, in the same run:
// a fan-in burst (many senders, one reader on the conversation tab) and a two-person exchange.
import type { Database } from 'better-sqlite3'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { startChatServer, type ChatLimits } from '../../chat'
import { openDatabase } from '../../db/database'
import { createSession, SESSION_COOKIE } from '../../lib/sessions'
import { median, percentile, type BenchCase, type Figure } from '../figures'

const ORIGIN = 'http://127.0.0.1:8080'
const SENDERS = 40
const MESSAGES_EACH = 10
const EXCHANGED = 1000
/** How long a message may take before it counts as lost. */
const LOST_AFTER_MS = 3000

type Frame = Record<string, unknown> & { type: string }

interface Relay {
  port: number
  close(): Promise<void>
}

interface Endpoint {
  /** Sends a text message to `toId`, tagged so the receiver can tell it. */
  say(toId: number, tag: string): void
  /** Called with each tag that reaches this end for the first time, and the bytes of every frame. */
  onTag: (tag: string) => void
  bytes: number
  close(): void
}

interface Harness {
  relay: Relay
  connect(userId: number): Promise<Endpoint>
}

function createUsers(db: Database, count: number, now: number): number[] {
  const insert = db.prepare(
    "INSERT INTO users (phone, password_hash, user_realname, created_at) VALUES (?, 'x', ?, ?)",
  )
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(insert.run(`1990000${String(i).padStart(4, '0')}`, `bench ${i}`, now).lastInsertRowid),
    ),
  )()
}

function openSocket(port: number, headers: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { headers, perMessageDeflate: false })
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** A relay that forwards each frame to the connection bound for its `toid`, and nothing more. */
async function startBareRelay(): Promise<Relay> {
  const server = http.createServer()
  const wss = new WebSocketServer({ server, perMessageDeflate: false })
  const byUser = new Map<string, WebSocket>()
  wss.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame
      if (frame.type === 'bind') byUser.set(String(frame.fromid), socket)
      else byUser.get(String(frame.toid))?.send(raw)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      for (const client of wss.clients) client.terminate()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

function bareHarness(relay: Relay): Harness {
  return {
    relay,
    async connect(userId) {
      const socket = await openSocket(relay.port, { origin: ORIGIN })
      socket.send(JSON.stringify({ type: 'bind', fromid: String(userId) }))
      const end: Endpoint = {
        say: (toId, tag) =>
          socket.send(JSON.stringify({ type: 'say', fromid: String(userId), toid: String(toId), data: tag })),
        onTag: () => undefined,
        bytes: 0,
        close: () => socket.terminate(),
      }
      socket.on('message', (raw: Buffer) => {
        end.bytes += raw.length
        end.onTag(String((JSON.parse(String(raw)) as Frame).data))
      })
      return end
    },
  }
}

/** Clients that behave as the app: bind, take peers' messages from the lists, and read them when asked to. */
async function chatHarness(
  db: Database,
  limits: Partial<ChatLimits>,
  readsMessages: boolean,
): Promise<Harness> {
  const chat = await startChatServer({
    db,
    publicBaseUrl: `${ORIGIN}/`,
    appOrigins: [ORIGIN],
    port: 0,
    limits,
  })
  return {
    relay: chat,
    async connect(userId) {
      const cookie = `${SESSION_COOKIE}=${createSession(db, userId, Date.now(), 60 * 60 * 1000)}`
      const socket = await openSocket(chat.port, { origin: ORIGIN, cookie })
      const seen = new Set<string>()
      const bound = new Promise<void>((resolve) => {
        socket.on('message', (raw: Buffer) => {
          end.bytes += raw.length
          const frame = JSON.parse(String(raw)) as Frame
          if (frame.type !== 'link_list') return
          resolve()
          for (const entry of frame.link_list as { user_id: number; unread: Frame[] }[]) {
            for (const message of entry.unread) {
              const tag = String(message.data)
              if (!seen.has(tag)) {
                seen.add(tag)
                end.onTag(tag)
              }
            }
            if (readsMessages && entry.unread.length > 0) {
              socket.send(JSON.stringify({ type: 'close_unread', fromid: userId, toid: entry.user_id }))
            }
          }
        })
      })
      const end: Endpoint = {
        say: (toId, tag) =>
          socket.send(JSON.stringify({ type: 'say', fromid: String(userId), toid: String(toId), data: tag })),
        onTag: () => undefined,
        bytes: 0,
        close: () => socket.terminate(),
      }
      socket.send(JSON.stringify({ type: 'bind', fromid: String(userId) }))
      await bound
      end.bytes = 0
      return end
    },
  }
}

interface Run {
  relayMs: number[]
  lost: number
  readerBytes: number
}

/** Every sender sends its messages to the reader at once; the reader notes when each first reaches it. */
async function fanIn(harness: Harness, readerId: number, senderIds: number[]): Promise<Run> {
  const reader = await harness.connect(readerId)
  const senders = await Promise.all(senderIds.map((id) => harness.connect(id)))
  const sentAt = new Map<string, number>()
  const relayMs: number[] = []
  const total = senders.length * MESSAGES_EACH
  const allArrived = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LOST_AFTER_MS)
    reader.onTag = (tag) => {
      const at = sentAt.get(tag)
      if (at === undefined) return
      relayMs.push(performance.now() - at)
      if (relayMs.length === total) {
        clearTimeout(timer)
        resolve()
      }
    }
  })
  for (let j = 0; j < MESSAGES_EACH; j += 1) {
    senders.forEach((sender, i) => {
      const tag = `s${i}-m${j}`
      sentAt.set(tag, performance.now())
      sender.say(readerId, tag)
    })
  }
  await allArrived
  for (const end of [reader, ...senders]) end.close()
  return { relayMs, lost: total - relayMs.length, readerBytes: reader.bytes }
}

/** Two users take turns: each answers as soon as the other's message has reached them. */
async function exchange(harness: Harness, firstId: number, secondId: number): Promise<Run> {
  const ends = [await harness.connect(firstId), await harness.connect(secondId)]
  const ids = [firstId, secondId]
  const relayMs: number[] = []
  let lost = 0
  for (let k = 0; k < EXCHANGED; k += 1) {
    const from = k % 2
    const to = 1 - from
    const tag = `x${k}`
    const arrived = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), LOST_AFTER_MS)
      const at = performance.now()
      ends[to].onTag = (seen) => {
        if (seen !== tag) return
        relayMs.push(performance.now() - at)
        clearTimeout(timer)
        resolve(true)
      }
      ends[from].say(ids[to], tag)
    })
    if (!arrived) lost += 1
  }
  for (const end of ends) end.close()
  return { relayMs, lost, readerBytes: ends[1].bytes }
}

function figures(label: string, chat: Run, bare: Run, goals: { bytes?: number; p99?: number }): Figure[] {
  const result: Figure[] = [
    {
      name: `${label}: messages lost`,
      unit: 'messages',
      value: chat.lost,
      baseline: bare.lost,
      goal: { atMost: 0 },
    },
    {
      name: `${label}: median relay`,
      unit: 'ms',
      value: median(chat.relayMs),
      baseline: median(bare.relayMs),
    },
    {
      name: `${label}: p99 relay`,
      unit: 'ms',
      value: percentile(chat.relayMs, 99),
      baseline: percentile(bare.relayMs, 99),
      ...(goals.p99 ? { goal: { ratio: goals.p99 } } : {}),
    },
  ]
  if (goals.bytes) {
    result.push({
      name: `${label}: bytes to the reader`,
      unit: 'B',
      value: chat.readerBytes,
      baseline: bare.readerBytes,
      goal: { ratio: goals.bytes },
    })
  }
  return result
}

const bench: BenchCase = {
  title: `${SENDERS} senders x ${MESSAGES_EACH} messages to one reader, and two users exchanging ${EXCHANGED} messages (frame allowance lifted for the exchange), against a bare ws relay`,
  async run() {
    const db = await openDatabase(':memory:')
    try {
      const [readerId, ...senderIds] = createUsers(db, SENDERS + 1, Date.now())

      // Each relay runs the fan-in once unmeasured, so neither is timed while the code is still cold.
      const bare = await startBareRelay()
      await fanIn(bareHarness(bare), readerId, senderIds)
      const bareFanIn = await fanIn(bareHarness(bare), readerId, senderIds)
      const bareExchange = await exchange(bareHarness(bare), senderIds[0], senderIds[1])
      await bare.close()

      // The reader stays on the conversation tab: it reads nothing, so every list carries all it has not read.
      const warmUp = await chatHarness(db, {}, false)
      await fanIn(warmUp, readerId, senderIds)
      await warmUp.relay.close()
      db.exec('DELETE FROM chat_messages; DELETE FROM chat_conversations')
      const fanInHarness = await chatHarness(db, {}, false)
      const chatFanIn = await fanIn(fanInHarness, readerId, senderIds)
      await fanInHarness.relay.close()

      // 500 frames each is past a person's allowance; lifted so the exchange measures the relay, not the limit.
      const exchangeHarness = await chatHarness(db, { frames: 10 * EXCHANGED }, true)
      const chatExchange = await exchange(exchangeHarness, senderIds[2], senderIds[3])
      await exchangeHarness.relay.close()

      return [
        ...figures(`fan-in ${SENDERS}x${MESSAGES_EACH}`, chatFanIn, bareFanIn, { bytes: 2, p99: 2 }),
        ...figures(`exchange of ${EXCHANGED}`, chatExchange, bareExchange, {}),
      ]
    } finally {
      db.close()
    }
  },
}

export default bench
