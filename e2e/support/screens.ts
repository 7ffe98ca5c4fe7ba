// Every built screen in its main states, for the accessibility scan, the layout check and the screenshots.
// The app's first screens are listed here; each feature area keeps its rows in support/screens-<area>.ts and
// joins them into SCREENS below. A row says where it opens, what to tap until the state shows, and what is on
// screen then. Rows run against the scan's own service and data (support/scanData.ts), never another test's.
import { expect, type Page, type Request } from '@playwright/test'
import type { ScanData } from './scanData'
import type { Service } from './service'
import { button, heading, text, visible, type ScreenState } from './screenKit'
import { CASHIER_SCREENS } from './screens-cashier'
import { CHAT_SCREENS } from './screens-chat'
import { PROFILE_SCREENS } from './screens-profile'
import { SETTINGS_SCREENS } from './screens-settings'
import { WALLET_SCREENS } from './screens-wallet'

export type { ScreenState } from './screenKit'

/**
 * Hash routes, opened by openState with '/#' in front. The advert and guide rows do not use
 * theirs: they open '/' and let the app choose its start-up screen.
 */
const ROUTE = {
  advert: '/pages/index/advert/ad/index',
  guide: '/pages/index/launch/launch-page/index',
  hall: '/pages/tabBar/homePages/homePages',
  orders: '/pages/tabBar/order/order',
  tasks: '/pages/tabBar/task/task',
  taskDetails: '/pages/tabBar/newsDetails/newsDetails',
  messages: '/pages/tabBar/news/news',
  login: '/pages/tabBar/login/login',
  codeLogin: '/pages/login/codeLogin/codeLogin',
  register: '/pages/login/register/register',
  forgetPassword: '/pages/login/forgetPassword/forgetPassword',
  userAgreement: '/pages/login/userAgreement/userAgreement',
  orderDetails: '/pages/dingdan/orderDetails/orderDetails',
  startService: '/pages/dingdan/startService/startService',
  serviceCompletion: '/pages/dingdan/serviceCompletion/serviceCompletion',
  addItem: '/pages/dingdan/addItem/addItem',
  serviceItemDetails: '/pages/dingdan/serviceItemDetails/serviceItemDetails',
  complaint: '/pages/dingdan/complaint/complaint',
  complaintDetails: '/pages/dingdan/detailsComplaint/detailsComplaint',
  playVideo: '/pages/tarvek-built-in/playVideo/playVideo',
  aboutUs: '/pages/set/aboutUs/aboutUs',
} as const

/** The hall asks about the location on its first showing; the scan answers "否". */
async function declineLocation(page: Page): Promise<void> {
  // Expects the prompt to be there, so call it once, as the first step on the hall.
  await button(page, '否').click()
  // Waits until the dialog is gone, because one that is still fading out would cover the page and
  // catch the next tap.
  await page.locator('.van-dialog').filter({ visible: true }).waitFor({ state: 'hidden' })
}

const hallCard = (page: Page) => visible(page.locator('article.hall-card'))

/** A real 2×2 PNG, picked through a picture grid's add tile. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQz/4PRAwQCgApigZl8AicaQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The tile's label holds the count, '0/9', so this helper fits a form that has no picture yet.
 */
async function addPicture(page: Page): Promise<void> {
  // Start listening before the click and await afterwards, or the chooser could open with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser')
  await button(page, '添加图片 0/9').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * The state is both the row's label and the key of the order: details('held', …) opens ?sn= with
 * data.orders.held. Typing it as keyof ScanData['orders'] makes a misspelt state a compile error.
 */
const details = (state: keyof ScanData['orders'], banner: string, signedIn = true): ScreenState => ({
  screen: 'orderDetails',
  state,
  signedIn,
  address: (data) => `${ROUTE.orderDetails}?sn=${data.orders[state]}`,
  // The banner shows that the order has loaded, but it does not tell every state apart: 'started'
  // and 'unpaidItem' both expect '订单进行中'.
  ready: (page) => text(page, banner),
})

/**
 * The tab's name serves as label, tap target and check, so ordersTab('退款') gives the state 'tab
 * 退款' and waits for that tab to be selected.
 */
const ordersTab = (tab: string): ScreenState => ({
  screen: 'orders',
  state: `tab ${tab}`,
  signedIn: true,
  address: () => ROUTE.orders,
  steps: async (page) => {
    await page.getByRole('tab', { name: tab }).click()
  },
  // A selected tab is enough, so the row does not depend on the list having entries.
  ready: (page) => visible(page.getByRole('tab', { name: tab, selected: true })),
})

/**
 * Numbers the orders made for 'grab won'. Each run raises it, so a repeat in the same process
 * looks for a new model name and not for an order that was already taken.
 */
let grabs = 0
/**
 * The model name of the latest order, set in before and read in steps, which has no other way to
 * learn it.
 */
let grabbed = ''

const BASE_SCREENS: ScreenState[] = [
  // start-up
  { screen: 'guide', state: 'first start', firstStart: true, address: () => '/', ready: (page) => visible(page.getByAltText('引导页 1')) },
  { screen: 'advert', state: 'pictures with the skip counter', address: () => '/', ready: (page) => button(page, '广告 1'), countsTime: true },

  // the hall
  {
    screen: 'hall',
    state: 'location prompt',
    address: () => ROUTE.hall,
    ready: (page) => text(page, '需要开启定位,以获取附近订单，是否开启?'),
  },
  { screen: 'hall', state: 'orders, signed out', address: () => ROUTE.hall, steps: declineLocation, ready: hallCard },
  {
    screen: 'hall',
    state: 'inquiries, signed out',
    address: () => ROUTE.hall,
    // The location prompt goes first, since it lies over the tabs.
    steps: async (page) => {
      await declineLocation(page)
      await page.getByRole('tab', { name: '询价' }).click()
    },
    // Waits for a card with '购买信息'. Any hall card would not do, because the order cards from
    // before the tab change could still be on screen and match.
    ready: (page) => visible(page.locator('article.hall-card', { hasText: '购买信息' })),
  },
  { screen: 'hall', state: 'orders, signed in', signedIn: true, address: () => ROUTE.hall, steps: declineLocation, ready: (page) => visible(page.getByRole('switch', { name: '接单状态', checked: true })) },
  {
    screen: 'hall',
    state: 'inquiries, signed in',
    signedIn: true,
    address: () => ROUTE.hall,
    steps: async (page) => {
      await declineLocation(page)
      await page.getByRole('tab', { name: '询价' }).click()
    },
    ready: (page) => visible(page.locator('article.hall-card', { hasText: '购买信息' })),
  },
  {
    screen: 'hall',
    state: 'distance menu open',
    address: () => ROUTE.hall,
    steps: async (page) => {
      await declineLocation(page)
      // Matches the end of the label only, so the menu is found whatever distance stands before
      // '公里'.
      await page.getByRole('button', { name: /公里$/ }).click()
    },
    ready: (page) => visible(page.getByRole('listbox', { name: '距离' })),
  },
  {
    screen: 'hall',
    state: 'grab won',
    signedIn: true,
    // a booked order of its own at the hall's default position, near the head of the nearest-first list
    before: async (service) => {
      // The counter is raised before use, so the first run yields '1号25吨汽车吊' and the second
      // '2号25吨汽车吊'.
      grabbed = `${++grabs}号25吨汽车吊`
      // Awaited before the page opens, so the order already exists when the hall loads its list.
      await service.operator('/orders', { order_type: '2', is_once: '2', lng: 113.643174, lat: 34.738119, order_info: [{ model: grabbed, ton: '25吨' }] })
    },
    address: () => ROUTE.hall,
    steps: async (page) => {
      await declineLocation(page)
      // The button is looked up inside the card with this run's model name, so the tap does not
      // land on one of the orders other rows need.
      await visible(page.locator('article.hall-card', { hasText: grabbed })).getByRole('button', { name: '立即抢单' }).click()
    },
    ready: (page) => text(page, '您已抢单成功！'),
  },

  // the orders tab
  ordersTab('待服务'),
  ordersTab('进行中'),
  ordersTab('已完成'),
  ordersTab('退款'),
  { screen: 'orders', state: 'signed out', address: () => ROUTE.orders, ready: (page) => text(page, '暂无数据') },
  {
    screen: 'orders',
    state: 'delete confirmation',
    signedIn: true,
    address: () => ROUTE.orders,
    // The delete button is sought after moving to the completed tab. The steps stop at the
    // question and do not confirm, so the order is not deleted by this row.
    steps: async (page) => {
      await page.getByRole('tab', { name: '已完成' }).click()
      await button(page, '删除订单').click()
    },
    ready: (page) => text(page, '确定删除当前内容？'),
  },

  // one order
  details('open', '等待接单'),
  details('held', '请尽快按照预约时间开始服务'),
  details('started', '订单进行中'),
  details('unpaidItem', '订单进行中'),
  details('completed', '订单已完成'),
  details('confirmed', '用户确认完成'),
  details('afterSales', '等待平台介入处理'),
  details('cancelled', '已取消'),
  { screen: 'startService', state: 'empty form', signedIn: true, address: (d) => `${ROUTE.startService}?sn=${d.orders.held}`, ready: (page) => text(page, '请上传开始服务的现场图片/视频') },
  {
    screen: 'startService',
    state: 'one picture picked',
    signedIn: true,
    address: (d) => `${ROUTE.startService}?sn=${d.orders.held}`,
    steps: addPicture,
    ready: (page) => button(page, '删除图片'),
  },
  { screen: 'serviceCompletion', state: 'empty form', signedIn: true, address: (d) => `${ROUTE.serviceCompletion}?sn=${d.orders.started}`, ready: (page) => text(page, '请上传服务完成的现场图片/视频') },
  { screen: 'addItem', state: 'new item', signedIn: true, address: (d) => `${ROUTE.addItem}?sn=${d.orders.started}&static=-1`, ready: (page) => heading(page, '增加项目') },
  {
    screen: 'serviceItemDetails',
    state: 'unpaid item',
    signedIn: true,
    address: (d) => `${ROUTE.serviceItemDetails}?sn=${d.orders.unpaidItem}`,
    ready: (page) => visible(page.getByRole('button', { name: '编辑项目' })),
  },
  { screen: 'complaint', state: 'empty form', signedIn: true, address: (d) => `${ROUTE.complaint}?sn=${d.orders.held}`, ready: (page) => visible(page.getByPlaceholder('请详细描述投诉的原因便于平台快速处理')) },
  { screen: 'complaintDetails', state: 'filed', signedIn: true, address: (d) => `${ROUTE.complaintDetails}?sn=${d.orders.started}`, ready: (page) => text(page, '投诉内容') },

  // tasks
  { screen: 'tasks', state: 'list', address: () => ROUTE.tasks, ready: (page) => visible(page.locator('.task-row')) },
  { screen: 'taskDetails', state: 'first task', address: () => `${ROUTE.taskDetails}?content=0`, ready: (page) => visible(page.locator('article h2')) },

  // account access
  { screen: 'login', state: 'empty form', address: () => ROUTE.login, ready: (page) => button(page, '登录') },
  { screen: 'codeLogin', state: 'empty form', address: () => ROUTE.codeLogin, ready: (page) => button(page, '获取验证码') },
  { screen: 'register', state: 'empty form', address: () => ROUTE.register, ready: (page) => button(page, '注册') },
  { screen: 'forgetPassword', state: 'empty form', address: () => ROUTE.forgetPassword, ready: (page) => button(page, '确定') },
  { screen: 'userAgreement', state: 'registration agreement', address: () => `${ROUTE.userAgreement}?type=3`, ready: (page) => visible(page.locator('article p')) },

  // the rest
  { screen: 'playVideo', state: 'no video', address: () => ROUTE.playVideo, ready: (page) => text(page, '暂无视频') },
]

const firstOrder = BASE_SCREENS.findIndex((row) => row.screen === 'orderDetails')

/**
 * The table in groups that are checked side by side (a spec file each), each on a service and data of its own;
 * within a group the rows run in order, as a later row may see what an earlier one did (the order a grab won,
 * the wallet in use). The start-up screens, the hall and the orders tab come first; one order and the rest next.
 */
export const SCREEN_GROUPS = {
  start: BASE_SCREENS.slice(0, firstOrder),
  orders: BASE_SCREENS.slice(firstOrder),
  cashier: CASHIER_SCREENS,
  chat: CHAT_SCREENS,
  profile: PROFILE_SCREENS,
  settings: SETTINGS_SCREENS,
  wallet: WALLET_SCREENS,
} satisfies Record<string, ScreenState[]>

export type ScreenGroup = keyof typeof SCREEN_GROUPS

/** Every screen state: the app's first screens here, each feature area's from its own file. */
export const SCREENS: ScreenState[] = Object.values(SCREEN_GROUPS).flat()

/** The phone sizes of the layout check and the screenshots: width × height. */
export const PHONES = {
  320: { width: 320, height: 568 },
  360: { width: 360, height: 640 },
  390: { width: 390, height: 844 },
  430: { width: 430, height: 932 },
} as const

/**
 * The keys are numeric, so this is the union 320 | 360 | 390 | 430. Object.keys(PHONES) returns
 * them as strings, which need converting before they fit this type.
 */
export type PhoneWidth = keyof typeof PHONES

/** How often a condition in the page is looked at again: a request on loopback is answered in moments. */
const QUICK = [10, 25, 50, 100]

/** The page's requests not yet answered (a websocket is not one), and how many it has made. */
interface Requests {
  open: Set<Request>
  made: number
}
const requestsOf = new WeakMap<Page, Requests>()

function watchRequests(page: Page): void {
  if (requestsOf.has(page)) return
  const requests: Requests = { open: new Set(), made: 0 }
  page.on('request', (r) => {
    requests.open.add(r)
    requests.made++
  })
  page.on('requestfinished', (r) => requests.open.delete(r))
  page.on('requestfailed', (r) => requests.open.delete(r))
  requestsOf.set(page, requests)
}

/** Stops the page's clock where it is (a jump of a moment ahead, so that it never has to go back). */
async function holdClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 250)
      return
    } catch (error) {
      // the page's time ran past the mark before the pause reached it: take a new mark
      if (attempt === 3) throw error
    }
  }
}

/** Opens a state of the table: the start-up flags and the login as the row says, then its address and taps. */
export async function openState(page: Page, row: ScreenState, data: ScanData, service: Service): Promise<void> {
  await row.before?.(service, data)
  watchRequests(page)
  if (row.countsTime) await page.clock.install()
  await page.addInitScript(
    ({ firstStart, user }) => {
      if (sessionStorage.getItem('scan-prepared')) return
      sessionStorage.setItem('scan-prepared', '1')
      localStorage.clear()
      if (!firstStart) {
        localStorage.setItem('AD_INFO', 'true')
        localStorage.setItem('LOGIN_TOKEN', 'true')
      }
      if (user) {
        const token = JSON.stringify(user.user_token)
        localStorage.setItem('token', token)
        localStorage.setItem('USER_TOKEN', token)
        localStorage.setItem('USER_INFO', JSON.stringify(user))
      }
    },
    { firstStart: row.firstStart === true, user: row.signedIn ? data.user : null },
  )
  const address = row.address(data)
  await page.goto(address === '/' ? '/' : `/#${address}`)
  await row.steps?.(page, data)
  await row.ready(page, data).waitFor({ state: 'visible' })
  if (row.countsTime) {
    // a toast goes by the page's clock: let it go first
    await noToast(page)
    await holdClock(page)
  }
  await settle(page, row, data)
}

/**
 * Runs work that counts time of its own (axe does) on a page whose clock is held: the clock steps on 1 ms at a
 * time until the work is done, which moves the screen's own count by no more than those steps.
 */
export async function withClockHeld<T>(page: Page, row: ScreenState, work: Promise<T>): Promise<T> {
  if (!row.countsTime) return work
  let done = false
  const finished = work.finally(() => (done = true))
  while (!done) {
    try {
      await page.clock.runFor(1)
    } catch (error) {
      // axe's own page of the context, closed while the clock stepped on
      if (page.isClosed() || !/has been closed/.test(String(error))) throw error
    }
  }
  return finished
}

const noToast = (page: Page) =>
  expect(page.locator('.van-toast').filter({ visible: true }), 'a toast on screen').toHaveCount(0)

/**
 * Waits until the state is at rest: its own mark on screen, no request of the page open and none asked for
 * while it renders, every picture loaded or failed, the fonts in, no animation or transition that ends still
 * running (a spinner turns for ever), and no toast on screen. Frames are counted on the document's animation
 * timeline, which a held page clock does not stop.
 */
export async function settle(page: Page, row: ScreenState, data: ScanData): Promise<void> {
  const requests = requestsOf.get(page)
  for (;;) {
    await row.ready(page, data).waitFor({ state: 'visible' })
    if (requests) {
      await expect
        .poll(() => [...requests.open].map((r) => r.url()), { message: 'requests of the page still open', intervals: QUICK })
        .toEqual([])
    }
    const made = requests?.made ?? 0
    await page.evaluate(async () => {
      const frames = async (n: number) => {
        for (let i = 0; i < n; i++) await document.documentElement.animate([], { duration: 1 }).finished
      }
      const ends = (a: Animation) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)
      await frames(2)
      for (;;) {
        const loading = [...document.images].filter((img) => !img.complete)
        const moving = document.getAnimations().filter((a) => (a.playState === 'running' || a.pending) && ends(a))
        if (!loading.length && !moving.length) break
        await Promise.all([
          ...loading.map(
            (img) =>
              new Promise((done) => {
                img.addEventListener('load', done, { once: true })
                img.addEventListener('error', done, { once: true })
              }),
          ),
          ...moving.map((a) => a.finished.catch(() => undefined)),
        ])
        await frames(1)
      }
      await document.fonts.ready
    })
    if (!requests || (requests.made === made && requests.open.size === 0)) break
  }
  await noToast(page)
}

/** Sets the phone's size and waits until the state is at rest in it. */
export async function resizeTo(page: Page, phone: { width: number; height: number }, row: ScreenState, data: ScanData): Promise<void> {
  await page.setViewportSize(phone)
  await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight]), { intervals: QUICK }).toEqual([phone.width, phone.height])
  await settle(page, row, data)
}

/**
 * For example 'hall: grab won'. It is used as the test title and in the figures file, so it has to
 * be unique across SCREENS.
 */
export const stateName = (row: ScreenState) => `${row.screen}: ${row.state}`
