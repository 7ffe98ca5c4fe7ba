// Measures chat delivery on loopback: a customer's message sent through the service's HTTP side until it
// arrives on the master's socket. One conversation, 200 messages one after another; then 100 conversations at
// once, each sending its messages back to back (100 requests always in flight). Prints messages/s and p50/p95
// in ms and fails when the p95 of one conversation reaches the budget. A real service on a file database in a
// temporary folder, in a process of its own.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { io, type Socket } from 'socket.io-client'
import { API, CHAT_EVENTS, type ChatSocketSettings, type PushedChatMessage } from '@hovrix/contract'
import { buildApp } from '../src/app.js'
import { issueToken } from '../src/http/auth.js'
import { newOrder, publishOrder } from '../src/areas/orders/publish.js'
import { ordersRepository } from '../src/areas/orders/repository.js'

/**
 * These three counts must be at least 1: the percentiles need a delay to pick from, and the
 * warm-up uses the first conversation.
 */
const SINGLE = Number(process.env.BENCH_MESSAGES ?? 200)
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 100)
const PER_CONVERSATION = Number(process.env.BENCH_PER_CONVERSATION ?? 20)
const BUDGET_MS = 50

/**
 * Crosses from the service process to the measuring one as a message, so it holds plain data and
 * no handles.
 */
interface Pair {
  mobile: string
  customerId: number
  token: string
}

interface Listener {
  pair: Pair
  socket: Socket
  /**
   * Callbacks keyed by message text, which is how an arrival finds its sender. Two messages in
   * flight on one socket must therefore differ in text.
   */
  waiting: Map<string, (at: number) => void>
}

// The service runs in a process of its own, so that the clients' work is not counted as the service's.
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-chat-bench-'))
  const app = await buildApp({ dbFile: join(dataDir, 'bench.sqlite'), dataDir, operator: true })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  const pairs: Pair[] = []
  for (let i = 0; i < CONVERSATIONS; i++) {
    const mobile = `1660000${String(i).padStart(4, '0')}`
    const id = (await app.db.value<number>(
      `INSERT INTO users (mobile, invite_code, user_nickname, create_time) VALUES (?, ?, ?, '2024-06-01 10:00:00') RETURNING id`,
      [mobile, `B${i}`, `师傅${i}`],
    )) as number
    const customerId = 50000 + i
    const order = newOrder({ customer_id: customerId, customer_nickname: `客户${i}` }, Date.now())
    order.worker_id = id
    await publishOrder(ordersRepository(app.db), order)
    pairs.push({ mobile, customerId, token: await issueToken(app.db, id) })
  }
  process.send!({ origin, pairs })
  // The parent's one message says the run is over.
  process.on('message', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

async function post<T>(origin: string, path: string, body: object, token?: string): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  // Success is read from the envelope's code, not from the HTTP status.
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

async function listen(origin: string, pair: Pair): Promise<Listener> {
  const settings = await post<ChatSocketSettings>(origin, `/api${API.chatSocketSettings.path}`, {}, pair.token)
  // A connection of its own per listener, without the polling phase. With reconnection off, a
  // failed connect ends in the rejection below instead of a retry.
  const socket = io(settings.wss_socket_url, { transports: ['websocket'], forceNew: true, reconnection: false })
  const waiting = new Map<string, (at: number) => void>()
  socket.on(CHAT_EVENTS.incoming, (list: PushedChatMessage[]) => {
    // Taken before the loop, so that messages pushed in one list share one arrival time and the
    // lookups add nothing to it.
    const at = performance.now()
    for (const m of list) waiting.get(m.content)?.(at)
  })
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => socket.emit(CHAT_EVENTS.register, { uid: settings.uid, userSig: settings.userSig }))
    socket.on(CHAT_EVENTS.register, (answer: unknown[]) => (answer[0] === 'ok' ? resolve() : reject(new Error('registration refused'))))
    socket.on('connect_error', reject)
  })
  return { pair, socket, waiting }
}

/** Sends one message as the customer and resolves with the ms until the master's socket had it. */
async function deliver(origin: string, p: Listener, text: string): Promise<number> {
  // Registered before the request goes out, because the push can reach the socket before the HTTP
  // answer returns. Registering later could miss it.
  const arrived = new Promise<number>((resolve) => p.waiting.set(text, resolve))
  const start = performance.now()
  await post(origin, '/operator/chat/messages', { mobile: p.pair.mobile, customer_id: p.pair.customerId, content: text })
  const at = await arrived
  p.waiting.delete(text)
  // The end is the socket's timestamp, so if the push overtakes the HTTP answer, the rest of that
  // answer is not counted as delay.
  return at - start
}

/**
 * Nearest rank: with 200 sorted delays, q = 0.95 gives ceil(190) - 1 = 189, the 190th smallest.
 * The list must be sorted and not empty.
 */
const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
/**
 * Prints one line and returns whether the p95 is under the budget; a p95 of exactly 50 ms counts
 * as over.
 */
function report(name: string, delays: number[], seconds: number): boolean {
  const sorted = [...delays].sort((a, b) => a - b)
  const p50 = percentile(sorted, 0.5)
  const p95 = percentile(sorted, 0.95)
  console.log(
    `${name.padEnd(34)} ${String(delays.length).padStart(5)} msgs  ${(delays.length / seconds).toFixed(0).padStart(6)} msgs/s  p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms`,
  )
  return p95 < BUDGET_MS
}

async function measure(): Promise<void> {
  // Starts this same module again; the variable makes the last line choose the service role, and
  // tsx lets Node load the TypeScript source.
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_CHAT_SERVICE: '1' }, execArgv: ['--import', 'tsx'] })
  const { origin, pairs } = await new Promise<{ origin: string; pairs: Pair[] }>((resolve) => child.once('message', resolve as never))
  let ok = true
  try {
    const listeners: Listener[] = []
    for (const p of pairs) listeners.push(await listen(origin, p))

    for (let i = 0; i < 20; i++) await deliver(origin, listeners[0], `warm ${i}`)
    const single: number[] = []
    let started = performance.now()
    for (let i = 0; i < SINGLE; i++) single.push(await deliver(origin, listeners[0], `single ${i}`))
    ok = report('one conversation', single, (performance.now() - started) / 1000) && ok

    started = performance.now()
    // The conversations run side by side, but within one the next message waits for the previous
    // to arrive, so each has at most one in flight.
    const all = await Promise.all(
      listeners.map(async (p, c) => {
        const delays: number[] = []
        for (let i = 0; i < PER_CONVERSATION; i++) delays.push(await deliver(origin, p, `c${c} m${i}`))
        return delays
      }),
    )
    // The rate uses the shared wall time: 2000 messages in 4 s make 500 msgs/s. The result is
    // dropped, as the budget applies to the single conversation.
    report(`${CONVERSATIONS} conversations at once`, all.flat(), (performance.now() - started) / 1000)
    for (const p of listeners) p.socket.close()
  } finally {
    // Also runs when a measurement throws, so the child is told to stop. Waiting for its exit
    // gives it time to remove its folder.
    child.send('stop')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  // Checked after the cleanup, since process.exit would end the process before the finally block
  // could finish.
  if (!ok) {
    console.error(`the p95 of one conversation reached the budget of ${BUDGET_MS} ms`)
    process.exit(1)
  }
}

await (process.env.BENCH_CHAT_SERVICE ? serve() : measure())
