// Every screen but the three a start shows first (registry.ts): one line each, `screen(code, first questions)`
// (screen.ts). This table is a chunk of its own, so that a start at the hall does not carry it; a start at
// another address announces it beside the entry script (the page's head), so it costs that screen no wave of
// its own, and the screen's chunk and what it imports are then announced together (the build reads the lines
// as they stand here: the route, then `screen(` and the import, on one line).
import { socketSettingsQuestion } from '@/common/chatChannel'
import { categoriesQuestion, conversationsQuestion, historyQuestion } from '@/common/questions/chat'
import { articleQuestion, platformSettingsQuestion, versionQuestion } from '@/common/questions/content'
import { orderQuestion } from '@/common/questions/order'
import { certificationQuestion } from '@/common/questions/profile'
import { userDetailsQuestion } from '@/common/questions/user'
import { recentLedgerQuestion } from '@/common/questions/wallet'
import { ROUTE, type Route } from '@/common/routes'
import { ARTICLE } from '@/common/types/content'
import { his, screen, type Screen } from './screen'

/**
 * Keys are computed from ROUTE when the module loads, but each import sits inside an arrow
 * function, so building the table fetches no screen. Partial makes a lookup possibly undefined,
 * which screenLoader turns into null. The question lists are worked out per opening from the
 * asker: a chat opened with id "5" while signed in asks three questions, but signed out, or
 * without an id, only the socket settings and the version, because his() or the inner test yields
 * an empty list. An order opened without `sn` likewise asks nothing early.
 */
export const SCREENS: Partial<Record<Route, Screen>> = {
  [ROUTE.tasks]: screen(() => import('./tabBar/task/task.vue')),
  [ROUTE.taskDetails]: screen(() => import('./tabBar/newsDetails/newsDetails.vue')),
  [ROUTE.login]: screen(() => import('./tabBar/login/login.vue')),
  [ROUTE.codeLogin]: screen(() => import('./login/codeLogin/codeLogin.vue')),
  [ROUTE.register]: screen(() => import('./login/register/register.vue')),
  [ROUTE.userAgreement]: screen(() => import('./login/userAgreement/userAgreement.vue')),
  [ROUTE.forgetPassword]: screen(() => import('./login/forgetPassword/forgetPassword.vue')),
  [ROUTE.orders]: screen(() => import('./tabBar/order/order.vue')),
  [ROUTE.orderDetails]: screen(() => import('./dingdan/orderDetails/orderDetails.vue'), ({ query }) => (query.sn ? [orderQuestion(query.sn)] : [])),
  [ROUTE.startService]: screen(() => import('./dingdan/startService/startService.vue')),
  [ROUTE.serviceCompletion]: screen(() => import('./dingdan/serviceCompletion/serviceCompletion.vue')),
  [ROUTE.addItem]: screen(() => import('./dingdan/addItem/addItem.vue')),
  [ROUTE.serviceItemDetails]: screen(() => import('./dingdan/serviceItemDetails/serviceItemDetails.vue')),
  [ROUTE.complaint]: screen(() => import('./dingdan/complaint/complaint.vue')),
  [ROUTE.complaintDetails]: screen(() => import('./dingdan/detailsComplaint/detailsComplaint.vue')),
  [ROUTE.messages]: screen(() => import('./tabBar/news/news.vue'), () => [categoriesQuestion(), conversationsQuestion()]),
  [ROUTE.officialNotices]: screen(() => import('./xiaoxi/officialNotice/officialNotice.vue')),
  [ROUTE.messageDetails]: screen(() => import('./xiaoxi/newsDetails/newsDetails.vue')),
  [ROUTE.orderMessages]: screen(() => import('./xiaoxi/orderNews/orderNews.vue')),
  [ROUTE.chat]: screen(() => import('./groupChat/index.vue'), (asker) => [
    socketSettingsQuestion(),
    ...his(asker, () => (asker.query.id ? [historyQuestion(asker.query.id)] : [])),
    versionQuestion(),
  ]),
  [ROUTE.playVideo]: screen(() => import('./tarvek-built-in/playVideo/playVideo.vue')),
  [ROUTE.inquiryDetails]: screen(() => import('./shouye/inquiryDetails/inquiryDetails.vue')),
  [ROUTE.cashier]: screen(() => import('./shouye/payType/payType.vue')),
  [ROUTE.paymentSucceeded]: screen(() => import('./shouye/paymentSucceed/paymentSucceed.vue')),
  [ROUTE.payPasswordEntry]: screen(() => import('./shouye/change-pay-password/index.vue')),
  [ROUTE.myInquiries]: screen(() => import('./gerenzhongxin/myInquiry/myInquiry.vue')),
  [ROUTE.imageCropping]: screen(() => import('./tarvek-built-in/image-cropping/image-cropping.vue')),
  [ROUTE.mine]: screen(() => import('./tabBar/my/my.vue'), (asker) => [
    ...his(asker, (id) => [certificationQuestion(), userDetailsQuestion(id)]),
    platformSettingsQuestion(),
    versionQuestion(),
  ]),
  [ROUTE.profile]: screen(() => import('./gerenzhongxin/myInformation/myInformation.vue')),
  [ROUTE.certification]: screen(() => import('./gerenzhongxin/masterCertification/masterCertification.vue')),
  [ROUTE.receiveType]: screen(() => import('./gerenzhongxin/selectReceiveType/selectReceiveType.vue')),
  [ROUTE.underReview]: screen(() => import('./gerenzhongxin/underReview/underReview.vue')),
  [ROUTE.evaluations]: screen(() => import('./gerenzhongxin/myEvaluation/myEvaluation.vue')),
  [ROUTE.inviteMasters]: screen(() => import('./gerenzhongxin/inviteShifu/inviteShifu.vue')),
  [ROUTE.promotionUsers]: screen(() => import('./gerenzhongxin/promotionUsers/promotionUsers.vue')),
  [ROUTE.promotionRecords]: screen(() => import('./gerenzhongxin/promotionRecord/promotionRecord.vue')),
  [ROUTE.officialActivities]: screen(() => import('./gerenzhongxin/officialActivities/officialActivities.vue')),
  [ROUTE.wallet]: screen(() => import('./gerenzhongxin/myWallet/myWallet.vue'), (asker) => [
    ...his(asker, (id) => [userDetailsQuestion(id)]),
    recentLedgerQuestion(),
    articleQuestion(ARTICLE.withdrawalRules),
    articleQuestion(ARTICLE.pendingSettlement),
    platformSettingsQuestion(),
  ]),
  [ROUTE.balanceDetails]: screen(() => import('./gerenzhongxin/balanceDetails/balanceDetails.vue')),
  [ROUTE.incomeStatistics]: screen(() => import('./gerenzhongxin/incomeStatistics/incomeStatistics.vue')),
  [ROUTE.pendingSettlement]: screen(() => import('./gerenzhongxin/amountSettl/amountSettl.vue')),
  [ROUTE.withdrawal]: screen(() => import('./gerenzhongxin/Withdrawal/Withdrawal.vue')),
  [ROUTE.withdrawalSucceeded]: screen(() => import('./gerenzhongxin/withdrawalSucceed/withdrawalSucceed.vue')),
  [ROUTE.withdrawalDetails]: screen(() => import('./gerenzhongxin/withdrawalDetails/withdrawalDetails.vue')),
  [ROUTE.bindAccount]: screen(() => import('./gerenzhongxin/bindAccount/bindAccount.vue')),
  [ROUTE.bankCard]: screen(() => import('./gerenzhongxin/bankCard/bankCard.vue')),
  [ROUTE.weChat]: screen(() => import('./gerenzhongxin/WeChat/WeChat.vue')),
  [ROUTE.alipay]: screen(() => import('./gerenzhongxin/Alipay/Alipay.vue')),
  [ROUTE.settings]: screen(() => import('./set/setUp/setUp.vue')),
  [ROUTE.aboutUs]: screen(() => import('./set/aboutUs/aboutUs.vue')),
  [ROUTE.accountSecurity]: screen(() => import('./set/accountSecurity/accountSecurity.vue')),
  [ROUTE.changePassword]: screen(() => import('./set/choosePassword/choosePassword.vue')),
  [ROUTE.oldPasswordVerification]: screen(() => import('./set/oidVerification/oidVerification.vue')),
  [ROUTE.mobileVerification]: screen(() => import('./set/mobileVerification/mobileVerification.vue')),
  [ROUTE.passwordMobile]: screen(() => import('./set/passwordMobile/passwordMobile.vue')),
  [ROUTE.changePayment]: screen(() => import('./set/changePayment/changePayment.vue')),
  [ROUTE.changePayOldPassword]: screen(() => import('./set/changePayOldPassword/changePayOldPassword.vue')),
  [ROUTE.smsVerification]: screen(() => import('./set/SMSverification/SMSverification.vue')),
  [ROUTE.setPayPassword]: screen(() => import('./set/setPayPassword/setPayPassword.vue')),
  [ROUTE.confirmPayPassword]: screen(() => import('./set/confirmPayPassword/confirmPayPassword.vue')),
  [ROUTE.changeBindPhone]: screen(() => import('./set/changeBindPhone/changeBindPhone.vue')),
  [ROUTE.enterNewPhone]: screen(() => import('./set/enterNewPhone/enterNewPhone.vue')),
  [ROUTE.cancelAccount]: screen(() => import('./set/cancelAccount/cancelAccount.vue')),
  [ROUTE.cancellationReason]: screen(() => import('./set/cancelReason/cancelReason.vue')),
  [ROUTE.cancellationRisk]: screen(() => import('./set/writeRisk/writeRisk.vue')),
  [ROUTE.cancellationSubmission]: screen(() => import('./set/cancelSubmission/cancelSubmission.vue')),
  [ROUTE.feedback]: screen(() => import('./set/feedback/feedback.vue')),
  [ROUTE.feedbackRecords]: screen(() => import('./set/feedbackRecord/feedbackRecord.vue')),
}
