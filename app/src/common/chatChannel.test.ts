/*
 * Runs the chat connection with HTTP, storage and sockets replaced by fakes held in memory, while
 * the login, session and request code stays real. Each case opens the channel, fires socket events
 * by hand and reads what the fake recorded: how many sockets were made, which were closed and what
 * was emitted. The connection lives in module state, so it is closed after each case; otherwise
 * the next opening for the same address and user would keep the old socket and the new list would
 * stay empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { API } from '@hovrix/contract'
import { on } from '@/platform/events'
import { request } from '@/platform/http'
import { useSocketImplementation, type Socket, type SocketListener } from '@/platform/socket'
import { useStorageImplementation } from '@/platform/storage'
import type { IncomingChatMessage } from './appEvents'
import { closeChatChannel, connectChatChannel, onRegistered, openChatChannel } from './chatChannel'
import { signOut, storeLogin } from './login'
import { send } from './request'
import { watchSessionEnd } from './sessionEnd'

// Vitest lifts these mocks above the imports, so the modules loaded above already receive them.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))
// Only goLogin is replaced; the other exports of the navigation module stay real.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), goLogin: vi.fn() }))

/**
 * `sent` keeps the arguments as an array, so one payload reads as ['conn', [payload]]; `fire`
 * plays the service's side.
 */
interface FakeSocket extends Socket {
  url: string
  closed: boolean
  sent: [string, unknown[]][]
  fire(event: string, ...args: unknown[]): void
}

let sockets: FakeSocket[]
beforeEach(() => {
  setActivePinia(createPinia())
  const items = new Map<string, unknown>()
  useStorageImplementation({
    get: <T>(key: string) => (items.has(key) ? (items.get(key) as T) : ''),
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  })
  sockets = []
  useSocketImplementation({
    connect(url) {
      const listeners = new Map<string, Set<SocketListener>>()
      const socket: FakeSocket = {
        url,
        closed: false,
        sent: [],
        connected: ref(false),
        // For the first listener of an event, `set` returns the map, and the `get` behind it hands
        // back the set just made.
        on: (event, fn) => void (listeners.get(event) ?? listeners.set(event, new Set()).get(event)!).add(fn),
        // Drops every listener of the event, whichever function is passed.
        off: (event) => void listeners.delete(event),
        emit: (event, ...args) => void socket.sent.push([event, args]),
        close: () => void (socket.closed = true),
        // Listeners run synchronously, so a case can check the result right after firing.
        fire: (event, ...args) => listeners.get(event)?.forEach((fn) => fn(...args)),
      }
      sockets.push(socket)
      return socket
    },
  })
  storeLogin({ id: 1, user_token: 'tok-1' })
})
afterEach(() => closeChatChannel())

const settings = (uid = 'user-1', userSig = 'sig-1') => ({ wss_socket_url: 'ws://h', uid, userSig })

describe('the chat connection', () => {
  it('is one for the app: a second opening for the same master keeps it and registers with the newest ticket', () => {
    openChatChannel(settings())
    openChatChannel(settings('user-1', 'sig-2'))
    expect(sockets).toHaveLength(1)
    // The registration is built when the socket connects, not when it is opened, so it carries
    // sig-2 although the socket was opened with sig-1.
    sockets[0].fire('connect')
    expect(sockets[0].sent).toEqual([['conn', [{ uid: 'user-1', userSig: 'sig-2' }]]])
  })

  it('is replaced for another master', () => {
    openChatChannel(settings())
    openChatChannel(settings('user-2'))
    // The address is the same both times; the other uid alone closes the first socket and makes a
    // second.
    expect(sockets.map((s) => s.closed)).toEqual([true, false])
  })

  it.each([
    ['the master signs out', () => signOut()],
    ['another master signs in', () => storeLogin({ id: 2, user_token: 'tok-2' })],
    [
      'the service ends the login',
      async () => {
        const stop = watchSessionEnd()
        // The 401 travels in the envelope under HTTP status 200, so the reply counts as received
        // and the code alone ends the login.
        vi.mocked(request).mockResolvedValueOnce({ status: 200, data: { code: 401, msg: '请先登录', data: null } })
        await send(API.userDetails, { user_id: 1 })
        stop()
      },
    ],
  ])('closes when %s, and the next chat opens a new one', async (_, end) => {
    openChatChannel(settings())
    // Some endings are synchronous and one is a promise; awaiting covers both.
    await end()
    expect(sockets[0].closed).toBe(true)
    // The settings are the same as before: had the closed connection still been held, this opening
    // would keep it and no second socket would appear.
    openChatChannel(settings())
    expect(sockets.map((s) => s.closed)).toEqual([true, false])
  })

  it('is not opened by settings that arrive after the master signed out', async () => {
    let answer: (value: { status: number; data: unknown }) => void = () => {}
    // The promise's executor runs at once, so `answer` is set before the request is made and the
    // reply can be held back until after the sign-out.
    vi.mocked(request).mockReturnValueOnce(new Promise((done) => (answer = done)))
    // The token is read before the first await, so it is the signed-in one that gets compared when
    // the reply arrives.
    const connecting = connectChatChannel()
    signOut()
    answer({ status: 200, data: { code: 1, msg: '', data: settings() } })
    await connecting
    expect(sockets).toHaveLength(0)
  })

  it('registers again on every connection and tells the open chat each time the service accepts it', () => {
    const again = vi.fn()
    const off = onRegistered(again)
    openChatChannel(settings())
    // Three connections give three registrations, but only the two 'ok' answers reach the
    // listener.
    for (const answer of [['ok'], ['fail'], ['ok']]) {
      sockets[0].fire('connect')
      sockets[0].fire('conn', answer)
    }
    expect(sockets[0].sent.filter(([event]) => event === 'conn')).toHaveLength(3)
    expect(again).toHaveBeenCalledTimes(2)
    // Listeners sit in a module-level set that closing the channel does not empty.
    off()
  })

  it('hands each pushed message to the open chat in order, and acknowledges a push only when the chat showed one', () => {
    const heard: IncomingChatMessage[] = []
    const off = on('receiveMsg', (incoming) => {
      heard.push(incoming)
      if (incoming.message.uid === 'user-9') incoming.shown()
    })
    openChatChannel(settings())
    const ack = vi.fn()
    sockets[0].fire('broadcastingListen', [{ msgid: 1, user_id: 'user-8', type: 0 }], ack)
    expect(ack).not.toHaveBeenCalled()
    // One push with two messages, of which only the one from user-9 is shown: the push is
    // acknowledged once, not once per message.
    sockets[0].fire('broadcastingListen', [{ msgid: 2, user_id: 'user-8', type: 0 }, { msgid: 3, user_id: 'user-9', head_img: '/h.png', type: 0 }], ack)
    expect(ack).toHaveBeenCalledTimes(1)
    expect(ack).toHaveBeenCalledWith('read')
    expect(heard.map((h) => h.message.msgid)).toEqual([1, 2, 3])
    expect(heard[2].message).toMatchObject({ uid: 'user-9', avatar: '/h.png' })
    off()
  })
})
