// The chat's socket server: socket.io on the service's own HTTP server (same process, same port), WebSocket
// transport only. A socket counts as a party once its `conn` registration names a genuine ticket; until then
// it receives nothing and what it sends is ignored, and one that has not registered in time is dropped. A
// master's socket lasts as long as the session its ticket was issued for. The chat area supplies the checks
// and the relay.
import type { FastifyInstance } from 'fastify'
import { Server, type Socket } from 'socket.io'
import { CHAT_EVENTS } from '@hovrix/contract'
import type { Party, Ticket } from '../areas/chat/signature.js'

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
   * a socket acknowledges (clients that do not acknowledge are simply not heard).
   */
  push(to: Party, event: string, data: unknown, onAnswer?: (answer: unknown) => void): Promise<number>
  /** Drops the sockets registered with tickets of these sessions (they have ended). */
  endSessions(sessions: string[]): void
}

export interface RealtimeOptions {
  /** How long a socket may stay connected without registering. */
  registerTimeoutMs: number
}

export const SOCKET_PATH = '/socket.io/'
const ANSWER_WAIT_MS = 10_000
const roomOf = (party: Party) => `${party.role}:${party.id}`
const sessionRoom = (session: string) => `session:${session}`

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime
  }
}

export function attachRealtime(app: FastifyInstance, options: RealtimeOptions): Realtime {
  const io = new Server(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
  })
  let handlers: RealtimeHandlers | null = null

  /** The ticket a socket registered with, while it may still be served; a socket past its session is dropped. */
  const servable = async (socket: Socket): Promise<Ticket | null> => {
    const ticket = socket.data.ticket as Ticket | undefined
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
  app.addHook('preClose', async () => {
    io.disconnectSockets(true)
    io.engine.close()
  })
  app.addHook('onClose', async () => {
    await io.close()
  })

  const realtime: Realtime = {
    handle(next) {
      handlers = next
    },
    async push(to, event, data, onAnswer) {
      const ids = io.sockets.adapter.rooms.get(roomOf(to))
      if (!ids) return 0
      let reached = 0
      for (const id of [...ids]) {
        const socket = io.sockets.sockets.get(id)
        if (!socket || !(await servable(socket))) continue
        reached += 1
        if (!onAnswer) socket.emit(event, data)
        else socket.timeout(ANSWER_WAIT_MS).emit(event, data, (error: Error | null, answer: unknown) => error || onAnswer(answer))
      }
      return reached
    },
    endSessions(sessions) {
      if (sessions.length > 0) io.in(sessions.map(sessionRoom)).disconnectSockets(true)
    },
  }
  app.decorate('realtime', realtime)
  return realtime
}
