/*
 * Tests the chat's socket side against a service that really listens on a local port, with
 * socket.io clients in the roles of master and customer. A test first fetches socket settings over
 * HTTP, then connects and registers with the uid and ticket in them, and finally watches the inbox
 * or the connection state. Expected events are awaited by polling, while expected silence is
 * checked after a short fixed pause. The service, the master and the origin are made anew before
 * each test, and opened sockets go into a shared list that is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { API, CHAT_EVENTS, CHAT_READ, type ChatSocketSettings, type PushedChatMessage } from '@hovrix/contract'
import { startTestService, type TestMaster, type TestService } from '../testkit.js'
import { TICKET_LIFETIME_MS } from '../areas/chat/signature.js'
import { issueToken } from '../http/auth.js'
import { passwordsOf } from '../areas/account/passwords.js'
import { accountRepository } from '../areas/account/repository.js'

let s: TestService
let me: TestMaster
let origin: string
const sockets: Socket[] = []
const CUSTOMER = 7001
/**
 * The customer's address in the chat, user-7001: the uid he registers with and the target of
 * messages to him.
 */
const toid = `user-${CUSTOMER}`

beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
  // Publishes an order that ties this customer to the master before any chat begins; its nickname
  // is the one expected on pushed messages.
  await s.publish({ worker_mobile: me.mobile, customer_id: CUSTOMER, customer_nickname: '王先生' })
  // Port 0 lets the system pick a free port, and listen returns the resulting address, which the
  // tests then use as origin.
  origin = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(async () => {
  // splice(0) empties the list while handing out its sockets, so the next test does not inherit
  // closed ones.
  for (const socket of sockets.splice(0)) socket.close()
  await s.close()
})

// Over the network, as the app asks: the socket address is the one the request came to.
async function post(path: string, body: object, token?: string): Promise<ChatSocketSettings> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) }
  const res = await fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  // Drops the envelope and returns just its data; a refused request would therefore surface later,
  // when the settings are used.
  return ((await res.json()) as { data: ChatSocketSettings }).data
}
const masterSettings = (who: TestMaster = me) => post(`/api${API.chatSocketSettings.path}`, {}, who.token)
/**
 * Takes a bare token instead of a master, for tests where one master has several sessions.
 */
const settingsOf = (token: string) => post(`/api${API.chatSocketSettings.path}`, {}, token)
const customerSettings = () => post('/operator/chat/socket', { customer_id: CUSTOMER })

/** A socket that registers with the given settings; resolves with the socket and the service's answer. */
async function connect(settings: { wss_socket_url: string; uid: string; userSig: string }) {
  // With reconnection off, a drop by the service stays visible as `connected` being false.
  // forceNew gives each client its own connection, where socket.io could otherwise share one
  // between clients of the same address.
  const socket = io(settings.wss_socket_url, { transports: ['websocket'], reconnection: false, forceNew: true })
  sockets.push(socket)
  const inbox: PushedChatMessage[] = []
  // Attached before the registration is sent, so a message pushed right after it is not missed.
  socket.on(CHAT_EVENTS.incoming, (list: PushedChatMessage[]) => inbox.push(...list))
  // Waits for the service's reply to the registration, not merely for the connection. A refused
  // ticket still resolves, with ['fail']; the promise rejects when the connection itself cannot be
  // made.
  const answer = await new Promise<unknown[]>((resolve, reject) => {
    socket.on('connect', () => socket.emit(CHAT_EVENTS.register, { uid: settings.uid, userSig: settings.userSig }))
    socket.on(CHAT_EVENTS.register, resolve)
    socket.on('connect_error', reject)
  })
  return { socket, answer, inbox }
}

/**
 * Polls every 10 ms in real time, independent of the service's test clock, and throws after two
 * seconds by default so that a missing event fails the test instead of hanging it.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * Gives an unwanted message 150 ms to arrive before a test asserts that none did; there is no
 * event to wait for in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

describe('socket registration', () => {
  it('gives the address of this service and accepts the ticket it signed', async () => {
    const settings = await masterSettings()
    expect(settings).toMatchObject({ wss_socket_url: origin.replace(/^http/, 'ws'), uid: `user-${me.id}` })
    expect((await connect(settings)).answer).toEqual(['ok'])
  })

  it.each<[string, (t: ChatSocketSettings, other: ChatSocketSettings) => Partial<ChatSocketSettings>]>([
    ['a forged signature', (t) => ({ userSig: t.userSig.slice(0, -4) + 'AAAA' })],
    ['another master\'s uid on my ticket', (_t, other) => ({ uid: other.uid })],
    ['a ticket made up from its parts', () => ({ userSig: `m.${me.id}.99999999999999.${'A'.repeat(43)}` })],
    ['a customer ticket turned into a master one', (t) => ({ userSig: t.userSig.replace(/^m\./, 'c.') })],
    ['no ticket at all', () => ({ userSig: '' })],
  ])('refuses %s and drops the socket', async (_, forge) => {
    const mine = await masterSettings()
    const other = await masterSettings(await s.master())
    // The forged fields are spread last and replace the genuine ones, so each case differs from a
    // valid registration in just what it names.
    const { socket, answer } = await connect({ ...mine, ...forge(mine, other) })
    expect(answer).toEqual(['fail'])
    // The fail answer arrives first and the disconnection may follow a little later, hence the
    // wait.
    await until(() => !socket.connected)
  })

  it('refuses a ticket once it has expired', async () => {
    const settings = await masterSettings()
    // One second past the lifetime on the service's clock; the ticket is otherwise the genuine one
    // from the line above.
    s.clock.advance(TICKET_LIFETIME_MS + 1000)
    expect((await connect(settings)).answer).toEqual(['fail'])
  })
})

describe('delivery', () => {
  it('pushes a customer\'s message to the master\'s socket, once', async () => {
    const master = await connect(await masterSettings())
    const sent = await s.operator('/chat/messages', { mobile: me.mobile, customer_id: CUSTOMER, content: '到哪了' })
    await until(() => master.inbox.length > 0)
    expect(master.inbox).toEqual([
      expect.objectContaining({ msgid: sent.data.message.msgid, user_id: toid, head_img: '', nickname: '王先生', content: '到哪了', type: '0' }),
    ])
    // The message has already been pushed, so a relay notice naming it again must not add a second
    // copy.
    master.socket.emit(CHAT_EVENTS.relay, { uid: `user-${me.id}`, msg: { msgid: sent.data.message.msgid } })
    await settle()
    expect(master.inbox).toHaveLength(1)
  })

  it('pushes a master\'s message sent over HTTP to the customer; his relay notice does not repeat it', async () => {
    const master = await connect(await masterSettings())
    const customer = await connect(await customerSettings())
    const { data } = await s.call(API.chatSend, { toid, type: '0', content: '马上到' }, me.token)
    await until(() => customer.inbox.length > 0)
    // The app's own notice after sending over HTTP: the customer already has the message, and his
    // inbox must still hold one entry.
    master.socket.emit(CHAT_EVENTS.relay, { uid: toid, msg: { ...data.message, user_id: `user-${me.id}` } })
    await settle()
    expect(customer.inbox).toEqual([expect.objectContaining({ msgid: data.message.msgid, user_id: `user-${me.id}`, content: '马上到' })])
    // The sender does not get his own message back.
    expect(master.inbox).toEqual([])
  })

  it('relays a master\'s message to a customer who connected after it was sent', async () => {
    const master = await connect(await masterSettings())
    const { data } = await s.call(API.chatSend, { toid, type: '0', content: '在吗' }, me.token)
    // Connects after the message was stored, so there was no socket to push to at sending time;
    // the relay notice below is what brings it.
    const customer = await connect(await customerSettings())
    master.socket.emit(CHAT_EVENTS.relay, { uid: toid, msg: { msgid: data.message.msgid } })
    await until(() => customer.inbox.length > 0)
    expect(customer.inbox.map((m) => m.content)).toEqual(['在吗'])
  })

  // The setups are functions because the table is built before any service exists; they run inside
  // the test, once `s` and `me` are set.
  it.each([
    ['a relay of somebody else\'s message', async () => ({ who: await masterSettings(await s.master()), to: toid })],
    ['a relay to a party the message is not for', async () => ({ who: await masterSettings(), to: 'user-7002' })],
    ['a relay from a socket that never registered', async () => ({ who: null, to: toid })],
  ])('ignores %s', async (_, setup) => {
    const customer = await connect(await customerSettings())
    const masterOffline = await s.operator('/chat/messages', { mobile: me.mobile, customer_id: CUSTOMER, content: '先存着' })
    expect(masterOffline.code).toBe(1)
    // A message of the master that the customer has not been sent yet: stored while his socket was away.
    customer.socket.close()
    const { data } = await s.call(API.chatSend, { toid, type: '0', content: '不该重复' }, me.token)
    // The customer is back before the relay is tried, so an empty inbox cannot be explained by his
    // absence. It also shows that connecting alone does not deliver stored messages.
    const back = await connect(await customerSettings())
    const { who, to } = await setup()
    // The null case opens a bare connection and never sends the register event; the other two
    // register with genuine settings.
    const sender = who
      ? (await connect(who)).socket
      : io(origin, { transports: ['websocket'], reconnection: false, forceNew: true })
    sockets.push(sender)
    await until(() => sender.connected)
    sender.emit(CHAT_EVENTS.relay, { uid: to, msg: { msgid: data.message.msgid } })
    await settle()
    // Nothing may arrive, although the message exists and is still undelivered, because each
    // sender or target fails a different condition for relaying it.
    expect(back.inbox).toEqual([])
  })

  it.each([
    ['answers "read"', CHAT_READ, 0],
    ['answers nothing', null, 1],
  ])('counts a pushed message unread unless the master\'s socket %s', async (_, answer, unread) => {
    const master = await connect(await masterSettings())
    // A second listener beside the inbox one from connect, since this test needs the
    // acknowledgement callback. The promise resolves after the answer was given or withheld.
    const heard = new Promise<void>((resolve) =>
      master.socket.on(CHAT_EVENTS.incoming, (_list: unknown, ack?: (a: unknown) => void) => {
        if (answer) ack?.(answer)
        resolve()
      }),
    )
    await s.operator('/chat/messages', { mobile: me.mobile, customer_id: CUSTOMER, content: '看到了吗' })
    await heard
    // The acknowledgement still has to travel back and be stored before the unread count is read.
    await settle()
    const { data } = await s.call(API.conversations, { type: 0, page: 1 }, me.token)
    expect(data.data[0].noread).toBe(unread)
  })

  it('closes with the service while sockets are connected', async () => {
    // The open socket is the point: closing has to end it, as a connection left open could keep
    // the server from finishing.
    const master = await connect(await masterSettings())
    await s.app.close()
    await until(() => !master.socket.connected)
  })
})

describe('a master\'s socket and his session', () => {
  const PASSWORD = 'abc123'
  const code = async (mobile: string, type: string, token?: string) => {
    expect((await s.call(API.sendCode, { mobile, type }, token)).code).toBe(1)
    return s.lastCode(mobile, type)
  }
  // Each ends sessions of the master, given the session `a` and the session `b` it is sent from (if any).
  const ENDINGS: [string, (a: string, b: string) => Promise<unknown>, boolean][] = [
    ['signing out of it', async (a) => s.call(API.signOut, {}, a), true],
    ['a reset of his password by code', async () => {
      // Sent without a token, as by someone who is signed out; neither session is the one asking,
      // so both a and b end.
      const fields = { mobile: me.mobile, code: await code(me.mobile, '2'), password: 'newpass1' }
      expect((await s.call(API.resetPassword, fields)).code).toBe(1)
    }, false],
    ['a change of his password from another session', async (_, b) => {
      // security_code carries the present password and the other two fields the new one, given
      // twice. The request comes from b, which is why b survives.
      const fields = { security_code: PASSWORD, password_code: 'newpass1', password: 'newpass1' }
      expect((await s.call(API.changePasswordByOld, fields, b)).code).toBe(1)
    }, true],
    ['a new bound number from another session', async (_, b) => {
      // First the present number is confirmed with a type 4 code, then the new one with a type 5
      // code. Both steps use b's token, so a is the session that ends.
      expect((await s.call(API.checkCode, { type: '4', code: await code(me.mobile, '4', b) }, b)).code).toBe(1)
      const fields = { mobile: '13700137999', code: await code('13700137999', '5', b) }
      expect((await s.call(API.changeBoundPhone, fields, b)).code).toBe(1)
    }, true],
    ['the closing of his account', async (_, b) => {
      // The master's request alone is just an application; it is the operator's approval that ends
      // both sessions.
      expect((await s.call(API.requestCancellation, { reason: '不再使用', cancel_account_type: '转行了' }, b)).code).toBe(1)
      expect((await s.operator(`/cancellations/${me.mobile}/approve`)).code).toBe(1)
    }, false],
  ]

  it.each(ENDINGS)('%s drops the sockets of the sessions it ends, and their tickets no longer register', async (_, end, keepsB) => {
    // Sets a known password directly, so that the change by old password has a present one to
    // give.
    await accountRepository(s.app.db).setPassword(me.id, passwordsOf(s.app.db).hashSync(PASSWORD))
    // A second session of the same master, beside the one me.token stands for.
    const b = await issueToken(s.app.db, me.id, s.clock.now)
    // Both tickets are fetched while the sessions are alive, so a later refusal comes from the
    // ended session and not from how the ticket was made.
    const [ticketA, ticketB] = [await settingsOf(me.token), await settingsOf(b)]
    const [socketA, socketB] = [await connect(ticketA), await connect(ticketB)]
    // Both sockets must have registered, or a dropped connection below would prove nothing.
    expect([socketA.answer, socketB.answer]).toEqual([['ok'], ['ok']])
    await end(me.token, b)
    await until(() => !socketA.socket.connected)
    // Trying the old ticket again shows that ending a session also stops new registrations, not
    // just the socket that was open.
    expect((await connect(ticketA)).answer).toEqual(['fail'])
    if (keepsB) {
      // a's drop has been awaited by now, so b still being connected shows that the drop is aimed
      // at one session and not at the master as a whole.
      expect(socketB.socket.connected).toBe(true)
      expect((await connect(ticketB)).answer).toEqual(['ok'])
    } else {
      await until(() => !socketB.socket.connected)
      expect((await connect(ticketB)).answer).toEqual(['fail'])
    }
  })

  it('gives a socket nothing once its session has ended elsewhere (another process), and drops it', async () => {
    const master = await connect(await masterSettings())
    // As the admin commands would: straight in the database, with no socket server to tell.
    await s.app.db.run('DELETE FROM user_tokens WHERE user_id = ?', [me.id])
    // The message is accepted all the same, as sending does not depend on the receiver's socket.
    // It is this push that brings the ended session to light.
    expect((await s.operator('/chat/messages', { mobile: me.mobile, customer_id: CUSTOMER, content: '还在吗' })).code).toBe(1)
    await until(() => !master.socket.connected)
    // Checked after the drop, so the message cannot still be on its way: the socket was closed
    // instead of served.
    expect(master.inbox).toEqual([])
  })
})

describe('a socket that does not register', () => {
  it('is dropped when its time to register is up; a registered one stays', async () => {
    // The limit is set when the service starts, so the one from beforeEach is closed and replaced.
    // `me` and `origin` belong to the old one and must be renewed too; afterEach closes the new
    // service.
    await s.close()
    s = await startTestService({ limits: { socketRegisterMs: 300 } })
    me = await s.master()
    origin = await s.app.listen({ port: 0, host: '127.0.0.1' })
    // Connects before the silent socket, so by the time that one is dropped, the 300 ms have
    // passed for this one as well.
    const registered = await connect(await masterSettings())
    const silent = io(origin, { transports: ['websocket'], reconnection: false, forceNew: true })
    sockets.push(silent)
    await until(() => silent.connected)
    // Waits up to three seconds in real time, ten times the limit, which leaves room for a slow
    // machine.
    await until(() => !silent.connected, 3000)
    expect(registered.socket.connected).toBe(true)
  })
})
