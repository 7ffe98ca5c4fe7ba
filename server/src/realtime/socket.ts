// The chat's socket server: socket.io on the service's own HTTP server (same process, same port), WebSocket
// transport only. A socket counts as a party once its `conn` registration names a genuine ticket; until then
// it receives nothing and what it sends is ignored, and one that has not registered in time is dropped. A
// master's socket lasts as long as the session its ticket was issued for. The chat area supplies the checks
// and the relay.
import type { FastifyInstance } from 'fastify'
import { Server, type Socket } from 'socket.io'
import { CHAT_EVENTS } from '@hovrix/contract'
import type { Party, Ticket } from '../areas/chat/signature.js'
import type { SharedStore } from '../http/sharedLimits.js'
import { sharedRooms } from './adapter.js'

export interface RealtimeHandlers {
  /** What a `conn` payload proves, or null (a forged or stale ticket, or one of a session that has ended). */
  register(payload: unknown): Promise<Ticket | null>
  /** Whether a registered socket may still be served: its session has not ended meanwhile, elsewhere too. */
  live(ticket: Ticket): Promise<boolean>
  /** A `sendmsg` of a registered party. */
  relay(from: Party, payload: unknown): Promise<void>
}

export interface Realtime {
  handle(handlers: RealtimeHandlers): void
  /**
   * Sends an event to every socket of the party; answers how many sockets it reached. `onAnswer` hears what
   * a socket acknowledges (clients that do not acknowledge are simply not heard). `claim`, asked once the
   * party's sockets are found and before any is sent to, may call the push off (another process made it).
   * With the rooms shared between processes the answer comes once the others have told their sockets.
   */
  push(
    to: Party,
    event: string,
    data: unknown,
    onAnswer?: (answer: unknown) => void,
    claim?: () => Promise<boolean>,
  ): Promise<number>
  /** Drops the sockets registered with tickets of these sessions (they have ended). */
  endSessions(sessions: string[]): void
}

export interface RealtimeOptions {
  /** How long a socket may stay connected without registering. */
  registerTimeoutMs: number
  /** Rooms shared with the other processes of the service (REDIS_URL). */
  shared?: SharedStore
}

export const SOCKET_PATH = '/socket.io/'
const ANSWER_WAIT_MS = 10_000
const roomOf = (party: Party) => `${party.role}:${party.id}`
const sessionRoom = (session: string) => `session:${session}`

/** What a push needs of a socket, whichever process holds it. */
interface Reachable {
  readonly data: { ticket?: Ticket }
  emit(event: string, ...args: unknown[]): unknown
  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown }
  disconnect(close?: boolean): unknown
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime
  }
}

export function attachRealtime(app: FastifyInstance, options: RealtimeOptions): Realtime {
  const rooms = options.shared ? sharedRooms(options.shared) : null
  const io = new Server(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    ...(rooms ? { adapter: rooms.adapter } : {}),
  })
  let handlers: RealtimeHandlers | null = null

  /** The ticket a socket registered with, while it may still be served; a socket past its session is dropped. */
  const servable = async (socket: Reachable): Promise<Ticket | null> => {
    const ticket = socket.data.ticket
    if (!ticket || !handlers) return null
    if (await handlers.live(ticket)) return ticket
    socket.disconnect(true)
    return null
  }

  io.on('connection', (socket: Socket) => {
    // Held open, a socket that never registers costs a connection and gets nothing: it is not held for long.
    const unregistered = setTimeout(() => {
      if (!socket.data.ticket) socket.disconnect(true)
    }, options.registerTimeoutMs)
    socket.on('disconnect', () => clearTimeout(unregistered))
    // A socket's events are handled one after another, in the order they came, though each waits for the
    // database: a relay sent right after a registration finds the socket registered.
    let turn: Promise<void> = Promise.resolve()
    const inTurn = (handle: () => Promise<void>) => {
      turn = turn.then(handle).catch((error: unknown) => app.log.error(error))
    }

    socket.on(CHAT_EVENTS.register, (payload: unknown) => inTurn(async () => {
      const ticket = (await handlers?.register(payload)) ?? null
      if (!ticket) {
        // A forged or stale ticket: say so and drop the socket (the client does not reconnect by itself).
        socket.emit(CHAT_EVENTS.register, ['fail'])
        socket.disconnect(true)
        return
      }
      clearTimeout(unregistered)
      const before = socket.data.ticket as Ticket | undefined
      if (before) {
        void socket.leave(roomOf(before.party))
        if (before.session) void socket.leave(sessionRoom(before.session))
      }
      socket.data.ticket = ticket
      void socket.join(roomOf(ticket.party))
      if (ticket.session) void socket.join(sessionRoom(ticket.session))
      socket.emit(CHAT_EVENTS.register, ['ok'])
    }))
    socket.on(CHAT_EVENTS.relay, (payload: unknown) => inTurn(async () => {
      const ticket = await servable(socket)
      if (!ticket || !handlers) return
      await handlers.relay(ticket.party, payload)
    }))
  })

  // Open WebSockets would hold the HTTP server's close forever: drop them before it closes, then close the rest.
  // Only this process's: the sockets other processes hold stay with them.
  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true)
    io.engine.close()
  })
  app.addHook('onClose', async () => {
    await io.close()
    rooms?.close()
  })

  /** Sends to the sockets found (any process's), once the claim allows; answers how many were sent to. */
  const sendTo = async (
    sockets: Reachable[],
    event: string,
    data: unknown,
    onAnswer?: (answer: unknown) => void,
    claim?: () => Promise<boolean>,
  ): Promise<number> => {
    const live: Reachable[] = []
    for (const socket of sockets) if (await servable(socket)) live.push(socket)
    if (live.length === 0 || (claim && !(await claim()))) return 0
    for (const socket of live) {
      if (!onAnswer) socket.emit(event, data)
      else socket.timeout(ANSWER_WAIT_MS).emit(event, data, (error: Error | null, answer: unknown) => error || onAnswer(answer))
    }
    return live.length
  }

  const realtime: Realtime = {
    handle(next) {
      handlers = next
    },
    async push(to, event, data, onAnswer, claim) {
      if (rooms) {
        // The sockets of every process: a process that does not answer in time is gone (or Redis is), and the
        // message stays unpushed for its receiver to read from the history.
        try {
          const sockets = await io.in(roomOf(to)).fetchSockets()
          return await sendTo(sockets as Reachable[], event, data, onAnswer, claim)
        } catch (error) {
          app.log.warn({ fault: 'push not sent', reason: String(error) }, 'push not sent')
          return 0
        }
      }
      const ids = io.sockets.adapter.rooms.get(roomOf(to))
      if (!ids) return 0
      const sockets = [...ids].map((id) => io.sockets.sockets.get(id)).filter((socket) => socket !== undefined)
      return sendTo(sockets as Reachable[], event, data, onAnswer, claim)
    },
    endSessions(sessions) {
      if (sessions.length > 0) io.in(sessions.map(sessionRoom)).disconnectSockets(true)
    },
  }
  app.decorate('realtime', realtime)
  return realtime
}
