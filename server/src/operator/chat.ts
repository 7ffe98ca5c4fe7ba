// The customer's and the platform's side of the messages tab (JSON bodies, envelope answers):
//   POST /operator/chat/messages   a customer writes to a master -> { message }
//        { mobile (the master), customer_id | order_sn, type "0" text | "1" picture | "3" voice | "5" location
//          | "6" job card (content: JSON text of { job_name, job_content, msgs, job_id }),
//          content (text as typed; a picture or voice address), voice_length, lat, lng, nickname, avatar }
//   GET  /operator/chat/messages   what the conversation holds, newest first { mobile, customer_id } -> { data }
//   POST /operator/chat/socket     socket settings for a customer { customer_id } -> { wss_socket_url, uid, userSig }
//   GET  /operator/chat/reports    the blocks and reports masters made, newest first
//   POST /operator/notices         publishes a notice -> { id }
//        { msg_type 1 official (every master) | 2 order message, title, content (HTML), thumb,
//          mobile (the master an order message is for), order_sn }
import type { FastifyRequest } from 'fastify'
import { bodyOf, str } from '../http/body.js'
import type { Api } from '../http/endpoint.js'
import { ok, Refusal } from '../http/envelope.js'
import { chatRepository } from '../areas/chat/repository.js'
import type { MessageInput } from '../areas/chat/conversation.js'
import { escapeHtml } from '../areas/chat/text.js'
import { publishNotice } from '../areas/chat/notices.js'
import { ordersRepository } from '../areas/orders/repository.js'

const TYPES: readonly string[] = ['0', '1', '3', '5', '6']

function isJobCard(content: string): boolean {
  try {
    const card: unknown = JSON.parse(content)
    return typeof card === 'object' && card !== null && typeof (card as { job_name?: unknown }).job_name === 'string'
  } catch {
    return false
  }
}

export function registerOperatorChat(api: Api): void {
  const { db, config } = api
  const repo = chatRepository(db)
  const orders = ordersRepository(db)
  const masterOf = async (mobile: string): Promise<number> => {
    const id = await db.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile])
    if (id === undefined) throw new Refusal('师傅不存在')
    return id
  }
  const customerIdOf = (value: unknown): number => {
    const id = Number(str(value))
    if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('customer_id 必须是正整数')
    return id
  }
  /** The pair a body names: a master and a customer id, or an order (its master and customer). */
  async function pairOf(body: Record<string, unknown>): Promise<{ masterId: number; customerId: number }> {
    const sn = str(body.order_sn)
    if (sn) {
      const order = await orders.bySn(sn)
      if (!order || order.worker_id === null) throw new Refusal('订单不存在或还没有师傅')
      return { masterId: order.worker_id, customerId: order.customer_id }
    }
    return { masterId: await masterOf(str(body.mobile)), customerId: customerIdOf(body.customer_id) }
  }

  api.app.post('/operator/chat/messages', async (request) => {
    const body = bodyOf(request.body)
    const { masterId, customerId } = await pairOf(body)
    const type = str(body.type, '0') as MessageInput['type']
    if (!TYPES.includes(type)) throw new Refusal('type 只能是 0、1、3、5、6')
    const content = str(body.content)
    if (!content || content.length > 2000) throw new Refusal('content 不能为空，最多2000字')
    // The customer's app would have turned his typing into the chat's HTML; a typed "<" stays a "<".
    const input: MessageInput =
      type === '0'
        ? { type, content: escapeHtml(content) }
        : { type, content, voice_length: str(body.voice_length), lat: str(body.lat), lng: str(body.lng) }
    if (type === '5' && (!Number.isFinite(Number(input.lat)) || !Number.isFinite(Number(input.lng)) || !input.lat || !input.lng)) {
      throw new Refusal('位置消息需要 lat 和 lng')
    }
    if (type === '3' && !/^\d{2,4}:[0-5]\d$/.test(input.voice_length ?? '')) throw new Refusal('voice_length 应形如 00:07')
    if (type === '6' && !isJobCard(content)) throw new Refusal('工单消息的 content 应为含 job_name 的 JSON')
    const chat = api.app.chat
    const conversation = await chat.conversationOfCustomer(customerId, masterId, {
      nickname: str(body.nickname) || undefined,
      avatar: str(body.avatar) || undefined,
    })
    return ok({ message: chat.view(await chat.send(conversation, false, input)) })
  })

  api.app.get('/operator/chat/messages', async (request) => {
    const { masterId, customerId } = await pairOf(bodyOf(request.query))
    const conversation = await repo.conversation(masterId, customerId)
    if (!conversation) return ok({ data: [] })
    await repo.readByCustomer(conversation.id)
    return ok({ data: (await repo.history(conversation.id, null, 50)).map((m) => api.app.chat.view(m)) })
  })

  api.app.post('/operator/chat/socket', async (request: FastifyRequest) => {
    const customerId = customerIdOf(bodyOf(request.body).customer_id)
    return ok(api.app.chatSocketSettings(request, { party: { role: 'customer', id: customerId }, session: null }))
  })

  api.app.get('/operator/chat/reports', async () => ok(await repo.reports()))

  api.app.post('/operator/notices', async (request) => {
    const body = bodyOf(request.body)
    const id = await publishNotice(db, config, {
      msg_type: str(body.msg_type, '1'),
      title: str(body.title),
      content: str(body.content),
      thumb: str(body.thumb),
      mobile: str(body.mobile),
      order_sn: str(body.order_sn),
    })
    return ok({ id })
  })
}
