// Route -> screen component, loaded lazily (each screen is its own chunk). One line per screen; a route of the
// route table without a line here opens the "暂未开放" screen.
import type { Component } from 'vue'
import { ROUTE, type Route } from '@/common/routes'

/**
 * Matches what import() of a .vue file resolves to: a module whose default export is the
 * component.
 */
export type ScreenLoader = () => Promise<{ default: Component }>

/**
 * Partial allows a route to have no entry, so a lookup can give undefined. The values are
 * functions, so building this table loads no screen; the import runs when a loader is called. Keep
 * each path a literal string, since the bundler finds the chunks from it.
 */
export const SCREENS: Partial<Record<Route, ScreenLoader>> = {
  [ROUTE.advert]: () => import('./index/advert/ad/index.vue'),
  [ROUTE.guide]: () => import('./index/launch/launch-page/index.vue'),
  [ROUTE.hall]: () => import('./tabBar/homePages/homePages.vue'),
  [ROUTE.tasks]: () => import('./tabBar/task/task.vue'),
  // Route keys and folder names do not always match: taskDetails loads newsDetails here, and
  // complaintDetails loads detailsComplaint below.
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
  [ROUTE.playVideo]: () => import('./tarvek-built-in/playVideo/playVideo.vue'),
}

/**
 * Takes any string, not just a Route, so the table is widened for the lookup. The caller has to
 * handle undefined for a route without a screen.
 */
export function screenLoader(route: string): ScreenLoader | undefined {
  return (SCREENS as Record<string, ScreenLoader | undefined>)[route]
}
