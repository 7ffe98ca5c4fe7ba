// What the chat tests share: a customer of the demo master's own (a fresh one per test), his side of the
// conversation through the operator endpoints and a socket of his own, and the chat opened for him.
import { io, type Socket } from 'socket.io-client'
import { API, CHAT_EVENTS, type ChatMessage, type ChatSocketSettings, type PushedChatMessage } from '@hovrix/contract'
import { expect, type Locator, type Page } from '@playwright/test'
import type { Service } from '../support/service'
import { heldOrder } from './orderKit'

export const CHAT = '/pages/groupChat/index'
let next = 0

export interface Customer {
  id: number
  toid: string
  nickname: string
  sn: string
  /** Writes to the master as this customer. */
  say(content: string, fields?: Record<string, unknown>): Promise<ChatMessage>
  /** The conversation as stored, newest first. */
  messages(): Promise<ChatMessage[]>
}

/** A customer with an order the demo master holds. */
export async function customer(service: Service, token: string, nickname = '王先生'): Promise<Customer> {
  const id = 80000 + (process.pid % 1000) * 100 + next++
  const sn = await heldOrder(service, token, { customer_id: id, customer_nickname: nickname })
  const mobile = '13800138000'
  return {
    id,
    toid: `user-${id}`,
    nickname,
    sn,
    async say(content, fields = {}) {
      const reply = await service.operator<{ code: number; msg: string; data: { message: ChatMessage } }>('/chat/messages', {
        mobile,
        customer_id: id,
        content,
        ...fields,
      })
      expect(reply.code, reply.msg).toBe(1)
      return reply.data.message
    },
    async messages() {
      const res = await fetch(`${service.url}/operator/chat/messages?mobile=${mobile}&customer_id=${id}`)
      return ((await res.json()) as { data: { data: ChatMessage[] } }).data.data
    },
  }
}

/** The customer's own socket: what the service pushes to him. */
export async function customerSocket(service: Service, who: Customer): Promise<{ socket: Socket; inbox: PushedChatMessage[] }> {
  const reply = await service.operator<{ data: ChatSocketSettings }>('/chat/socket', { customer_id: who.id })
  const settings = reply.data
  const socket = io(settings.wss_socket_url, { transports: ['websocket'], forceNew: true })
  const inbox: PushedChatMessage[] = []
  socket.on(CHAT_EVENTS.incoming, (list: PushedChatMessage[]) => inbox.push(...list))
  await new Promise<void>((resolve) => {
    socket.on(CHAT_EVENTS.register, () => resolve())
    socket.on('connect', () => socket.emit(CHAT_EVENTS.register, { uid: settings.uid, userSig: settings.userSig }))
  })
  return { socket, inbox }
}

export async function openChat(page: Page, who: Customer, query: Record<string, string> = {}): Promise<void> {
  const fields = { id: who.toid, group_name: who.nickname, isGroup: '2', order_id: who.sn, ...query }
  // As the app's own links are written: every value URI-encoded.
  const params = Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const registered = page.waitForResponse((r) => r.url().includes(API.chatSocketSettings.path))
  await page.goto(`/#${CHAT}?${params}`)
  await registered
}

/** The bubbles of the message list. */
/** Opens the place chooser from the open chat's tools panel. */
export async function openPlaceChooser(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '位置', exact: true }).click()
  return page.getByRole('dialog', { name: '选择位置' })
}

export const bubbles = (page: Page) => page.getByRole('list', { name: '聊天记录' }).locator('.chat-bubble')
