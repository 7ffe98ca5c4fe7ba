// Buying an inquiry's contact and paying for it at the cashier, through the real local service: every master
// is one of the test's own, so balances and payment passwords never leak between tests.
import { API } from '@hovrix/contract'
import { test, expect } from '../support/fixtures'
import { logIn, storeLogin } from '../support/masters'
import type { Page } from '@playwright/test'
import type { Service } from '../support/service'

const HALL = '/pages/tabBar/homePages/homePages'
const DETAILS = '/pages/shouye/inquiryDetails/inquiryDetails'
/**
 * Six digits, the length the cashier asks for, and different from the 000000 that the tests type
 * as a wrong password.
 */
const PASSWORD = '135790'

/**
 * The mobile addresses the master in operator calls; the token lets a test call the API as him
 * without going through the page.
 */
interface Master {
  mobile: string
  token: string
}
/**
 * What the service has on record for one order. The tests read status 0 as unpaid and 1 as paid.
 * amount_fen is signed and in fen, while the pages and the balance show yuan, so a purchase of
 * 12.50 stands as -1250.
 */
interface Payments {
  order: { status: number; pay_type: string }
  payments: { way: string; status: number }[]
  ledger: { kind: string; amount_fen: number }[]
}

/**
 * Shared by master() and inquiry(), so each call of either takes a fresh number. It starts at 0 in
 * every worker process, which is why both also mix in the process id.
 */
let serial = 0

/** A certified master of the test's own with `balance` yuan, signed in in the browser. */
async function master(page: Page, service: Service, balance = ''): Promise<Master> {
  // Eleven digits: 135, two for the worker, three of the process id, three of the serial. Worker
  // 1, process 40321 and serial 4 give 13501321004. padStart doesn't cut, so the length holds
  // while the worker index stays below 100 and the serial below 1000.
  const mobile = `135${String(test.info().workerIndex).padStart(2, '0')}${String(process.pid % 1000).padStart(3, '0')}${String(serial++).padStart(3, '0')}`
  expect((await service.operator<{ code: number }>('/users', { mobile })).code).toBe(1)
  // The default empty string skips the credit and leaves the new user without money; any other
  // text is sent as yuan.
  if (balance) await service.operator(`/users/${mobile}/credit`, { money: balance })
  const info = await logIn(service, mobile)
  await storeLogin(page, info)
  return { mobile, token: info.user_token }
}

/** An inquiry of the city the hall asks for, with a name no other test uses. */
async function inquiry(service: Service, fields: Record<string, unknown> = {}): Promise<{ sn: string; name: string }> {
  // The number runs from 80 to 979 and then repeats: serial 5 in process 40321 gives 85吨汽车吊-321.
  // Tests find the inquiry's card by this text.
  const name = `${80 + (serial++ % 900)}吨汽车吊-${process.pid % 1000}`
  // The given fields are spread last and so replace the defaults. Tests that pass none count on
  // the price of 12.50 yuan and the three pieces for sale in their expected amounts.
  const reply = await service.operator<{ code: number; data: { order_sn: string } }>('/inquiries', {
    user_name: '王经理',
    mobile: '13612345678',
    money: '12.5',
    total_num: 3,
    city: '郑州市',
    items: [{ setting_name: name, span: '18米', height: '32米', ton: '25吨', num: '1', type: '1' }],
    ...fields,
  })
  expect(reply.code).toBe(1)
  return { sn: reply.data.order_sn, name }
}

const payments = async (service: Service, orderSn: string) =>
  (await service.operator<{ data: Payments }>(`/orders/${orderSn}/payments`)).data
/**
 * Comes back as text with two decimals, so tests compare it with strings such as 87.50 and not
 * with numbers.
 */
const balanceOf = async (service: Service, who: Master) =>
  (await service.api<{ user_money: string }>(API.myMoney, {}, who.token)).data.user_money
/**
 * The route lives in the hash, so the query is not in the URL's own search part and is cut out
 * after the question mark. The details page has an sn too, the inquiry's, so call this once the
 * cashier is showing. Without an sn it gives an empty string.
 */
const orderSnOf = (page: Page) => new URLSearchParams(page.url().split('?')[1] ?? '').get('sn') ?? ''

async function openDetails(page: Page, sn: string, type = '1') {
  await page.goto(`/#${DETAILS}?sn=${sn}&type=${type}`)
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
}
/** Waits for the cashier with its ways decided. */
async function atCashier(page: Page) {
  // The pay button carries the same words, so the heading role is what tells the screen from its
  // button.
  await expect(page.getByRole('heading', { name: '立即支付' })).toBeVisible()
  await expect(page.getByText('请在', { exact: false })).toBeVisible()
}
/**
 * Exact names keep a digit from also matching a longer button name that contains it. Each click is
 * awaited, so the digits go in in order.
 */
async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click()
}
/**
 * A string name matches as a part of the label, so brackets in it need no escaping as they would
 * in a pattern.
 */
const radio = (page: Page, name: string | RegExp) => page.getByRole('radio', { name })
/** The way the success screen names. */
const paidWith = (page: Page) => page.getByRole('definition').first()

test.describe('buying an inquiry and paying at the cashier', () => {
  test('one purchase by balance, setting the payment password from the cashier first: the money moves once', async ({ page, service }) => {
    const me = await master(page, service, '100')
    const { name } = await inquiry(service)
    await page.goto(`/#${HALL}`)
    // Declines the position question the hall opens with, which would otherwise stand in front of
    // the tabs.
    await page.getByRole('button', { name: '否', exact: true }).click()
    await page.getByRole('tab', { name: '询价' }).click()
    const card = page.locator('article', { hasText: name })
    await expect(card).toContainText('可购买数量:3')
    await card.getByRole('button', { name: '购买信息' }).click()
    // Before the purchase the contact's 13612345678 shows with its middle four digits masked;
    // after it, the same number is expected in full.
    await expect(page.getByText('136****5678')).toBeVisible()
    await page.getByRole('button', { name: '立即购买' }).click()

    await atCashier(page)
    await expect(page.getByText('¥12.50', { exact: false }).first()).toBeVisible()
    // 100 yuan cover the price of 12.50, so the balance is preselected and the test need not
    // choose a way.
    await expect(radio(page, /余额支付/)).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '立即支付' }).click()
    // no payment password yet: set one, then back at the cashier
    await expect(page.getByText('请设置6位数字支付密码')).toBeVisible()
    await typeDigits(page, PASSWORD)
    await expect(page.getByText('请再次输入支付密码')).toBeVisible()
    await typeDigits(page, PASSWORD)
    await expect(page.getByText('支付密码设置成功')).toBeVisible()
    await atCashier(page)
    // Read while the cashier is open, because the checks on the order come after the page has
    // moved on.
    const orderSn = orderSnOf(page)

    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
    await typeDigits(page, '000000')
    await expect(page.getByText('支付密码错误，请重试')).toBeVisible()
    // "忘记密码" opens the payment password management; back is the cashier again
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect(page.getByRole('heading', { name: '修改交易密码' })).toBeVisible()
    await expect(page.getByRole('button', { name: '旧交易密码验证修改' })).toBeVisible()
    await expect(page.getByRole('button', { name: '手机号验证修改' })).toBeVisible()
    // A page left behind can keep its own 返回 in the document, and a click fails when two elements
    // match, so the visible one is picked.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await atCashier(page)
    await page.getByRole('button', { name: '立即支付' }).click()
    await typeDigits(page, '000000')
    // After a wrong password the pad is taken up again through 重试 before new digits are typed.
    await page.getByRole('button', { name: '重试' }).click()
    await typeDigits(page, PASSWORD)
    await expect(page.getByText('抢单成功')).toBeVisible()
    await expect(paidWith(page)).toHaveText('余额支付')
    await expect(page.getByText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)).toBeVisible()

    // 100.00 less one purchase of 12.50.
    expect(await balanceOf(service, me)).toBe('87.50')
    const paid = await payments(service, orderSn)
    expect(paid.order).toMatchObject({ status: 1, pay_type: 'balance' })
    // Comparing the whole list also proves there is exactly one entry: the two wrong passwords
    // moved nothing.
    expect(paid.ledger).toEqual([expect.objectContaining({ kind: 'purchase', amount_fen: -1250 })])

    // the bought inquiry is his, with the contact in full
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect(page.getByRole('heading', { name: '我的询价' })).toBeVisible()
    const mine = page.locator('article').filter({ hasText: name, visible: true })
    await expect(mine).toContainText('王经理 13612345678')
    // One of the three pieces is sold, so the remaining two can still be bought out.
    await expect(mine.getByRole('button', { name: '买断剩余' })).toBeVisible()
    await mine.getByRole('button', { name: name }).click()
    await expect(page.getByRole('button', { name: '13612345678' })).toBeVisible()
  })

  test('buying out by WeChat through the sandbox channel', async ({ page, service }) => {
    await master(page, service)
    const { sn } = await inquiry(service, { money: '12.5', total_num: 3 })
    await openDetails(page, sn)
    await page.getByRole('button', { name: '买断剩余' }).click()
    const sheet = page.getByRole('dialog', { name: '询价信息购买' })
    await expect(sheet).toContainText('3条')
    // Three pieces at 12.50 make 37.50. The sheet writes the full-width ￥ while the cashier writes
    // ¥, so the two texts are not interchangeable.
    await expect(sheet).toContainText('￥37.50')
    await sheet.getByRole('button', { name: '确认购买' }).click()

    await atCashier(page)
    const orderSn = orderSnOf(page)
    await expect(radio(page, '微信支付')).toHaveAttribute('aria-checked', 'true')
    // With no money the balance is still listed, but disabled.
    await expect(radio(page, /余额支付/)).toHaveAttribute('aria-disabled', 'true')
    // cancelled first: nothing is paid and the cashier stays
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('支付金额 ¥37.50')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('取消支付')).toBeVisible()
    expect((await payments(service, orderSn)).order.status).toBe(0)

    // The cancelled order is paid from the same cashier, so the order number read earlier still
    // applies.
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('抢单成功')).toBeVisible()
    await expect(paidWith(page)).toHaveText('微信支付')
    const paid = await payments(service, orderSn)
    expect(paid.order).toMatchObject({ status: 1, pay_type: 'wxpay' })
    // The ledger follows the balance, and a payment made wholly through WeChat takes nothing from
    // it.
    expect(paid.ledger).toEqual([])
    // bought out: other masters no longer see it
    const other = await service.api(API.inquiryDetails, { order_sn: sn }, (await master(page, service)).token)
    expect(other.msg).toBe('该询价信息已售完')
  })

  test('balance plus WeChat when the balance is short', async ({ page, service }) => {
    const me = await master(page, service, '5')
    const { sn } = await inquiry(service)
    await openDetails(page, sn)
    await page.getByRole('button', { name: '立即购买' }).click()
    await atCashier(page)
    const orderSn = orderSnOf(page)
    // 5.00 does not cover 12.50, so the combined way is preselected and names what the balance can
    // give; the remaining 7.50 goes through the channel.
    await expect(radio(page, '组合支付(余额可抵扣:5.00)')).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('支付金额 ¥7.50')).toBeVisible()
    await expect(page.getByText('余额抵扣 ¥5.00')).toBeVisible()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('抢单成功')).toBeVisible()
    await expect(paidWith(page)).toHaveText('组合支付')
    expect(await balanceOf(service, me)).toBe('0.00')
    const paid = await payments(service, orderSn)
    expect(paid.order).toMatchObject({ status: 1, pay_type: 'mix' })
    // Just the balance's share of 5.00 is entered, as -500; the 7.50 paid by WeChat is not in the
    // ledger.
    expect(paid.ledger).toEqual([expect.objectContaining({ kind: 'purchase', amount_fen: -500 })])
  })

  test('where the service offers the balance alone (a production start), a short balance is told and nothing else is offered', async ({ page, service }) => {
    const me = await master(page, service, '5')
    // Set beforehand, so that pressing pay leads to the shortage message and not to choosing a
    // password.
    await service.operator(`/users/${me.mobile}/pay-password`, { pay_password: PASSWORD })
    // The list a production start answers: no provider is configured, so no channel is offered.
    await page.route(`**/api${API.payWays.path}`, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { pay_type: string }[] }
      await route.fulfill({ response: reply, json: { ...body, data: body.data.filter((way) => way.pay_type === 'balance') } })
    })
    const { sn } = await inquiry(service)
    await openDetails(page, sn)
    await page.getByRole('button', { name: '立即购买' }).click()
    await atCashier(page)
    const orderSn = orderSnOf(page)
    await expect(page.getByRole('radio')).toHaveCount(1)
    await expect(radio(page, /余额支付/)).toBeVisible()
    await expect(radio(page, /组合支付|微信支付|支付宝支付/)).toHaveCount(0)
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('余额不足')).toBeVisible()
    // The shortage is told before a password is asked for, and no payment is recorded for the
    // order.
    await expect(page.getByText('请输入支付密码')).toBeHidden()
    expect(await balanceOf(service, me)).toBe('5.00')
    expect((await payments(service, orderSn)).payments).toEqual([])
  })

  test('the back action asks first, and the deadline closes the cashier', async ({ page, service }) => {
    await master(page, service)
    const { sn } = await inquiry(service)
    // Installed before the page loads, so the cashier's countdown runs on the clock that the test
    // moves forward later.
    await page.clock.install()
    await openDetails(page, sn)
    await page.getByRole('button', { name: '立即购买' }).click()
    await atCashier(page)

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('确认要离开收银台?')).toBeVisible()
    await page.getByRole('button', { name: '继续支付' }).click()
    await expect(page.getByText('确认要离开收银台?')).toBeHidden()
    // The browser's own back has to raise the same question as the button on the page.
    await page.goBack()
    await page.getByRole('button', { name: '确认离开' }).click()
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()

    // the same order again (one unpaid order per master and inquiry), left open until its deadline
    await page.getByRole('button', { name: '立即购买' }).click()
    await atCashier(page)
    // Fifteen minutes, written as minutes and seconds, pass at once. The cashier then gives way to
    // the details without asking.
    await page.clock.fastForward('15:00')
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '立即支付' })).toBeHidden()
  })

  test('a payment whose reply is cut off: the master sees that he paid, and paying again is refused', async ({ page, service }) => {
    const me = await master(page, service, '50')
    await service.operator(`/users/${me.mobile}/pay-password`, { pay_password: PASSWORD })
    const { sn } = await inquiry(service)
    await openDetails(page, sn)
    await page.getByRole('button', { name: '立即购买' }).click()
    await atCashier(page)
    const orderSn = orderSnOf(page)
    // the service takes the payment; its answer never reaches the browser
    await page.route(`**/api${API.payByBalance.path}`, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.getByRole('button', { name: '立即支付' }).click()
    await typeDigits(page, PASSWORD)
    await expect(page.getByText('网络连接失败')).toBeVisible()
    // The success screen still appears after the failure message, although the reply that would
    // have confirmed the payment was lost.
    await expect(page.getByText('抢单成功')).toBeVisible()

    // Sent straight to the service and not from the page, so the route above does not cut off this
    // answer.
    const again = await service.api(API.payByBalance, { order_sn: orderSn, pay_password: PASSWORD, type: 0 }, me.token)
    expect(again.msg).toBe('订单已支付，请勿重复支付')
    // 50.00 less 12.50 taken once; a second charge would have left 25.00.
    expect(await balanceOf(service, me)).toBe('37.50')
    expect((await payments(service, orderSn)).ledger).toHaveLength(1)
  })
})
