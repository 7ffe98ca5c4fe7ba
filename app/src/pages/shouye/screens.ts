// The screens of buying an inquiry and paying for it: the inquiry, the cashier, the payment password entry, the
// success screen and the master's inquiries. The registry reaches them through this one lazily loaded module,
// so that the entry carries one import for all of them.
import type { ScreenLoader } from '../registry'

export const PAYMENT_SCREENS = {
  inquiryDetails: () => import('./inquiryDetails/inquiryDetails.vue'),
  cashier: () => import('./payType/payType.vue'),
  paymentSucceeded: () => import('./paymentSucceed/paymentSucceed.vue'),
  payPasswordEntry: () => import('./change-pay-password/index.vue'),
  myInquiries: () => import('../gerenzhongxin/myInquiry/myInquiry.vue'),
} satisfies Record<string, ScreenLoader>
