import { SOCKET_URL } from '@/config'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'
import type { SocketTask } from '@/platform/socket'
import { useStore, type LinkEntry } from '@/store'
import { currentUserId, globalData } from '@/account/globalData'
import { KEY_USER_LOGIN } from '@/account/storageKeys'
import { logger } from './logger'
import { sendSocketMessage } from './webSocket'

const PING_INTERVAL_MS = 30000
const BACKOFF_START_MS = 1000
const BACKOFF_MAX_MS = 30000

let task: SocketTask | undefined
let pingTimer: ReturnType<typeof setInterval> | undefined
let reconnectTimer: ReturnType<typeof setTimeout> | undefined
/** Closes since the last open: the first reconnect comes at once, later ones back off. */
let failedCloses = 0

function sameUserStillSignedIn(): boolean {
  const memoryUser = globalData.userInfo.userObj
  let storedId: unknown
  try {
    storedId = platform.storage.getSync<{ userObj?: { user_id?: unknown } }>(KEY_USER_LOGIN)?.userObj?.user_id
  } catch {
    return false
  }
  if (!memoryUser || storedId === undefined || storedId === null) return false
  // eslint-disable-next-line eqeqeq -- ids arrive as numbers or as text
  return memoryUser.user_id == storedId
}

function stopPing(): void {
  if (pingTimer !== undefined) clearInterval(pingTimer)
  pingTimer = undefined
}

function startPing(): void {
  stopPing()
  pingTimer = setInterval(() => {
    const frame = sendSocketMessage({ type: 'ping' }, useStore().getSocketOpen)
    if (frame) send(frame).catch(() => undefined)
  }, PING_INTERVAL_MS)
}

function backoffDelay(): number {
  if (failedCloses <= 1) return 0
  return Math.min(BACKOFF_START_MS * 2 ** (failedCloses - 2), BACKOFF_MAX_MS)
}

function handleOpen(): void {
  logger.log('chat', 'WebSocket连接已打开！')
  failedCloses = 0
  const store = useStore()
  store.commit('setSoSocketOpen', true)
  store.commit('setlinkShow', false)
  startPing()
}

function handleError(): void {
  logger.log('chat', 'WebSocket连接打开失败，请检查！')
  const store = useStore()
  store.commit('setSoSocketOpen', false)
  store.commit('setlinkShow', false)
}

function handleClose(): void {
  const store = useStore()
  if (sameUserStillSignedIn()) {
    failedCloses += 1
    const delay = backoffDelay()
    if (delay === 0) connectSocket()
    else reconnectTimer = setTimeout(() => ((reconnectTimer = undefined), connectSocket()), delay)
    return
  }
  logger.log('chat', 'WebSocket 已关闭！')
  stopPing()
  store.commit('setlinkShow', false)
  // Nobody to reconnect for: the flag says closed, so the next login's home tab asks for a connection.
  store.commit('setSoSocketOpen', false)
}

function handleMessage(frame: string): void {
  let message: unknown
  try {
    message = JSON.parse(frame)
  } catch {
    return
  }
  if (!message || typeof message !== 'object') return
  const { type, link_list } = message as { type?: unknown; link_list?: unknown }
  if (type === 'link_list' && Array.isArray(link_list)) {
    useStore().commit('UPDATE_LINK_LIST', link_list as LinkEntry[])
    // The conversations will be shown: have their history's heads read by then (off the start-up code).
    const userId = currentUserId()
    if (userId) void import('@/pages/chatList/chatHistory').then(({ chatHistory }) => chatHistory(userId))
  }
}

interface InstalledHandlers {
  onOpen?: () => void
  onError?: () => void
  onClose?: () => void
  onMessage?: (frame: string) => void
}

/** The launch installs the handlers; events that come before that are dropped. */
const installed: InstalledHandlers = {}

export function installSocketCloseHandler(): void {
  installed.onClose = handleClose
}

export function installSocketHandlers(): void {
  installed.onOpen = handleOpen
  installed.onError = handleError
  installed.onMessage = handleMessage
}

/** Asks for the chat connection; does nothing while one is open, opening or waiting to reconnect. */
export function connectSocket(): void {
  if (task && (task.readyState === 'open' || task.readyState === 'connecting')) return
  if (reconnectTimer !== undefined) {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
  }
  const opened: SocketTask = platform.socket.connect(
    SOCKET_URL,
    {
      onOpen: () => installed.onOpen?.(),
      onError: () => installed.onError?.(),
      onClose: () => {
        if (task === opened) task = undefined
        installed.onClose?.()
      },
      onMessage: (frame) => installed.onMessage?.(frame),
    },
    NETWORK_TIMEOUT_MS,
  )
  task = opened
}

/** Closes the connection; with nobody signed in any more the close handler stops the ping. */
export function closeSocket(): void {
  if (reconnectTimer !== undefined) {
    // Between a close and its delayed reconnect there is nothing to close: drop the reconnect and
    // settle the closed state now, or the ping would run on and the connection come back for nobody.
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    installed.onClose?.()
  }
  task?.close()
}

/** Sends one frame on the connection; rejects when it is not open. */
export function send(frame: string): Promise<void> {
  if (!task) return Promise.reject(new Error('socket not connected'))
  return task.send(frame)
}

/** Forgets the connection state; for tests. */
export function resetChatConnection(): void {
  stopPing()
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
  reconnectTimer = undefined
  task = undefined
  failedCloses = 0
}
