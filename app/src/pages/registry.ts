// Route -> screen component, loaded lazily (each screen is its own chunk). One line per screen; a route of the
// route table without a line here opens the "暂未开放" screen.
import type { Component } from 'vue'
import type { Route } from '@/common/routes'

export type ScreenLoader = () => Promise<{ default: Component }>

export const SCREENS: Partial<Record<Route, ScreenLoader>> = {
  '/pages/index/advert/ad/index': () => import('./index/advert/ad/index.vue'),
  '/pages/index/launch/launch-page/index': () => import('./index/launch/launch-page/index.vue'),
  '/pages/tabBar/homePages/homePages': () => import('./tabBar/homePages/homePages.vue'),
  '/pages/tabBar/task/task': () => import('./tabBar/task/task.vue'),
  '/pages/tabBar/newsDetails/newsDetails': () => import('./tabBar/newsDetails/newsDetails.vue'),
  '/pages/tabBar/login/login': () => import('./tabBar/login/login.vue'),
  '/pages/login/codeLogin/codeLogin': () => import('./login/codeLogin/codeLogin.vue'),
  '/pages/login/register/register': () => import('./login/register/register.vue'),
  '/pages/login/userAgreement/userAgreement': () => import('./login/userAgreement/userAgreement.vue'),
  '/pages/login/forgetPassword/forgetPassword': () => import('./login/forgetPassword/forgetPassword.vue'),
  '/pages/tabBar/order/order': () => import('./tabBar/order/order.vue'),
  '/pages/dingdan/orderDetails/orderDetails': () => import('./dingdan/orderDetails/orderDetails.vue'),
  '/pages/dingdan/startService/startService': () => import('./dingdan/startService/startService.vue'),
  '/pages/dingdan/serviceCompletion/serviceCompletion': () => import('./dingdan/serviceCompletion/serviceCompletion.vue'),
  '/pages/dingdan/addItem/addItem': () => import('./dingdan/addItem/addItem.vue'),
  '/pages/dingdan/serviceItemDetails/serviceItemDetails': () => import('./dingdan/serviceItemDetails/serviceItemDetails.vue'),
  '/pages/dingdan/complaint/complaint': () => import('./dingdan/complaint/complaint.vue'),
  '/pages/dingdan/detailsComplaint/detailsComplaint': () => import('./dingdan/detailsComplaint/detailsComplaint.vue'),
  '/pages/tarvek-built-in/playVideo/playVideo': () => import('./tarvek-built-in/playVideo/playVideo.vue'),
}

export function screenLoader(route: string): ScreenLoader | undefined {
  return (SCREENS as Record<string, ScreenLoader | undefined>)[route]
}
