// The settings and security screens, each its own chunk. The page registry fetches this table with the first
// of them (pages/registry.ts: AREAS); every route of pages/set/ has its line here.
import { ROUTE } from '@/common/routes'
import type { ScreenTable } from '../registry'

/**
 * The keys are route strings, which is how the table is searched. The values are functions, so a
 * screen's import() runs only when its loader is called; a static import would tie the screen to
 * this table's own chunk.
 */
export const screens: ScreenTable = {
  [ROUTE.settings]: () => import('./setUp/setUp.vue'),
  [ROUTE.aboutUs]: () => import('./aboutUs/aboutUs.vue'),
  [ROUTE.accountSecurity]: () => import('./accountSecurity/accountSecurity.vue'),
  [ROUTE.changePassword]: () => import('./choosePassword/choosePassword.vue'),
  // The path follows the folder's spelling, not the route's name; changing one without the other
  // breaks the import.
  [ROUTE.oldPasswordVerification]: () => import('./oidVerification/oidVerification.vue'),
  [ROUTE.mobileVerification]: () => import('./mobileVerification/mobileVerification.vue'),
  [ROUTE.passwordMobile]: () => import('./passwordMobile/passwordMobile.vue'),
  [ROUTE.changePayment]: () => import('./changePayment/changePayment.vue'),
  // First step of changing the payment password by the old one: payChainStart opens it with type
  // "1".
  [ROUTE.changePayOldPassword]: () => import('./changePayOldPassword/changePayOldPassword.vue'),
  [ROUTE.smsVerification]: () => import('./SMSverification/SMSverification.vue'),
  // With no payment password set, payChainStart comes straight here with type "3", passing over
  // the two proof screens above.
  [ROUTE.setPayPassword]: () => import('./setPayPassword/setPayPassword.vue'),
  [ROUTE.confirmPayPassword]: () => import('./confirmPayPassword/confirmPayPassword.vue'),
  [ROUTE.changeBindPhone]: () => import('./changeBindPhone/changeBindPhone.vue'),
  [ROUTE.enterNewPhone]: () => import('./enterNewPhone/enterNewPhone.vue'),
  [ROUTE.cancelAccount]: () => import('./cancelAccount/cancelAccount.vue'),
  [ROUTE.cancellationReason]: () => import('./cancelReason/cancelReason.vue'),
  [ROUTE.cancellationRisk]: () => import('./writeRisk/writeRisk.vue'),
  [ROUTE.cancellationSubmission]: () => import('./cancelSubmission/cancelSubmission.vue'),
  [ROUTE.feedback]: () => import('./feedback/feedback.vue'),
  [ROUTE.feedbackRecords]: () => import('./feedbackRecord/feedbackRecord.vue'),
}
