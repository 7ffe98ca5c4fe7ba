// Every screen of the app: its declared title and flags. `tab` marks the five tab screens, `quit` the screens
// on which the system back action leaves the app, `pull` the screens with pull-down refresh.
export interface RouteMeta {
  title: string
  tab?: true
  quit?: true
  pull?: true
}

export const ROUTES = {
  '/pages/index/advert/ad/index': { title: '广告页', quit: true },
  '/pages/index/launch/launch-page/index': { title: '广告页' },
  '/pages/tabBar/homePages/homePages': { title: '首页', tab: true, quit: true, pull: true },
  '/pages/tabBar/order/order': { title: '订单', tab: true, quit: true, pull: true },
  '/pages/tabBar/task/task': { title: '任务', tab: true, quit: true },
  '/pages/tabBar/news/news': { title: '消息', tab: true, quit: true },
  '/pages/tabBar/my/my': { title: '我的', tab: true, quit: true },
  '/pages/tabBar/newsDetails/newsDetails': { title: '任务详情', pull: true },
  '/pages/tabBar/login/login': { title: '密码登录' },
  '/pages/groupChat/index': { title: '聊天' },
  '/pages/tarvek-built-in/playVideo/playVideo': { title: '视频播放页面' },
  '/pages/tarvek-built-in/image-cropping/image-cropping': { title: '图片裁剪' },
  '/pages/dingdan/orderDetails/orderDetails': { title: '待服务' },
  '/pages/dingdan/startService/startService': { title: '开始服务' },
  '/pages/dingdan/serviceCompletion/serviceCompletion': { title: '服务完成' },
  '/pages/dingdan/addItem/addItem': { title: '添加项目' },
  '/pages/dingdan/serviceItemDetails/serviceItemDetails': { title: '服务项目详情' },
  '/pages/dingdan/complaint/complaint': { title: '投诉' },
  '/pages/dingdan/detailsComplaint/detailsComplaint': { title: '投诉详情' },
  '/pages/xiaoxi/orderNews/orderNews': { title: '订单消息', pull: true },
  '/pages/xiaoxi/officialNotice/officialNotice': { title: '官方通知', pull: true },
  '/pages/xiaoxi/newsDetails/newsDetails': { title: '消息详情' },
  '/pages/shouye/inquiryDetails/inquiryDetails': { title: '询价详情' },
  '/pages/shouye/payType/payType': { title: '' },
  '/pages/shouye/paymentSucceed/paymentSucceed': { title: '支付成功' },
  '/pages/shouye/change-pay-password/index': { title: '支付方式' },
  '/pages/gerenzhongxin/selectReceiveType/selectReceiveType': { title: '选择接单类型' },
  '/pages/gerenzhongxin/myInquiry/myInquiry': { title: '我的询价', pull: true },
  '/pages/gerenzhongxin/myWallet/myWallet': { title: '我的钱包' },
  '/pages/gerenzhongxin/balanceDetails/balanceDetails': { title: '余额明细', pull: true },
  '/pages/gerenzhongxin/incomeStatistics/incomeStatistics': { title: '收入统计', pull: true },
  '/pages/gerenzhongxin/amountSettl/amountSettl': { title: '待结算金额' },
  '/pages/gerenzhongxin/Withdrawal/Withdrawal': { title: '提现' },
  '/pages/gerenzhongxin/withdrawalDetails/withdrawalDetails': { title: '提现明细', pull: true },
  '/pages/gerenzhongxin/withdrawalSucceed/withdrawalSucceed': { title: '提现申请成功' },
  '/pages/gerenzhongxin/bindAccount/bindAccount': { title: '绑定账号' },
  '/pages/gerenzhongxin/bankCard/bankCard': { title: '银行卡' },
  '/pages/gerenzhongxin/Alipay/Alipay': { title: '支付宝' },
  '/pages/gerenzhongxin/WeChat/WeChat': { title: '微信' },
  '/pages/gerenzhongxin/myInformation/myInformation': { title: '我的资料' },
  '/pages/gerenzhongxin/masterCertification/masterCertification': { title: '师傅认证' },
  '/pages/gerenzhongxin/underReview/underReview': { title: '审核中' },
  '/pages/gerenzhongxin/myEvaluation/myEvaluation': { title: '我的评价', pull: true },
  '/pages/gerenzhongxin/inviteShifu/inviteShifu': { title: '邀请师傅' },
  '/pages/gerenzhongxin/promotionUsers/promotionUsers': { title: '推广用户' },
  '/pages/gerenzhongxin/promotionRecord/promotionRecord': { title: '邀请记录', pull: true },
  '/pages/gerenzhongxin/officialActivities/officialActivities': { title: '官方活动' },
  '/pages/login/codeLogin/codeLogin': { title: '验证码登录' },
  '/pages/login/register/register': { title: '注册' },
  '/pages/login/userAgreement/userAgreement': { title: '用户注册协议' },
  '/pages/login/forgetPassword/forgetPassword': { title: '忘记密码' },
  '/pages/set/setUp/setUp': { title: '系统设置' },
  '/pages/set/aboutUs/aboutUs': { title: '关于我们' },
  '/pages/set/accountSecurity/accountSecurity': { title: '账号与安全' },
  '/pages/set/choosePassword/choosePassword': { title: '修改密码' },
  '/pages/set/mobileVerification/mobileVerification': { title: '改密-手机验证' },
  '/pages/set/oidVerification/oidVerification': { title: '改密-旧密码验证' },
  '/pages/set/passwordMobile/passwordMobile': { title: '修改密码-手机验证' },
  '/pages/set/setPayPassword/setPayPassword': { title: '新设提现支付密码' },
  '/pages/set/confirmPayPassword/confirmPayPassword': { title: '确认新支付密码' },
  '/pages/set/changePayment/changePayment': { title: '修改交易密码' },
  '/pages/set/changePayOldPassword/changePayOldPassword': { title: '改交易密旧密码验证' },
  '/pages/set/SMSverification/SMSverification': { title: '改支付密-短信验证' },
  '/pages/set/changeBindPhone/changeBindPhone': { title: '修改绑定手机号' },
  '/pages/set/enterNewPhone/enterNewPhone': { title: '输入新的手机号' },
  '/pages/set/cancelAccount/cancelAccount': { title: '注销账号' },
  '/pages/set/writeRisk/writeRisk': { title: '注销账号风险' },
  '/pages/set/cancelReason/cancelReason': { title: '注销账号原因' },
  '/pages/set/cancelSubmission/cancelSubmission': { title: '注销账号提交' },
  '/pages/set/feedback/feedback': { title: '意见反馈' },
  '/pages/set/feedbackRecord/feedbackRecord': { title: '反馈记录' },
} as const satisfies Record<string, RouteMeta>

export type Route = keyof typeof ROUTES

export const ENTRY_ROUTE: Route = '/pages/index/advert/ad/index'

export interface TabItem {
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

const TAB_TEXTS: [Route, string][] = [
  ['/pages/tabBar/homePages/homePages', '大厅'],
  ['/pages/tabBar/order/order', '订单'],
  ['/pages/tabBar/task/task', '任务'],
  ['/pages/tabBar/news/news', '消息'],
  ['/pages/tabBar/my/my', '我的'],
]

export const TAB_ROUTES: readonly Route[] = TAB_TEXTS.map(([route]) => route)

export const TAB_BAR: TabItem[] = TAB_TEXTS.map(([route, text], i) => ({
  route,
  text,
  icon: `/static/tab/tab${i}.png`,
  selectedIcon: `/static/tab/tab${i}_active.png`,
}))

export function routeMeta(route: string): RouteMeta | undefined {
  return (ROUTES as Record<string, RouteMeta>)[route]
}

export function isTabRoute(route: string): boolean {
  return routeMeta(route)?.tab === true
}
