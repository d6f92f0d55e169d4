/*
 * Runs the socket service on a fake WebSocket and fake timers, so that opening, closing and
 * time-outs happen exactly when a test asks. Connecting constructs the stubbed global, which adds
 * itself to a static list; the test picks it up there, fires events on it and looks at the handler
 * mocks and the task. The list is emptied before each test, so its first entry is that test's own
 * socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS } from '../http'
import { createWebSocketService } from './socket'

/** Enough of a browser WebSocket to drive its events by hand. */
class FakeWebSocket extends EventTarget {
  /**
   * The service compares against these constants on the global and uses readyState as an index
   * into its state names, so the numbers must match the browser's.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static made: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  binaryType = 'blob'
  readonly sent: string[] = []
  /**
   * As in a browser, closing only begins here; the close event comes later, when a test fires it.
   */
  readonly close = vi.fn(() => {
    this.readyState = FakeWebSocket.CLOSING
  })

  constructor(readonly url: string) {
    super()
    FakeWebSocket.made.push(this)
  }

  send(data: string) {
    this.sent.push(data)
  }

  /**
   * The state changes before the event goes out, so listeners already see the new one.
   */
  fire(type: 'open' | 'close' | 'error') {
    if (type === 'open') this.readyState = FakeWebSocket.OPEN
    if (type === 'close') this.readyState = FakeWebSocket.CLOSED
    this.dispatchEvent(new Event(type))
  }
}

function handlers() {
  return { onOpen: vi.fn(), onClose: vi.fn(), onError: vi.fn(), onMessage: vi.fn() }
}

/**
 * Can be created before the stub is in place, because the global WebSocket is looked up at each
 * connect.
 */
const service = createWebSocketService()

beforeEach(() => {
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web socket', () => {
  it('closes a socket that has not opened within the time-out and reports the close once', () => {
    const events = handlers()
    const task = service.connect('ws://127.0.0.1:8282/', events)
    const ws = FakeWebSocket.made[0]
    vi.advanceTimersByTime(NETWORK_TIMEOUT_MS - 1)
    expect(ws.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ws.close).toHaveBeenCalled()
    expect(events.onError).toHaveBeenCalledTimes(1)
    expect(events.onClose).toHaveBeenCalledTimes(1)
    // The fake is still closing at this point; the task reads closed because the time-out has
    // already finished it.
    expect(task.readyState).toBe('closed')
    // The browser's own events for that socket come afterwards and change nothing.
    ws.fire('error')
    ws.fire('close')
    expect(events.onError).toHaveBeenCalledTimes(1)
    expect(events.onClose).toHaveBeenCalledTimes(1)
  })

  it('keeps a socket that opened in time', () => {
    const events = handlers()
    const task = service.connect('ws://host/', events, 1000)
    FakeWebSocket.made[0].fire('open')
    // Well past the 1000 ms passed to connect, so a timer left running would have fired.
    vi.advanceTimersByTime(5000)
    expect(events.onOpen).toHaveBeenCalledTimes(1)
    expect(events.onClose).not.toHaveBeenCalled()
    expect(task.readyState).toBe('open')
  })

  it('sends only while open', async () => {
    const task = service.connect('ws://host/', handlers())
    const ws = FakeWebSocket.made[0]
    // A send in the wrong state rejects instead of throwing, and nothing reaches the socket, as
    // the last check shows.
    await expect(task.send('early')).rejects.toThrow('socket not open')
    ws.fire('open')
    await expect(task.send('{"type":"ping"}')).resolves.toBeUndefined()
    ws.fire('close')
    await expect(task.send('late')).rejects.toThrow('socket not open')
    expect(ws.sent).toEqual(['{"type":"ping"}'])
  })

  it('hands text frames and binary frames to onMessage as text', () => {
    const events = handlers()
    service.connect('ws://host/', events)
    const ws = FakeWebSocket.made[0]
    ws.fire('open')
    ws.dispatchEvent(new MessageEvent('message', { data: '{"type":"init"}' }))
    ws.dispatchEvent(new MessageEvent('message', { data: new TextEncoder().encode('二进制').buffer }))
    expect(events.onMessage.mock.calls).toEqual([['{"type":"init"}'], ['二进制']])
  })
})
