// The inquiries and the cashier in their main states: an inquiry before and after its contact is bought, the
// buy-out sheet, the cashier with its ways, its pay keyboard, its leave and wrong-password dialogs, the payment
// password entry, the success screen and the master's inquiries. A row that pays or types a password has a
// buyer of its own (made in `before`), so wrong tries and balances never carry from one row to the next.
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import type { Service } from './service'
import { button, heading, text, visible, type ScreenState } from './screenKit'

const ROUTE = {
  inquiryDetails: '/pages/shouye/inquiryDetails/inquiryDetails',
  cashier: '/pages/shouye/payType/payType',
  paymentSucceeded: '/pages/shouye/paymentSucceed/paymentSucceed',
  payPasswordEntry: '/pages/shouye/change-pay-password/index',
  myInquiries: '/pages/gerenzhongxin/myInquiry/myInquiry',
} as const

const PAY_PASSWORD = '135790'

interface Buyer {
  info: { user_token: string; [field: string]: unknown }
  /** an inquiry of three purchases, none bought */
  fresh: string
  /** an inquiry he bought one of */
  bought: string
  /** his unpaid order for one purchase of `fresh`, and its amount */
  order: { sn: string; money: string }
}

let serial = 0
let buyer: Buyer

async function must<T>(reply: Promise<{ code: number; msg: string; data: T }>, what: string): Promise<T> {
  const answer = await reply
  if (Number(answer.code) !== 1) throw new Error(`${what}: ${answer.msg}`)
  return answer.data
}

/**
 * A certified master with a payment password, an inquiry bought (by balance) and an order of 12.50 to pay; `left`
 * is the balance he has after the purchase.
 */
async function makeBuyer(service: Service, left = '87.5'): Promise<Buyer> {
  const mobile = `135${String(process.pid % 100000).padStart(5, '0')}${String(serial++ % 1000).padStart(3, '0')}`
  await must(service.operator('/users', { mobile }), 'user')
  await service.operator(`/users/${mobile}/credit`, { money: String(Number(left) + 12.5) })
  await service.operator(`/users/${mobile}/pay-password`, { pay_password: PAY_PASSWORD })
  const { userinfo: info } = await must(
    service.api<{ userinfo: Buyer['info'] }>(API.passwordLogin, { mobile, password: 'hovrix123' }),
    'login',
  )
  const token = info.user_token
  const inquiry = async (name: string) => {
    const data = await must(
      service.operator<{ code: number; msg: string; data: { order_sn: string } }>('/inquiries', {
        user_name: '王经理',
        mobile: '13612345678',
        money: '12.5',
        total_num: 3,
        city: '郑州市',
        address: '郑州市金水区花园路与农业路交叉口东北角',
        remark: '工地在三环内，需夜间进场，请报含税价格',
        items: [{ setting_name: name, span: '18米', height: '32米', ton: '25吨', num: '1', type: '1' }],
      }),
      'inquiry',
    )
    return data.order_sn
  }
  const buyOne = (sn: string) =>
    must(service.api<{ order_sn: string; payable_money: string }>(API.buyInquiry, { orderinquiry_order_sn: sn, num: 1 }, token), 'buy')

  const bought = await inquiry('50吨汽车吊')
  const paid = await buyOne(bought)
  await must(service.api(API.payByBalance, { order_sn: paid.order_sn, pay_password: PAY_PASSWORD, type: 0 }, token), 'pay')
  const fresh = await inquiry('25吨汽车吊')
  const order = await buyOne(fresh)
  return { info, fresh, bought, order: { sn: order.order_sn, money: order.payable_money } }
}

const before = async (service: Service) => {
  buyer = await makeBuyer(service)
}
const beforeShort = (left: string) => async (service: Service) => {
  buyer = await makeBuyer(service, left)
}

/** Signs the row's buyer in in place of whoever the app started with, and opens the address. */
async function asBuyer(page: Page, address: string): Promise<void> {
  await page.evaluate((info) => {
    const token = JSON.stringify(info.user_token)
    localStorage.setItem('token', token)
    localStorage.setItem('USER_TOKEN', token)
    localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, buyer.info)
  await page.goto(`/#${address}`)
  await page.reload()
}

const cashierAddress = () => `${ROUTE.cashier}?sn=${buyer.order.sn}&money=${buyer.order.money}`
const atCashier = (page: Page) => text(page, '选择支付方式')
const payNow = (page: Page) => button(page, '立即支付')
async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await button(page, d).click()
}

/** A buyer's screen: the app starts signed in as the scan's master on his inquiries; the buyer takes over and opens it. */
const bought = (state: string, address: () => string, steps: ScreenState['steps'], ready: ScreenState['ready']): ScreenState => ({
  screen: 'cashier',
  state,
  signedIn: true,
  before,
  address: () => ROUTE.myInquiries,
  steps: async (page, data) => {
    await asBuyer(page, address())
    await steps?.(page, data)
  },
  ready,
  // the cashier counts down to the order's deadline
  countsTime: address === cashierAddress,
})

export const CASHIER_SCREENS: ScreenState[] = [
  // the inquiry
  {
    ...bought('', () => `${ROUTE.inquiryDetails}?sn=${buyer.fresh}&type=1`, undefined, (page) => button(page, '立即购买')),
    screen: 'inquiryDetails',
    state: 'not bought',
  },
  {
    ...bought(
      '',
      () => `${ROUTE.inquiryDetails}?sn=${buyer.fresh}&type=1`,
      async (page) => {
        await button(page, '买断剩余').click()
      },
      (page) => visible(page.getByRole('dialog', { name: '询价信息购买' })),
    ),
    screen: 'inquiryDetails',
    state: 'buy-out sheet open',
  },
  {
    ...bought('', () => `${ROUTE.inquiryDetails}?sn=${buyer.bought}&type=2`, undefined, (page) => button(page, '13612345678')),
    screen: 'inquiryDetails',
    state: 'bought, with the number to call',
  },

  // the cashier
  bought('balance chosen', cashierAddress, undefined, atCashier),
  {
    ...bought('', cashierAddress, undefined, (page) => visible(page.getByRole('radio', { name: '组合支付(余额可抵扣:5.00)', checked: true }))),
    state: 'balance short, balance plus WeChat',
    before: beforeShort('5'),
  },
  {
    ...bought('', cashierAddress, undefined, (page) => visible(page.getByRole('radio', { name: '微信支付', checked: true }))),
    state: 'no balance, WeChat chosen',
    before: beforeShort('0'),
  },
  bought(
    'pay keyboard',
    cashierAddress,
    async (page) => {
      await atCashier(page).waitFor()
      await payNow(page).click()
    },
    (page) => visible(page.getByRole('dialog', { name: '请输入支付密码' })),
  ),
  bought(
    'wrong password',
    cashierAddress,
    async (page) => {
      await atCashier(page).waitFor()
      await payNow(page).click()
      await typeDigits(page, '000000')
    },
    (page) => text(page, '支付密码错误，请重试'),
  ),
  bought(
    'leave dialog',
    cashierAddress,
    async (page) => {
      await atCashier(page).waitFor()
      await button(page, '返回').click()
    },
    (page) => text(page, '确认要离开收银台?'),
  ),

  // the payment password
  { screen: 'payPasswordEntry', state: 'first password', signedIn: true, address: () => ROUTE.payPasswordEntry, ready: (page) => text(page, '请设置6位数字支付密码') },
  {
    screen: 'payPasswordEntry',
    state: 'first password, repeated',
    signedIn: true,
    address: () => ROUTE.payPasswordEntry,
    steps: async (page) => {
      await text(page, '请设置6位数字支付密码').waitFor()
      await typeDigits(page, PAY_PASSWORD)
    },
    ready: (page) => text(page, '请再次输入支付密码'),
  },
  {
    ...bought('', () => ROUTE.payPasswordEntry, undefined, (page) => heading(page, '修改支付密码')),
    screen: 'payPasswordEntry',
    state: 'change, old password first',
  },

  // paid
  {
    screen: 'paymentSucceeded',
    state: 'paid by balance',
    signedIn: true,
    address: () => `${ROUTE.paymentSucceeded}?pay_type=1&time=${encodeURIComponent('2026.05.01 09:30')}`,
    ready: (page) => text(page, '抢单成功'),
  },

  // the master's inquiries
  { screen: 'myInquiries', state: 'none bought', signedIn: true, address: () => ROUTE.myInquiries, ready: (page) => text(page, '暂无数据') },
  {
    ...bought('', () => ROUTE.myInquiries, undefined, (page) => button(page, '买断剩余')),
    screen: 'myInquiries',
    state: 'one bought',
  },
]
