// The wallet as the demo master uses it: money earned, settled, withdrawn and reviewed, the ledger by days,
// and a withdrawal whose reply is lost on the way.
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { seen, signIn, toast } from './orderKit'
import {
  balances,
  completedOrder,
  givePayPassword,
  LEDGER,
  openCalendar,
  PAY_PASSWORD,
  RECORDS,
  typeDigits,
  WITHDRAWAL,
  withdrawals,
} from './walletKit'

/**
 * The kit counts money in whole fen and the screens print yuan with two decimals, so expected
 * figures are added up in fen and turned into text last: 64050 becomes "640.50".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/** The wallet's two figures: 0 withdrawable, 1 awaiting settlement. */
const figure = (page: Page, n: number) => page.locator('.wallet__amount').filter({ visible: true }).nth(n)

/**
 * Gives the account what the password keyboard needs: a stored payment password equal to the
 * PAY_PASSWORD the tests type. The token returned is for asking the service directly, beside the
 * page. The service's type is borrowed from givePayPassword's own parameter.
 */
async function readyToWithdraw(page: Page, service: Parameters<typeof givePayPassword>[0]): Promise<string> {
  const token = await signIn(page, service)
  await givePayPassword(service)
  return token
}

/** Withdraws `money` from the withdrawal screen as the master would, up to the password. */
async function startWithdrawal(page: Page, money: string): Promise<void> {
  // The label and placeholder belong to the withdrawal screen, so the caller must already have
  // opened it. The placeholder matches only once it carries a figure such as 账户余额640.50, which
  // keeps the amount from being typed before the balance has arrived.
  const amount = page.getByLabel('输入提现金额')
  await expect(amount).toHaveAttribute('placeholder', /^账户余额\d+\.\d{2}$/)
  await amount.fill(money)
  // Role names match by substring unless exact is set, and "提现" is also part of "提现规则". The
  // visible filter passes over hidden buttons of the same name.
  await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).click()
  // typeDigits looks for its keys inside this dialog, so the helper ends only when the dialog is
  // there.
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
}

test.describe('the wallet', () => {
  test('an order\'s income waits for settlement, is settled, withdrawn to the bank card, reviewed and paid out', async ({ page, service }) => {
    const token = await readyToWithdraw(page, service)
    // The order is completed before the balances are read, so before.freeze already contains its
    // 640.50. That is why settlement is later expected to take 64050 fen off the pending figure.
    const sn = await completedOrder(service, token, '640.50')
    const before = await balances(service, token)

    // The mine tab's balance leads to the wallet.
    await page.goto('/#/pages/tabBar/my/my')
    await page.getByRole('button', { name: /余额\(元\)/ }).click()
    await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
    // Locators are looked up again at each assertion, so these two still serve after the trips to
    // other screens and back.
    const [withdrawable, pending] = [figure(page, 0), figure(page, 1)]
    await expect(withdrawable).toHaveText(yuan(before.money))
    await expect(pending).toHaveText(yuan(before.freeze))
    await page.getByRole('button', { name: /待结算余额（元）/ }).click()
    await expect(page.getByRole('heading', { name: '待结算金额' })).toBeVisible()
    await expect(page.getByText(sn, { exact: false }).filter({ visible: true })).toBeVisible()
    await expect(seen(page, '+640.50').first()).toBeVisible()

    // The platform settles the order; back on the wallet the figures are read again.
    expect((await service.operator<{ code: number }>('/settlements', { mobile: '13800138000', order_sn: sn })).code).toBe(1)
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // Settlement moves the same 64050 fen from one figure to the other; their sum stays as it was.
    await expect(withdrawable).toHaveText(yuan(before.money + 64050))
    await expect(pending).toHaveText(yuan(before.freeze - 64050))

    // This "提现" is the wallet's and opens the withdrawal screen. The one pressed inside
    // startWithdrawal is that screen's own and brings up the password dialog.
    await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).click()
    await startWithdrawal(page, '600')
    await typeDigits(page, PAY_PASSWORD)
    await expect(page.getByRole('heading', { name: '提现申请成功' })).toBeVisible()
    await expect(seen(page, '银行卡')).toBeVisible()
    await expect(seen(page, '600元')).toBeVisible()

    // Back from the confirmation is the wallet, which shows the balance after the withdrawal.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // The money leaves the balance when the withdrawal is requested, before any review: 64050 -
    // 60000 leaves 4050 fen more than at the start.
    await expect(withdrawable).toHaveText(yuan(before.money + 64050 - 60000))

    await page.goto(`/#${RECORDS}`)
    const row = page.locator('.money-row').filter({ visible: true, hasText: '-600.00' }).first()
    await expect(row).toContainText('审核中')
    // The list comes newest first, so its first entry is the withdrawal just made, as long as
    // nothing else withdraws for this master meanwhile. The amount and status are checked before
    // its id is used for the approval.
    const [newest] = await withdrawals(service)
    expect(newest).toMatchObject({ cash_fee: '600.00', check_status: '0' })
    expect((await service.operator<{ code: number }>(`/withdrawals/${newest.id}/approve`)).code).toBe(1)
    // The approval happens outside the page, so the records are loaded afresh; the row locator
    // then finds the same entry with its new status.
    await page.reload()
    await expect(row).toContainText('已到账')
    // Approval itself moves no money: both balances are what they were after settlement and the
    // request.
    expect(await balances(service, token)).toEqual({ money: before.money + 64050 - 60000, freeze: before.freeze - 64050 })
  })

  test('a rejected withdrawal returns its money once', async ({ page, service }) => {
    const token = await readyToWithdraw(page, service)
    const before = await balances(service, token)
    await page.goto(`/#${WITHDRAWAL}`)
    // One decimal is typed on purpose: "88.8" has to come out as 8880 fen in the balance and as
    // 88.80 in the lists.
    await startWithdrawal(page, '88.8')
    await typeDigits(page, PAY_PASSWORD)
    await expect(page.getByRole('heading', { name: '提现申请成功' })).toBeVisible()
    expect((await balances(service, token)).money).toBe(before.money - 8880)

    const [newest] = await withdrawals(service)
    // Kept as a function so that exactly the same rejection can be sent twice. The second must be
    // refused with code 0.
    const reject = () => service.operator<{ code: number }>(`/withdrawals/${newest.id}/reject`, { reason: '户名与银行卡不符' })
    expect((await reject()).code).toBe(1)
    expect((await reject()).code).toBe(0)
    // A second refund would leave the balance 8880 fen above where it began.
    expect((await balances(service, token)).money).toBe(before.money)

    await page.goto(`/#${RECORDS}`)
    const row = page.locator('.money-row').filter({ visible: true, hasText: '-88.80' }).first()
    await expect(row).toContainText('审核驳回')
    await page.goto(`/#${LEDGER}`)
    await page.getByRole('tab', { name: '收入记录' }).click()
    // The refund is a ledger entry of its own under income, and the count of one shows that the
    // repeated rejection added no other.
    await expect(page.locator('.money-row').filter({ visible: true, hasText: '+88.80' })).toHaveCount(1)
  })

  test('the ledger keeps to the days chosen in the calendar, on every tab', async ({ page, service }) => {
    const token = await signIn(page, service)
    // Collects the body of each ledger request the page makes. The listener is set before the
    // first visit so that none is missed, and the test's own service.api call does not pass
    // through the page.
    const sent: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().includes(API.ledger.path)) sent.push(r.postDataJSON() ?? {})
    })
    // The day of the oldest movement, as the service dates it.
    const all = await service.api<{ data: { create_time: string }[] }>(API.ledger, { page: 1, list_rows: 100, change_type: '0' }, token)
    // Takes the last row as the oldest, which relies on the ledger being sorted newest first and
    // fitting in the 100 rows asked for. The count for that day is made over the same rows.
    const day = all.data.data[all.data.data.length - 1].create_time.slice(0, 10)
    const onDay = all.data.data.filter((r) => r.create_time.startsWith(day)).length

    await page.goto(`/#${LEDGER}`)
    const rows = page.locator('.money-row').filter({ visible: true })
    await expect(rows.first()).toBeVisible()
    await openCalendar(page)
    // Number drops leading zeros, as the calendar's text does: "2024-03-05" gives 2024, 3 and 5,
    // and so the title 2024年3月.
    const [y, m, d] = day.split('-').map(Number)
    const month = page.locator('.van-calendar__month').filter({ has: page.getByText(`${y}年${m}月`, { exact: true }) })
    await month.scrollIntoViewIfNeeded()
    // once chosen, a day also reads "开始"
    const cell = month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d}(\\D|$)`) })
    // Two taps on one cell make it both start and end of the range. For day 5 the pattern accepts
    // "5" and "5开始" but not "15", so the second tap still finds the cell after its text has
    // changed.
    await cell.click()
    await cell.click()
    await expect(page.locator('.van-calendar')).toBeHidden()
    await expect(rows).toHaveCount(onDay)
    // allTextContents does not wait, so the row count above has to settle first.
    for (const time of await rows.locator('.money-row__time').allTextContents()) expect(time.startsWith(day)).toBe(true)

    await page.getByRole('tab', { name: '收入记录' }).click()
    // The click returns before the new request is necessarily out, hence the poll. Only then is
    // the last body known to be the income tab's, and its dates can be checked.
    await expect.poll(() => sent.at(-1)?.change_type).toBe('3')
    expect(sent.at(-1)).toMatchObject({ start_data: day, end_data: day })
  })

  test('a withdrawal whose reply is cut off is found among the records, and six more digits send nothing twice', async ({ page, service }) => {
    const token = await readyToWithdraw(page, service)
    const before = await balances(service, token)
    const count = (await withdrawals(service)).length
    let withdrawCalls = 0
    // The request reaches the service; its reply never reaches the phone.
    await page.route(`**/api${API.withdraw.path}*`, async (route) => {
      withdrawCalls++
      await route.fetch()
      await route.abort('connectionreset')
    })
    // The records cannot be read right after, either (the keyboard's own first read goes through).
    let recordReads = 0
    // Counts the page's reads only; the test's own withdrawals() calls go to the service directly.
    // Read 1 passes, read 2 fails just after the lost reply, and read 3 onwards pass, so the next
    // password entry can find the record.
    await page.route(`**/api${API.withdrawalRecords.path}*`, async (route) => {
      recordReads++
      if (recordReads === 2) return route.abort('connectionreset')
      return route.continue()
    })

    await page.goto(`/#${WITHDRAWAL}`)
    await startWithdrawal(page, '66')
    await typeDigits(page, PAY_PASSWORD)
    await expect(toast(page, '网络连接失败，请稍后在提现明细中查看')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()

    // the boxes empty before the next six digits count
    await expect(page.getByRole('dialog', { name: '请输入支付密码' }).getByRole('img', { name: '已输入0位，共6位' })).toBeVisible()
    await typeDigits(page, PAY_PASSWORD)
    await expect(page.getByRole('heading', { name: '提现申请成功' })).toBeVisible()
    await expect(seen(page, '66元')).toBeVisible()
    // The password went in twice but one request left the page. The service agrees: one more
    // withdrawal, and 6600 fen gone rather than 13200.
    expect(withdrawCalls).toBe(1)
    expect(await withdrawals(service)).toHaveLength(count + 1)
    expect((await balances(service, token)).money).toBe(before.money - 6600)
  })
})
