// The chat's socket server: socket.io on the service's own HTTP server (same process, same port), WebSocket
// transport only. A socket counts as a party once its `conn` registration names a genuine ticket; until then
// it receives nothing and what it sends is ignored. The chat area supplies the check and the relay.
import type { FastifyInstance } from 'fastify'
import { Server, type Socket } from 'socket.io'
import { CHAT_EVENTS } from '@hovrix/contract'
import type { Party } from '../areas/chat/signature.js'

export interface RealtimeHandlers {
  /** The party a `conn` payload proves, or null. */
  register(payload: unknown): Party | null
  /** A `sendmsg` of a registered party. */
  relay(from: Party, payload: unknown): void
}

export interface Realtime {
  handle(handlers: RealtimeHandlers): void
  /**
   * Sends an event to every socket of the party; answers how many sockets it reached. `onAnswer` hears what
   * a socket acknowledges (clients that do not acknowledge are simply not heard).
   */
  push(to: Party, event: string, data: unknown, onAnswer?: (answer: unknown) => void): number
}

export const SOCKET_PATH = '/socket.io/'
const ANSWER_WAIT_MS = 10_000
const roomOf = (party: Party) => `${party.role}:${party.id}`

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime
  }
}

export function attachRealtime(app: FastifyInstance): Realtime {
  const io = new Server(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
  })
  let handlers: RealtimeHandlers | null = null

  io.on('connection', (socket: Socket) => {
    socket.on(CHAT_EVENTS.register, (payload: unknown) => {
      const party = handlers?.register(payload) ?? null
      if (!party) {
        // A forged or stale ticket: say so and drop the socket (the client does not reconnect by itself).
        socket.emit(CHAT_EVENTS.register, ['fail'])
        socket.disconnect(true)
        return
      }
      const before = socket.data.party as Party | undefined
      if (before) void socket.leave(roomOf(before))
      socket.data.party = party
      void socket.join(roomOf(party))
      socket.emit(CHAT_EVENTS.register, ['ok'])
    })
    socket.on(CHAT_EVENTS.relay, (payload: unknown) => {
      const party = socket.data.party as Party | undefined
      if (!party || !handlers) return
      try {
        handlers.relay(party, payload)
      } catch (error) {
        app.log.error(error)
      }
    })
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
    push(to, event, data, onAnswer) {
      const ids = io.sockets.adapter.rooms.get(roomOf(to))
      if (!ids) return 0
      for (const id of ids) {
        const socket = io.sockets.sockets.get(id)
        if (!socket) continue
        if (!onAnswer) socket.emit(event, data)
        else socket.timeout(ANSWER_WAIT_MS).emit(event, data, (error: Error | null, answer: unknown) => error || onAnswer(answer))
      }
      return ids.size
    },
  }
  app.decorate('realtime', realtime)
  return realtime
}
