/*
 * Wraps a browser WebSocket in a task that reports to optional handlers. The browser's events, the
 * connect timer and the task share one flag, finished: once it is set, no handler is called again
 * and the task reads closed, even if the browser is still closing the socket.
 */
import { NETWORK_TIMEOUT_MS } from '../http'
import type { SocketHandlers, SocketService, SocketTask } from '../socket'

/**
 * Indexed by WebSocket.readyState, 0 to 3, so the order matters.
 */
const STATES: SocketTask['readyState'][] = ['connecting', 'open', 'closing', 'closed']

function connect(url: string, handlers: SocketHandlers, timeout = NETWORK_TIMEOUT_MS): SocketTask {
  const ws = new WebSocket(url)
  // Without this, binary frames arrive as Blobs, which TextDecoder cannot decode.
  ws.binaryType = 'arraybuffer'
  let finished = false

  // A close is reported once, whether the server, the app or the connect time-out ended the connection.
  const finish = () => {
    clearTimeout(connectTimer)
    if (finished) return
    finished = true
    handlers.onClose?.()
  }

  const connectTimer = setTimeout(() => {
    if (ws.readyState !== WebSocket.CONNECTING) return
    ws.close()
    // The error is reported before finish, since handlers are silent afterwards; finish does not
    // wait for the browser's close event.
    handlers.onError?.()
    finish()
  }, timeout)

  ws.addEventListener('open', () => {
    clearTimeout(connectTimer)
    if (!finished) handlers.onOpen?.()
  })
  ws.addEventListener('error', () => {
    if (!finished) handlers.onError?.()
  })
  ws.addEventListener('close', finish)
  ws.addEventListener('message', (event: MessageEvent) => {
    if (finished) return
    const data: unknown = event.data
    handlers.onMessage?.(typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer))
  })

  return {
    get readyState() {
      return finished ? 'closed' : (STATES[ws.readyState] ?? 'closed')
    },
    send(data) {
      if (finished || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket not open'))
      try {
        ws.send(data)
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    },
    close() {
      clearTimeout(connectTimer)
      // Leaves finished alone: onClose follows when the browser fires its close event.
      ws.close()
    },
  }
}

/** One WebSocket per connect; a socket that has not opened within the time-out is closed and reported closed. */
export function createWebSocketService(): SocketService {
  return { connect }
}
