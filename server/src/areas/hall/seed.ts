// Demo data of the hall and the orders: open orders around the default position, orders of the demo master
// in each state of their life, and tasks.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { nowText, type DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { avatarSvg } from '../content/posters.js'
import { newOrder, publishOrder, type OrderInput } from '../orders/publish.js'
import { ordersRepository } from '../orders/repository.js'
import { newSerial } from '../orders/values.js'
import { tasksRepository } from '../tasks/repository.js'
import { DEFAULT_POSITION } from './routes.js'
import { SITE_ART, siteSvg, TASK_ART, taskSvg } from './seedPictures.js'
import { moveMoney } from '../wallet/ledger.js'
import { FILE_MODE, FOLDER_MODE } from '../../dataDir.js'

/**
 * seedHall looks the demo master up by this number, so his account must carry it for his orders to
 * be seeded.
 */
export const DEMO_MASTER_MOBILE = '13800138000'
const HOUR = 3600 * 1000
/**
 * Length of one degree of latitude on a sphere of about 6371 km radius.
 */
const KM_PER_DEGREE = 111.195

/**
 * The path mirrors the upload/seed folder that writePictures fills; change both together.
 */
const picture = (file: string) => `/upload/seed/${file}`

/** A point `km` away from the default position in the direction `bearing` (degrees from north). */
function around(km: number, bearing: number) {
  // A flat approximation, close enough for the 40 km used here: bearing 0 adds only latitude,
  // bearing 90 only longitude.
  const rad = (bearing * Math.PI) / 180
  const lat = DEFAULT_POSITION.lat + (km * Math.cos(rad)) / KM_PER_DEGREE
  // A degree of longitude shrinks with the cosine of the latitude, to about 91.4 km here, so 1 km
  // due east adds about 0.0109 degrees.
  const lng = DEFAULT_POSITION.lng + (km * Math.sin(rad)) / (KM_PER_DEGREE * Math.cos((DEFAULT_POSITION.lat * Math.PI) / 180))
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }
}

/**
 * Keyed by order type. A type used in the order tables below needs an entry here, or input() fails
 * on reading its length.
 */
const MACHINES: Record<string, object[]> = {
  '2': [
    { model: '25吨汽车吊', ton: '25吨', height: '32米', span: '18米', need_date: '1天', num: '1' },
    { model: '50吨汽车吊', ton: '50吨', height: '45米', span: '28米', need_date: '2天', num: '1' },
    { model: '16吨汽车吊', ton: '16吨', height: '24米', need_date: '4小时', num: '1' },
    { model: '80吨汽车吊', ton: '80吨', height: '56米', span: '36米', need_date: '3天', num: '1' },
  ],
  '3': [
    { model: '3吨内燃叉车', ton: '3吨', height: '3米', need_date: '半天', num: '2' },
    { model: '5吨电动叉车', ton: '5吨', height: '4.5米', speed: '12km/h', need_date: '1天', num: '1' },
    { model: '10吨柴油叉车', ton: '10吨', height: '3.5米', need_date: '7天', num: '1' },
  ],
  '4': [
    { model: '汽车吊维修', settingcontent_name: '液压系统漏油检修', num: '1' },
    { model: '叉车维修', settingcontent_name: '门架链条更换与保养', num: '1' },
  ],
  '5': [
    { model: '塔吊安装', height: '40米', span: '50米', need_date: '2天', num: '1' },
    { model: '施工升降机安装', height: '60米', need_date: '1天', num: '1' },
  ],
  '6': [
    { model: '吊装事故报险', settingcontent_name: '吊臂碰撞受损定损', num: '1' },
    { model: '设备倾覆报险', settingcontent_name: '现场勘查、拍照取证', num: '1' },
  ],
}

const PLACES = [
  '郑州市金水区花园路与农业路交叉口东北角',
  '郑州市二七区大学路与航海路交叉口',
  '郑州市中原区建设西路与桐柏路交叉口',
  '郑州市郑东新区商务外环路CBD工地',
  '郑州市管城区紫荆山路与城东南路交叉口',
  '郑州市惠济区江山路物流园3号库',
  '郑州市高新区科学大道与长椿路交叉口',
  '郑州市经开区第八大街与经南五路交叉口',
  '郑州市航空港区新港大道厂房项目',
  '中牟县官渡大道与广惠街交叉口',
  '荥阳市郑上路与飞龙路交叉口',
  '新郑市中华北路与新华路交叉口',
]
/**
 * With 12 places and 8 customers, both picked by index, a pairing of the two first repeats after
 * 24 orders, so the 23 open orders each get a different one.
 */
const CUSTOMERS = ['王先生', '刘经理', '陈女士', '赵总', '孙先生', '周经理', '吴工', '郑女士']

/** Distance (km), bearing, type, pay (yuan) of the open orders; 0.5 to 40 km, every type. */
const OPEN_ORDERS: [number, number, string, number][] = [
  [0.5, 30, '2', 680],
  [1.2, 200, '3', 260],
  [1.8, 95, '4', 420],
  [2.6, 310, '2', 1200],
  [3.4, 160, '5', 1850],
  [4.1, 250, '6', 300],
  [5.3, 10, '2', 960],
  [6.2, 130, '3', 380],
  [7.5, 280, '4', 560],
  [8.8, 60, '2', 2200],
  [9.6, 220, '5', 3200],
  [11.0, 340, '3', 450],
  [12.7, 110, '6', 520],
  [14.2, 190, '2', 1580],
  [16.5, 40, '4', 700],
  [18.3, 270, '2', 880],
  [20.9, 150, '3', 1100],
  [23.4, 5, '5', 2600],
  [26.0, 235, '6', 640],
  [29.5, 75, '2', 3600],
  [33.1, 300, '4', 900],
  [36.8, 180, '3', 720],
  [40.0, 120, '2', 4200],
]

export async function seedHall(db: DB, config: ServiceConfig): Promise<void> {
  // One order of any status is enough to skip everything below, pictures and tasks included, so a
  // restart doesn't seed twice.
  if ((await db.value<number>('SELECT COUNT(*) AS n FROM orders')) !== 0) return
  writePictures(config)
  const now = config.now()
  await seedOpenOrders(db, now)
  const demoId = await db.value<number>('SELECT id FROM users WHERE mobile = ?', [DEMO_MASTER_MOBILE])
  // Without the demo account only his orders are left out; open orders and tasks are still seeded.
  if (demoId !== undefined) await seedDemoOrders(db, demoId, now)
  await seedTasks(db, now)
}

function writePictures(config: ServiceConfig): void {
  const dir = join(config.dataDir, 'upload', 'seed')
  // With recursive set, a folder that already exists is no error, and the files below are simply
  // overwritten.
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE })
  for (const art of TASK_ART) writeFileSync(join(dir, art.file), taskSvg(art), { mode: FILE_MODE })
  for (const art of SITE_ART) writeFileSync(join(dir, art.file), siteSvg(art), { mode: FILE_MODE })
  writeFileSync(join(dir, 'customer-wang.svg'), avatarSvg('王', '#f97316'), { mode: FILE_MODE })
  writeFileSync(join(dir, 'customer-liu.svg'), avatarSvg('刘', '#0891b2'), { mode: FILE_MODE })
}

/**
 * Everything is derived from the index, so the same index always gives the same customer, place
 * and machine. The customer's price is the pay plus a quarter: 680 yuan of pay makes 850.
 */
function input(i: number, km: number, bearing: number, type: string, pay: number): OrderInput {
  const machines = MACHINES[type]
  // Every third order, from index 0 on, is a booked one, and seedOpenOrders then gives it an
  // appointment time.
  const booked = i % 3 === 0
  const customer = CUSTOMERS[i % CUSTOMERS.length]
  return {
    order_type: type,
    is_once: booked ? '2' : '1',
    ...around(km, bearing),
    receiver_name: customer,
    receiver_mobile: `137${String(10000000 + i * 7919).slice(-8)}`,
    receiver_address: PLACES[i % PLACES.length],
    order_info: [machines[i % machines.length]],
    remark: i % 4 === 1 ? '现场道路较窄，请提前到场查看支腿位置' : '',
    order_money: String(Math.round(pay * 1.25)),
    worker_profit: String(pay),
    customer_nickname: customer,
  }
}

async function seedOpenOrders(db: DB, now: number): Promise<void> {
  const repo = ordersRepository(db)
  for (const [i, [km, bearing, type, pay]] of OPEN_ORDERS.entries()) {
    // Orders are 47 minutes apart, the first about 18 hours old and the last 47 minutes. The
    // nearest is thus the oldest, so sorting by distance and by time gives opposite lists.
    const at = now - (OPEN_ORDERS.length - i) * 47 * 60 * 1000
    const order = newOrder(input(i, km, bearing, type, pay), at)
    // The appointment always lies ahead: order 0, published about 18 hours ago, is due 20 hours
    // after that, some 2 hours from now. The slice drops the seconds.
    if (order.is_once === '2') order.appointment_time = nowText(new Date(at + (20 + i) * HOUR)).slice(0, 16)
    await publishOrder(repo, order)
  }
}

async function seedDemoOrders(db: DB, demoId: number, now: number): Promise<void> {
  const repo = ordersRepository(db)
  const wang = { customer_nickname: '王先生', customer_head_img: picture('customer-wang.svg'), customer_id: 9101 }
  const liu = { customer_nickname: '刘经理', customer_head_img: picture('customer-liu.svg'), customer_id: 9102 }
  const starts = JSON.stringify([picture('site-arrival.svg'), picture('site-lifting.svg')])
  const ends = JSON.stringify([picture('site-done.svg')])

  type Step = 'held' | 'started' | 'item' | 'completed' | 'confirmed' | 'refunding' | 'refunded'
  // The number is how many hours ago the order was published. It must exceed the latest event
  // dated from it below, 40 hours for a refund, or that event would lie in the future.
  const plan: [Step, number, OrderInput][] = [
    ['held', 72, { ...wang, order_type: '2', is_once: '2', worker_profit: '880', order_money: '1100' }],
    ['started', 30, { ...liu, order_type: '3', is_once: '2', worker_profit: '420', order_money: '520' }],
    ['item', 26, { ...wang, order_type: '5', is_once: '2', worker_profit: '1600', order_money: '2000' }],
    ['completed', 96, { ...liu, order_type: '2', worker_profit: '960', order_money: '1200' }],
    ['confirmed', 160, { ...wang, order_type: '4', worker_profit: '500', order_money: '620' }],
    ['refunding', 120, { ...liu, order_type: '6', worker_profit: '360', order_money: '450' }],
    ['refunded', 220, { ...wang, order_type: '3', worker_profit: '300', order_money: '380' }],
  ]
  for (const [i, [step, hoursAgo, fields]] of plan.entries()) {
    const at = now - hoursAgo * HOUR
    // The plan's fields come last and override the generated ones, so the pay of 0 never remains.
    // Where a plan leaves is_once out, the index decides: "completed" gets index 6 and becomes a
    // booked order, "confirmed" gets 7 and does not.
    const order = newOrder({ ...input(i + 3, 2 + i * 1.5, i * 50, String(fields.order_type), 0), ...fields }, at)
    // A held order keeps status '1' like an open one; having a worker is what keeps it out of the
    // hall.
    order.worker_id = demoId
    order.grab_time = nowText(new Date(at + 0.2 * HOUR))
    if (order.is_once === '2') order.appointment_time = nowText(new Date(at + 20 * HOUR)).slice(0, 16)
    const sn = await publishOrder(repo, order)
    const started = step !== 'held'
    // True for completed, confirmed and both refund steps, which therefore all get end pictures,
    // an end time and the income below.
    const done = started && step !== 'started' && step !== 'item'
    // Both refund steps share status '3'; the status of the refund record saved below, 0 or 1,
    // tells them apart.
    const status = { held: '1', started: '2', item: '2', completed: '4', confirmed: '6', refunding: '3', refunded: '3' }[step]
    // Stages not reached yet are written as empty values. Only the "item" step carries an extra
    // charge, 18000 fen or 180 yuan, with project status '0'; the others get '-2'.
    await repo.setDemoProgress({
      order_sn: sn,
      status,
      start_images: started ? starts : '[]',
      start_time: started ? nowText(new Date(at + 2 * HOUR)) : '',
      end_images: done ? ends : '[]',
      end_time: done ? nowText(new Date(at + 9 * HOUR)) : '',
      worker_complete: done ? 1 : 0,
      user_complete: step === 'confirmed' ? 1 : 0,
      confirm_time: step === 'confirmed' ? nowText(new Date(at + 30 * HOUR)) : '',
      project_name: step === 'item' ? '夜间施工照明及加班2小时' : '',
      project_money_fen: step === 'item' ? 18000 : 0,
      project_order_sn: step === 'item' ? newSerial(at + 5 * HOUR) : '',
      project_status: step === 'item' ? '0' : '-2',
    })
    // The income goes to the frozen balance, dated 9 hours after publishing to match end_time
    // above.
    if (done) {
      await moveMoney(db, {
        userId: demoId,
        balance: 'freeze',
        amountFen: order.worker_profit_fen,
        kind: 'order_income',
        title: '订单收入',
        orderSn: sn,
        at: at + 9 * HOUR,
      })
    }
    if (step === 'refunding' || step === 'refunded') {
      // Refunds refer to the numeric id, while publishOrder gives back the serial, so the row is
      // read again. It was just stored, hence the "!".
      const id = (await repo.bySn(sn))!.id
      // The pending refund asks for the full amount paid and has no reply yet; the settled one
      // returns 10000 fen, 100 yuan, with the platform's reason.
      await repo.saveRefund({
        order_id: id,
        status: step === 'refunded' ? 1 : 0,
        refund_type: step === 'refunded' ? '设备未按约定到场' : '服务未按约定完成',
        refund_reason:
          step === 'refunded' ? '约定上午9点到场，实际11点才到，耽误工期' : '叉车作业时碰坏了仓库货架，要求赔偿部分费用',
        refund_money_fen: step === 'refunded' ? 10000 : order.real_money_fen,
        thumb: JSON.stringify([picture('refund-damage.svg'), picture('site-done.svg')]),
        reason: step === 'refunded' ? '平台核实后同意部分退款' : '',
        pay_type: order.pay_type,
        time: nowText(new Date(at + 40 * HOUR)),
      })
    }
    // The complaint is dated 3 hours after publishing, one hour after the work's start time.
    if (step === 'started') {
      await repo.addComplaint({
        order_id: (await repo.bySn(sn))!.id,
        user_id: demoId,
        content: '客户现场未准备好作业面，等待了两个小时才开始吊装。',
        thumb: JSON.stringify([picture('site-arrival.svg')]),
        time: nowText(new Date(at + 3 * HOUR)),
      })
    }
  }
}

async function seedTasks(db: DB, now: number): Promise<void> {
  const tasks = tasksRepository(db)
  const texts = [
    [
      '安全生产月：规范作业赢奖励',
      `<h3>活动时间</h3><p>即日起至本月底。</p><h3>参与方式</h3><ul><li>每单开工前上传支腿、警戒区照片</li><li>完工后上传场地清理照片</li></ul><p>全程规范作业的师傅，每单额外奖励 <strong>20元</strong>。</p><p><img src="${picture(TASK_ART[0].file)}" alt="安全月"></p>`,
    ],
    [
      '接单冲刺赛：月度接单王',
      `<h3>比赛规则</h3><p>按本月完成订单数排名，前十名获得奖金：</p><ol><li>第一名 2000元</li><li>第二名 1000元</li><li>第三至十名 各300元</li></ol><p>订单须经客户确认完成方可计入。</p>`,
    ],
    [
      '邀请师傅入驻，双方各得奖励',
      `<h3>怎么邀请</h3><p>在「我的」页面打开邀请海报，分享给同行师傅。</p><h3>奖励</h3><p>被邀请师傅完成实名认证并完成首单后，双方各得 <strong>50元</strong> 奖励金。</p>`,
    ],
  ]
  for (const [i, [title, content]] of texts.entries()) {
    // Three tasks 26 hours apart are dated 78, 52 and 26 hours ago, so the last in the list is the
    // newest.
    const at = now - (texts.length - i) * 26 * HOUR
    // Pictures are matched by position, so TASK_ART needs at least as many entries as there are
    // texts.
    await tasks.insert({ title, content, thumb: picture(TASK_ART[i].file), create_time: nowText(new Date(at)), created_at: at })
  }
}
