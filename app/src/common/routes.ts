// Every screen of the app by a readable name: its route, declared title and flags. `tab` marks the five tab
// screens, `quit` the screens on which the system back action leaves the app, `pull` the screens with pull-down
// refresh. Screens open each other by name: go(ROUTE.orderDetails, { sn }). A new screen is one line here and
// its line in the screen registry (pages/screenTable.ts: its code and first questions).
import { buildUrl, open, replace, type NavigationSettings } from '@/platform'
import { config } from './config'

/**
 * The flags are typed `true` and not boolean: a screen either has one or leaves it out, so a
 * missing flag reads as undefined and never as false.
 */
export interface RouteMeta {
  /**
   * May be empty, as it is for `cashier`, and need not be unique: `advert` and `guide` share
   * theirs. Identify a screen by its route.
   */
  title: string
  tab?: true
  quit?: true
  pull?: true
}

/**
 * `as const` keeps every path as a literal type, from which `Route` is built, while `satisfies`
 * checks each entry without widening it. Paths must be unique, because ROUTES is keyed by them and
 * a repeated path would keep only the later entry's title and flags. The folder says nothing about
 * the flags: `login` and `taskDetails` lie under /pages/tabBar/ but are not tabs.
 */
const TABLE = {
  advert: { path: '/pages/index/advert/ad/index', title: '广告页', quit: true },
  guide: { path: '/pages/index/launch/launch-page/index', title: '广告页' },
  hall: { path: '/pages/tabBar/homePages/homePages', title: '首页', tab: true, quit: true, pull: true },
  orders: { path: '/pages/tabBar/order/order', title: '订单', tab: true, quit: true, pull: true },
  tasks: { path: '/pages/tabBar/task/task', title: '任务', tab: true, quit: true },
  messages: { path: '/pages/tabBar/news/news', title: '消息', tab: true, quit: true },
  mine: { path: '/pages/tabBar/my/my', title: '我的', tab: true, quit: true },
  taskDetails: { path: '/pages/tabBar/newsDetails/newsDetails', title: '任务详情', pull: true },
  login: { path: '/pages/tabBar/login/login', title: '密码登录' },
  chat: { path: '/pages/groupChat/index', title: '聊天' },
  playVideo: { path: '/pages/tarvek-built-in/playVideo/playVideo', title: '视频播放页面' },
  imageCropping: { path: '/pages/tarvek-built-in/image-cropping/image-cropping', title: '图片裁剪' },
  orderDetails: { path: '/pages/dingdan/orderDetails/orderDetails', title: '待服务' },
  startService: { path: '/pages/dingdan/startService/startService', title: '开始服务' },
  serviceCompletion: { path: '/pages/dingdan/serviceCompletion/serviceCompletion', title: '服务完成' },
  addItem: { path: '/pages/dingdan/addItem/addItem', title: '添加项目' },
  serviceItemDetails: { path: '/pages/dingdan/serviceItemDetails/serviceItemDetails', title: '服务项目详情' },
  complaint: { path: '/pages/dingdan/complaint/complaint', title: '投诉' },
  complaintDetails: { path: '/pages/dingdan/detailsComplaint/detailsComplaint', title: '投诉详情' },
  orderMessages: { path: '/pages/xiaoxi/orderNews/orderNews', title: '订单信息', pull: true },
  officialNotices: { path: '/pages/xiaoxi/officialNotice/officialNotice', title: '官方通知', pull: true },
  messageDetails: { path: '/pages/xiaoxi/newsDetails/newsDetails', title: '消息详情' },
  inquiryDetails: { path: '/pages/shouye/inquiryDetails/inquiryDetails', title: '询价详情' },
  cashier: { path: '/pages/shouye/payType/payType', title: '' },
  paymentSucceeded: { path: '/pages/shouye/paymentSucceed/paymentSucceed', title: '支付成功' },
  payPasswordEntry: { path: '/pages/shouye/change-pay-password/index', title: '支付方式' },
  receiveType: { path: '/pages/gerenzhongxin/selectReceiveType/selectReceiveType', title: '选择接单类型' },
  myInquiries: { path: '/pages/gerenzhongxin/myInquiry/myInquiry', title: '我的询价', pull: true },
  wallet: { path: '/pages/gerenzhongxin/myWallet/myWallet', title: '我的钱包' },
  balanceDetails: { path: '/pages/gerenzhongxin/balanceDetails/balanceDetails', title: '余额明细', pull: true },
  incomeStatistics: { path: '/pages/gerenzhongxin/incomeStatistics/incomeStatistics', title: '收入统计', pull: true },
  pendingSettlement: { path: '/pages/gerenzhongxin/amountSettl/amountSettl', title: '待结算金额' },
  withdrawal: { path: '/pages/gerenzhongxin/Withdrawal/Withdrawal', title: '提现' },
  withdrawalDetails: { path: '/pages/gerenzhongxin/withdrawalDetails/withdrawalDetails', title: '提现明细', pull: true },
  withdrawalSucceeded: { path: '/pages/gerenzhongxin/withdrawalSucceed/withdrawalSucceed', title: '提现申请成功' },
  bindAccount: { path: '/pages/gerenzhongxin/bindAccount/bindAccount', title: '绑定账号' },
  bankCard: { path: '/pages/gerenzhongxin/bankCard/bankCard', title: '银行卡' },
  alipay: { path: '/pages/gerenzhongxin/Alipay/Alipay', title: '支付宝' },
  weChat: { path: '/pages/gerenzhongxin/WeChat/WeChat', title: '微信' },
  profile: { path: '/pages/gerenzhongxin/myInformation/myInformation', title: '我的资料' },
  certification: { path: '/pages/gerenzhongxin/masterCertification/masterCertification', title: '师傅认证' },
  underReview: { path: '/pages/gerenzhongxin/underReview/underReview', title: '审核中' },
  evaluations: { path: '/pages/gerenzhongxin/myEvaluation/myEvaluation', title: '我的评价', pull: true },
  inviteMasters: { path: '/pages/gerenzhongxin/inviteShifu/inviteShifu', title: '邀请师傅' },
  promotionUsers: { path: '/pages/gerenzhongxin/promotionUsers/promotionUsers', title: '推广用户' },
  promotionRecords: { path: '/pages/gerenzhongxin/promotionRecord/promotionRecord', title: '邀请记录', pull: true },
  officialActivities: { path: '/pages/gerenzhongxin/officialActivities/officialActivities', title: '官方活动' },
  codeLogin: { path: '/pages/login/codeLogin/codeLogin', title: '验证码登录' },
  register: { path: '/pages/login/register/register', title: '注册' },
  userAgreement: { path: '/pages/login/userAgreement/userAgreement', title: '用户注册协议' },
  forgetPassword: { path: '/pages/login/forgetPassword/forgetPassword', title: '忘记密码' },
  settings: { path: '/pages/set/setUp/setUp', title: '系统设置' },
  aboutUs: { path: '/pages/set/aboutUs/aboutUs', title: '关于我们' },
  accountSecurity: { path: '/pages/set/accountSecurity/accountSecurity', title: '账号与安全' },
  changePassword: { path: '/pages/set/choosePassword/choosePassword', title: '修改密码' },
  mobileVerification: { path: '/pages/set/mobileVerification/mobileVerification', title: '改密-手机验证' },
  oldPasswordVerification: { path: '/pages/set/oidVerification/oidVerification', title: '改密-旧密码验证' },
  passwordMobile: { path: '/pages/set/passwordMobile/passwordMobile', title: '修改密码-手机验证' },
  setPayPassword: { path: '/pages/set/setPayPassword/setPayPassword', title: '新设提现支付密码' },
  confirmPayPassword: { path: '/pages/set/confirmPayPassword/confirmPayPassword', title: '确认新支付密码' },
  changePayment: { path: '/pages/set/changePayment/changePayment', title: '修改交易密码' },
  changePayOldPassword: { path: '/pages/set/changePayOldPassword/changePayOldPassword', title: '改交易密旧密码验证' },
  smsVerification: { path: '/pages/set/SMSverification/SMSverification', title: '改支付密-短信验证' },
  changeBindPhone: { path: '/pages/set/changeBindPhone/changeBindPhone', title: '修改绑定手机号' },
  enterNewPhone: { path: '/pages/set/enterNewPhone/enterNewPhone', title: '输入新的手机号' },
  cancelAccount: { path: '/pages/set/cancelAccount/cancelAccount', title: '注销账号' },
  cancellationRisk: { path: '/pages/set/writeRisk/writeRisk', title: '注销账号风险' },
  cancellationReason: { path: '/pages/set/cancelReason/cancelReason', title: '注销账号原因' },
  cancellationSubmission: { path: '/pages/set/cancelSubmission/cancelSubmission', title: '注销账号提交' },
  feedback: { path: '/pages/set/feedback/feedback', title: '意见反馈' },
  feedbackRecords: { path: '/pages/set/feedbackRecord/feedbackRecord', title: '反馈记录' },
} as const satisfies Record<string, RouteMeta & { path: `/pages/${string}` }>

/**
 * The types below derive from the table itself, so a new entry extends the names, the paths and
 * their checks without further edits.
 */
type Table = typeof TABLE
export type RouteName = keyof Table

/** Route of every screen by name: ROUTE.orderDetails is '/pages/dingdan/orderDetails/orderDetails'. */
export const ROUTE = Object.fromEntries(Object.entries(TABLE).map(([name, entry]) => [name, entry.path])) as {
  /**
   * `Object.fromEntries` loses the link between a name and its path; this mapped type restores it,
   * so ROUTE.wallet has its own literal type and an unknown name fails to compile.
   */
  readonly [K in RouteName]: Table[K]['path']
}

/**
 * The union of all literal paths. A mistyped path in a call is therefore a compile error, while a
 * string known only at run time has to pass `isRoute` first.
 */
export type Route = (typeof ROUTE)[RouteName]

/** route -> { title, tab?, quit?, pull? } */
export const ROUTES = Object.fromEntries(
  Object.values(TABLE).map(({ path, ...meta }): [string, RouteMeta] => [path, meta]),
) as Readonly<Record<Route, RouteMeta>>

// open(), replace(), relaunch() and switchTab() of the platform take only these routes.
declare module '@/platform/routeTable' {
  // Merges with the platform's interface of the same name. This exists for the type checker only
  // and does nothing at run time; the platform receives the actual table through NAVIGATION.
  interface RouteRegistry {
    route: Route
  }
}

/**
 * Its entry carries `quit`, so the system back action on the first screen leaves the app.
 */
export const ENTRY_ROUTE: Route = ROUTE.advert

/** What the platform's navigation is handed at start. */
export const NAVIGATION: NavigationSettings = {
  routes: ROUTES,
  entry: ENTRY_ROUTE,
  home: config.HOME_PAGE_URL,
  login: config.LOGIN_PAGE_URL,
}

/** Opens a screen with its query values (each URI-encoded here): go(ROUTE.orderDetails, { sn }). */
export function go(route: Route, query?: Record<string, string | number | undefined>): void {
  // The current screen stays beneath the new one, unlike with `goInstead`.
  open(buildUrl(route, query))
}

/** Puts a screen in the place of the top one, with its query values: the next step of a chain of screens. */
export function goInstead(route: Route, query?: Record<string, string | number | undefined>): void {
  // The replaced screen is no longer there to go back to, so going back from the new one skips the
  // finished step.
  replace(buildUrl(route, query))
}

/**
 * One button of the tab bar, with a picture for each of its two states.
 */
export interface TabItem {
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The order matters twice: it is the order of the bar, and the position picks the icon files, so
 * moving a row without renaming the pictures gives tabs the wrong icons. The rows must also match
 * the entries flagged `tab` in TABLE, since `isTabRoute` reads the flags while the bar is built
 * from this list. The labels are separate from the screen titles: the hall is '大厅' here and '首页'
 * there.
 */
const TAB_TEXTS: [Route, string][] = [
  [ROUTE.hall, '大厅'],
  [ROUTE.orders, '订单'],
  [ROUTE.tasks, '任务'],
  [ROUTE.messages, '消息'],
  [ROUTE.mine, '我的'],
]

/**
 * Taken from the same rows as TAB_BAR, so an index into one is valid for the other.
 */
export const TAB_ROUTES: readonly Route[] = TAB_TEXTS.map(([route]) => route)

/**
 * The index starts at 0: the orders tab, at position 1, gets /static/tab/tab1.png and, when
 * selected, /static/tab/tab1_active.png.
 */
export const TAB_BAR: TabItem[] = TAB_TEXTS.map(([route, text], i) => ({
  route,
  text,
  icon: `/static/tab/tab${i}.png`,
  selectedIcon: `/static/tab/tab${i}_active.png`,
}))

/**
 * Accepts an exact path only. A path with a query, such as one ending in '?sn=1', is not a key of
 * ROUTES and gives false, so the query has to be cut off first.
 */
export function isRoute(route: string): route is Route {
  // Only own keys count; the `in` operator would also accept inherited names such as 'toString'.
  return Object.prototype.hasOwnProperty.call(ROUTES, route)
}

/**
 * Takes any string and gives undefined for one that is no route, so callers must allow for a
 * missing record.
 */
export function routeMeta(route: string): RouteMeta | undefined {
  return isRoute(route) ? ROUTES[route] : undefined
}

export function isTabRoute(route: string): boolean {
  // Comparing with true turns both a missing flag and an unknown route into a plain false.
  return routeMeta(route)?.tab === true
}
