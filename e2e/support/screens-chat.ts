// The messages tab, the notices and the chat, in their main states. The conversation and the notices are the
// scan's own (support/scanData.ts: chatScanData), made before the first of these rows opens.
import type { Page } from '@playwright/test'
import { chatScanData, type ChatScanData } from './scanData'
import type { Service } from './service'
import { button, heading, text, visible, type ScreenState } from './screenKit'

/**
 * Paths without the '#', since a row's address is what follows it; the rows add their own queries.
 */
const ROUTE = {
  messages: '/pages/tabBar/news/news',
  notices: '/pages/xiaoxi/officialNotice/officialNotice',
  noticeDetails: '/pages/xiaoxi/newsDetails/newsDetails',
  orderNews: '/pages/xiaoxi/orderNews/orderNews',
  chat: '/pages/groupChat/index',
} as const

/**
 * Filled by `prepare` and read through `ours`. It is still undefined while the table below is
 * being built, so a row's address must read it lazily.
 */
let chat: ChatScanData | undefined
const prepare = async (service: Service) => {
  // chatScanData keeps one promise per service url, so the first row to ask creates the
  // conversation and later rows share it.
  chat = await chatScanData(service)
}
const ours = (): ChatScanData => {
  if (!chat) throw new Error('the chat data is made in the row’s before')
  return chat
}

/**
 * Returns a function so that `ours` runs when the row is opened, after its `before`, and not while
 * the table is built. With process id 1234, `toid` is user-62340 (60000 + 234 * 10). `extra` is
 * put at the end of the query, so it has to begin with '&'.
 */
const chatAddress = (extra = '') => () => {
  const { toid, nickname, sn } = ours()
  return `${ROUTE.chat}?id=${toid}&group_name=${encodeURIComponent(nickname)}&isGroup=2&order_id=${sn}${extra}`
}
const bubble = (page: Page) => visible(page.getByRole('list', { name: '聊天记录' }).locator('.chat-bubble'))

/**
 * `fields` is spread last, so a row can replace any default. A row with its own `before` must
 * still see that `chat` is filled, or chatAddress throws.
 */
const chatRow = (state: string, fields: Partial<ScreenState> = {}): ScreenState => ({
  screen: 'chat',
  state,
  signedIn: true,
  before: prepare,
  address: chatAddress(),
  ready: bubble,
  ...fields,
})

export const CHAT_SCREENS: ScreenState[] = [
  // the messages tab
  {
    screen: 'messages',
    state: 'categories and a conversation',
    signedIn: true,
    before: prepare,
    address: () => ROUTE.messages,
    ready: (page) => visible(page.getByRole('list', { name: '会话' }).getByRole('button', { name: /王先生/ })),
  },
  { screen: 'messages', state: 'signed out', address: () => ROUTE.messages, ready: (page) => heading(page, '消息') },

  // notices
  {
    screen: 'officialNotices',
    state: 'official notices',
    signedIn: true,
    before: prepare,
    address: () => `${ROUTE.notices}?msg_type=1`,
    ready: (page) => button(page, '查看详情：平台服务升级公告'),
  },
  {
    screen: 'officialNotices',
    state: 'order notices',
    signedIn: true,
    before: prepare,
    address: () => `${ROUTE.notices}?msg_type=2`,
    ready: (page) => button(page, '查看详情：抢单成功'),
  },
  {
    screen: 'messageDetails',
    state: 'one notice',
    signedIn: true,
    before: prepare,
    address: () => `${ROUTE.notices}?msg_type=1`,
    // ChatScanData carries no notice id, so this row starts on the list and taps through to the
    // details.
    steps: async (page) => {
      await button(page, '查看详情：平台服务升级公告').click()
    },
    ready: (page) => text(page, '本周六22点至24点系统升级，期间暂停接单。'),
  },
  {
    screen: 'orderMessages',
    state: 'an order message',
    signedIn: true,
    before: prepare,
    address: () => ROUTE.orderNews,
    ready: (page) => visible(page.getByRole('button', { name: /抢单成功/ })),
  },

  // the chat
  chatRow('history'),
  chatRow('tools open', {
    steps: async (page) => {
      await button(page, '更多').click()
    },
    ready: (page) => button(page, '照片'),
  }),
  chatRow('text typed', {
    steps: async (page) => {
      // Typed but not sent, so the conversation the other rows share stays as it was.
      await visible(page.getByRole('textbox', { name: '输入消息' })).fill('好的，马上到')
    },
    ready: (page) => button(page, '发送'),
  }),
  chatRow('voice mode', {
    steps: async (page) => {
      await button(page, '语音输入').click()
    },
    ready: (page) => button(page, '文字输入'),
  }),
  chatRow('place chooser open', {
    steps: async (page) => {
      // Permission and position are set before the chooser opens, so that they are in place if it
      // asks for them. The coordinates are those of the customer's place message in makeChatData.
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 34.739294, longitude: 113.637116 })
      await button(page, '更多').click()
      await button(page, '位置').click()
    },
    ready: (page) => visible(page.getByRole('dialog', { name: '选择位置' })),
  }),
  chatRow('read-only', { address: chatAddress('&is_hide=1'), ready: (page) => text(page, '订单已结束') }),
  chatRow('block confirmation', {
    // Stops at the question: confirming it would act on the conversation the other rows share.
    steps: async (page) => {
      await button(page, '拉黑').click()
    },
    ready: (page) => text(page, '您确定拉黑吗？'),
  }),
]
