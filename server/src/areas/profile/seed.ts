// The demo master's evaluations: his two finished orders of the demo and fourteen older confirmed ones, so
// that the evaluations list has a second page. His seeded star and good-rating share already count them.
import { nowText, type DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { newOrder, publishOrder } from '../orders/publish.js'
import { ordersRepository } from '../orders/repository.js'
import { recordPastEvaluation } from './evaluations.js'

const DAY = 24 * 3600 * 1000
/**
 * A path without a host, the form in which pictures are stored; fileUrl makes the full address
 * when a row is sent.
 */
const picture = (file: string) => `/upload/seed/${file}`

/**
 * Each entry holds the star, the text and the picture file names. Entries are reused in turn, so
 * the ninth order (8 % 8 = 0) gets the first remark again.
 */
const REMARKS: [number, string, string[]][] = [
  [5, '师傅准时到场，操作很稳，吊装一次到位，非常专业！', ['site-done.svg']],
  [5, '沟通顺畅，现场安全措施做得好，下次还找张师傅。', []],
  [4, '整体不错，就是到场比约定晚了十几分钟。', []],
  [5, '设备车况很好，支腿摆放规范，作业效率高。', ['site-lifting.svg', 'site-arrival.svg']],
  [5, '价格公道，服务周到，推荐！', []],
  [5, '夜间施工也很配合，辛苦师傅了。', []],
  [4, '活干得漂亮，现场收拾得也干净。', []],
  [5, '第二次合作了，一如既往的靠谱。', []],
]

const MACHINES: Record<string, object> = {
  '2': { model: '25吨汽车吊', ton: '25吨', height: '32米', span: '18米', num: '1' },
  '3': { model: '5吨电动叉车', ton: '5吨', height: '4.5米', num: '1' },
  '4': { model: '汽车吊维修', settingcontent_name: '液压系统漏油检修', num: '1' },
  '5': { model: '塔吊安装', height: '40米', span: '50米', num: '1' },
}
const ADDRESSES = ['郑州市金水区花园路与农业路交叉口东北角', '郑州市郑东新区商务外环路CBD工地', '郑州市惠济区江山路物流园3号库', '']
const CUSTOMERS: [string, string][] = [
  ['王先生', picture('customer-wang.svg')],
  ['刘经理', picture('customer-liu.svg')],
  ['陈女士', ''],
  ['赵总', ''],
]

/**
 * Works in two passes: it publishes and finishes the older orders, then evaluates every finished
 * order of the demo master, including those that existed before. The passes cannot be swapped, or
 * the new orders would get no evaluation. Nothing looks for rows of an earlier run, so each call
 * adds fourteen more orders.
 */
export async function seedEvaluations(db: DB, config: ServiceConfig, demoId: number): Promise<void> {
  const repo = ordersRepository(db)
  const now = config.now()
  // Integer-like keys are listed in ascending order, so the types come as 2, 3, 4, 5 however the
  // object is written.
  const types = Object.keys(MACHINES)
  for (let i = 0; i < 14; i++) {
    // Orders are five days apart, going back in time: 12 days ago for i = 0 and 77 days ago for i
    // = 13.
    const at = now - (12 + i * 5) * DAY
    const type = types[i % types.length]
    const [nickname, head] = CUSTOMERS[i % CUSTOMERS.length]
    // The worker's profit stays at four fifths of the price: 480 of 600 for i = 0, 1364 of 1705
    // for i = 13.
    const order = newOrder(
      {
        order_type: type,
        order_info: [MACHINES[type]],
        order_money: String(600 + i * 85),
        worker_profit: String(480 + i * 68),
        receiver_address: ADDRESSES[i % ADDRESSES.length],
        customer_nickname: nickname,
        customer_head_img: head,
      },
      at,
    )
    // Every third order (i = 2, 5, 8, 11) keeps the appointment time that newOrder gave it.
    if (i % 3 !== 2) order.appointment_time = nowText(new Date(at + DAY)).slice(0, 16)
    const sn = await publishOrder(repo, order)
    // Needs the number returned by publishOrder, so the order must be stored first. It is finished
    // one day after it was placed.
    await repo.setDemoFinished(sn, demoId, nowText(new Date(at + DAY)))
  }

  const done = await db.all<{ id: number; customer_nickname: string; customer_head_img: string; finished: string }>(
    `SELECT id, customer_nickname, customer_head_img, COALESCE(NULLIF(confirm_time, ''), end_time) AS finished
     FROM orders WHERE worker_id = ? AND status IN ('4', '6') ORDER BY created_at DESC`,
    [demoId],
  )
  for (const [i, order] of done.entries()) {
    const [star, content, thumbs] = REMARKS[i % REMARKS.length]
    // The orders come newest first, so the times step back with them: one hour ago for i = 0,
    // three days and one hour ago for i = 1.
    const at = now - i * 3 * DAY - 3600 * 1000
    await recordPastEvaluation(db, {
      orderId: order.id,
      workerId: demoId,
      customerNickname: order.customer_nickname,
      customerHeadImg: order.customer_head_img,
      star,
      content,
      thumb: thumbs.map(picture),
      time: nowText(new Date(at)),
      at,
    })
  }
}
