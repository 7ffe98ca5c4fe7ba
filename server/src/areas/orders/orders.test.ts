/*
 * Tests an order from the moment a master grabs it until he deletes it, mostly through the API,
 * with s.operator playing the customer's side. Each test starts its own service and master, and
 * small helpers bring an order to the state under test. Assertions look at the reply and often at
 * the stored column as well, so a refusal that still wrote something would fail. The last suite
 * calls the repository directly to run writes whose basis has changed.
 */
import { API, type Endpoint } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerMatchesBalances, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { ordersRepository } from './repository.js'
import { ORDER_TEXTS } from './routes.js'

/**
 * Both are replaced before each test. Tables given to it.each are built earlier, when neither is
 * set, so rows that need them hold functions to be run inside the test.
 */
let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = await s.master()
})
afterEach(() => s.close())

/**
 * The default for who is evaluated at each call, so it is the master of the running test.
 */
const call = (endpoint: Endpoint, fields: Record<string, unknown>, who: TestMaster = me) => s.call(endpoint, fields, who.token)
const details = async (sn: string, who: TestMaster = me) => (await call(API.orderDetails, { order_sn: sn }, who)).data
/**
 * Publishes an order and has the default master grab it. The check on the grab makes a failed
 * setup show up here and not as a puzzling failure later in the test.
 */
async function held(fields: Record<string, unknown> = {}) {
  const sn = await s.publish(fields)
  expect((await call(API.grabOrder, { order_sn: sn })).code).toBe(1)
  return sn
}
/**
 * Uploads a new picture and gives its id as text, the form the image fields take. The uploader
 * matters, because a master can only use his own pictures.
 */
const picture = async (who: TestMaster = me) => String((await s.upload(who)).id)
const complete = async (sn: string, who: TestMaster = me) =>
  call(API.completeService, { order_sn: sn, end_images: await picture(who) }, who)
/**
 * Reads the stored amounts in fen, past the API and its formatting in yuan.
 */
const balances = async (id: number) =>
  (await s.app.db.get('SELECT freeze_money_fen AS freeze, order_num FROM users WHERE id = ?', [id])) as {
    freeze: number
    order_num: number
  }

describe('order details', () => {
  it('show an open order to any master with the customer\'s phone masked', async () => {
    // The amounts go in as '640' and '800', and the master's share comes back with two decimals as
    // '640.00'. A user_id_2 of 0 means nobody holds the order, and a project_status of '-2' that
    // it has no added item.
    const sn = await s.publish({ receiver_mobile: '13712345678', worker_profit: '640', order_money: '800' })
    expect(await details(sn)).toMatchObject({
      order_sn: sn,
      status: '1',
      user_id_2: 0,
      receiver_mobile: '137****5678',
      worker_profit: '640.00',
      project_status: '-2',
      worker_complaint: 0,
    })
  })

  it('show the holder the phone, the machines as a list and an empty after-sales record', async () => {
    // The machine is published without a span, which must come back as an empty string and not be
    // left out.
    const sn = await held({ receiver_mobile: '13712345678', order_info: [{ model: 'QY25K', ton: '25吨' }] })
    const order = await details(sn)
    expect(order).toMatchObject({ user_id_2: me.id, receiver_mobile: '13712345678' })
    expect(order.order_info).toEqual([expect.objectContaining({ model: 'QY25K', ton: '25吨', span: '' })])
    expect(order.refund_info).toMatchObject({ status: '', thumb: [] })
  })
})

describe('another master\'s order', () => {
  it.each([
    ['details', API.orderDetails, (sn: string) => ({ order_sn: sn })],
    ['start', API.startService, (sn: string, pic: string) => ({ order_sn: sn, start_images: pic })],
    ['complete', API.completeService, (sn: string, pic: string) => ({ order_sn: sn, end_images: pic })],
    ['add an item', API.addServiceItem, (sn: string) => ({ order_sn: sn, project_name: '加班', project_money: '100' })],
    ['complain', API.submitComplaint, (sn: string) => ({ order_order_sn: sn, content: '客户不在现场' })],
    ['read the complaint', API.complaintDetails, (sn: string) => ({ order_order_sn: sn })],
    ['delete', API.deleteOrder, (sn: string) => ({ order_sn: sn })],
  ])('cannot be read or changed: %s', async (_, key, fields) => {
    const sn = await held()
    // The second master uploads the picture himself, so the refusal can only come from the order
    // not being his.
    const other = await s.master()
    const before = await s.column(sn, 'updated_at')
    // The reply is the one for an order that does not exist, so it does not tell the other master
    // that there is such an order.
    expect(await call(key, fields(sn, await picture(other)), other)).toMatchObject({ code: 0, msg: ORDER_TEXTS.notFound })
    expect(await s.column(sn, 'updated_at')).toBe(before)
  })

  it('keeps its item out of reach of the cancel call', async () => {
    // An item is cancelled by its own number, project_order_sn, sent in the order_sn field. That
    // call never names the order itself, so the table above does not cover it and ownership is
    // tested here separately.
    const sn = await s.started(me)
    const { data } = await call(API.addServiceItem, { order_sn: sn, project_name: '加班', project_money: '100' })
    const other = await s.master()
    expect(await call(API.cancelServiceItem, { order_sn: data.project_order_sn }, other)).toMatchObject({
      code: 0,
      msg: ORDER_TEXTS.itemNotFound,
    })
    // Still '0', an added item waiting for payment.
    expect(await s.column(sn, 'project_status')).toBe('0')
  })
})

describe('starting the service', () => {
  it('moves a held order to "2" with the master\'s pictures and video', async () => {
    const sn = await held()
    const [a, b] = [await s.upload(me), await s.upload(me)]
    const video = await s.upload(me, 'video')
    // One list may mix an upload's id with another's path, and a full address is accepted too: the
    // host x is dropped and only the path is stored.
    const reply = await call(API.startService, { order_sn: sn, start_images: `${a.id},${b.path}`, start_video: `http://x${video.path}` })
    expect(reply.code).toBe(1)
    expect(await details(sn)).toMatchObject({ status: '2', start_images: [a.path, b.path], start_video: video.path })
  })

  it.each([
    ['no pictures', async () => '', ORDER_TEXTS.noPictures],
    ['another master\'s picture', async () => picture(await s.master()), '图片无效，请重新上传'],
    ['an address that is no upload', async () => '/upload/../../etc/passwd', '图片无效，请重新上传'],
    ['a video as a picture', async () => String((await s.upload(me, 'video')).id), '图片无效，请重新上传'],
    ['ten pictures', async () => (await Promise.all(Array.from({ length: 10 }, () => picture()))).join(','), '最多上传9张图片'],
  ])('is refused with %s', async (_, pictures, msg) => {
    const sn = await held()
    expect(await call(API.startService, { order_sn: sn, start_images: await pictures() })).toMatchObject({ code: 0, msg })
    // The order is still held and not started, so a refused start can be tried again with proper
    // pictures.
    expect(await s.column(sn, 'status')).toBe('1')
  })

  it('is refused once the service has started', async () => {
    // Uses an order already at '2' and a valid picture, which leaves the state as the only ground
    // for refusal.
    const sn = await s.started(me)
    expect(await call(API.startService, { order_sn: sn, start_images: await picture() })).toMatchObject({
      msg: ORDER_TEXTS.notStartable,
    })
  })
})

describe('completing the service', () => {
  it('moves the order to "4" and credits the master\'s share as awaiting settlement, once', async () => {
    // The share of 640.50 yuan is 64050 fen. The customer's 800 is set as well to show that the
    // credit follows worker_profit and not order_money.
    const sn = await s.started(me, { worker_profit: '640.50', order_money: '800' })
    const before = await balances(me.id)
    expect(await complete(sn)).toMatchObject({ code: 1, msg: '提交成功' })
    // The second call meets an order already at '4' and is refused, which is what keeps the credit
    // and the order count from being added twice.
    expect(await complete(sn)).toMatchObject({ code: 0, msg: ORDER_TEXTS.notCompletable })
    expect(await s.column(sn, 'status')).toBe('4')
    expect(await balances(me.id)).toEqual({ freeze: before.freeze + 64050, order_num: before.order_num + 1 })
    const ledger = await s.app.db.all('SELECT kind, balance, amount_fen, balance_after_fen, order_sn FROM ledger')
    // Comparing the whole table proves there is exactly one entry. Its balance_after_fen equals
    // the amount, so the master began with nothing awaiting settlement.
    expect(ledger).toEqual([
      { kind: 'order_income', balance: 'freeze', amount_fen: 64050, balance_after_fen: 64050, order_sn: sn },
    ])
    await expectLedgerMatchesBalances(s.app.db)
  })

  it('is refused before the service started and without pictures', async () => {
    const sn = await held()
    expect(await complete(sn)).toMatchObject({ msg: ORDER_TEXTS.notCompletable })
    // A started order is needed for this half, because on one that is merely held the state would
    // be refused whatever the pictures.
    const started = await s.started(me)
    expect(await call(API.completeService, { order_sn: started, end_images: '' })).toMatchObject({ msg: ORDER_TEXTS.noPictures })
  })

  // The item blocks completion until it is paid and then joins the share in a single credit: 500 +
  // 120.50 yuan = 62050 fen.
  it('is refused while the added item is unpaid and pays the master the item once it is paid', async () => {
    const sn = await s.started(me, { worker_profit: '500' })
    await call(API.addServiceItem, { order_sn: sn, project_name: '夜间加班2小时', project_money: '120.5' })
    expect(await complete(sn)).toMatchObject({ code: 0, msg: ORDER_TEXTS.itemUnpaid })
    expect((await s.operator(`/orders/${sn}/pay-item`)).code).toBe(1)
    expect((await complete(sn)).code).toBe(1)
    expect((await balances(me.id)).freeze).toBe(62050)
  })
})

describe('the added item', () => {
  const add = (sn: string, project_money: string, project_name = '加装配重') =>
    call(API.addServiceItem, { order_sn: sn, project_name, project_money })

  // A missing price, a malformed one and a zero each have their own message. '1.234' is malformed
  // because it has three decimals, while '0.00' is well formed and refused for its value.
  it.each([
    ['', ORDER_TEXTS.noPrice],
    ['abc', ORDER_TEXTS.badPrice],
    ['-5', ORDER_TEXTS.badPrice],
    ['1.234', ORDER_TEXTS.badPrice],
    ['0', ORDER_TEXTS.zeroPrice],
    ['0.00', ORDER_TEXTS.zeroPrice],
  ])('refuses the price %j', async (price, msg) => {
    const sn = await s.started(me)
    expect(await add(sn, price)).toMatchObject({ code: 0, msg })
    // '-2' shows that no item was left behind by the refused call.
    expect(await s.column(sn, 'project_status')).toBe('-2')
  })

  it('takes a price typed with a trailing point, as the app sends it', async () => {
    const sn = await s.started(me)
    // '12.' is read as 12 yuan and shown as '12.00', unlike the malformed prices above.
    expect(await add(sn, '12.')).toMatchObject({ code: 1 })
    expect((await details(sn)).project_money).toBe('12.00')
  })

  it('refuses an empty description and one over 240 characters', async () => {
    const sn = await s.started(me)
    expect(await add(sn, '10', '')).toMatchObject({ msg: ORDER_TEXTS.noItemText })
    // 241 characters is one more than the limit, the shortest text that must be refused.
    expect(await add(sn, '10', '项'.repeat(241))).toMatchObject({ msg: ORDER_TEXTS.itemTextTooLong })
  })

  // The project_status runs from '0' for a new item to '2' for one changed before payment and '1'
  // once it is paid.
  it('goes through its states: added, changed, paid, and no second item after payment', async () => {
    const sn = await s.started(me)
    const first = await add(sn, '100.1')
    expect(first).toMatchObject({ code: 1, msg: ORDER_TEXTS.itemAdded })
    expect(await details(sn)).toMatchObject({ project_status: '0', project_money: '100.10', project_name: '加装配重' })
    // Adding again while the item is unpaid replaces it and does not make a second one. The
    // replacement gets a new number, and that number is how a payment meant for the old price is
    // told apart.
    const second = await add(sn, '150', '加装配重和夜间照明')
    expect(second.data.project_order_sn).not.toBe(first.data.project_order_sn)
    expect(await details(sn)).toMatchObject({ project_status: '2', project_money: '150.00' })
    // The customer cannot pay the item as it was before the change.
    const stale = await s.operator(`/orders/${sn}/pay-item`, { project_order_sn: first.data.project_order_sn })
    expect(stale.code).toBe(0)
    await s.operator(`/orders/${sn}/pay-item`, { project_order_sn: second.data.project_order_sn })
    expect((await details(sn)).project_status).toBe('1')
    expect(await add(sn, '30')).toMatchObject({ code: 0, msg: ORDER_TEXTS.itemExists })
    // Payment closes both ways of altering the item: it can be neither replaced nor cancelled.
    expect(await call(API.cancelServiceItem, { order_sn: second.data.project_order_sn })).toMatchObject({
      msg: ORDER_TEXTS.itemPaid,
    })
  })

  it('can be cancelled while unpaid, which leaves the order free to complete', async () => {
    const sn = await s.started(me)
    const { data } = await add(sn, '80')
    expect(await call(API.cancelServiceItem, { order_sn: data.project_order_sn })).toMatchObject({
      code: 1,
      msg: ORDER_TEXTS.itemCancelled,
    })
    // Cancelling returns the order to the state of one that never had an item, with number and
    // price empty.
    expect(await details(sn)).toMatchObject({ project_status: '-2', project_order_sn: '', project_money: '' })
    // The number no longer belongs to any item, so repeating the cancel is refused.
    expect(await call(API.cancelServiceItem, { order_sn: data.project_order_sn })).toMatchObject({ code: 0 })
    expect((await complete(sn)).code).toBe(1)
  })

  it('is only for an order in progress', async () => {
    // The order is held but not started, so being the holder is not enough to add an item.
    const sn = await held()
    expect(await add(sn, '80')).toMatchObject({ code: 0, msg: ORDER_TEXTS.itemNotAllowed })
  })
})

describe('complaints', () => {
  it('files one complaint per master and order and reads it back', async () => {
    const sn = await held()
    const pic = await s.upload(me)
    expect(await call(API.submitComplaint, { order_order_sn: sn, content: '现场无法进场', thumb: String(pic.id) })).toMatchObject({
      code: 1,
      msg: ORDER_TEXTS.complaintDone,
    })
    // The text differs from the first, so the refusal rests on the master and the order and not on
    // equal content.
    expect(await call(API.submitComplaint, { order_order_sn: sn, content: '再投诉一次', thumb: '' })).toMatchObject({
      code: 0,
      msg: ORDER_TEXTS.complaintTwice,
    })
    expect((await details(sn)).worker_complaint).toBe(1)
    // The picture was sent as an id and is read back as a path, and the content is that of the
    // first complaint.
    expect((await call(API.complaintDetails, { order_order_sn: sn })).data).toMatchObject({ content: '现场无法进场', thumb: [pic.path] })
  })

  it.each([
    ['an empty reason', { content: '' }, ORDER_TEXTS.complaintEmpty],
    ['a reason over 240 characters', { content: '投'.repeat(241) }, ORDER_TEXTS.complaintTooLong],
  ])('refuses %s', async (_, fields, msg) => {
    const sn = await held()
    expect(await call(API.submitComplaint, { order_order_sn: sn, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('is only for orders waiting for or in service', async () => {
    // Completing takes the order to '4', past the states in which a complaint is accepted. Since
    // nothing was filed, reading it back afterwards finds no complaint.
    const sn = await s.started(me)
    await complete(sn)
    expect(await call(API.submitComplaint, { order_order_sn: sn, content: '客户拖欠' })).toMatchObject({
      msg: ORDER_TEXTS.complaintNotAllowed,
    })
    expect(await call(API.complaintDetails, { order_order_sn: sn })).toMatchObject({ code: 0, msg: ORDER_TEXTS.noComplaint })
  })
})

describe('the order list and deleting', () => {
  type Step = 'held' | 'started' | 'completed' | 'confirmed' | 'refunding' | 'refunded' | 'refused' | 'closed'
  // Brings an order to the named step by the calls a master and a customer would make. Every step
  // after started passes through completion, so those orders have already been credited.
  async function orderIn(step: Step): Promise<string> {
    if (step === 'held') return held()
    const sn = await s.started(me)
    if (step === 'started') return sn
    await complete(sn)
    if (step === 'confirmed') await s.operator(`/orders/${sn}/confirm`)
    // For the other steps the lookup gives undefined. The test below compares with undefined
    // because refunding maps to 0, which a plain truth check would skip.
    const refund = { refunding: 0, refunded: 1, refused: 2 }[step as string]
    if (refund !== undefined) await s.operator(`/orders/${sn}/after-sales`, { refund_status: refund })
    // The refund_status is the same 1 as for refunded; the order_status of '5' is what sets this
    // step apart.
    if (step === 'closed') await s.operator(`/orders/${sn}/after-sales`, { order_status: '5', refund_status: 1 })
    return sn
  }
  // Reduces the first page of a tab, up to 15 rows, to the order numbers.
  const list = async (status: string, keyword = '') =>
    (await call(API.myOrders, { status, keyword, page: '1', list_rows: '15' })).data.data.map((r: { order_sn: string }) => r.order_sn)

  it('sorts the master\'s orders into the four tabs', async () => {
    const sns: Record<string, string> = {}
    // A master holds one order in progress at a time: the one left in progress comes last.
    for (const step of ['completed', 'confirmed', 'refunding', 'held', 'started'] as const) {
      sns[step] = await orderIn(step)
      // Moves the service's clock on by a second so that the orders are not all created at the
      // same moment.
      s.clock.advance(1000)
    }
    // An open order that nobody holds; it must not turn up in any of the lists below.
    await s.publish()
    expect(await list('1')).toEqual([sns.held])
    expect(await list('2')).toEqual([sns.started])
    // Compared as sets because the test is about which tab an order falls in, not about its place
    // there.
    expect(new Set(await list('3'))).toEqual(new Set([sns.completed, sns.confirmed]))
    expect(await list('4')).toEqual([sns.refunding])
    // The last six characters of the number are enough to find the order.
    expect(await list('4', sns.refunding.slice(-6))).toEqual([sns.refunding])
    // A percent sign is searched for literally. Taken as an SQL wildcard it would match the
    // refunding order and the list would not be empty.
    expect(await list('4', '%')).toEqual([])
  })

  it('answers the list row with the first machine as an object and the after-sales state', async () => {
    const sn = await orderIn('refunding')
    // A row carries one machine as an object, whereas the details give the machines as an array,
    // so the two replies need separate checks.
    const [row] = (await call(API.myOrders, { status: '4' })).data.data
    expect(row).toMatchObject({ order_sn: sn, status: '3', refund_info: { status: 0 } })
    expect(row.order_info).toMatchObject({ model: '25吨汽车吊' })
  })

  // Deleting is allowed once the master's work is completed, provided no after-sales case is open;
  // a refunded or refused case no longer blocks it, but a closed order stays.
  it.each([
    ['held', false],
    ['started', false],
    ['completed', true],
    ['confirmed', true],
    ['refunding', false],
    ['refunded', true],
    ['refused', true],
    ['closed', false],
  ] as const)('deletes an order that is %s: %s', async (step, allowed) => {
    const sn = await orderIn(step)
    const reply = await call(API.deleteOrder, { order_sn: sn })
    expect(reply).toMatchObject(allowed ? { code: 1, msg: ORDER_TEXTS.deleted } : { code: 0, msg: ORDER_TEXTS.notDeletable })
    // The flag is read from the database, so a refusal that had hidden the order all the same
    // would be caught.
    expect(await s.column(sn, 'worker_deleted')).toBe(allowed ? 1 : 0)
  })

  it('hides a deleted order from the list but keeps it in the database', async () => {
    const sn = await orderIn('confirmed')
    await call(API.deleteOrder, { order_sn: sn })
    expect(await list('3')).toEqual([])
    // The status is still '6', so deleting sets a mark beside it and the order's history survives.
    // To its master the order is nevertheless gone, and a second delete does not find it.
    expect(await s.column(sn, 'status')).toBe('6')
    expect(await call(API.deleteOrder, { order_sn: sn })).toMatchObject({ code: 0, msg: ORDER_TEXTS.notFound })
  })

  it('refuses an unknown tab', async () => {
    // A status that is not one of the tabs gets a refusal of its own, not an empty list that would
    // look like a master without orders.
    expect(await call(API.myOrders, { status: "1') OR 1=1 --" })).toMatchObject({ code: 0, msg: ORDER_TEXTS.badTab })
  })
})

describe('the customer\'s side', () => {
  it.each([
    ['confirm an order in progress', 'started', '/confirm', {}],
    ['pay an item that was never added', 'started', '/pay-item', {}],
    ['cancel an order in progress', 'started', '/cancel', {}],
    ['open after-sales for an order nobody holds', 'open', '/after-sales', {}],
    ['refund more than was paid', 'started', '/after-sales', { refund_money: '99999' }],
  ])('cannot %s', async (_, state, action, body) => {
    // Only the after-sales row needs an order without a holder; the others act on one in service.
    const sn = state === 'open' ? await s.publish() : await s.started(me)
    const before = await s.column(sn, 'status')
    expect((await s.operator(`/orders/${sn}${action}`, body)).code).toBe(0)
    // The code alone would not show a partial change, so the status is compared with what it was
    // before the call.
    expect(await s.column(sn, 'status')).toBe(before)
  })

  it('shows the after-sales record on the order with its pictures', async () => {
    const sn = await s.started(me, { order_money: '500', worker_profit: '400' })
    await s.operator(`/orders/${sn}/after-sales`, {
      refund_status: 0,
      refund_type: '设备故障',
      refund_money: '120',
      thumb: ['/upload/seed/a.svg', '/upload/seed/b.svg'],
    })
    // Opening after-sales moves the order to '3'. The refund of '120' is shown as '120.00', and
    // the pictures keep their paths and order.
    expect(await details(sn)).toMatchObject({
      status: '3',
      refund_info: { status: 0, refund_type: '设备故障', refund_money: '120.00', thumb: ['/upload/seed/a.svg', '/upload/seed/b.svg'] },
    })
  })
})

describe('a change decided on a read that has gone stale', () => {
  // Requests are answered one at a time, so the competing change is made here between the read a handler
  // makes and the write it then asks for: the write must go by what is stored, not by what was read.
  const T = '2024-06-01 10:00:00'
  // A function and not a constant, because every test has a new service with a database of its
  // own.
  const repo = () => ordersRepository(s.app.db)
  // Gives the number of the item just added, which is the number a payer or a canceller would have
  // seen.
  const addItem = async (sn: string, project_money: string) =>
    (await call(API.addServiceItem, { order_sn: sn, project_name: '加装配重', project_money })).data.project_order_sn as string

  // Each case reads the order, lets the other side change it, and hands back the outdated write
  // without running it. The last element lists the columns as that competing change left them.
  it.each([
    [
      'the customer pays an item the master has changed since',
      async () => {
        const sn = await s.started(me, { worker_profit: '500' })
        const seen = await addItem(sn, '100')
        const { id } = (await repo().bySn(sn))!
        await addItem(sn, '300')
        // The number in seen belongs to the item at 100 yuan, which the one at 300 has replaced,
        // so the payment must match nothing. The price stays at 30000 fen, and the share stays at
        // 50000 because no item was paid into it.
        return { sn, write: () => repo().payItem(id, seen, T, 0) }
      },
      { project_status: '2', project_money_fen: 30000, worker_profit_fen: 50000 },
    ],
    [
      'the master cancels an item he has changed since',
      async () => {
        const sn = await s.started(me)
        const seen = await addItem(sn, '100')
        const { id } = (await repo().bySn(sn))!
        await addItem(sn, '300')
        // Clearing by the order's id alone would remove the new item; the old number is what has
        // to stop it.
        return { sn, write: () => repo().clearItem(id, me.id, seen, 0) }
      },
      { project_status: '2', project_money_fen: 30000 },
    ],
    [
      'the master deletes a finished order the customer has since taken to after-sales',
      async () => {
        const sn = await s.started(me)
        await complete(sn)
        const { id } = (await repo().bySn(sn))!
        await s.operator(`/orders/${sn}/after-sales`, { refund_status: 0 })
        // The order could be deleted when its id was read, but after-sales has since moved it from
        // '4' to '3'.
        return { sn, write: () => repo().hide(id, me.id, 0) }
      },
      { status: '3', worker_deleted: 0 },
    ],
    [
      'the customer cancels an order the master has started since',
      async () => {
        const sn = await held()
        const { id } = (await repo().bySn(sn))!
        await call(API.startService, { order_sn: sn, start_images: await picture() })
        // The order was still waiting at '1' when it was read; the start has since made it '2',
        // where a customer can no longer cancel.
        return { sn, write: () => repo().cancel(id, 0) }
      },
      { status: '2' },
    ],
    [
      'the customer opens after-sales on an order cancelled since',
      async () => {
        const sn = await held()
        const { id } = (await repo().bySn(sn))!
        await s.operator(`/orders/${sn}/cancel`)
        // Without a condition on the stored status this write would bring a cancelled order back
        // to life at '3'.
        return { sn, write: () => repo().openAfterSales(id, '3', 0) }
      },
      { status: '-1' },
    ],
  ])('%s: nothing changes', async (_, arrange, kept) => {
    const { sn, write } = await arrange()
    // The repository reports a write that found nothing to change as false and does not throw, so
    // a handler has to look at the result.
    expect(await write()).toBe(false)
    // The column name is passed as the message, so a failure says which value moved.
    for (const [column, value] of Object.entries(kept)) expect(await s.column(sn, column), column).toBe(value)
  })
})
