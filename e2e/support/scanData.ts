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

async function uploadPicture(service: Service, token: string): Promise<string> {
  const form = new FormData()
  form.append('module', '')
  form.append('dir', '')
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'site.png')
  const res = await fetch(`${service.url}/api${API.uploadImage.path}`, { method: 'POST', body: form, headers: { 'user-token': token } })
  const reply = (await res.json()) as { data: { id: number }[] }
  return String(reply.data[0].id)
}

async function makeData(service: Service): Promise<ScanData> {
  const mobile = `136${String(process.pid % 100000).padStart(5, '0')}${String(Date.now() % 1000).padStart(3, '0')}`
  await must(service.api(API.sendCode, { mobile, type: '1', is_test: '1' }), 'code')
  const outbox = await service.operator<{ data: { mobile: string; type: string; code: string }[] }>('/sms', { mobile })
  const code = outbox.data.find((r) => r.mobile === mobile && String(r.type) === '1')?.code
  await must(service.api(API.register, { mobile, code, type: '1', password: PASSWORD }), 'register')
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
