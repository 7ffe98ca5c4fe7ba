/*
 * Runs the chat, notice and place endpoints against a service started afresh for each test, with
 * one signed-in master and one customer tied to him by a published order. The helpers cover both
 * sides of a talk: `say` writes as the customer through the operator endpoint, `send` writes as
 * the master through the app's API. The tests then read the result back through history, the
 * conversation list or the operator's view. The order has to be published before the master writes
 * first, because a conversation is opened only for a customer of one of his orders.
 */
import { uploadsRepository } from '../uploads/repository.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@hovrix/contract'
import { DEMO_ACCOUNTS, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { CHAT_TEXTS } from './conversation.js'
import { PLACES_CENTRE } from './seed.js'
import { htmlToText } from './text.js'

let s: TestService
let me: TestMaster
/**
 * No sign-up is needed for this id: a customer exists here only as a number on orders and
 * conversations.
 */
const CUSTOMER = 7001
const toid = `user-${CUSTOMER}`
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
  // This order is what lets the master open the conversation. The markup in the nickname shows
  // later that names come back unescaped, unlike message texts.
  await s.publish({ worker_mobile: me.mobile, customer_id: CUSTOMER, customer_nickname: '<b>王先生</b>' })
})
afterEach(() => s.close())

/**
 * Returns the reply without checking it, so a test of a refusal can use it too.
 */
const say = (content: string, fields: Record<string, unknown> = {}) =>
  s.operator('/chat/messages', { mobile: me.mobile, customer_id: CUSTOMER, content, ...fields })
/**
 * `fields` is spread last, so a test can override the receiver or the type.
 */
const send = (fields: Record<string, unknown>, who: TestMaster = me) => s.call(API.chatSend, { toid, type: '0', ...fields }, who.token)
const history = async (fields: Record<string, unknown> = {}, who: TestMaster = me) =>
  (await s.call(API.chatHistory, { toid, size: 15, page: 1, ...fields }, who.token)).data.data as { msgid: number }[]
const conversations = async (who: TestMaster = me) => (await s.call(API.conversations, { type: 0, page: 1 }, who.token)).data.data

describe('history', () => {
  it('pages newest first by msg_id until nothing older is left', async () => {
    // Odd numbers come from the customer and even ones from the master, ten each, so paging is
    // tested over both directions mixed.
    for (let i = 1; i <= 20; i++) {
      if (i % 2) await say(`客户第${i}条`)
      else expect((await send({ content: `师傅第${i}条` })).code).toBe(1)
    }
    const first = await history()
    expect(first).toHaveLength(15)
    const ids = first.map((m) => m.msgid)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // `msg_id` is the oldest id already seen, and the page holds only older messages: 20 stored
    // less the first 15 leaves 5.
    const second = await history({ msg_id: ids.at(-1) })
    expect(second).toHaveLength(5)
    expect(Math.max(...second.map((m) => m.msgid))).toBeLessThan(Math.min(...ids))
    expect(await history({ msg_id: second.at(-1)!.msgid })).toEqual([])
  })

  it('shows who wrote each message and escapes what the customer typed', async () => {
    await say('<img src=x onerror=alert(1)>几点到？')
    await send({ content: '九点' })
    // History is newest first, so the master's reply comes before the customer's message.
    const [mine, theirs] = (await history()) as unknown as Record<string, unknown>[]
    expect(mine).toMatchObject({ uid: `user-${me.id}`, toid, type: '0', content: '九点', nickname: '师傅1' })
    // Only `content` is escaped; the nickname comes back exactly as the order gave it.
    expect(theirs).toMatchObject({
      uid: toid,
      toid: `user-${me.id}`,
      nickname: '<b>王先生</b>',
      content: '&lt;img src=x onerror=alert(1)&gt;几点到？',
    })
  })

  it('is empty for a customer the master has no conversation with', async () => {
    await say('在吗')
    // This master has no order for the customer, so he gets empty lists rather than a refusal.
    const other = await s.master()
    expect(await history({}, other)).toEqual([])
    expect(await conversations(other)).toEqual([])
  })
})

describe('conversations', () => {
  it('list the last message as text and the unread count, cleared when the newest page is read', async () => {
    await send({ content: '您好' })
    await say('好的[微笑]')
    await say('<b>快点</b> &')
    // The unread count is 2, not 3: the master's own message counts for the customer. The content
    // is decoded back to plain text, so the escaped `<b>` shows as typed.
    expect(await conversations()).toEqual([
      expect.objectContaining({ scene: 'user', toid, nickname: '<b>王先生</b>', content: '<b>快点</b> &', noread: 2 }),
    ])
    // Asking for messages before 999 returns an older page, even though all three ids are below
    // it, so the count stays at 2.
    await history({ msg_id: 999 })
    expect((await conversations())[0].noread).toBe(2)
    // An empty `msg_id` counts as none given. That is the newest page, and reading it clears the
    // count.
    expect(await history({ msg_id: '' })).toHaveLength(3)
    expect((await conversations())[0].noread).toBe(0)
  })

  // In the last row, decimal 21704 and hex 54c8 are the same code point, so both notations must
  // decode to the same character.
  it.each([
    ['text with an emoji picture', '好<img src="/static/images/emoji/1.svg" alt="微笑">的 &lt;b&gt;', '好[微笑]的 <b>'],
    ['a picture that is not an emoji', 'a<img src="x.png">b', 'a[图片]b'],
    ['character references', '&#21704;&#x54c8; &amp;&nbsp;x', '哈哈 & x'],
  ])('show %s as plain text', (_, html, text) => expect(htmlToText(html)).toBe(text))
})

/** A text as the app sends it: escaped, its emoji codes as pictures. */
const appForm = (typed: string) =>
  typed
    .replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`)
    .replace('[微笑]', '<img class="chat-emoji" src="http://127.0.0.1:8080/static/images/emoji/1.svg" alt="微笑">')

// The app sends escaped HTML with pictures for emoji, while the customer side sends plain text.
// Both must end up stored in the same form, or the two parties would see different texts.
describe('a master\'s text', () => {
  it.each([
    ['markup he typed', '<b>粗</b> & "引号" \'单\''],
    ['a script', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['an entity he typed', '&lt;不是标签&gt; &amp;'],
    ['an emoji code among text', '好的[微笑]马上到'],
  ])('is stored and relayed as a customer\'s is: %s', async (_, typed) => {
    await say(typed)
    // The customer's stored form is the yardstick for the master's. It has to be read before the
    // reply is sent, because index 0 is the newest message.
    const customers = ((await history())[0] as unknown as { content: string }).content
    const reply = await send({ content: appForm(typed) })
    expect(reply.data.message.content).toBe(customers)
    const customerSide = await s.app.inject({ method: 'GET', url: `/operator/chat/messages?mobile=${me.mobile}&customer_id=${CUSTOMER}` })
    expect(customerSide.json().data.data[0]).toMatchObject({ msgid: reply.data.message.msgid, content: customers })
    // The same text sent raw, by a request written by hand: no markup of it reaches the customer either.
    const raw = await send({ content: typed })
    expect(raw.data.message.content).not.toMatch(/[<>]/)
  })

  // Three spaces pass as a string but trim to nothing, so the check must come after the conversion
  // to text.
  it('that holds nothing once read as text is refused', async () => {
    expect(await send({ content: '   ' })).toMatchObject({ code: 0 })
  })
})

describe('sending', () => {
  it('stores the message, answers it in data.message and counts it unread for the customer', async () => {
    const reply = await send({ content: '马上到', token: me.token })
    expect(reply).toMatchObject({ code: 1, data: { message: { uid: `user-${me.id}`, toid, content: '马上到', nickname: '师傅1' } } })
    expect((await history())[0].msgid).toBe(reply.data.message.msgid)
    // Reads the conversation from the customer's side, to show that both parties see one stored
    // message under the same id.
    const customerSide = await s.app.inject({ method: 'GET', url: `/operator/chat/messages?mobile=${me.mobile}&customer_id=${CUSTOMER}` })
    expect(customerSide.json().data.data[0]).toMatchObject({ msgid: reply.data.message.msgid, content: '马上到' })
  })

  it('sends a picture and a voice note of the master\'s own uploads, answered as addresses', async () => {
    const picture = await s.upload(me)
    const voice = '/upload/20240601/note.weba'
    // Only the database row is made, with no file behind it: `send` looks for an upload with this
    // path, owner and kind, and never opens the file.
    await uploadsRepository(s.app.db).insert({ userId: me.id, kind: 'audio', path: voice, mime: '', size: 0, at: 0 })
    // The full URL is cut to its `/upload/` part before the lookup, so the answer holds the stored
    // path without the host.
    expect(await send({ type: '1', content: `http://127.0.0.1:8080${picture.path}` })).toMatchObject({ code: 1, data: { message: { type: '1', content: picture.path } } })
    expect(await send({ type: '3', content: voice, voice_length: '01:01' })).toMatchObject({
      code: 1,
      data: { message: { type: '3', content: voice, voice_length: '01:01' } },
    })
    expect(await send({ type: '5', content: '郑州市金水区花园路口', lat: '34.74', lng: '113.63' })).toMatchObject({ code: 1 })
    // Newest first, so the types come back in the reverse of the order they were sent.
    expect((await history()).map((m) => (m as unknown as { type: string }).type)).toEqual(['5', '3', '1'])
  })

  type Files = { own: string; others: string }
  // Each row holds a title, a function giving the fields to send, whether the master is signed in,
  // and the expected message. The fields are a function because the upload paths exist only once
  // the test is running.
  it.each<[string, (f: Files) => Record<string, unknown>, boolean, string]>([
    ['signed out', () => ({ content: '你好' }), false, '请先登录'],
    ['to a customer he has no order or conversation with', () => ({ toid: 'user-8888', content: '你好' }), true, CHAT_TEXTS.noConversation],
    ['to a malformed id', () => ({ toid: 'user-1 OR 1=1', content: '你好' }), true, '参数错误'],
    ['of an unknown type', () => ({ type: '9', content: 'x' }), true, '参数错误'],
    ['with an empty text', () => ({ content: ' ' }), true, '请输入消息内容'],
    ['with somebody else\'s picture', (f) => ({ type: '1', content: f.others }), true, CHAT_TEXTS.noPicture],
    ['with a picture from anywhere', () => ({ type: '1', content: 'javascript:alert(1)' }), true, CHAT_TEXTS.noPicture],
    ['with a picture as a voice note', (f) => ({ type: '3', content: f.own, voice_length: '00:05' }), true, CHAT_TEXTS.noVoice],
    ['with a voice note of no length', (f) => ({ type: '3', content: f.own, voice_length: '00:00' }), true, '说话时间太短，请重新录入'],
    ['with a place without its position', () => ({ type: '5', content: '某地' }), true, '位置无效，请重新选择'],
  ])('refuses a message %s and stores nothing', async (_, fields, signedIn, msg) => {
    // The second picture belongs to a newly made master. It is a real upload of the right kind, so
    // ownership alone causes that refusal.
    const body = fields({ own: (await s.upload(me)).path, others: (await s.upload(await s.master())).path })
    const reply = signedIn ? await send(body) : await s.call(API.chatSend, { toid, type: '0', ...body })
    // The code need only differ from 1, so the signed-out row can share this check with the
    // refusals of signed-in requests.
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe(msg)
    // Counts the whole table, which works because every test starts with a new service and nothing
    // here has sent a message before.
    expect((await s.app.db.value('SELECT COUNT(*) FROM chat_messages'))).toBe(0)
  })
})

describe('block and report', () => {
  it('record what the master did; a block stops the customer\'s messages', async () => {
    await say('在吗')
    expect(await s.call(API.chatReport, { toid }, me.token)).toMatchObject({ code: 1, msg: '举报成功' })
    // A report alone leaves the conversation open: the customer's next message still goes through,
    // and only the block below stops him.
    expect(await say('还在吗')).toMatchObject({ code: 1 })
    expect(await s.call(API.chatBlock, { toid }, me.token)).toMatchObject({ code: 1, msg: '拉黑成功' })
    expect(await say('怎么不回')).toMatchObject({ code: 0, msg: CHAT_TEXTS.blocked })
    const reports = (await s.app.inject({ method: 'GET', url: '/operator/chat/reports' })).json().data
    // Reports are listed newest first, so the later block precedes the report.
    expect(reports.map((r: { kind: string; customer_id: number }) => [r.kind, r.customer_id])).toEqual([
      ['block', CUSTOMER],
      ['report', CUSTOMER],
    ])
  })

  // There is no order and no conversation for this id, so there is nothing to block.
  it('refuse a customer the master has nothing to do with', async () => {
    expect(await s.call(API.chatBlock, { toid: 'user-8888' }, me.token)).toMatchObject({ code: 0 })
  })
})

describe('notices', () => {
  const categories = async (who: TestMaster = me) => (await s.call(API.messageCategories, {}, who.token)).data
  const notices = async (msgtype: number, page = 1, who: TestMaster = me) =>
    (await s.call(API.officialNotices, { page, list_rows: 4, msgtype }, who.token)).data

  it('count unread per category and are read once listed', async () => {
    // No `mobile` is given: official notices are stored without a receiver and count for every
    // master.
    for (let i = 1; i <= 5; i++) await s.operator('/notices', { msg_type: 1, title: `公告${i}`, content: '<p>内容</p>' })
    await s.operator('/notices', { msg_type: 2, mobile: me.mobile, title: '抢单成功', content: '<p>订单</p>' })
    const other = await s.master()
    expect(await categories()).toEqual([
      { msg_type: 1, name: '官方通知', num: 5, new_msg: { title: '公告5', create_time: expect.any(String) } },
      { msg_type: 2, name: '订单消息', num: 1, new_msg: { title: '抢单成功', create_time: expect.any(String) } },
    ])
    // The order message was addressed to the first master, so this one sees a count of 0 and no
    // `new_msg` at all.
    expect((await categories(other))[1]).toEqual({ msg_type: 2, name: '订单消息', num: 0 })

    const page = await notices(1)
    expect(page).toMatchObject({ last_page: 2, current_page: 1 })
    expect(page.data.map((n: { title: string }) => n.title)).toEqual(['公告5', '公告4', '公告3', '公告2'])
    // With four to a page, listing page 1 marks four of the five as read and leaves 1. Page 2 then
    // takes the last.
    expect((await categories())[0].num).toBe(1)
    expect((await notices(1, 2)).data).toHaveLength(1)
    expect((await categories())[0].num).toBe(0)
    // Reads are kept per master, so what the first one listed is still unread for the other.
    expect((await categories(other))[0].num).toBe(5)
  })

  it('list order messages with the order\'s type, first machine, place and pay', async () => {
    const sn = await s.publish({
      worker_mobile: me.mobile,
      order_type: '2',
      receiver_address: '郑州市金水区',
      worker_profit: '680',
      order_info: [{ model: '25吨汽车吊', ton: '25吨', height: '32米', span: '18米' }],
    })
    await s.operator('/notices', { msg_type: 2, mobile: me.mobile, order_sn: sn, title: '抢单成功' })
    const { data } = await s.call(API.orderMessages, { page: 1 }, me.token)
    // The order's `height` comes back as `length`, its first machine as a single object instead of
    // a list, and the pay of 680 with two decimals.
    expect(data.data).toEqual([
      expect.objectContaining({
        title: '抢单成功',
        order_sn: sn,
        order_type: '2',
        order_info: { model: '25吨汽车吊', ton: '25吨', length: '32米', span: '18米' },
        address: '郑州市金水区',
        money: '680.00',
      }),
    ])
  })
})

describe('the demo data', () => {
  it('gives the demo master conversations with his customers, unread notices and places around him', async () => {
    // This service is separate from `s`, which `afterEach` closes, so the test has to close it
    // itself, even when an expectation fails.
    const demo = await startTestService({ seed: true })
    try {
      const token = (await demo.signIn(DEMO_ACCOUNTS.mobile)).user_token
      const talks = (await demo.call(API.conversations, { type: 0, page: 1 }, token)).data.data
      expect(talks.map((t: { nickname: string; noread: number }) => [t.nickname, t.noread])).toEqual([
        ['王先生', 2],
        ['刘经理', 1],
      ])
      const cats = (await demo.call(API.messageCategories, {}, token)).data
      expect(cats.map((c: { num: number }) => c.num)).toEqual([2, 3])
      const places = (await demo.call(API.nearbyPlaces, PLACES_CENTRE, token)).data
      expect(places.length).toBeGreaterThan(5)
      // Distances are in metres, so 3000 is the 3 km of `NEARBY_KM`.
      expect(places.every((p: { distance: number }) => p.distance <= 3000)).toBe(true)
      expect(places.map((p: { distance: number }) => p.distance)).toEqual([...places.map((p: { distance: number }) => p.distance)].sort((a, b) => a - b))
      const found = (await demo.call(API.nearbyPlaces, { ...PLACES_CENTRE, keyword: '郑州东站' }, token)).data
      expect(found.map((p: { name: string }) => p.name)).toEqual(['郑州东站'])
      // `%` must be searched for as a plain character. Left as a wildcard it would match every
      // place, and a keyword search has no distance limit to hold it back.
      expect((await demo.call(API.nearbyPlaces, { ...PLACES_CENTRE, keyword: '%' }, token)).data).toEqual([])
    } finally {
      await demo.close()
    }
  })
})
