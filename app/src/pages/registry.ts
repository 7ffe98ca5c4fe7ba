// Route -> screen component, loaded lazily (each screen is its own chunk). One line per screen; a route of the
// route table without a line here opens the "暂未开放" screen. An area with many screens keeps its lines in a
// table of its own (AREAS), fetched with the first of its screens, so that the entry carries one door for the
// area instead of a line per screen.
import type { Component } from 'vue'
import { isRoute, ROUTE, type Route } from '@/common/routes'

export type ScreenLoader = () => Promise<{ default: Component }>

type ProfileScreen = keyof typeof import('./gerenzhongxin/screens').PROFILE_SCREENS
const profileScreen =
  (name: ProfileScreen): ScreenLoader =>
  () =>
    import('./gerenzhongxin/screens').then((area) => area.PROFILE_SCREENS[name]())

type WalletScreen = keyof typeof import('./gerenzhongxin/walletScreens').WALLET_SCREENS
const walletScreen =
  (name: WalletScreen): ScreenLoader =>
  () =>
    import('./gerenzhongxin/walletScreens').then((area) => area.WALLET_SCREENS[name]())

type PaymentScreen = keyof typeof import('./shouye/screens').PAYMENT_SCREENS
const paymentScreen =
  (name: PaymentScreen): ScreenLoader =>
  () =>
    import('./shouye/screens').then((area) => area.PAYMENT_SCREENS[name]())

export const SCREENS: Partial<Record<Route, ScreenLoader>> = {
  [ROUTE.advert]: () => import('./index/advert/ad/index.vue'),
  [ROUTE.guide]: () => import('./index/launch/launch-page/index.vue'),
  [ROUTE.hall]: () => import('./tabBar/homePages/homePages.vue'),
  [ROUTE.tasks]: () => import('./tabBar/task/task.vue'),
  [ROUTE.taskDetails]: () => import('./tabBar/newsDetails/newsDetails.vue'),
  [ROUTE.login]: () => import('./tabBar/login/login.vue'),
  [ROUTE.codeLogin]: () => import('./login/codeLogin/codeLogin.vue'),
  [ROUTE.register]: () => import('./login/register/register.vue'),
  [ROUTE.userAgreement]: () => import('./login/userAgreement/userAgreement.vue'),
  [ROUTE.forgetPassword]: () => import('./login/forgetPassword/forgetPassword.vue'),
  [ROUTE.orders]: () => import('./tabBar/order/order.vue'),
  [ROUTE.orderDetails]: () => import('./dingdan/orderDetails/orderDetails.vue'),
  [ROUTE.startService]: () => import('./dingdan/startService/startService.vue'),
  [ROUTE.serviceCompletion]: () => import('./dingdan/serviceCompletion/serviceCompletion.vue'),
  [ROUTE.addItem]: () => import('./dingdan/addItem/addItem.vue'),
  [ROUTE.serviceItemDetails]: () => import('./dingdan/serviceItemDetails/serviceItemDetails.vue'),
  [ROUTE.complaint]: () => import('./dingdan/complaint/complaint.vue'),
  [ROUTE.complaintDetails]: () => import('./dingdan/detailsComplaint/detailsComplaint.vue'),
  [ROUTE.messages]: () => import('./tabBar/news/news.vue'),
  [ROUTE.officialNotices]: () => import('./xiaoxi/officialNotice/officialNotice.vue'),
  [ROUTE.messageDetails]: () => import('./xiaoxi/newsDetails/newsDetails.vue'),
  [ROUTE.orderMessages]: () => import('./xiaoxi/orderNews/orderNews.vue'),
  [ROUTE.chat]: () => import('./groupChat/index.vue'),
  [ROUTE.playVideo]: () => import('./tarvek-built-in/playVideo/playVideo.vue'),
  [ROUTE.inquiryDetails]: paymentScreen('inquiryDetails'),
  [ROUTE.cashier]: paymentScreen('cashier'),
  [ROUTE.paymentSucceeded]: paymentScreen('paymentSucceeded'),
  [ROUTE.payPasswordEntry]: paymentScreen('payPasswordEntry'),
  [ROUTE.myInquiries]: paymentScreen('myInquiries'),
  [ROUTE.imageCropping]: profileScreen('imageCropping'),
  [ROUTE.mine]: profileScreen('mine'),
  [ROUTE.profile]: profileScreen('profile'),
  [ROUTE.certification]: profileScreen('certification'),
  [ROUTE.receiveType]: profileScreen('receiveType'),
  [ROUTE.underReview]: profileScreen('underReview'),
  [ROUTE.evaluations]: profileScreen('evaluations'),
  [ROUTE.inviteMasters]: profileScreen('inviteMasters'),
  [ROUTE.promotionUsers]: profileScreen('promotionUsers'),
  [ROUTE.promotionRecords]: profileScreen('promotionRecords'),
  [ROUTE.officialActivities]: profileScreen('officialActivities'),
  [ROUTE.wallet]: walletScreen('wallet'),
  [ROUTE.balanceDetails]: walletScreen('balanceDetails'),
  [ROUTE.incomeStatistics]: walletScreen('incomeStatistics'),
  [ROUTE.pendingSettlement]: walletScreen('pendingSettlement'),
  [ROUTE.withdrawal]: walletScreen('withdrawal'),
  [ROUTE.withdrawalSucceeded]: walletScreen('withdrawalSucceeded'),
  [ROUTE.withdrawalDetails]: walletScreen('withdrawalDetails'),
  [ROUTE.bindAccount]: walletScreen('bindAccount'),
  [ROUTE.bankCard]: walletScreen('bankCard'),
  [ROUTE.weChat]: walletScreen('weChat'),
  [ROUTE.alipay]: walletScreen('alipay'),
}

export type ScreenTable = Partial<Record<Route, ScreenLoader>>

/** Route folder -> the area's own table, which has a line for every route of the folder. */
const AREAS: [folder: string, table: () => Promise<{ screens: ScreenTable }>][] = [
  ['/pages/set/', () => import('./set/screens')],
]

export function screenLoader(route: string): ScreenLoader | undefined {
  const own = (SCREENS as Record<string, ScreenLoader | undefined>)[route]
  if (own) return own
  const area = AREAS.find(([folder]) => route.startsWith(folder))
  if (!area || !isRoute(route)) return undefined
  return async () => {
    const loader = (await area[1]()).screens[route]
    if (!loader) throw new Error(`no screen for ${route}`)
    return loader()
  }
}
