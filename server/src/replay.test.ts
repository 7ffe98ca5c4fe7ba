// One scripted journey over every endpoint the app calls and the operator side it leans on, replayed on the
// embedded engine and, when the run has DATABASE_URL, on PostgreSQL: the app must not receive one byte more or
// less from either. Both runs share the test's clock and one seeded stream of "random" bytes, so that tokens,
// order numbers, codes and file names come out alike and nothing has to be masked.
import { API, type Endpoint } from '@hovrix/contract'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestService } from './testkit.js'
import { onPostgres, testDatabaseTarget } from './db/testDatabase.js'

const stream = vi.hoisted(() => ({ seeded: false, counter: 0, pool: [] as number[] }))

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const take = (n: number): Buffer => {
    while (stream.pool.length < n) {
      stream.counter += 1
      stream.pool.push(...real.createHash('sha256').update(`replay-${stream.counter}`).digest())
    }
    return Buffer.from(stream.pool.splice(0, n))
  }
  function randomBytes(size: number, callback?: (error: Error | null, bytes: Buffer) => void): Buffer | void {
    if (!stream.seeded) return callback ? real.randomBytes(size, callback) : real.randomBytes(size)
    const bytes = take(size)
    if (callback) return void queueMicrotask(() => callback(null, bytes))
    return bytes
  }
  function randomInt(min: number, max?: number): number {
    if (!stream.seeded) return max === undefined ? real.randomInt(min) : real.randomInt(min, max)
    const [low, high] = max === undefined ? [0, min] : [min, max]
    return low + (take(6).readUIntBE(0, 6) % (high - low))
  }
  return { ...real, default: { ...real, randomBytes, randomInt }, randomBytes, randomInt }
})

interface Step {
  step: string
  status: number
  body: string
}

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('00000001000000010806000000', 'hex'),
  Buffer.alloc(64, 7),
])
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom'), Buffer.alloc(256, 1)])
const IDCARD = '110101198001010029'
const PAY_PASSWORD = '246810'
const NEW_MOBILE = '13700137000'
const MOVED_MOBILE = '13600136000'
const NEW_PASSWORD = 'abc12345'
const NEAR = { lng: 113.65, lat: 34.74 }

/** Everything the journey called: its replies in order, and the paths it reached. */
interface Transcript {
  steps: Step[]
  paths: Set<string>
}

// Replies are read field by field below; their shapes are what the other tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

async function journey(s: TestService): Promise<Transcript> {
  const steps: Step[] = []
  const paths = new Set<string>()
  const record = <R extends { statusCode: number; payload: string }>(step: string, res: R): R => {
    steps.push({ step, status: res.statusCode, body: res.payload })
    return res
  }
  /** Calls an endpoint as the app does and holds the journey to the code it expects. */
  const call = async (name: string, endpoint: Endpoint, fields: Record<string, unknown>, token?: string, code = 1): Promise<Loose> => {
    paths.add(endpoint.path)
    const get = endpoint.method === 'GET'
    const res = record(
      name,
      await s.app.inject({
        method: get ? 'GET' : 'POST',
        url: `/api${endpoint.path}`,
        headers: token ? { 'user-token': token } : {},
        ...(get ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: fields }),
      }),
    )
    const reply = res.json()
    expect(reply.code, `${name}: ${reply.msg}`).toBe(code)
    return reply.data
  }
  const upload = async (name: string, endpoint: Endpoint, token: string, module = '', file = PNG): Promise<string> => {
    paths.add(endpoint.path)
    const boundary = 'replay-boundary'
    const video = file === MP4
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\n${module}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="dir"\r\n\r\n\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${video ? 'a.mp4' : 'a.png'}"\r\n` +
          `Content-Type: ${video ? 'video/mp4' : 'image/png'}\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = record(
      name,
      await s.app.inject({
        method: 'POST',
        url: `/api${endpoint.path}`,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': token },
      }),
    )
    const reply = res.json()
    expect(reply.code, `${name}: ${reply.msg}`).toBe(1)
    return video ? reply.data.path ?? reply.data[0]?.path : reply.data[0].path
  }
  const operator = async (name: string, path: string, body: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Loose> => {
    const res = record(name, await s.app.inject({ method, url: `/operator${path}`, ...(method === 'POST' ? { payload: body } : {}) }))
    const reply = res.json()
    expect(reply.code, `${name}: ${reply.msg}`).toBe(1)
    return reply.data
  }
  const codeOf = async (mobile: string, type: string): Promise<string> => {
    const outbox: { type: string; code: string }[] = await operator(`outbox of ${mobile}`, '/sms', { mobile })
    const row = outbox.find((r) => r.type === type)
    if (!row) throw new Error(`no code of kind ${type} for ${mobile}`)
    return row.code
  }
  /** Codes are sent at most once a minute to a number. */
  const sendCode = async (name: string, type: string, mobile: string, token?: string, to = mobile) => {
    s.clock.advance(61_000)
    await call(name, API.sendCode, { type, mobile }, token)
    return codeOf(to, type)
  }

  // Start-up and the screens open to everybody.
  await call('version check', API.versionCheck, { version: '1.0.7' })
  await call('advertisements', API.ads, {})
  await call('platform settings', API.platformSettings, {})
  for (const aid of [3, 4, 7, 8, 9, 10, 12]) await call(`article ${aid}`, API.article, { aid })
  for (const sort_field of ['distance', 'create_time', 'money']) {
    for (const distance of [5, 10, 20, 50, 0]) {
      await call(`hall by ${sort_field} within ${distance}`, API.hallOrders, { ...NEAR, distance, sort_field, page: 1, list_rows: 15 })
    }
  }
  await call('hall, page 2', API.hallOrders, { ...NEAR, distance: 0, sort_field: 'distance', page: 2, list_rows: 15 })
  await call('hall inquiries', API.hallInquiries, { city: '', page: 1, list_rows: 15 })
  await call('order-taking types', API.orderTakingTypes, {})
  await call('details signed out', API.userDetails, {}, undefined, 401)

  // A new master registers, signs in both ways and is certified.
  const registerCode = await sendCode('registration code', '1', NEW_MOBILE)
  await call('registration, wrong code', API.register, { mobile: NEW_MOBILE, code: '000000', type: '1', password: NEW_PASSWORD }, undefined, 0)
  await call('registration', API.register, { mobile: NEW_MOBILE, code: registerCode, type: '1', password: NEW_PASSWORD })
  await call('password login, wrong password', API.passwordLogin, { mobile: NEW_MOBILE, password: 'wrong1234' }, undefined, 0)
  let fresh: string = (await call('password login', API.passwordLogin, { mobile: NEW_MOBILE, password: NEW_PASSWORD })).userinfo.user_token
  const loginCode = await sendCode('login code', '3', NEW_MOBILE)
  fresh = (await call('code login', API.codeLogin, { mobile: NEW_MOBILE, code: loginCode })).userinfo.user_token
  await call('push client', API.registerPushClient, { client_id: 'replay-client' }, fresh)
  await call('new master details', API.userDetails, {}, fresh)
  await call('certification, none yet', API.certification, {}, fresh)
  const front = await upload('identity card, front', API.uploadImage, fresh, 'certification')
  const reverse = await upload('identity card, back', API.uploadImage, fresh, 'certification')
  const hold = await upload('identity card, held', API.uploadImage, fresh, 'certification')
  const driving = await upload('driving licence', API.uploadImage, fresh, 'certification')
  const application = {
    name: '王建军', idcard_no: IDCARD, auth_type: '1', category_id: '2', idcard_front: front, idcard_reverse: reverse,
    idcard_hold: hold, other_img: '', driving_license: driving, driver_license: '', insurance_policy: '',
  }
  await call('certification submitted', API.submitCertification, application, fresh)
  await call('certification awaiting review', API.certification, {}, fresh)
  await operator('application as the operator sees it', `/users/${NEW_MOBILE}/certification`)
  await operator('certification rejected', `/users/${NEW_MOBILE}/certification/review`, { status: '2', reason: '身份证照片模糊' })
  await call('details after rejection', API.userDetails, {}, fresh)
  await call('certification resubmitted', API.submitCertification, { ...application, category_id: '3', is_reset: '1' }, fresh)
  await operator('certification approved', `/users/${NEW_MOBILE}/certification/review`, { status: '1' })
  await call('certification approved', API.certification, {}, fresh)

  // The demo master works an order from the hall to the customer's rating.
  const demo: string = (await call('demo login', API.passwordLogin, { mobile: DEMO_ACCOUNTS.mobile, password: DEMO_ACCOUNTS.password })).userinfo.user_token
  await call('demo details', API.userDetails, {}, demo)
  await call('work state idle', API.setWorkState, { state: 1 }, demo)
  const order = await operator('order published', '/orders', { ...NEAR, order_type: '2', order_money: '880', worker_profit: '800', receiver_name: '刘先生' })
  const sn: string = order.order_sn
  await call('hall with the new order', API.hallOrders, { ...NEAR, distance: 10, sort_field: 'create_time', page: 1, list_rows: 15 }, demo)
  await call('grab', API.grabOrder, { order_sn: sn }, demo)
  await call('grab again by the new master', API.grabOrder, { order_sn: sn }, fresh, 0)
  for (const status of ['', '1', '2', '3', '4']) await call(`my orders ${status || 'all'}`, API.myOrders, { status, keyword: '', page: 1, list_rows: 15 }, demo)
  await call('order details, awaiting service', API.orderDetails, { order_sn: sn }, demo)
  const site = await upload('site picture', API.uploadImage, demo)
  const clip = await upload('site video', API.uploadVideo, demo, '', MP4)
  s.clock.advance(600_000)
  await call('service started', API.startService, { order_sn: sn, start_images: site, start_video: clip }, demo)
  await call('extra item', API.addServiceItem, { order_sn: sn, project_money: '120', project_name: '夜间加班' }, demo)
  const item = (await operator('order with its item', `/orders/${sn}`, {}, 'GET')).project_order_sn
  await call('extra item withdrawn', API.cancelServiceItem, { order_sn: item }, demo)
  await call('extra item again', API.addServiceItem, { order_sn: sn, project_money: '150.5', project_name: '超时作业' }, demo)
  await call('order details, item unpaid', API.orderDetails, { order_sn: sn }, demo)
  await call('complaint', API.submitComplaint, { order_order_sn: sn, content: '客户现场拖延两小时', thumb: site }, demo)
  await call('complaint details', API.complaintDetails, { order_order_sn: sn }, demo)
  await operator('customer pays the item', `/orders/${sn}/pay-item`)
  s.clock.advance(3_600_000)
  const done = await upload('completion picture', API.uploadImage, demo)
  await call('service completed', API.completeService, { order_sn: sn, end_images: done, end_video: clip }, demo)
  await operator('customer confirms', `/orders/${sn}/confirm`)
  await operator('customer rates', `/orders/${sn}/evaluate`, { star: 4, content: '准时，专业', thumb: [] })
  const customerId = (await operator('order as stored', `/orders/${sn}`, {}, 'GET')).customer_id
  await call('order details, confirmed', API.orderDetails, { order_sn: sn }, demo)
  await call('evaluations', API.evaluations, { page: 1, list_rows: 15 }, demo)

  // Ties: orders at one spot and one price come in the same order on both engines.
  for (const n of [1, 2, 3]) await operator(`twin order ${n}`, '/orders', { lng: 113.66, lat: 34.75, order_type: '3', order_money: '300', worker_profit: '260' })
  for (const sort_field of ['distance', 'create_time', 'money']) {
    await call(`hall ties by ${sort_field}`, API.hallOrders, { ...NEAR, distance: 20, sort_field, page: 1, list_rows: 4 }, demo)
    await call(`hall ties by ${sort_field}, page 2`, API.hallOrders, { ...NEAR, distance: 20, sort_field, page: 2, list_rows: 4 }, demo)
  }
  // A cancelled order leaves the list when the master deletes it.
  const cancelled = (await operator('second order published', '/orders', { ...NEAR, order_type: '4' })).order_sn
  await call('second grab', API.grabOrder, { order_sn: cancelled }, demo)
  await operator('customer cancels', `/orders/${cancelled}/cancel`)
  await call('cancelled order deleted', API.deleteOrder, { order_sn: cancelled }, demo)
  await operator('after-sales', `/orders/${sn}/after-sales`, { order_status: '3', refund_status: 0, refund_type: '1', refund_reason: '少干一小时', refund_money: '50' })
  await call('order details, after-sales', API.orderDetails, { order_sn: sn }, demo)
  for (const keyword of [sn.slice(-6), sn.slice(0, 8), '2024_', '%']) {
    await call(`my orders matching ${keyword}`, API.myOrders, { status: '4', keyword, page: 1, list_rows: 15 }, demo)
  }

  // Tasks, notices and the chat.
  await operator('task published', '/tasks', { title: '春季安全检查', content: '<p>检查<b>吊钩</b></p>', thumb: '' })
  await call('tasks', API.tasks, { page: 1, list_rows: 15 }, demo)
  await operator('official notice', '/notices', { msg_type: 1, title: '平台公告', content: '<p>五一放假</p>' })
  await operator('order message', '/notices', { msg_type: 2, title: '订单提醒', content: '请按时到场', mobile: DEMO_ACCOUNTS.mobile, order_sn: sn })
  await call('message categories', API.messageCategories, {}, demo)
  await call('official notices', API.officialNotices, { page: 1, list_rows: 15, msgtype: 1 }, demo)
  await call('order messages', API.orderMessages, { page: 1, list_rows: 15 }, demo)
  const written = await operator('customer writes', '/chat/messages', { mobile: DEMO_ACCOUNTS.mobile, order_sn: sn, type: '0', content: '师傅几点到？' })
  void written
  const talks = await call('conversations', API.conversations, { type: 1, page: 1, list_rows: 15 }, demo)
  const customer: string = talks.data[0].toid
  await call('chat socket settings', API.chatSocketSettings, {}, demo)
  await call('chat history', API.chatHistory, { toid: customer, size: 20, page: 1 }, demo)
  await call('chat text', API.chatSend, { toid: customer, type: '0', content: '十点到', order_sn: sn }, demo)
  await call('chat place', API.chatSend, { toid: customer, type: '5', content: '郑州市金水区', lat: NEAR.lat, lng: NEAR.lng }, demo)
  await call('nearby places', API.nearbyPlaces, { lat: NEAR.lat, lng: NEAR.lng, keyword: '' }, demo)
  await call('chat history after', API.chatHistory, { toid: customer, size: 20, page: 1 }, demo)
  await operator('the conversation as the customer sees it', `/chat/messages?mobile=${DEMO_ACCOUNTS.mobile}&customer_id=${customerId}`, {}, 'GET')
  await call('chat report', API.chatReport, { toid: customer }, demo)
  await call('chat block', API.chatBlock, { toid: customer }, demo)
  await operator('reports', '/chat/reports', {}, 'GET')

  // The new master buys an inquiry's contacts and pays at the cashier every way there is.
  const inquiry = (await operator('inquiry published', '/inquiries', {
    user_name: '赵女士', mobile: '13512345678', city: '郑州市', money: '12.5', total_num: 5,
    items: [{ setting_name: '汽车吊', span: '', height: '', ton: '25', num: 1, type: '1' }],
  })).order_sn
  await call('hall inquiries with it', API.hallInquiries, { city: '郑州市', page: 1, list_rows: 15 }, fresh)
  await call('inquiry details, masked', API.inquiryDetails, { order_sn: inquiry }, fresh)
  await call('pay password status, none', API.payPasswordStatus, {}, fresh)
  await call('balance pay password, none', API.balancePayPasswordSet, {}, fresh)
  await call('first pay password', API.entrySetPayPassword, { set_pay_password: PAY_PASSWORD }, fresh)
  await call('pay password set?', API.payPasswordSet, {}, fresh)
  const buy = async (label: string, num: number) =>
    (await call(`purchase for ${label}`, API.buyInquiry, { orderinquiry_order_sn: inquiry, num: String(num) }, fresh)).order_sn as string
  const confirmPaid = async (label: string, data: Loose) => {
    paths.add(API.sandboxPayConfirm.path)
    const res = record(label, await s.app.inject({ method: 'POST', url: `/api${API.sandboxPayConfirm.path}`, payload: data }))
    expect(res.json().code, `${label}: ${res.json().msg}`).toBe(1)
  }
  await operator('a little balance credited', `/users/${NEW_MOBILE}/credit`, { money: '5' })
  const mixed = await buy('balance and WeChat', 1)
  await confirmPaid('mixed confirmed', await call('mixed order', API.mixedPayOrder, { order_sn: mixed, ismini: 0, balance: '5' }, fresh))
  await operator('balance credited', `/users/${NEW_MOBILE}/credit`, { money: '100' })
  const byBalance = await buy('the balance', 1)
  await call('cashier order', API.cashierOrder, { order_sn: byBalance, order_type: '' }, fresh)
  await call('pay ways', API.payWays, {}, fresh)
  await call('my money', API.myMoney, {}, fresh)
  await call('balance payment, wrong password', API.payByBalance, { order_sn: byBalance, pay_password: '135791', type: 0 }, fresh, 0)
  await call('balance payment', API.payByBalance, { order_sn: byBalance, pay_password: PAY_PASSWORD, type: 0 }, fresh)
  await call('inquiry details, bought', API.inquiryDetails, { order_sn: inquiry }, fresh)
  const byWechat = await buy('WeChat', 1)
  await confirmPaid('WeChat confirmed', await call('WeChat order', API.wechatPayOrder, { order_sn: byWechat, ismini: 0, wxpaytype: '' }, fresh))
  const byAlipay = await buy('Alipay', 1)
  await confirmPaid('Alipay confirmed', await call('Alipay order', API.alipayPayOrder, { order_sn: byAlipay }, fresh))
  await operator('inquiry as stored', `/inquiries/${inquiry}`)
  await operator('purchase payments', `/orders/${mixed}/payments`)
  await call('my inquiries', API.myInquiries, { page: 1, list_rows: 15 }, fresh)
  await call('ledger', API.ledger, { change_type: '', start_data: '', end_data: '', page: 1, list_rows: 15 }, fresh)

  // The demo master's wallet: settlement, payout account, withdrawals reviewed both ways.
  await call('pending settlement', API.pendingSettlement, {}, demo)
  await operator('settled', '/settlements', { mobile: DEMO_ACCOUNTS.mobile })
  await call('income statistics', API.incomeStatistics, { create_time: '', page: 1, list_rows: 15 }, demo)
  await call('income in June', API.incomeStatistics, { create_time: '2024-06-01 - 2024-06-30', page: 1, list_rows: 15 }, demo)
  for (const change_type of ['0', '3', '4']) {
    await call(`ledger ${change_type}`, API.ledger, { change_type, start_data: '', end_data: '', page: 1, list_rows: 15 }, demo)
  }
  await call('ledger, page 2 of twos', API.ledger, { change_type: '0', start_data: '', end_data: '', page: 2, list_rows: 2 }, demo)
  await call('ledger in a range', API.ledger, { change_type: '', start_data: '2024-06-01', end_data: '2024-06-30', page: 1, list_rows: 15 }, demo)
  await call('payout account, none', API.payoutAccount, { account_type: '3' }, fresh, 0)
  await call('payout card saved', API.savePayoutAccount, {
    account_type: '3', true_name: '王建军', is_default: '1', account_id: '6222021702001234566', cardname: '中国工商银行', cardbank: '郑州金水支行',
  }, fresh)
  await call('payout account', API.payoutAccount, { account_type: '3' }, fresh)
  await call('withdrawal limit', API.withdrawLimit, { code: 'user.min_withdraw_money' }, fresh)
  await operator('smallest withdrawal', '/wallet/settings', { min_withdraw_money: '10' })
  await call('withdrawal', API.withdraw, { type: 3, money: '20', pay_password: PAY_PASSWORD }, fresh)
  await call('withdrawal repeated at once', API.withdraw, { type: 3, money: '20', pay_password: PAY_PASSWORD }, fresh)
  s.clock.advance(61_000)
  await call('second withdrawal', API.withdraw, { type: 3, money: '15', pay_password: PAY_PASSWORD }, fresh)
  const waiting: { id: number }[] = await operator('withdrawals under review', `/withdrawals?mobile=${NEW_MOBILE}&status=0`, {}, 'GET')
  await operator('withdrawal paid out', `/withdrawals/${waiting[0].id}/approve`)
  await operator('withdrawal rejected', `/withdrawals/${waiting[1].id}/reject`, { reason: '账户信息有误' })
  await call('withdrawal records', API.withdrawalRecords, { start_data: '', end_data: '', page: 1, list_rows: 15 }, fresh)
  await call('new master details at the end', API.userDetails, {}, fresh)

  // Profile, passwords and the bound number.
  const head = await upload('head picture', API.uploadImage, fresh)
  await call('profile saved', API.saveProfile, { head_img: head, user_nickname: '王师傅', sex: '1', birthday: '1980-01-01' }, fresh)
  await call('promotion records', API.promotionRecords, { page: 1, list_rows: 15 }, fresh)
  await call('login password, wrong old', API.changePasswordByOld, { security_code: 'nope1234', password_code: 'new12345', password: 'new12345' }, fresh, 0)
  await call('login password changed', API.changePasswordByOld, { security_code: NEW_PASSWORD, password_code: 'new12345', password: 'new12345' }, fresh)
  await call('old pay password checked', API.verifyOldPayPassword, { pay_password: PAY_PASSWORD }, fresh)
  await call('pay password changed', API.changePayPassword, { type: '1', pay_password: PAY_PASSWORD, new_pay_password: '135790', code: '' }, fresh)
  await call('entry: old pay password checked', API.entryCheckOldPayPassword, { pay_password: '135790' }, fresh)
  await call('entry: pay password changed', API.entryChangePayPassword, { pay_password: '135790', new_pay_password: '112233' }, fresh)
  const payCode = await sendCode('pay password code', '0', '', fresh, NEW_MOBILE)
  await call('pay password code checked', API.checkCode, { type: '0', mobile: '', code: payCode }, fresh)
  await call('pay password reset by code', API.changePayPassword, { type: '2', new_pay_password: '445566', code: payCode }, fresh)
  await call('second master: pay password set', API.setPayPassword, { set_pay_password: '778899' }, (await call('second login', API.passwordLogin, { mobile: DEMO_ACCOUNTS.second, password: DEMO_ACCOUNTS.password })).userinfo.user_token)
  const boundCode = await sendCode('bound number code', '4', '', fresh, NEW_MOBILE)
  await call('bound number checked', API.checkCode, { type: '4', mobile: '', code: boundCode }, fresh)
  const movedCode = await sendCode('new number code', '5', MOVED_MOBILE, fresh)
  await call('number moved', API.changeBoundPhone, { mobile: MOVED_MOBILE, code: movedCode }, fresh)
  const resetCode = await sendCode('reset code', '2', MOVED_MOBILE)
  await call('password reset', API.resetPassword, { mobile: MOVED_MOBILE, code: resetCode, password: 'reset1234' })
  fresh = (await call('login on the moved number', API.passwordLogin, { mobile: MOVED_MOBILE, password: 'reset1234' })).userinfo.user_token

  // Feedback, closing the account and signing out.
  await call('feedback types', API.feedbackTypes, {}, fresh)
  await call('feedback', API.submitFeedback, { type: '1', body: '提现到账慢', thumb: head }, fresh)
  const feedback: { id: number }[] = await operator('feedback as staff sees it', '/feedback', {}, 'GET')
  await operator('feedback answered', `/feedback/${feedback[0].id}/reply`, { replay: '已加急处理' })
  await call('feedback records', API.feedbackRecords, {}, fresh)
  await call('cancellation status', API.cancellationStatus, {}, fresh)
  await call('cancellation reasons', API.cancellationReasons, {}, fresh)
  await call('cancellation requested', API.requestCancellation, { reason: '其他原因', cancel_account_type: '转行了' }, fresh)
  await call('cancellation pending', API.cancellationStatus, {}, fresh)
  await operator('cancellation refused', `/cancellations/${MOVED_MOBILE}/refuse`, { reason: '尚有未结算的订单' })
  await call('cancellation requested again', API.requestCancellation, { reason: '其他原因', cancel_account_type: '不做了' }, fresh)
  await operator('cancellation approved', `/cancellations/${MOVED_MOBILE}/approve`)
  await call('login of a closed account', API.passwordLogin, { mobile: MOVED_MOBILE, password: 'reset1234' }, undefined, 0)

  // The platform changes what every master sees.
  await operator('advertisements replaced', '/ads', { items: [{ type: 1, thumb: '/static/images/1.png', href: '' }] })
  await call('advertisements after', API.ads, {})
  await operator('version published', '/version', { version: '1.0.8', version_url: 'https://example.com/1.0.8.wgt' })
  await call('version check after', API.versionCheck, { version: '1.0.7' })
  await operator('platform settings changed', '/settings', { web_site_mobile: '400-800-1234', is_buyout: 0 })
  await call('platform settings after', API.platformSettings, {})
  await operator('master made by the operator', '/users', { mobile: '13300133000', certified: '0' })
  await operator('his certification set', '/users/13300133000/certify', { status: '2', reason: '资料不全' })
  await operator('his work state set', '/users/13300133000/work-state', { state: 0 })
  const made = (await call('login of the operator\'s master', API.passwordLogin, { mobile: '13300133000', password: DEMO_ACCOUNTS.password })).userinfo.user_token
  await call('details of the operator\'s master', API.userDetails, {}, made)
  await operator('customer socket settings', '/chat/socket', { customer_id: customerId })
  await call('signed out', API.signOut, {}, demo)
  await call('details after signing out', API.userDetails, {}, demo, 401)
  return { steps, paths }
}

async function replay(database: string): Promise<Transcript> {
  stream.seeded = true
  stream.counter = 0
  stream.pool = []
  try {
    const s = await startTestService({ seed: true, database })
    try {
      return await journey(s)
    } finally {
      await s.close()
    }
  } finally {
    stream.seeded = false
  }
}

describe('the replayed journey', () => {
  it('reaches every endpoint the app calls, and answers it alike run after run', async () => {
    const first = await replay(':memory:')
    const contract = Object.values(API).map((e) => e.path)
    expect(contract.filter((path) => !first.paths.has(path))).toEqual([])
    const second = await replay(':memory:')
    for (const [i, step] of second.steps.entries()) expect(step, step.step).toEqual(first.steps[i])
  }, 60_000)

  it.runIf(onPostgres())('gives the app the same bytes on PostgreSQL as on SQLite', async () => {
    const embedded = await replay(':memory:')
    const postgres = await replay(await testDatabaseTarget())
    expect(postgres.steps.map((s) => s.step)).toEqual(embedded.steps.map((s) => s.step))
    for (const [i, step] of postgres.steps.entries()) expect(step, step.step).toEqual(embedded.steps[i])
  }, 120_000)
})

