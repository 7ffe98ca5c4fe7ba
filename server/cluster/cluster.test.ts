// The service as several processes behind nginx, started by `npm run cluster`'s own function: what a master does
// through the balancer holds whichever process answers, the customer's side posted to each process reaches the
// master's socket wherever it is held, and losing a process or Redis costs no acknowledged write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { API, CHAT_EVENTS, type ChatSocketSettings, type Endpoint, type PushedChatMessage } from '@hovrix/contract'
import { missingPackages, startCluster, type Cluster } from '../../scripts/cluster.mjs'

// Replies are read field by field; their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any
interface Reply<T = Loose> {
  code: number
  msg: string
  data: T
}

const PROCESSES = 3
const PASSWORD = 'cluster2024'
const PAY_PASSWORD = '246810'
const CARD = '6222021702001234566'
const SMS_PER_ADDRESS = 5
/** Of which one client address may have a tenth: 3 codes. */
const SMS_PER_HOUR = 30

let cluster: Cluster
let nextMobile = 0
let nextCustomer = 0

async function post<T = Loose>(url: string, body: object = {}, token?: string, more: Record<string, string> = {}): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}), ...more }
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`)
  return (await res.json()) as Reply<T>
}
const call = <T = Loose>(base: string, endpoint: Endpoint, fields: object = {}, token?: string) => post<T>(`${base}/api${endpoint.path}`, fields, token)
const operator = <T = Loose>(base: string, path: string, body: object = {}) => post<T>(`${base}/operator${path}`, body)
async function operatorGet<T = Loose>(base: string, path: string): Promise<T> {
  const res = await fetch(`${base}/operator${path}`)
  return ok((await res.json()) as Promise<Reply<T>>)
}
/** Process n's own address (n counts from 1, round and round). */
const processUrl = (n: number) => cluster.processes[(n - 1) % cluster.processes.length].url

async function ok<T = Loose>(reply: Reply<T> | Promise<Reply<T>>): Promise<T> {
  const answer = await reply
  if (answer.code !== 1) throw new Error(`refused: ${answer.msg}`)
  return answer.data
}

interface Master {
  id: number
  mobile: string
  token: string
}

/** A new certified master, made through process `n` and signed in through the balancer. */
async function newMaster(n = 1, money = 0): Promise<Master> {
  nextMobile += 1
  const mobile = `1370${String(process.pid % 10000).padStart(4, '0')}${String(nextMobile).padStart(3, '0')}`
  const { id } = await ok(operator(processUrl(n), '/users', { mobile, password: PASSWORD }))
  const { userinfo } = await ok(call(cluster.url, API.passwordLogin, { mobile, password: PASSWORD }))
  if (money > 0) await ok(operator(processUrl(n + 1), `/users/${mobile}/credit`, { money: String(money) }))
  await ok(operator(processUrl(n + 2), `/users/${mobile}/pay-password`, { pay_password: PAY_PASSWORD }))
  return { id, mobile, token: userinfo.user_token }
}

const moneyOf = async (who: Master) => (await ok(call(cluster.url, API.myMoney, {}, who.token))).user_money as string

const until = async (check: () => boolean | Promise<boolean>, ms = 10_000, every = 25) => {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, every))
  }
}

interface MasterSocket {
  /** Where the socket settings sent it. */
  url: string
  socket: Socket
  inbox: PushedChatMessage[]
  /** Accepted registrations: the first, and one after each reconnection. */
  registrations: number
  drops: number
}

const sockets: Socket[] = []

/** The master's chat socket as the app opens it: at the address his socket settings name, reconnecting. */
async function masterSocket(who: Master, settingsFrom = cluster.url, reconnection = true): Promise<MasterSocket> {
  const settings = await ok(call<ChatSocketSettings>(settingsFrom, API.chatSocketSettings, {}, who.token))
  const socket = io(settings.wss_socket_url, { transports: ['websocket'], reconnection, reconnectionDelay: 200, reconnectionDelayMax: 1000, forceNew: true })
  sockets.push(socket)
  const held: MasterSocket = { url: settings.wss_socket_url, socket, inbox: [], registrations: 0, drops: 0 }
  socket.on('connect', () => socket.emit(CHAT_EVENTS.register, { uid: settings.uid, userSig: settings.userSig }))
  socket.on(CHAT_EVENTS.register, (answer: unknown[]) => {
    if (answer[0] === 'ok') held.registrations += 1
  })
  socket.on('disconnect', () => (held.drops += 1))
  socket.on(CHAT_EVENTS.incoming, (list: PushedChatMessage[]) => held.inbox.push(...list))
  await until(() => held.registrations > 0)
  return held
}

/** A customer with an order the master holds, so that the two may write to each other. */
async function customerOf(who: Master, n = 1): Promise<number> {
  nextCustomer += 1
  const customer = 80_000 + nextCustomer
  await ok(operator(processUrl(n), '/orders', { worker_mobile: who.mobile, customer_id: customer, customer_nickname: '王先生' }))
  return customer
}

const customerWrites = (n: number, who: Master, customer: number, content: string) =>
  ok(operator(processUrl(n), '/chat/messages', { mobile: who.mobile, customer_id: customer, type: '0', content }))

/** Every message of the conversation as the master reads it, page after page. */
async function history(who: Master, customer: number): Promise<{ msgid: number; content: string }[]> {
  const all: { msgid: number; content: string }[] = []
  for (let before = 0; ; ) {
    const page = (await ok(call(cluster.url, API.chatHistory, { toid: `user-${customer}`, size: 50, msg_id: before }, who.token))).data
    all.push(...page)
    if (page.length < 50) return all
    before = page[page.length - 1].msgid
  }
}

const missing = missingPackages()

describe.skipIf(missing.length > 0)(`the service as ${PROCESSES} processes behind the balancer`, () => {
  beforeAll(async () => {
    // The tests sign in many masters from this one address; the SMS limits are small enough to reach.
    cluster = await startCluster({
      processes: PROCESSES,
      env: { PASSWORD_TRIES_PER_ADDRESS: '100000', SMS_PER_ADDRESS: String(SMS_PER_ADDRESS), SMS_PER_HOUR: String(SMS_PER_HOUR) },
    })
  }, 120_000)
  afterAll(async () => {
    for (const socket of sockets.splice(0)) socket.close()
    await cluster?.stop()
  }, 60_000)

  it('serves a master who grabs, pays and chats while the customer side goes to each process in turn', async () => {
    const me = await newMaster(1, 100)
    const held = await masterSocket(me)
    const customer = await customerOf(me)
    // The app is sent to the balancer for its socket too.
    expect(held.url).toBe(cluster.url.replace(/^http/, 'ws'))
    for (let n = 1; n <= PROCESSES; n++) {
      const sn = (await ok(operator(processUrl(n), '/orders', { customer_id: customer }))).order_sn
      await ok(call(cluster.url, API.grabOrder, { order_sn: sn }, me.token))
      expect(await operatorGet(processUrl(n + 1), `/orders/${sn}`)).toMatchObject({ worker_id: me.id })

      const inquiry = (await ok(operator(processUrl(n), '/inquiries', { money: '12.5', total_num: 5 }))).order_sn
      const bought = (await ok(call(cluster.url, API.buyInquiry, { orderinquiry_order_sn: inquiry, num: '1' }, me.token))).order_sn
      await ok(call(cluster.url, API.payByBalance, { order_sn: bought, pay_password: PAY_PASSWORD, type: 0 }, me.token))

      const text = `进程${n}的客户消息`
      await customerWrites(n, me, customer, text)
      await until(() => held.inbox.some((m) => m.content === text))
      const reply = `回复进程${n}`
      await ok(call(cluster.url, API.chatSend, { toid: `user-${customer}`, type: '0', content: reply }, me.token))
      const seen = (await operatorGet(processUrl(n), `/chat/messages?mobile=${me.mobile}&customer_id=${customer}`)).data
      expect(seen.map((m: { content: string }) => m.content)).toContain(reply)
    }
    expect(await moneyOf(me)).toBe((100 - PROCESSES * 12.5).toFixed(2))
    expect(held.drops).toBe(0)
  }, 60_000)

  it.each([
    ['a session that ended', (me: Master) => ok(call(processUrl(2), API.signOut, {}, me.token))],
    [
      'an account closed',
      async (me: Master) => {
        await ok(call(processUrl(1), API.requestCancellation, { reason: '不再从事吊装相关服务', cancel_account_type: '转行了' }, me.token))
        await ok(operator(processUrl(2), `/cancellations/${me.mobile}/approve`))
      },
    ],
  ])('drops the sockets of %s on every process that holds one', async (_, end) => {
    const me = await newMaster(2)
    // One socket straight on each process: the ticket is good on all of them.
    const held = await Promise.all(cluster.processes.map((p) => masterSocket(me, p.url, false)))
    await end(me)
    await until(() => held.every((h) => !h.socket.connected))
  }, 30_000)

  describe('the limits per client address count its requests on every process', () => {
    // The processes believe the address a local balancer passes on; the tests play two clients that way.
    const asClient = (address: string, n: number, fields: object) =>
      post(`${processUrl(n)}/api${API.sendCode.path}`, fields, undefined, { 'x-forwarded-for': address })
    const fresh = () => `1360${String(process.pid % 10000).padStart(4, '0')}${String((nextMobile += 1)).padStart(3, '0')}`

    it('asks for SMS codes: the limit on requests holds over the processes, and a forged address through the balancer is not believed', async () => {
      const client = '198.51.100.7'
      const replies = []
      // Resets of numbers without an account: refused, yet each counts as a request for a code.
      for (let i = 0; i < SMS_PER_ADDRESS + 3; i++) replies.push(await asClient(client, i + 1, { type: '2', mobile: fresh() }))
      expect(replies.filter((r) => r.msg === '获取验证码过于频繁，请稍后再试')).toHaveLength(3)
      // The balancer passes on who really asked (this machine), whatever the request claims.
      const through = await post(`${cluster.url}/api${API.sendCode.path}`, { type: '2', mobile: fresh() }, undefined, { 'x-forwarded-for': client })
      expect(through.msg).not.toBe('获取验证码过于频繁，请稍后再试')
    })

    it('issues one address its share of the hourly codes over all the processes together', async () => {
      const replies = []
      for (let i = 0; i < 5; i++) replies.push(await asClient('198.51.100.8', i + 1, { type: '1', mobile: fresh() }))
      expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 0, 0])
    })
  })

  describe('50 parallel requests spread over the processes have exactly one effect each', () => {
    it('grabs: ten masters tapping five times each at one order, one of them holds it', async () => {
      // One after another: a process hashes only a few passwords of one address at a time.
      const masters: Master[] = []
      for (let i = 0; i < 10; i++) masters.push(await newMaster(i + 1))
      const sn = (await ok(operator(processUrl(1), '/orders', {}))).order_sn
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => call(processUrl(i + 1), API.grabOrder, { order_sn: sn }, masters[i % 10].token).then((r) => ({ r, who: masters[i % 10] }))),
      )
      const won = replies.filter(({ r }) => r.code === 1)
      expect(won).toHaveLength(1)
      expect(await operatorGet(processUrl(2), `/orders/${sn}`)).toMatchObject({ worker_id: won[0].who.id })
    }, 60_000)

    it('payments: ten taps at each of five unpaid orders, each paid once and the balance charged five times', async () => {
      const me = await newMaster(1, 100)
      const sns: string[] = []
      for (let i = 0; i < 5; i++) {
        const inquiry = (await ok(operator(processUrl(i + 1), '/inquiries', { money: '12.5', total_num: 5 }))).order_sn
        sns.push((await ok(call(cluster.url, API.buyInquiry, { orderinquiry_order_sn: inquiry, num: '1' }, me.token))).order_sn)
      }
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => call(processUrl(i + 1), API.payByBalance, { order_sn: sns[i % 5], pay_password: PAY_PASSWORD, type: 0 }, me.token)),
      )
      const paid = replies.map((r, i) => ({ r, sn: sns[i % 5] })).filter(({ r }) => r.code === 1)
      expect(paid.map(({ sn }) => sn).sort()).toEqual([...sns].sort())
      expect(await moneyOf(me)).toBe('37.50')
      for (const sn of sns) {
        const { payments, ledger } = await operatorGet(processUrl(3), `/orders/${sn}/payments`)
        expect(payments.map((p: { status: number }) => p.status)).toEqual([1])
        expect(ledger.map((e: { amount_fen: number }) => e.amount_fen)).toEqual([-1250])
      }
    }, 60_000)

    it('withdrawals: fifty taps at a withdrawal of 10 yuan make one withdrawal and take the money once', async () => {
      const me = await newMaster(3, 100)
      await ok(call(cluster.url, API.savePayoutAccount, { true_name: '张建国', account_type: '3', is_default: '0', account_id: CARD, cardname: '中国工商银行', cardbank: '郑州金水支行' }, me.token))
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => call(processUrl(i + 1), API.withdraw, { type: 3, money: '10', pay_password: PAY_PASSWORD }, me.token)),
      )
      // Every tap is answered with the one withdrawal they made together.
      expect(new Set(replies.map((r) => (r.code === 1 ? r.data.id : r.msg)))).toHaveLength(1)
      expect(await moneyOf(me)).toBe('90.00')
      expect(await operatorGet(processUrl(1), `/withdrawals?mobile=${me.mobile}`)).toHaveLength(1)
    }, 60_000)
  })

  it('keeps answering through the balancer when a process is killed under load, and loses no acknowledged write', async () => {
    const me = await newMaster(1)
    const customer = await customerOf(me)
    const held = await masterSocket(me)
    const acknowledged: string[] = []
    const failures: { at: number; why: string }[] = []
    let sent = 0
    let running = true
    let text = 0
    const worker = async () => {
      while (running) {
        const content = `负载消息${++text}`
        const at = Date.now()
        try {
          const reply = await call(cluster.url, API.chatSend, { toid: `user-${customer}`, type: '0', content }, me.token)
          if (reply.code === 1) acknowledged.push(content)
          else failures.push({ at, why: reply.msg })
        } catch (error) {
          failures.push({ at, why: String(error) })
        }
        sent += 1
      }
    }
    const load = Promise.all(Array.from({ length: 12 }, worker))
    // The socket's process is not known from outside: processes are killed in turn until one held it.
    let killedAt = 0
    for (let n = 1; n <= PROCESSES && held.drops === 0; n++) {
      const before = sent
      await until(() => sent >= before + 100)
      await cluster.kill(n, 'SIGKILL')
      killedAt = Date.now()
      const afterKill = sent
      await until(() => sent >= afterKill + 200, 30_000)
      // The socket receives again, on its own process or after reconnecting to another.
      const word = `杀死进程${n}后`
      await until(async () => {
        await customerWrites(n === 1 ? 2 : 1, me, customer, word)
        return held.inbox.some((m) => m.content === word)
      }, 15_000, 300)
      await cluster.restart(n)
    }
    running = false
    await load
    expect(held.drops).toBe(1)
    expect(held.registrations).toBe(2)
    // Only a request the killed process was holding may have gone unanswered.
    expect(failures.filter((f) => f.at > killedAt)).toEqual([])
    const stored = new Set((await history(me, customer)).map((m) => m.content))
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])
  }, 180_000)

  it('delivers chat messages again within seconds of a Redis restart', async () => {
    const me = await newMaster(2)
    const customer = await customerOf(me)
    const held = await masterSocket(me)
    await cluster.restartRedis()
    const back = Date.now()
    let n = 0
    await until(async () => {
      n += 1
      const word = `Redis重启后${n}`
      await customerWrites(n, me, customer, word).catch(() => undefined)
      return held.inbox.some((m) => m.content.startsWith('Redis重启后'))
    }, 10_000, 200)
    expect(Date.now() - back).toBeLessThan(10_000)
    expect(held.drops).toBe(0)
  }, 60_000)

  it('answers "服务繁忙" while PostgreSQL is down, and serves again once it is back without a restart of its own', async () => {
    const me = await newMaster(3, 50)
    const customer = await customerOf(me)
    const held = await masterSocket(me)
    const pids = cluster.processes.map((p) => p.pid)
    const busy: { n: number; ms: number; reply: Reply }[] = []
    await cluster.restartPostgres(async () => {
      // Every process, straight and through the balancer: a read, a signed-in read and a write.
      for (const base of [cluster.url, ...cluster.processes.map((p) => p.url)]) {
        for (const [endpoint, fields] of [
          [API.hallOrders, { page: '1', list_rows: '15', lat: '34.75', lng: '113.62', distance: '10' }],
          [API.myMoney, {}],
          [API.chatSend, { toid: `user-${customer}`, type: '0', content: '数据库停了' }],
        ] as const) {
          const at = Date.now()
          const reply = await call(base, endpoint, fields, me.token)
          busy.push({ n: busy.length, ms: Date.now() - at, reply })
        }
      }
    })
    expect(busy.map(({ reply }) => [reply.code, reply.msg])).toEqual(busy.map(() => [0, '服务繁忙，请稍后再试']))
    // Answered at once or after the bounded wait for a connection, never held.
    expect(Math.max(...busy.map(({ ms }) => ms))).toBeLessThan(6000)
    // Each process serves again by itself, the same process as before.
    for (const p of cluster.processes) {
      await until(async () => (await call(p.url, API.myMoney, {}, me.token)).code === 1, 15_000, 100)
    }
    expect(cluster.processes.map((p) => p.pid)).toEqual(pids)
    expect(await moneyOf(me)).toBe('50.00')
    const word = '数据库回来了'
    await ok(call(cluster.url, API.chatSend, { toid: `user-${customer}`, type: '0', content: '我在' }, me.token))
    await customerWrites(2, me, customer, word)
    await until(() => held.inbox.some((m) => m.content === word))
    // What was refused meanwhile was not stored.
    expect((await history(me, customer)).map((m) => m.content)).not.toContain('数据库停了')
  }, 60_000)
})
