import type { Database } from 'better-sqlite3'
import http, { type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { BindLog } from './lib/bind-log'
import {
  conversationList,
  hasUnreadFrom,
  isOwnChatPicture,
  isOwnResume,
  markRead,
  RELAYED_TYPES,
  storeMessage,
  type NewMessage,
  type RelayedType,
} from './domain/conversations'
import { parseId } from './lib/fields'
import { RateLimiter } from './lib/rate-limit'
import { findUser } from './domain/users'
import { liveSession, sessionTokenFromHeader, watchSessionEnds } from './lib/sessions'
import { MAX_FRAME_BYTES } from '../shared/chatFrame'

export interface ChatLimits {
  /** Frames one user may send per window, over all their connections; bind, ping and close_unread are free. */
  frames: number
  windowMs: number
  /** Frames over the allowance wait, in order, up to this many per user; one more closes its connection. */
  queued: number
  connectionsPerUser: number
  /** A user is sent at most one pushed conversation list per this many milliseconds; pushes in between merge. */
  pushIntervalMs: number
  /** Unread messages of one conversation in one list; the rest stay unread until a later list carries them. */
  unreadPerConversation: number
  /** Bytes of those messages' texts in one list (at least one message goes): long texts come fewer at a time. */
  unreadBytesPerConversation: number
}

/** Far above what a person types or the app sends, low enough that no user can flood the store or a peer. */
export const CHAT_LIMITS: Readonly<ChatLimits> = {
  frames: 30,
  windowMs: 10_000,
  queued: 32,
  connectionsPerUser: 5,
  pushIntervalMs: 25,
  unreadPerConversation: 50,
  unreadBytesPerConversation: 256 * 1024,
}

/** Close codes the app sees: the session is gone, or the connection sent more than its queue holds. */
export const CLOSE_SESSION_ENDED = 4401
export const CLOSE_TOO_MANY = 4429

export interface ChatServerOptions {
  db: Database
  /** Base address of the back end, for the pictures in conversation entries and the chat uploads. */
  publicBaseUrl: string
  /** Origins whose pages may connect; an upgrade from any other origin, or without one, is refused. */
  appOrigins: string[]
  host?: string
  /** 0 picks a free port. */
  port: number
  now?: () => number
  bindLog?: BindLog
  /** How often silent connections are probed and dropped. */
  heartbeatMs?: number
  limits?: Partial<ChatLimits>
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
  /** When the session expires, as last read; null once a session of the user has ended and it must be read again. */
  sessionExpiresAt: number | null
  /** Per peer, the newest unread message this connection was sent: close_unread clears no further. */
  deliveredUpTo: Map<number, number>
}

interface PushState {
  lastAt: number
  timer: NodeJS.Timeout | undefined
  /** Connections that asked for the list without being bound (a sender before its bind). */
  extra: Set<Client>
}

type Frame = Record<string, unknown> & { type: string }

/** A user's frames over the allowance, oldest first; they go on after their connection closed. */
interface Backlog {
  frames: { client: Client; frame: Frame | null }[]
  timer: NodeJS.Timeout
}

const MAX_ADDRESS = 1000
/** Kinds that cost nothing: the connection's own upkeep, which must go through even for a flooding user. */
const FREE_TYPES = new Set(['bind', 'ping', 'close_unread'])
const DRAIN_POLL_MS = 100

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

export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const { db, publicBaseUrl } = options
  const limits: ChatLimits = { ...CHAT_LIMITS, ...options.limits }
  const now = options.now ?? Date.now
  const bindLog = options.bindLog ?? new BindLog()
  const bound = new Map<number, Set<Client>>()
  const clients = new Set<Client>()
  const pushes = new Map<number, PushState>()
  const backlogs = new Map<number, Backlog>()
  const frameAllowance = new RateLimiter(limits.frames, limits.windowMs)
  const server = http.createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only')
  })
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  // Whoever ends a session (logout, a new login, a password change), its connections read it again.
  const unwatchSessions = watchSessionEnds(db, (userId) => {
    for (const client of clients) if (client.userId === userId) client.sessionExpiresAt = null
  })

  /** The stored form of a relayed frame, or null when a field is missing, malformed or not the sender's. */
  function relayedMessage(frame: Frame, fromId: number): NewMessage | null {
    const type = frame.type as RelayedType
    const toId = parseId(frame.toid)
    // A conversation has two sides: a message to oneself would stand as unread in one's own list.
    if (toId === null || toId === fromId || !findUser(db, toId)) return null
    const message: NewMessage = { type, fromId, toId }
    if (type === 'say') {
      if (typeof frame.data !== 'string' || frame.data.trim() === '') return null
      message.data = frame.data
    } else if (type === 'say_img') {
      const address = frame.img_name
      if (typeof address !== 'string' || address.length > MAX_ADDRESS) return null
      if (!isOwnChatPicture(db, fromId, address, publicBaseUrl)) return null
      message.imgName = address
    } else if (type === 'to_resume') {
      const resumeId = parseId(frame.resume_id)
      if (resumeId === null || !isOwnResume(db, fromId, resumeId)) return null
      message.resumeId = resumeId
    } else if (type === 'to_phone') {
      // The number is the sender's own, never one the frame names.
      message.phone = findUser(db, fromId)?.phone ?? ''
    }
    return message
  }

  function send(client: Client, message: unknown): void {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify(message))
  }

  /** One list for the user's connections; each remembers what it was sent, for its close_unread. */
  function sendLinkLists(userId: number, targets: Iterable<Client>): void {
    const live = [...targets].filter(sessionLive)
    if (live.length === 0) return
    const { list, unreadUpTo } = conversationList(db, userId, publicBaseUrl, {
      count: limits.unreadPerConversation,
      bytes: limits.unreadBytesPerConversation,
    })
    const frame = JSON.stringify({ type: 'link_list', link_list: list })
    for (const client of live) {
      for (const [peerId, messageId] of unreadUpTo) client.deliveredUpTo.set(peerId, messageId)
      if (client.socket.readyState === WebSocket.OPEN) client.socket.send(frame)
    }
  }

  /** A session ended by logout, a new login or expiry ends the connection with it. */
  function sessionLive(client: Client): boolean {
    if (client.sessionExpiresAt === null) {
      const session = liveSession(db, client.token, now())
      client.sessionExpiresAt = session?.userId === client.userId ? session.expiresAt : 0
    }
    if (client.sessionExpiresAt > now()) return true
    client.socket.close(CLOSE_SESSION_ENDED, 'session ended')
    return false
  }

  /**
   * Pushes the user's list to their bound connections (and `alsoTo`): at once when none went out within the
   * push interval, else once at its end, so a burst of messages to one user costs one list per interval.
   */
  function pushLinkLists(userId: number, alsoTo?: Client): void {
    let state = pushes.get(userId)
    if (!state) pushes.set(userId, (state = { lastAt: -Infinity, timer: undefined, extra: new Set() }))
    if (alsoTo && !alsoTo.bound) state.extra.add(alsoTo)
    if (state.timer) return
    const wait = state.lastAt + limits.pushIntervalMs - performance.now()
    if (wait <= 0) return flushPush(userId, state)
    const pending = state
    pending.timer = setTimeout(() => flushPush(userId, pending), wait)
  }

  function flushPush(userId: number, state: PushState): void {
    state.timer = undefined
    state.lastAt = performance.now()
    const targets = new Set([...(bound.get(userId) ?? []), ...state.extra])
    state.extra.clear()
    sendLinkLists(userId, targets)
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
    sendLinkLists(client.userId, [client])
  }

  /**
   * The peer's messages this connection was sent are read. Only when that cleared some and more are waiting
   * does a list follow, so each answer carries new messages and an app that answers every list ends.
   */
  function closeUnread(client: Client, peerId: number): void {
    const upTo = client.deliveredUpTo.get(peerId) ?? 0
    const cleared = markRead(db, client.userId, peerId, upTo, now())
    if (cleared > 0 && hasUnreadFrom(db, client.userId, peerId)) sendLinkLists(client.userId, [client])
  }

  function handle(client: Client, frame: Frame): void {
    if (frame.type === 'ping') return
    // Every other frame speaks for `fromid`, which must be the user of the connection's session.
    if (parseId(frame.fromid) !== client.userId) return
    if (frame.type === 'bind') return bind(client)
    if (frame.type === 'update_link_list') return sendLinkLists(client.userId, [client])
    if (frame.type === 'close_unread') {
      const peerId = parseId(frame.toid)
      if (peerId !== null) closeUnread(client, peerId)
      return
    }
    if (!(RELAYED_TYPES as readonly string[]).includes(frame.type)) return
    const message = relayedMessage(frame, client.userId)
    if (!message) return
    storeMessage(db, message, now())
    pushLinkLists(message.toId)
    pushLinkLists(client.userId, client)
  }

  function run(client: Client, frame: Frame | null): void {
    try {
      if (frame && sessionLive(client)) handle(client, frame)
    } catch (error) {
      // A frame that fails is dropped (its content is not logged); it must not take the server down.
      console.error('chat frame failed:', (error as Error).message)
    }
  }

  /**
   * Frames over the allowance wait their turn, so a burst arrives whole and in order; a user who sends more
   * than the backlog holds has that connection closed, and its later sends fail where the user sees them.
   */
  function admit(client: Client, frame: Frame | null): void {
    const key = String(client.userId)
    const backlog = backlogs.get(client.userId)
    if (!backlog && frameAllowance.take(key, now())) return run(client, frame)
    if (backlog && backlog.frames.length >= limits.queued) {
      client.socket.close(CLOSE_TOO_MANY, 'too many messages')
      return
    }
    if (backlog) backlog.frames.push({ client, frame })
    else {
      const timer = setInterval(() => drain(client.userId), Math.min(DRAIN_POLL_MS, limits.windowMs))
      backlogs.set(client.userId, { frames: [{ client, frame }], timer })
    }
  }

  function drain(userId: number): void {
    const backlog = backlogs.get(userId)
    if (!backlog) return
    while (backlog.frames.length > 0 && frameAllowance.take(String(userId), now())) {
      const { client, frame } = backlog.frames.shift()!
      run(client, frame)
    }
    if (backlog.frames.length === 0) {
      clearInterval(backlog.timer)
      backlogs.delete(userId)
    }
  }

  function onMessage(client: Client, raw: RawData, isBinary: boolean): void {
    client.alive = true
    if (!sessionLive(client)) return
    const frame = parseFrame(raw, isBinary)
    if (frame && FREE_TYPES.has(frame.type)) run(client, frame)
    else admit(client, frame)
  }

  function connect(socket: WebSocket, userId: number, token: string, expiresAt: number): void {
    const client: Client = {
      socket,
      userId,
      token,
      bound: false,
      alive: true,
      sessionExpiresAt: expiresAt,
      deliveredUpTo: new Map(),
    }
    clients.add(client)
    socket.on('message', (raw, isBinary) => {
      try {
        onMessage(client, raw, isBinary)
      } catch (error) {
        console.error('chat frame failed:', (error as Error).message)
      }
    })
    socket.on('pong', () => (client.alive = true))
    socket.on('error', () => socket.terminate())
    socket.on('close', () => {
      clients.delete(client)
      bound.get(userId)?.delete(client)
      pushes.get(userId)?.extra.delete(client)
    })
    send(client, { type: 'init' })
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A browser always names the page's origin; only the app's pages may use the user's cookie here.
    const origin = request.headers.origin
    if (origin === undefined || !options.appOrigins.includes(origin)) {
      return refuseUpgrade(socket, 403, 'Forbidden')
    }
    const token = sessionTokenFromHeader(request.headers.cookie) ?? ''
    const session = liveSession(db, token, now())
    if (session === null) return refuseUpgrade(socket, 401, 'Unauthorized')
    if (connectionsOf(session.userId) >= limits.connectionsPerUser) {
      return refuseUpgrade(socket, 429, 'Too Many Requests')
    }
    wss.handleUpgrade(request, socket, head, (ws) => connect(ws, session.userId, token, session.expiresAt))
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
    const idleSince = performance.now() - limits.pushIntervalMs
    for (const [userId, state] of pushes) {
      if (!state.timer && state.extra.size === 0 && state.lastAt < idleSince) pushes.delete(userId)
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
      unwatchSessions()
      for (const state of pushes.values()) clearTimeout(state.timer)
      for (const backlog of backlogs.values()) clearInterval(backlog.timer)
      for (const client of clients) client.socket.terminate()
      wss.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
