/*
 * Drives the chat socket through a fake platform implementation, so connections, answers and
 * pushes happen when a test fires them. Each opened fake lands in sockets, where its address, sent
 * events and closed flag can be read. The module under test keeps its connection and handler sets
 * between tests, so every test has to undo what it registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { useSocketImplementation, type Socket, type SocketListener } from '@/platform/socket'
import { useSessionStore } from '@/common/session'
import { closeChatSocket, onIncoming, onRegistered, openChatSocket } from './chatSocket'

interface FakeSocket extends Socket {
  url: string
  closed: boolean
  sent: [string, unknown[]][]
  fire(event: string, ...args: unknown[]): void
}

let sockets: FakeSocket[]
// The store must be active before a socket opens, since opening starts a watch on the session
// token.
beforeEach(() => {
  setActivePinia(createPinia())
  sockets = []
  useSocketImplementation({
    connect(url) {
      const listeners = new Map<string, Set<SocketListener>>()
      const socket: FakeSocket = {
        url,
        closed: false,
        sent: [],
        connected: ref(false),
        // Creates the event's listener set on first use, then adds to it; off drops the whole set.
        on: (event, fn) => void (listeners.get(event) ?? listeners.set(event, new Set()).get(event)!).add(fn),
        off: (event) => void listeners.delete(event),
        emit: (event, ...args) => void socket.sent.push([event, args]),
        close: () => void (socket.closed = true),
        fire: (event, ...args) => listeners.get(event)?.forEach((fn) => fn(...args)),
      }
      sockets.push(socket)
      return socket
    },
  })
})
// Without this, the next test with the same address and user would reuse the old connection and
// find sockets empty.
afterEach(() => closeChatSocket())

const settings = (uid = 'user-1', userSig = 'sig-1') => ({ wss_socket_url: 'ws://h', uid, userSig })

describe('the chat socket', () => {
  it('is one for the app: a second opening for the same master keeps it and registers with the newest ticket', () => {
    openChatSocket(settings())
    openChatSocket(settings('user-1', 'sig-2'))
    expect(sockets).toHaveLength(1)
    // The register handler reads userSig when the connection comes up, so the second opening's
    // sig-2 is sent although no new socket was made.
    sockets[0].fire('connect')
    expect(sockets[0].sent).toEqual([['conn', [{ uid: 'user-1', userSig: 'sig-2' }]]])
  })

  it('is replaced for another master, and closed when the master signs out', () => {
    openChatSocket(settings())
    openChatSocket(settings('user-2'))
    expect(sockets.map((s) => s.closed)).toEqual([true, false])
    useSessionStore().saveToken('other')
    // Vue runs the token watcher in a queued flush, not inside saveToken, so the check waits a
    // microtask; returning the promise makes the test wait too.
    return Promise.resolve().then(() => expect(sockets[1].closed).toBe(true))
  })

  it('registers again on every connection and tells the open chat each time the service accepts it', () => {
    const again = vi.fn()
    const off = onRegistered(again)
    openChatSocket(settings())
    // Three connections send three registrations, but only the two "ok" answers reach the handler.
    for (const answer of [['ok'], ['fail'], ['ok']]) {
      sockets[0].fire('connect')
      sockets[0].fire('conn', answer)
    }
    expect(sockets[0].sent.filter(([event]) => event === 'conn')).toHaveLength(3)
    expect(again).toHaveBeenCalledTimes(2)
    off()
  })

  it('acknowledges a push as read only when the open chat showed it', () => {
    // Stands for an open chat with user-9: its true or false decides whether deliver calls ack.
    const shows = vi.fn((rows: { uid: string }[]) => rows.some((r) => r.uid === 'user-9'))
    const off = onIncoming(shows)
    openChatSocket(settings())
    const ack = vi.fn()
    sockets[0].fire('broadcastingListen', [{ msgid: 1, user_id: 'user-8', type: 0 }], ack)
    expect(ack).not.toHaveBeenCalled()
    sockets[0].fire('broadcastingListen', [{ msgid: 2, user_id: 'user-9', head_img: '/h.png', type: 0 }], ack)
    expect(ack).toHaveBeenCalledWith('read')
    // The handler gets converted rows, with user_id read as uid and head_img as avatar.
    expect(shows.mock.calls[1][0][0]).toMatchObject({ uid: 'user-9', avatar: '/h.png', msgid: 2 })
    off()
  })
})
