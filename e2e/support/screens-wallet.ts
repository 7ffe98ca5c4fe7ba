// The wallet's screens: the wallet and its rules, the ledger, income and pending lists, the withdrawal with its
// password keyboard, its records and confirmation, and the payout accounts. Every row opens on the scan
// master's wallet in use (support/scanData.ts: walletReady).
import type { Page } from '@playwright/test'
import { walletReady } from './scanData'
import { button, heading, text, visible, type ScreenState } from './screenKit'

/**
 * Hash routes for openState, which puts '/#' in front. The folder names do not always match the
 * screen names in the rows: pendingSettlement, for instance, lives under amountSettl.
 */
const ROUTE = {
  wallet: '/pages/gerenzhongxin/myWallet/myWallet',
  balanceDetails: '/pages/gerenzhongxin/balanceDetails/balanceDetails',
  incomeStatistics: '/pages/gerenzhongxin/incomeStatistics/incomeStatistics',
  pendingSettlement: '/pages/gerenzhongxin/amountSettl/amountSettl',
  withdrawal: '/pages/gerenzhongxin/Withdrawal/Withdrawal',
  withdrawalDetails: '/pages/gerenzhongxin/withdrawalDetails/withdrawalDetails',
  withdrawalSucceeded: '/pages/gerenzhongxin/withdrawalSucceed/withdrawalSucceed',
  bindAccount: '/pages/gerenzhongxin/bindAccount/bindAccount',
  bankCard: '/pages/gerenzhongxin/bankCard/bankCard',
  alipay: '/pages/gerenzhongxin/Alipay/Alipay',
  weChat: '/pages/gerenzhongxin/WeChat/WeChat',
} as const

/**
 * Ready for the ledger, the pending list, the withdrawal records and the wallet itself: a money
 * row shows that data has arrived, where a heading would show only the frame.
 */
const moneyRow = (page: Page) => visible(page.locator('.money-row'))
const calendar = (page: Page) => visible(page.locator('.van-calendar'))
/**
 * The :not(:empty) part makes ready wait for the rules' text and not just for the popup, so an
 * open dialog that is still blank does not count.
 */
const rulesShown = (page: Page) => visible(page.getByRole('dialog', { name: '提现规则' }).locator('.rules-popup__text:not(:empty)'))

/**
 * Adds the login and the wallet data to a row. Omit keeps signedIn and before out of the row's
 * type, because the spread comes last and would otherwise let a row replace them.
 */
const wallet = (row: Omit<ScreenState, 'signedIn' | 'before'>): ScreenState => ({
  signedIn: true,
  before: walletReady,
  ...row,
})

export const WALLET_SCREENS: ScreenState[] = [
  wallet({ screen: 'wallet', state: 'balances and recent records', address: () => ROUTE.wallet, ready: (page) => moneyRow(page) }),
  wallet({
    screen: 'wallet',
    state: 'pending rules open',
    address: () => ROUTE.wallet,
    // The wallet has two rule buttons. Both rows wait on the same '提现规则' dialog, so the button
    // tapped here decides which state is shown.
    steps: async (page) => {
      await button(page, '待结算余额说明').click()
    },
    ready: rulesShown,
  }),
  wallet({
    screen: 'wallet',
    state: 'withdrawal rules open',
    address: () => ROUTE.wallet,
    steps: async (page) => {
      await button(page, '提现规则').click()
    },
    ready: rulesShown,
  }),
  wallet({ screen: 'balanceDetails', state: 'all records', address: () => ROUTE.balanceDetails, ready: moneyRow }),
  wallet({
    screen: 'balanceDetails',
    state: 'tab 支出记录',
    address: () => ROUTE.balanceDetails,
    steps: async (page) => {
      await page.getByRole('tab', { name: '支出记录' }).click()
    },
    // Checks the selected tab and not a money row, so the state counts as reached whatever the
    // list holds.
    ready: (page) => visible(page.getByRole('tab', { name: '支出记录', selected: true })),
  }),
  wallet({
    screen: 'balanceDetails',
    state: 'range calendar open',
    address: () => ROUTE.balanceDetails,
    steps: async (page) => {
      await button(page, '选择日期').click()
    },
    ready: calendar,
  }),
  wallet({ screen: 'incomeStatistics', state: 'orders with totals', address: () => ROUTE.incomeStatistics, ready: (page) => visible(page.locator('.income-row')) }),
  wallet({ screen: 'pendingSettlement', state: 'pending income', address: () => ROUTE.pendingSettlement, ready: moneyRow }),
  wallet({ screen: 'withdrawal', state: 'empty amount', address: () => ROUTE.withdrawal, ready: (page) => visible(page.getByLabel('输入提现金额')) }),
  wallet({
    screen: 'withdrawal',
    state: 'password keyboard open',
    address: () => ROUTE.withdrawal,
    // The amount has to be filled in before '提现' is tapped. The steps end with the password dialog
    // open and type no digit, so no password is entered.
    steps: async (page) => {
      await visible(page.getByLabel('输入提现金额')).fill('100')
      await button(page, '提现').click()
    },
    ready: (page) => visible(page.getByRole('dialog', { name: '请输入支付密码' })),
  }),
  wallet({ screen: 'withdrawalDetails', state: 'one under review', address: () => ROUTE.withdrawalDetails, ready: moneyRow }),
  wallet({
    screen: 'withdrawalSucceeded',
    state: 'bank card',
    // Opened straight from its address, with no withdrawal made first. The type is Chinese text
    // and is percent-encoded to be valid in the query; the amount is plain digits.
    address: () => `${ROUTE.withdrawalSucceeded}?type=${encodeURIComponent('银行卡')}&money=200`,
    ready: (page) => text(page, '支付成功'),
  }),
  wallet({ screen: 'bindAccount', state: 'menu', address: () => ROUTE.bindAccount, ready: (page) => button(page, '绑定银行卡') }),
  wallet({ screen: 'bankCard', state: 'bound card', address: () => ROUTE.bankCard, ready: (page) => heading(page, '绑定银行卡') }),
  wallet({ screen: 'alipay', state: 'empty form', address: () => ROUTE.alipay, ready: (page) => button(page, '获取验证码') }),
  wallet({ screen: 'weChat', state: 'empty form', address: () => ROUTE.weChat, ready: (page) => button(page, '获取验证码') }),
]
