import type { Database } from 'better-sqlite3'
import http, { type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { BindLog } from './lib/bind-log'
import {
  linkList,
  markRead,
  RELAYED_TYPES,
  storeMessage,
  type NewMessage,
  type RelayedType,
} from './lib/conversations'
import { parseId } from './lib/fields'
import { RateLimiter } from './lib/rate-limit'
import { sessionTokenFromHeader, sessionUserId } from './lib/sessions'
import { findUser } from './domain/users'

export interface ChatServerOptions {
  db: Database
  /** Base address of the back end, for the pictures in conversation entries. */
  publicBaseUrl: string
  /** Origins whose pages may connect; an upgrade without Origin (not a browser) is let through. */
  appOrigins: string[]
  host?: string
  /** 0 picks a free port. */
  port: number
  now?: () => number
  bindLog?: BindLog
  /** How often silent connections are probed and dropped. */
  heartbeatMs?: number
}

export interface ChatServer {
  port: number
  bindLog: BindLog
  close(): Promise<void>
}

interface Client {
  socket: WebSocket
  userId: number
  token: string
  bound: boolean
  alive: boolean
}

type Frame = Record<string, unknown> & { type: string }

const MAX_TEXT = 2000
const MAX_ADDRESS = 1000

/** Far above what a person types or the app sends, low enough that no user can flood the store or a peer. */
export const CHAT_LIMITS = { frames: 30, windowMs: 10_000, connectionsPerUser: 5 } as const

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

function parseFrame(raw: RawData, isBinary: boolean): Frame | null {
  if (isBinary) return null
  try {
    const value: unknown = JSON.parse(raw.toString())
    if (value && typeof value === 'object' && typeof (value as Frame).type === 'string') return value as Frame
  } catch {
    // Frames that are not JSON are ignored.
  }
  return null
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS) return false
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol)
  } catch {
    return false
  }
}

/** The stored form of a relayed frame, or null when a field is missing or malformed. */
function relayedMessage(db: Database, frame: Frame, fromId: number): NewMessage | null {
  const type = frame.type as RelayedType
  const toId = parseId(frame.toid)
  if (toId === null || !findUser(db, toId)) return null
  const message: NewMessage = { type, fromId, toId }
  if (type === 'say') {
    if (typeof frame.data !== 'string' || frame.data.trim() === '' || frame.data.length > MAX_TEXT)
      return null
    message.data = frame.data
  } else if (type === 'say_img') {
    if (!isWebAddress(frame.img_name)) return null
    message.imgName = frame.img_name
  } else if (type === 'to_resume') {
    const resumeId = parseId(frame.resume_id)
    if (resumeId === null) return null
    message.resumeId = resumeId
  } else if (type === 'to_phone') {
    message.phone = findUser(db, fromId)?.phone ?? ''
  }
  return message
}

export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const { db } = options
  const now = options.now ?? Date.now
  const bindLog = options.bindLog ?? new BindLog()
  const bound = new Map<number, Set<Client>>()
  const clients = new Set<Client>()
  const frameAllowance = new RateLimiter(CHAT_LIMITS.frames, CHAT_LIMITS.windowMs)
  const server = http.createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only')
  })
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

  function send(client: Client, message: unknown): void {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify(message))
  }

  function sendLinkList(client: Client): void {
    send(client, { type: 'link_list', link_list: linkList(db, client.userId, options.publicBaseUrl) })
  }

  /** A session ended by logout, a new login or expiry ends the connection with it. */
  function sessionLive(client: Client): boolean {
    if (sessionUserId(db, client.token, now()) === client.userId) return true
    client.socket.close(4401, 'session ended')
    return false
  }

  function pushLinkLists(userId: number, alsoTo?: Client): void {
    const targets = new Set(bound.get(userId))
    if (alsoTo) targets.add(alsoTo)
    for (const client of targets) if (sessionLive(client)) sendLinkList(client)
  }

  function connectionsOf(userId: number): number {
    let count = 0
    for (const client of clients) if (client.userId === userId) count += 1
    return count
  }

  function bind(client: Client): void {
    if (!client.bound) {
      client.bound = true
      let set = bound.get(client.userId)
      if (!set) bound.set(client.userId, (set = new Set()))
      set.add(client)
    }
    bindLog.record(client.userId, now())
    sendLinkList(client)
  }

  function handle(client: Client, frame: Frame): void {
    if (frame.type === 'ping') return
    // Every other frame speaks for `fromid`, which must be the user of the connection's session.
    if (parseId(frame.fromid) !== client.userId) return
    if (frame.type === 'bind') return bind(client)
    if (frame.type === 'update_link_list') return sendLinkList(client)
    if (frame.type === 'close_unread') {
      const peerId = parseId(frame.toid)
      if (peerId !== null) markRead(db, client.userId, peerId, now())
      return
    }
    if (!(RELAYED_TYPES as readonly string[]).includes(frame.type)) return
    const message = relayedMessage(db, frame, client.userId)
    if (!message) return
    storeMessage(db, message, now())
    pushLinkLists(message.toId)
    if (message.toId !== client.userId) pushLinkLists(client.userId, client)
  }

  function onMessage(client: Client, raw: RawData, isBinary: boolean): void {
    client.alive = true
    // Frames past the user's allowance are dropped unread.
    if (!frameAllowance.take(String(client.userId), now())) return
    if (!sessionLive(client)) return
    const frame = parseFrame(raw, isBinary)
    if (frame) handle(client, frame)
  }

  function connect(socket: WebSocket, userId: number, token: string): void {
    const client: Client = { socket, userId, token, bound: false, alive: true }
    clients.add(client)
    socket.on('message', (raw, isBinary) => {
      try {
        onMessage(client, raw, isBinary)
      } catch (error) {
        // A frame that fails is dropped (its content is not logged); it must not take the server down.
        console.error('chat frame failed:', (error as Error).message)
      }
    })
    socket.on('pong', () => (client.alive = true))
    socket.on('error', () => socket.terminate())
    socket.on('close', () => {
      clients.delete(client)
      bound.get(userId)?.delete(client)
    })
    send(client, { type: 'init' })
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = request.headers.origin
    if (origin !== undefined && !options.appOrigins.includes(origin)) {
      return refuseUpgrade(socket, 403, 'Forbidden')
    }
    const token = sessionTokenFromHeader(request.headers.cookie) ?? ''
    const userId = sessionUserId(db, token, now())
    if (userId === null) return refuseUpgrade(socket, 401, 'Unauthorized')
    if (connectionsOf(userId) >= CHAT_LIMITS.connectionsPerUser) {
      return refuseUpgrade(socket, 429, 'Too Many Requests')
    }
    wss.handleUpgrade(request, socket, head, (ws) => connect(ws, userId, token))
  }

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      upgrade(request, socket, head)
    } catch {
      refuseUpgrade(socket, 500, 'Internal Server Error')
    }
  })

  const heartbeat = setInterval(() => {
    for (const client of clients) {
      if (!client.alive) client.socket.terminate()
      else if (sessionLive(client)) {
        client.alive = false
        client.socket.ping()
      }
    }
  }, options.heartbeatMs ?? 30_000)
  heartbeat.unref()

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve())
  })

  return {
    port: (server.address() as AddressInfo).port,
    bindLog,
    close: async () => {
      clearInterval(heartbeat)
      for (const client of clients) client.socket.terminate()
      wss.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
