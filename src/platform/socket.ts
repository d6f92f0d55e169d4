export interface SocketHandlers {
  onOpen?: () => void
  onClose?: () => void
  onError?: () => void
  onMessage?: (data: string) => void
}

export interface SocketTask {
  send(data: string): Promise<void>
  close(): void
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
}

export interface SocketService {
  /** Opens one connection; the handlers receive its events. Connecting gives up after `timeout` ms. */
  connect(url: string, handlers: SocketHandlers, timeout?: number): SocketTask
}
