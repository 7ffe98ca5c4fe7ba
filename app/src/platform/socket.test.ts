/*
 * Drives the web socket client against a fake Socket.IO socket, so connection events are raised by
 * hand and emits are read back from an array. The tests follow a socket from the wait for the
 * library, through listeners and emits queued meanwhile, to closing. Most go through the mocked
 * socket.io-client module; the retry test passes its own loader to createWebSocketClient, so that
 * fetching can fail under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { io } from 'socket.io-client'
import { createWebSocketClient, webSocketClient, type SocketIoModule, type SocketIoSocket, type SocketListener } from './socket'

/** A stand-in for a Socket.IO socket: it records what is emitted and lets the test raise events. */
class FakeSocket implements SocketIoSocket {
  connected = false
  emitted: [string, unknown[]][] = []
  disconnected = false
  private handlers = new Map<string, SocketListener[]>()
  private managerHandlers = new Map<string, SocketListener[]>()
  /**
   * Manager events have a listener map of their own, so a reconnect listener registered on the
   * socket instead of its manager would never be reached by raiseOnManager.
   */
  io = {
    on: (event: string, fn: SocketListener) => this.add(this.managerHandlers, event, fn),
    off: (event: string, fn?: SocketListener) => this.remove(this.managerHandlers, event, fn),
  }

  on(event: string, fn: SocketListener) {
    this.add(this.handlers, event, fn)
  }
  off(event: string, fn?: SocketListener) {
    this.remove(this.handlers, event, fn)
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push([event, args])
  }
  disconnect() {
    this.disconnected = true
    // Raised synchronously, so a listener still attached when close() calls disconnect() would
    // hear it. The close test relies on this to prove that listeners are detached first.
    this.raise('disconnect', 'io client disconnect')
  }
  raise(event: string, ...args: unknown[]) {
    if (event === 'connect') this.connected = true
    if (event === 'disconnect') this.connected = false
    for (const fn of this.handlers.get(event) ?? []) fn(...args)
  }
  raiseOnManager(event: string, ...args: unknown[]) {
    for (const fn of this.managerHandlers.get(event) ?? []) fn(...args)
  }
  private add(map: Map<string, SocketListener[]>, event: string, fn: SocketListener) {
    map.set(event, [...(map.get(event) ?? []), fn])
  }
  private remove(map: Map<string, SocketListener[]>, event: string, fn?: SocketListener) {
    map.set(event, fn ? (map.get(event) ?? []).filter((each) => each !== fn) : [])
  }
}

let fake: FakeSocket
// The factory reads fake only when io is called, so a connection gets the instance beforeEach has
// just made.
vi.mock('socket.io-client', () => ({ io: vi.fn(() => fake) }))

beforeEach(() => {
  fake = new FakeSocket()
  // Clears the recorded calls but keeps the implementation, so io goes on returning the fake while
  // call counts start at zero.
  vi.mocked(io).mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * A timer callback runs after the pending promise callbacks, which gives the client's awaited
 * library load time to finish and attach the fake.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the web socket', () => {
  it('loads socket.io on first connect and speaks WebSocket only, with a fresh connection each time', async () => {
    const socket = webSocketClient.connect('wss://chat.example.com', { timeout: 5000 })
    await settle()
    expect(io).toHaveBeenCalledWith(
      'wss://chat.example.com',
      expect.objectContaining({ transports: ['websocket'], forceNew: true, reconnection: true, timeout: 5000 }),
    )
    expect(io).toHaveBeenCalledOnce()
    socket.close()
  })

  it('keeps listeners and emits made before the library arrived, and follows the connection', async () => {
    const socket = webSocketClient.connect('wss://chat.example.com')
    const heard: unknown[] = []
    const reconnects = vi.fn()
    socket.on('broadcastingListen', (list) => heard.push(list))
    socket.on('reconnect', reconnects)
    socket.emit('conn', { uid: 7, userSig: 's' })
    expect(socket.connected.value).toBe(false)
    await settle()

    // The emit made before loading was queued and handed over on attach, although the fake is not
    // connected yet: holding it until then is left to Socket.IO.
    expect(fake.emitted).toEqual([['conn', [{ uid: 7, userSig: 's' }]]])
    fake.raise('connect')
    expect(socket.connected.value).toBe(true)
    fake.raise('broadcastingListen', [{ user_id: 2 }])
    expect(heard).toEqual([[{ user_id: 2 }]])
    fake.raiseOnManager('reconnect', 1)
    expect(reconnects).toHaveBeenCalledWith(1)
    fake.raise('disconnect', 'transport close')
    expect(socket.connected.value).toBe(false)

    socket.emit('sendmsg', { uid: 3 })
    // Once the library socket exists, emits go straight to it even while the line is down; the
    // client's own queue serves only the time before loading.
    expect(fake.emitted.at(-1)).toEqual(['sendmsg', [{ uid: 3 }]])
    socket.close()
  })

  it('stops listening with off, and hears nothing once closed', async () => {
    const socket = webSocketClient.connect('wss://chat.example.com')
    const kept = vi.fn()
    const dropped = vi.fn()
    const onDisconnect = vi.fn()
    socket.on('message', kept)
    socket.on('message', dropped)
    socket.on('disconnect', onDisconnect)
    await settle()
    socket.off('message', dropped)
    fake.raise('message', 'a')
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0])

    socket.close()
    expect(fake.disconnected).toBe(true)
    fake.raise('message', 'b')
    socket.emit('sendmsg', {})
    expect(kept).toHaveBeenCalledOnce()
    // close() removes the listeners before it disconnects, so its own disconnect event goes
    // unheard.
    expect(onDisconnect).not.toHaveBeenCalled()
    expect(fake.emitted).toEqual([])
  })

  it('opens nothing when closed before the library arrived', async () => {
    webSocketClient.connect('wss://chat.example.com').close()
    await settle()
    expect(io).not.toHaveBeenCalled()
  })

  it('tries the library again with a growing delay when it cannot be fetched, until closed', async () => {
    vi.useFakeTimers()
    const failing = vi.fn<() => Promise<SocketIoModule>>().mockRejectedValue(new Error('offline'))
    const socket = createWebSocketClient(failing).connect('wss://chat.example.com', { reconnectDelay: 100 })
    await vi.advanceTimersByTimeAsync(0)
    expect(failing).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(failing).toHaveBeenCalledTimes(2)
    // The wait doubles per failed load: 100 * 2 ** 0 = 100 ms, then 100 * 2 ** 1 = 200 ms. At 199
    // ms the third try is still one short; its failure sets the next wait to 400 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(failing).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(failing).toHaveBeenCalledTimes(3)

    const module: SocketIoModule = { io: vi.fn(() => fake) }
    failing.mockResolvedValue(module)
    await vi.advanceTimersByTimeAsync(400)
    expect(module.io).toHaveBeenCalledOnce()
    socket.close()

    // This is the same mock, turned back to failing, so its count carries on from above and is
    // compared with a snapshot instead of a fixed number.
    const closedEarly = createWebSocketClient(failing.mockRejectedValue(new Error('offline'))).connect('wss://x')
    await vi.advanceTimersByTimeAsync(0)
    const calls = failing.mock.calls.length
    closedEarly.close()
    // Longer than the longest default wait of 30 seconds, so a retry that survived close() would
    // show up here.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(failing).toHaveBeenCalledTimes(calls)
  })
})
