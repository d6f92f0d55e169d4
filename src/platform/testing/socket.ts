import type { SocketHandlers, SocketService, SocketTask } from '../socket'

function parsed(frame: string): unknown {
  try {
    return JSON.parse(frame)
  } catch {
    return frame
  }
}

/** One connection the app opened. The test plays the server: it opens, sends, fails and closes it. */
export class TestSocket {
  readyState: SocketTask['readyState'] = 'connecting'
  /** Frames the app sent, as text. */
  readonly sent: string[] = []
  /** Whether the app closed it. */
  closedByApp = false
  readonly url: string
  readonly timeout: number | undefined
  readonly #handlers: SocketHandlers

  /** The sent frames parsed as JSON (a frame that is not JSON stays text). */
  get frames(): unknown[] {
    return this.sent.map(parsed)
  }

  #live(event: string): void {
    if (this.readyState === 'closed') throw new Error(`socket ${this.url}: ${event} after close`)
  }

  open(): void {
    this.#live('open')
    this.readyState = 'open'
    this.#handlers.onOpen?.()
  }

  /** A frame from the server; an object is sent as its JSON text. */
  message(data: string | object): void {
    this.#live('message')
    this.#handlers.onMessage?.(typeof data === 'string' ? data : JSON.stringify(data))
  }

  error(): void {
    this.#live('error')
    this.#handlers.onError?.()
  }

  /** The server or the network ends the connection. */
  close(): void {
    if (this.readyState === 'closed') return
    this.readyState = 'closed'
    this.#handlers.onClose?.()
  }

  /** What the app holds. Its close is reported to the app a moment later, as a real close event is. */
  readonly task: SocketTask

  constructor(url: string, handlers: SocketHandlers, timeout: number | undefined) {
    this.url = url
    this.#handlers = handlers
    this.timeout = timeout
    const state = () => this.readyState
    this.task = {
      send: async (data) => {
        if (this.readyState !== 'open') throw new Error('socket not open')
        this.sent.push(data)
      },
      close: () => {
        if (this.readyState === 'closed' || this.readyState === 'closing') return
        this.closedByApp = true
        this.readyState = 'closing'
        queueMicrotask(() => this.close())
      },
      get readyState() {
        return state()
      },
    }
  }
}

/** Keeps every connection the app opens, oldest first. */
export function testSocketService(sockets: TestSocket[]): SocketService {
  return {
    connect(url, handlers, timeout) {
      const socket = new TestSocket(url, handlers, timeout)
      sockets.push(socket)
      return socket.task
    },
  }
}
