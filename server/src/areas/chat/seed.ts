// Demo data of the messages tab: conversations with the customers of the demo master's orders, official
// notices, order messages about his orders, and the places the place chooser offers around the default position.
import { nowText, type DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { createChat } from './conversation.js'
import { chatRepository } from './repository.js'
import { escapeHtml } from './text.js'
import type { Realtime } from '../../realtime/socket.js'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
/**
 * Kilometres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, which around() takes into account.
 */
const KM_PER_DEGREE = 111.195
/** The default position of the hall in WGS84, the system the chat's positions use. */
export const PLACES_CENTRE = { lat: 34.739294, lng: 113.637116 }

/** Name, address, km from the centre, bearing. */
const PLACES: [string, string, number, number][] = [
  ['金水区花园路农业路口', '郑州市金水区花园路与农业路交叉口东北角', 0.3, 20],
  ['丰产路地铁站', '郑州市金水区花园路与丰产路交叉口', 0.8, 350],
  ['紫荆山公园', '郑州市金水区金水路与紫荆山路交叉口', 1.4, 120],
  ['省人民医院', '郑州市金水区纬五路7号', 1.1, 250],
  ['经三路建材市场', '郑州市金水区经三路与东风路交叉口', 1.9, 45],
  ['郑州市第一中学工地', '郑州市金水区文化路与黄河路交叉口', 1.6, 300],
  ['人民公园', '郑州市二七区人民路与解放路交叉口', 2.3, 210],
  ['二七广场', '郑州市二七区二七路与解放路交叉口', 2.8, 195],
  ['未来路物流仓库', '郑州市金水区未来路与东风路交叉口3号库', 2.6, 80],
  ['郑州东站', '郑州市郑东新区心怡路与商务外环路交叉口', 9.5, 95],
  ['高新区科学大道工业园', '郑州市高新区科学大道与长椿路交叉口', 11.2, 280],
  ['经开区第八大街厂房', '郑州市经开区第八大街与经南五路交叉口', 12.4, 140],
]

/**
 * Moves from the centre by a distance and a bearing counted clockwise from north, so the cosine
 * goes to the latitude and the sine to the longitude. 0.3 km at 20 degrees gives 34.741829,
 * 113.638239. It treats the ground as flat, which is close enough over these few kilometres.
 */
function around(km: number, bearing: number) {
  const rad = (bearing * Math.PI) / 180
  const lat = PLACES_CENTRE.lat + (km * Math.cos(rad)) / KM_PER_DEGREE
  const lng = PLACES_CENTRE.lng + (km * Math.sin(rad)) / (KM_PER_DEGREE * Math.cos((PLACES_CENTRE.lat * Math.PI) / 180))
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }
}

// Seeding pushes to nobody: no socket is open yet.
const silent: Realtime = { handle() {}, push: async () => 0, endSessions() {} }

/**
 * A line holds either text or a place, and it is the customer's unless master is set.
 */
type Line = { master?: boolean; text?: string; place?: string; minutesAgo: number; unread?: boolean }

/**
 * Lines must stand oldest first, because the first one dates the conversation and the history
 * sorts by id. Unread lines must come last, since a read line after them would reset the counter.
 */
const TALKS: { customerId: number; lines: Line[] }[] = [
  {
    customerId: 9101,
    lines: [
      { text: '张师傅您好，明天上午9点能到现场吗？', minutesAgo: 26 * 60 },
      { master: true, text: '可以的，我8点半出发，9点前到。', minutesAgo: 26 * 60 - 3 },
      { text: '好的，现场道路比较窄，吊车进场注意一下', minutesAgo: 25 * 60 },
      { master: true, text: '明白，我提前看一下支腿位置[OK]', minutesAgo: 25 * 60 - 2 },
      { text: '到了打我电话，我在门口等你', minutesAgo: 40, unread: true },
      { place: '郑州市金水区花园路与农业路交叉口东北角', minutesAgo: 39, unread: true },
    ],
  },
  {
    customerId: 9102,
    lines: [
      { master: true, text: '刘经理，叉车已经到仓库门口了。', minutesAgo: 5 * 60 },
      { text: '收到，马上安排人过来对接。', minutesAgo: 5 * 60 - 4 },
      { text: '辛苦了，今天的活干得很漂亮[强]', minutesAgo: 3 * 60, unread: true },
    ],
  },
]

export async function seedChat(db: DB, config: ServiceConfig, demoId: number): Promise<void> {
  const repo = chatRepository(db)
  if (Number(await db.value('SELECT COUNT(*) FROM places')) === 0) {
    for (const [name, address, km, bearing] of PLACES) await repo.addPlace({ name, address, ...around(km, bearing) })
  }
  const now = config.now()
  await seedTalks(db, config, demoId, now)
  await seedNotices(db, demoId, now)
}

async function seedTalks(db: DB, config: ServiceConfig, demoId: number, now: number): Promise<void> {
  const repo = chatRepository(db)
  for (const { customerId, lines } of TALKS) {
    let at = now - lines[0].minutesAgo * MINUTE
    // Each line is written at its own time through the same path as a live message.
    const chat = createChat(db, { ...config, now: () => at }, silent)
    const conversation = await chat.conversationOfCustomer(customerId, demoId)
    for (const line of lines) {
      at = now - line.minutesAgo * MINUTE
      const place = line.place ? around(0.3, 20) : null
      await chat.send(
        (await repo.conversation(demoId, customerId))!,
        Boolean(line.master),
        place
          ? { type: '5', content: line.place!, lat: String(place.lat), lng: String(place.lng) }
          : { type: '0', content: escapeHtml(line.text ?? '') },
      )
      if (!line.unread) await repo.readByMaster(conversation.id)
    }
    // The customer has read everything the master wrote.
    await repo.readByCustomer(conversation.id)
  }
}

async function seedNotices(db: DB, demoId: number, now: number): Promise<void> {
  const repo = chatRepository(db)
  const official: [string, string, string, number, boolean][] = [
    [
      '平台服务规则更新公告',
      '<p>为保障师傅和客户双方权益，平台服务规则已更新：</p><ol><li>抢单后请在30分钟内联系客户确认时间；</li><li>开始服务前须上传现场照片；</li><li>完工后须上传完工照片和视频。</li></ol><p>新规则自下月1日起执行。</p>',
      '/upload/seed/illustration.svg',
      300,
      true,
    ],
    [
      '雨季吊装作业安全提醒',
      '<p>近期多雨，吊装作业前请检查<strong>支腿地基</strong>是否松软，风力超过6级时停止作业。</p>',
      '',
      50,
      false,
    ],
    [
      '提现到账时间调整通知',
      '<p>即日起，工作日16:00前提交的提现申请当日审核，最快2小时到账。</p>',
      '',
      6,
      false,
    ],
  ]
  const read: number[] = []
  for (const [title, content, thumb, hoursAgo, isRead] of official) {
    const at = now - hoursAgo * HOUR
    const id = await repo.addNotice({ msg_type: 1, user_id: null, order_sn: '', title, content, thumb, create_time: nowText(new Date(at)), created_at: at })
    if (isRead) read.push(id)
  }
  const orders = await db.all<{ order_sn: string; status: string; created_at: number }>(
    'SELECT order_sn, status, created_at FROM orders WHERE worker_id = ? ORDER BY created_at ASC LIMIT 5',
    [demoId],
  )
  const TITLES: Record<string, [string, string]> = {
    '1': ['抢单成功', '您已成功抢到订单，请尽快联系客户确认服务时间。'],
    '2': ['订单已开始服务', '订单已开始服务，请按约定规范作业。'],
    '3': ['订单进入售后', '客户对订单发起了售后，请留意平台处理结果。'],
    '4': ['订单已完成', '订单已完成，收入将在客户确认后结算。'],
    '6': ['客户已确认完成', '客户已确认订单完成，收入已进入待结算。'],
  }
  for (const [i, order] of orders.entries()) {
    const [title, text] = TITLES[order.status] ?? TITLES['1']
    const at = Math.min(now - (i + 1) * 20 * MINUTE, order.created_at + 2 * HOUR)
    const id = await repo.addNotice({
      msg_type: 2,
      user_id: demoId,
      order_sn: order.order_sn,
      title,
      content: `<p>${text}</p><p>订单号：${order.order_sn}</p>`,
      thumb: '',
      create_time: nowText(new Date(at)),
      created_at: at,
    })
    if (i < 2) read.push(id)
  }
  await repo.markRead(demoId, read)
}
