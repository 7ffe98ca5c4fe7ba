// The wallet's screens, each its own chunk. The registry reaches them through this module, so the first
// download names one module for all of them instead of every screen and its parts.
export const WALLET_SCREENS = {
  wallet: () => import('./myWallet/myWallet.vue'),
  balanceDetails: () => import('./balanceDetails/balanceDetails.vue'),
  incomeStatistics: () => import('./incomeStatistics/incomeStatistics.vue'),
  pendingSettlement: () => import('./amountSettl/amountSettl.vue'),
  withdrawal: () => import('./Withdrawal/Withdrawal.vue'),
  withdrawalSucceeded: () => import('./withdrawalSucceed/withdrawalSucceed.vue'),
  withdrawalDetails: () => import('./withdrawalDetails/withdrawalDetails.vue'),
  bindAccount: () => import('./bindAccount/bindAccount.vue'),
  bankCard: () => import('./bankCard/bankCard.vue'),
  weChat: () => import('./WeChat/WeChat.vue'),
  alipay: () => import('./Alipay/Alipay.vue'),
}
