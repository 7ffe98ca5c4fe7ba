// The data the screen table shows: a master of the scan's own, certified and idle, with one order in each
// state of its life, an open order of no master, and a task. Made once per service, through the app's and the
// operator's endpoints, so that the screens meet what a master meets.
import { API } from '@hovrix/contract'
import type { Service } from './service'

export type OrderState =
  | 'open'
  | 'held'
  | 'started'
  | 'unpaidItem'
  | 'completed'
  | 'confirmed'
  | 'afterSales'
  | 'cancelled'

export interface ScanData {
  mobile: string
  password: string
  user: { user_token: string; id: number; [field: string]: unknown }
  orders: Record<OrderState, string>
}

const PASSWORD = 'hovrix123'
/** A real 2×2 PNG, enough for the service's check of the file's first bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQz/4PRAwQCgApigZl8AicaQAAAABJRU5ErkJggg==',
  'base64',
)

async function must<T>(reply: Promise<{ code: number; msg: string; data: T }>, what: string): Promise<T> {
  const answer = await reply
  if (Number(answer.code) !== 1) throw new Error(`${what}: ${answer.msg}`)
  return answer.data
}

async function upload(service: Service, token: string, module: '' | 'certification'): Promise<{ id: number; path: string }> {
  const form = new FormData()
  form.append('module', module)
  form.append('dir', '')
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'site.png')
  const res = await fetch(`${service.url}/api${API.uploadImage.path}`, { method: 'POST', body: form, headers: { 'user-token': token } })
  const reply = (await res.json()) as { data: { id: number; path: string }[] }
  return reply.data[0]
}

async function uploadPicture(service: Service, token: string): Promise<string> {
  return String((await upload(service, token, '')).id)
}

/** Registers a master with an SMS code, as the app does. */
async function signUp(service: Service, mobile: string): Promise<void> {
  await must(service.api(API.sendCode, { mobile, type: '1', is_test: '1' }), 'code')
  const outbox = await service.operator<{ data: { mobile: string; type: string; code: string }[] }>('/sms', { mobile })
  const code = outbox.data.find((r) => r.mobile === mobile && String(r.type) === '1')?.code
  await must(service.api(API.register, { mobile, code, type: '1', password: PASSWORD }), 'register')
}

async function makeData(service: Service): Promise<ScanData> {
  const mobile = `136${String(process.pid % 100000).padStart(5, '0')}${String(Date.now() % 1000).padStart(3, '0')}`
  await signUp(service, mobile)
  await service.operator(`/users/${mobile}/certify`, { status: '1' })
  await service.operator(`/users/${mobile}/work-state`, { state: 1 })
  const { userinfo: user } = await must(
    service.api<{ userinfo: ScanData['user'] }>(API.passwordLogin, { mobile, password: PASSWORD }),
    'login',
  )
  const token = user.user_token

  const publish = async (fields: Record<string, unknown> = {}) => {
    const reply = await service.operator<{ code: number; msg: string; data: { order_sn: string } }>('/orders', {
      order_type: '2',
      is_once: '2',
      receiver_name: '王先生',
      receiver_address: '郑州市金水区花园路与农业路交叉口东北角',
      appointment_time: '2030-05-01 09:00',
      order_info: [{ model: '25吨汽车吊', ton: '25吨', height: '32米', span: '18米', need_date: '1天', num: '1' }],
      remark: '现场道路较窄，请提前到场查看支腿位置',
      worker_profit: '880',
      order_money: '1100',
      customer_nickname: '王先生',
      customer_head_img: '/upload/seed/avatar-zhang.svg',
      ...fields,
    })
    if (reply.code !== 1) throw new Error(`publish: ${reply.msg}`)
    return reply.data.order_sn
  }
  const held = () => publish({ worker_mobile: mobile })
  const started = async () => {
    const sn = await held()
    await must(service.api(API.startService, { order_sn: sn, start_images: await uploadPicture(service, token) }, token), 'start')
    return sn
  }
  const completed = async () => {
    const sn = await started()
    await must(service.api(API.completeService, { order_sn: sn, end_images: await uploadPicture(service, token) }, token), 'complete')
    return sn
  }

  const orders = {} as Record<OrderState, string>
  orders.open = await publish({ order_type: '4', is_once: '1', order_info: [{ model: '汽车吊维修', settingcontent_name: '液压系统漏油检修', num: '1' }] })
  orders.held = await held()
  orders.started = await started()
  orders.unpaidItem = await started()
  await must(
    service.api(API.addServiceItem, { order_sn: orders.unpaidItem, project_name: '夜间施工照明及加班2小时', project_money: '180' }, token),
    'item',
  )
  orders.completed = await completed()
  orders.confirmed = await completed()
  await service.operator(`/orders/${orders.confirmed}/confirm`)
  orders.afterSales = await completed()
  await service.operator(`/orders/${orders.afterSales}/after-sales`, {
    order_status: '3',
    refund_status: 0,
    refund_type: '服务未按约定完成',
    refund_reason: '叉车作业时碰坏了仓库货架，要求赔偿部分费用',
    refund_money: '100',
    thumb: ['/upload/seed/site-done.svg', '/upload/seed/refund-damage.svg'],
  })
  orders.cancelled = await held()
  await service.operator(`/orders/${orders.cancelled}/cancel`)
  await service.api(API.submitComplaint, { order_order_sn: orders.started, content: '客户现场未准备好作业面，等待了两个小时才开始吊装。', thumb: '' }, token)
  return { mobile, password: PASSWORD, user, orders }
}

const made = new Map<string, Promise<ScanData>>()

/** The scan's data on this service, made on first use. */
export function scanData(service: Service): Promise<ScanData> {
  let data = made.get(service.url)
  if (!data) made.set(service.url, (data = makeData(service)))
  return data
}

export interface ChatScanData {
  /** the customer's uid as the chat names him, and his nickname */
  toid: string
  nickname: string
  /** the order the conversation is about */
  sn: string
}

/** A customer who has written to the scan's master in every kind of message, and a notice of each category. */
async function makeChatData(service: Service, data: ScanData): Promise<ChatScanData> {
  const customerId = 60000 + (process.pid % 1000) * 10
  const nickname = '王先生'
  const published = await service.operator<{ code: number; msg: string; data: { order_sn: string } }>('/orders', {
    order_type: '2',
    is_once: '2',
    worker_mobile: data.mobile,
    customer_id: customerId,
    customer_nickname: nickname,
    customer_head_img: '/upload/seed/avatar-zhang.svg',
    receiver_address: '郑州市金水区花园路与农业路交叉口东北角',
    order_info: [{ model: '25吨汽车吊', ton: '25吨', height: '32米', span: '18米', need_date: '1天', num: '1' }],
    worker_profit: '880',
  })
  if (published.code !== 1) throw new Error(`publish: ${published.msg}`)
  const sn = published.data.order_sn
  const say = async (fields: Record<string, unknown>) => {
    const reply = await service.operator<{ code: number; msg: string }>('/chat/messages', { mobile: data.mobile, customer_id: customerId, nickname, ...fields })
    if (reply.code !== 1) throw new Error(`chat: ${reply.msg}`)
  }
  await say({ content: '师傅您好，明天上午九点能到现场吗？场地在仓库东门[微笑]' })
  await say({ type: '1', content: '/upload/seed/site-done.svg' })
  await say({ type: '5', content: '郑州市金水区花园路与农业路交叉口东北角', lat: '34.739294', lng: '113.637116' })
  await say({ type: '3', content: '/upload/seed/voice.mp3', voice_length: '00:07' })
  // and the master's own answers, which show on the other side
  const answer = async (fields: Record<string, unknown>) => {
    await must(service.api(API.chatSend, { toid: `user-${customerId}`, order_sn: sn, type: '0', ...fields }, data.user.user_token), 'send')
  }
  await answer({ content: '好的[强]，我九点前到，到了给您打电话' })
  await answer({ type: '5', content: '紫荆山公园', lat: '34.7536', lng: '113.6805' })
  await service.operator('/notices', { msg_type: 1, title: '平台服务升级公告', content: '<p>本周六22点至24点系统升级，期间暂停接单。</p>' })
  await service.operator('/notices', { msg_type: 2, mobile: data.mobile, order_sn: sn, title: '抢单成功', content: '<p>您已成功抢到订单，请按预约时间到场。</p>' })
  return { toid: `user-${customerId}`, nickname, sn }
}

const chatMade = new Map<string, Promise<ChatScanData>>()

/** The chat's and the messages' data on this service, made on first use. */
export function chatScanData(service: Service): Promise<ChatScanData> {
  let chat = chatMade.get(service.url)
  if (!chat) chatMade.set(service.url, (chat = scanData(service).then((data) => makeChatData(service, data))))
  return chat
}

/** The code of a kind last texted to the scan's master, asking for a new one first (a refusal within a minute of
 *  the last keeps that one, which is still the live code). */
export async function scanCode(service: Service, kind: string): Promise<string> {
  const { mobile, user } = await scanData(service)
  await service.api(API.sendCode, { mobile, type: kind }, user.user_token)
  const outbox = await service.operator<{ data: { mobile: string; type: string; code: string }[] }>('/sms', { mobile })
  const code = outbox.data.find((r) => r.mobile === mobile && String(r.type) === kind)?.code
  if (!code) throw new Error(`no code of kind ${kind}`)
  return code
}

const feedback = new Map<string, Promise<void>>()

/** The scan's master's feedback: a long one with a picture and the platform's reply, and a short one. */
export function scanFeedback(service: Service): Promise<void> {
  let done = feedback.get(service.url)
  if (!done) {
    done = (async () => {
      const { mobile, user } = await scanData(service)
      const token = user.user_token
      await must(service.api(API.submitFeedback, { type: '5', body: '很好用' }, token), 'short feedback')
      const body = '接单后希望能在地图上直接导航到客户所在的工地，现在需要复制地址到别的应用里，步骤很多，夜间也不方便查看。'.repeat(3)
      await must(service.api(API.submitFeedback, { type: '2', body, thumb: await uploadPicture(service, token) }, token), 'feedback')
      const listed = await service.operator<{ data: { id: number; body: string }[] }>('/feedback', { mobile })
      const long = listed.data.find((r) => r.body === body)
      if (long) await service.operator(`/feedback/${long.id}/reply`, { replay: '已收到，导航功能正在开发' })
    })()
    feedback.set(service.url, done)
  }
  return done
}

/** Masters of the profile screens' other states, each signed in by a row of its own. */
export interface ProfileMasters {
  /** never applied for certification */
  fresh: ScanData['user']
  /** applied, awaiting review */
  waiting: ScanData['user']
  /** rejected, with the reason */
  rejected: ScanData['user']
  /** applied and approved, with an evaluation from a customer and a customer he invited */
  evaluated: ScanData['user']
}

async function makeProfileMasters(service: Service): Promise<ProfileMasters> {
  const base = `137${String(process.pid % 100000).padStart(5, '0')}${String(Date.now() % 100).padStart(2, '0')}`
  const master = async (n: number) => {
    const mobile = `${base}${n}`
    await signUp(service, mobile)
    const { userinfo } = await must(
      service.api<{ userinfo: ScanData['user'] }>(API.passwordLogin, { mobile, password: PASSWORD }),
      'login',
    )
    return { mobile, user: userinfo }
  }
  // a real application, so that the certification form shows it filled in
  const apply = async (token: string) => {
    const picture = async () => (await upload(service, token, 'certification')).path
    await must(
      service.api(
        API.submitCertification,
        { name: '李建国', idcard_no: '11010519491231002X', category_id: '1', idcard_front: await picture(), idcard_reverse: await picture(), idcard_hold: await picture() },
        token,
      ),
      'apply',
    )
  }
  const fresh = await master(1)
  const waiting = await master(2)
  await apply(waiting.user.user_token)
  const rejected = await master(3)
  await apply(rejected.user.user_token)
  await must(
    service.operator<{ code: number; msg: string; data: unknown }>(`/users/${rejected.mobile}/certification/review`, { status: '2', reason: '手持身份证照片不清晰，请重新拍摄' }),
    'reject',
  )
  const evaluated = await master(4)
  await apply(evaluated.user.user_token)
  await must(service.operator<{ code: number; msg: string; data: unknown }>(`/users/${evaluated.mobile}/certification/review`, { status: '1' }), 'approve')
  const order = await service.operator<{ code: number; msg: string; data: { order_sn: string } }>('/orders', {
    order_type: '2',
    is_once: '2',
    worker_mobile: evaluated.mobile,
    order_info: [{ model: '25吨汽车吊', ton: '25吨' }],
    customer_nickname: '王先生',
    customer_head_img: '/upload/seed/avatar-zhang.svg',
  })
  if (order.code !== 1) throw new Error(`publish: ${order.msg}`)
  const sn = order.data.order_sn
  const token = evaluated.user.user_token
  await must(service.api(API.startService, { order_sn: sn, start_images: await uploadPicture(service, token) }, token), 'start')
  await must(service.api(API.completeService, { order_sn: sn, end_images: await uploadPicture(service, token) }, token), 'complete')
  await service.operator(`/orders/${sn}/confirm`)
  await must(
    service.operator<{ code: number; msg: string; data: unknown }>(`/orders/${sn}/evaluate`, {
      star: 5,
      content: '师傅准时到场，操作规范，吊装过程非常平稳，下次还找他。',
      thumb: ['/upload/seed/site-done.svg'],
    }),
    'evaluate',
  )
  // a customer signed up through his invitation page, with a commission paid on
  const { invite_code } = await must(service.api<{ invite_code: string }>(API.userDetails, {}, token), 'details')
  const customer = `${base}5`
  const page = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return must(res.json() as Promise<{ code: number; msg: string; data: unknown }>, path)
  }
  await page('/register/code', { role: 'customer', mobile: customer })
  const outbox = await service.operator<{ data: { mobile: string; type: string; code: string }[] }>('/sms', { mobile: customer })
  const code = outbox.data.find((r) => r.mobile === customer && String(r.type) === '1')?.code
  await page('/register/submit', { role: 'customer', mobile: customer, code, password: 'abc123', invite_code })
  await must(
    service.operator<{ code: number; msg: string; data: unknown }>('/promotions/commission', { role: 'customer', mobile: customer, amount: '12.50' }),
    'commission',
  )
  return { fresh: fresh.user, waiting: waiting.user, rejected: rejected.user, evaluated: evaluated.user }
}

const profileMade = new Map<string, Promise<ProfileMasters>>()

/** The profile screens' masters on this service, made on first use. */
export function profileMasters(service: Service): Promise<ProfileMasters> {
  let masters = profileMade.get(service.url)
  if (!masters) profileMade.set(service.url, (masters = makeProfileMasters(service)))
  return masters
}

const WALLET_PAY_PASSWORD = '135790'
const walletMade = new Map<string, Promise<void>>()

/**
 * The scan master's wallet in use, made once per service on first use: money credited, a bank card bound, a
 * payment password set and one withdrawal under review. The first screens never show the wallet, so their
 * rows see nothing of it.
 */
export function walletReady(service: Service, data: ScanData): Promise<void> {
  let ready = walletMade.get(service.url)
  if (!ready) {
    ready = (async () => {
      const token = data.user.user_token
      await service.operator(`/users/${data.mobile}/credit`, { money: '1288.50', title: '平台充值' })
      await service.operator(`/users/${data.mobile}/pay-password`, { pay_password: WALLET_PAY_PASSWORD })
      await must(
        service.api(API.savePayoutAccount, { account_type: '3', true_name: '李建军', cardname: '中国建设银行', account_id: '6217000012345670', cardbank: '郑州中原支行' }, token),
        'bank card',
      )
      await must(service.api(API.withdraw, { type: '3', money: '200', pay_password: WALLET_PAY_PASSWORD }, token), 'withdraw')
    })()
    walletMade.set(service.url, ready)
  }
  return ready
}
