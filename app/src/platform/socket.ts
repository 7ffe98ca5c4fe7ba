// The real-time socket (the chat's), behind a small interface. The web implementation speaks Socket.IO over
// WebSocket; its client library is fetched when a socket first connects, so the app's first load never carries
// it. Reconnecting is the implementation's business: a dropped connection, or a library that could not be
// fetched, is tried again with a growing delay until the socket is closed.
import { readonly, ref, type Ref } from 'vue'

export interface SocketOptions {
  /** ms to wait for a connection before it counts as failed (default 60000) */
  timeout?: number
  /** ms before the first new try after a drop; each further try waits twice as long (default 1000) */
  reconnectDelay?: number
  /** the longest wait between tries (default 30000) */
  reconnectDelayMax?: number
  /** the server's socket path, when not the default "/socket.io" */
  path?: string
}

export type SocketListener = (...args: unknown[]) => void

export interface Socket {
  /** true while the connection is up */
  readonly connected: Readonly<Ref<boolean>>
  /** Built-in events: connect, disconnect, connect_error, reconnect; any other name is the server's. */
  on(event: string, fn: SocketListener): void
  /** Without fn: every listener of the event. */
  off(event: string, fn?: SocketListener): void
  /** Sent at once while connected; sent on (re)connection otherwise. */
  emit(event: string, ...args: unknown[]): void
  /** Ends the connection for good: no more tries, no more events. */
  close(): void
}

export interface SocketClient {
  connect(url: string, options?: SocketOptions): Socket
}

// ---- the web implementation: Socket.IO over WebSocket ----

/** What the implementation needs of socket.io-client; tests hand in a fake. */
export interface SocketIoModule {
  io(url: string, options: Record<string, unknown>): SocketIoSocket
}

export interface SocketIoSocket {
  readonly connected: boolean
  on(event: string, fn: SocketListener): unknown
  off(event: string, fn?: SocketListener): unknown
  emit(event: string, ...args: unknown[]): unknown
  disconnect(): unknown
  /** the connection manager: reconnection events are its own */
  readonly io: { on(event: string, fn: SocketListener): unknown; off(event: string, fn?: SocketListener): unknown }
}

const DEFAULTS = { timeout: 60_000, reconnectDelay: 1000, reconnectDelayMax: 30_000 }
/** Events the manager raises rather than the socket. */
const MANAGER_EVENTS = new Set(['reconnect', 'reconnect_attempt', 'reconnect_failed'])

const loadSocketIo = (): Promise<SocketIoModule> => import('socket.io-client') as Promise<SocketIoModule>

export function createWebSocketClient(load: () => Promise<SocketIoModule> = loadSocketIo): SocketClient {
  return {
    connect(url, options = {}) {
      const settings = { ...DEFAULTS, ...options }
      const connected = ref(false)
      const listeners = new Map<string, Set<SocketListener>>()
      const waiting: [string, unknown[]][] = []
      let real: SocketIoSocket | undefined
      let closed = false
      let loadTries = 0
      let retry: ReturnType<typeof setTimeout> | undefined

      const targetOf = (event: string) => (MANAGER_EVENTS.has(event) ? real?.io : real)

      function attach(socket: SocketIoSocket) {
        real = socket
        socket.on('connect', () => (connected.value = true))
        socket.on('disconnect', () => (connected.value = false))
        for (const [event, fns] of listeners) for (const fn of fns) targetOf(event)?.on(event, fn)
        // Socket.IO keeps what is emitted while disconnected and sends it once connected.
        for (const [event, args] of waiting.splice(0)) socket.emit(event, ...args)
      }

      async function start() {
        try {
          const { io } = await load()
          if (closed) return
          attach(
            io(url, {
              transports: ['websocket'],
              forceNew: true,
              reconnection: true,
              reconnectionDelay: settings.reconnectDelay,
              reconnectionDelayMax: settings.reconnectDelayMax,
              timeout: settings.timeout,
              ...(settings.path ? { path: settings.path } : {}),
            }),
          )
        } catch {
          // The library could not be fetched (offline, a new deployment): try again later, like a dropped line.
          if (closed) return
          const delay = Math.min(settings.reconnectDelay * 2 ** loadTries++, settings.reconnectDelayMax)
          retry = setTimeout(() => void start(), delay)
        }
      }

      void start()

      return {
        connected: readonly(connected),
        on(event, fn) {
          if (closed) return
          if (!listeners.has(event)) listeners.set(event, new Set())
          listeners.get(event)?.add(fn)
          targetOf(event)?.on(event, fn)
        },
        off(event, fn) {
          const fns = listeners.get(event)
          if (!fns) return
          for (const each of fn ? [fn] : [...fns]) {
            fns.delete(each)
            targetOf(event)?.off(event, each)
          }
        },
        emit(event, ...args) {
          if (closed) return
          if (real) real.emit(event, ...args)
          else waiting.push([event, args])
        },
        close() {
          if (closed) return
          closed = true
          clearTimeout(retry)
          waiting.length = 0
          // The listeners go first, so that not even the disconnect of this close reaches them.
          for (const [event, fns] of listeners) for (const fn of fns) targetOf(event)?.off(event, fn)
          listeners.clear()
          real?.disconnect()
          connected.value = false
        },
      }
    },
  }
}

export const webSocketClient: SocketClient = createWebSocketClient()

let impl: SocketClient = webSocketClient

export function useSocketImplementation(next: SocketClient): void {
  impl = next
}

/** Opens a socket to `url`; listeners and emits may be added at once, before the connection is up. */
export const connectSocket = (url: string, options?: SocketOptions): Socket => impl.connect(url, options)
