// The chat's rooms shared by every process through Redis: a push to a party's room, and the drop of an ended
// session's sockets, reach the sockets that any process holds. Without REDIS_URL the rooms are the process's own.
import { createAdapter } from '@socket.io/redis-adapter'
import type { ServerOptions } from 'socket.io'
import type { SharedStore } from '../http/sharedLimits.js'

/** How long a process waits for the others to say which sockets they hold before it goes without them. */
export const PEER_WAIT_MS = 3000

/** socket.io's adapter over the shared store: its connection publishes, a second one of its own subscribes. */
export function sharedRooms(shared: SharedStore): { adapter: ServerOptions['adapter']; close(): void } {
  const subscriber = shared.redis.duplicate()
  // Its failures are the store's: the store's own connection reports them once.
  subscriber.on('error', () => {})
  return {
    adapter: createAdapter(shared.redis, subscriber, { key: 'hovrix:rooms', requestsTimeout: PEER_WAIT_MS }),
    close: () => subscriber.disconnect(),
  }
}
