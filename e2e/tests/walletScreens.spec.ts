// The wallet's other screens as a master uses them: the rules, income by days with its copy control, the
// checks before a withdrawal, and binding a bank card or a WeChat account.
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { latestCode, logIn, storeLogin } from '../support/masters'
import type { Service } from '../support/service'
import { PNG, seen, signIn, toast } from './orderKit'
import { completedOrder, openCalendar, WALLET, WITHDRAWAL } from './walletKit'

/**
 * The environment can replace the password. With || an empty variable falls back too, which ??
 * would not do.
 */
const SECOND = { mobile: '13900139000', password: process.env.DEMO_PASSWORD || 'hovrix123' }

/** Signs the second demo master in (not certified, nothing bound). */
async function signInSecond(page: Page, service: Service): Promise<string> {
  // Logs in through the service instead of the login form and hands the result to the page. The
  // tests call this before their first page.goto, so the app starts already signed in.
  const userinfo = await logIn(service, SECOND.mobile, SECOND.password)
  await storeLogin(page, userinfo)
  return userinfo.user_token
}

const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 }).filter({ visible: true })
/**
 * Matches the whole name, because the wallet shows both "提现" and "提现规则".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })

test.describe('the wallet\'s screens', () => {
  test('the two rules popups open from their marks, and the pending mark does not open the pending list', async ({ page, service }) => {
    await signIn(page, service)
    await page.goto(`/#${WALLET}`)
    await button(page, '待结算余额说明').click()
    const rules = page.getByRole('dialog', { name: '提现规则' })
    await expect(rules).toContainText('订单完成后，服务收入先计入“待结算金额”')
    // The mark belongs to the pending balance, whose own button leads to 待结算金额. The wallet's title
    // still showing proves that the tap went no further than the mark.
    await expect(title(page, '我的钱包')).toBeVisible()
    // the popup's own close mark, not the mask (also named 关闭)
    await rules.getByRole('button', { name: '关闭' }).click()
    // Both marks open a dialog of the same name, so the first must be gone before the second is
    // opened; otherwise the last check could be reading the old one.
    await expect(rules).toBeHidden()
    await button(page, '提现规则').click()
    await expect(rules).toContainText('仅“可提现余额”可以提现')
  })

  test('income by a range of days with its totals, copied order numbers, and the range cleared', async ({ page, service, context }) => {
    // Reading the clipboard back with readText needs this permission; without it the check of the
    // copied number could be refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const token = await signIn(page, service)
    // Completed before the screen is opened, so the first load already lists it. Its number then
    // picks out the row, whatever other income the master has.
    const sn = await completedOrder(service, token, '123.45')
    // Holds the create_time of each statistics request from the page. A missing parameter and an
    // empty one are both stored as ''.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(API.incomeStatistics.path)) sent.push(new URL(r.url()).searchParams.get('create_time') ?? '')
    })

    await page.goto('/#/pages/gerenzhongxin/incomeStatistics/incomeStatistics')
    const row = page.locator('.income-row').filter({ hasText: sn })
    await expect(row).toContainText('+￥123.45')
    await row.getByRole('button', { name: '复制' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // The toast is awaited first, since it marks the end of the copying. The comparison is exact,
    // so a label or a space copied along with the number would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn)

    // A range far in the past holds no income.
    const ranged = await service.api<{ total_num: number }>(API.incomeStatistics, { create_time: '2020-01-01 - 2020-01-31' }, token)
    expect(ranged.data.total_num).toBe(0)
    await openCalendar(page)
    // The checks below expect an empty list, so the test depends on the calendar's last month
    // lying clear of the order completed above.
    const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title') }).last()
    await month.scrollIntoViewIfNeeded()
    // Disabled days cannot be chosen, so the range runs from the first to the last selectable day
    // of the month.
    const days = month.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    await days.first().click()
    await days.last().click()
    await expect(page.locator('.van-calendar')).toBeHidden()
    await expect(page.getByText(/时间:\d{4}/)).toBeVisible()
    // The range travels as one parameter, two dates joined by " - ", the same form used in the
    // direct service call above.
    expect(sent.at(-1)).toMatch(/^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/)
    await expect(seen(page, '暂无数据')).toBeVisible()
    // The totals must follow the range as the rows do, and not keep the sum of the unfiltered
    // list.
    await expect(page.locator('.income__figure').first()).toHaveText('0.00')

    await button(page, '清除').click()
    await expect(page.getByText(/时间:\d{4}/)).toBeHidden()
    await expect(page.locator('.income-row').filter({ hasText: sn })).toBeVisible()
    // Clearing has to ask the service again without a range, not merely hide the label.
    expect(sent.at(-1)).toBe('')
  })

  test('without a bank card "提现" says so and opens the card form, where a card is bound, kept masked and resent', async ({ page, service }) => {
    const token = await signInSecond(page, service)
    await page.goto(`/#${WITHDRAWAL}`)
    // The amount is filled in so that the missing card is what stops the withdrawal.
    await page.getByLabel('输入提现金额').fill('5')
    await button(page, '提现').click()
    await expect(toast(page, '请先绑定银行卡')).toBeVisible()
    await expect(title(page, '绑定银行卡')).toBeVisible()

    await page.getByLabel('持卡人姓名').fill('李建军')
    await page.getByLabel('银行名称').fill('中国建设银行')
    const number = page.getByLabel('银行卡号')
    // Typed key by key, as a keyboard would. Twenty digits go in and the field keeps nineteen: the
    // final 5 is dropped.
    await number.pressSequentially('62170000123456712345')
    await expect(number).toHaveValue('6217000012345671234')
    await page.getByLabel('开户行').fill('郑州中原支行')
    await button(page, '提交').click()
    await expect(toast(page, '银行卡号格式不正确')).toBeVisible()
    // This number passes the Luhn checksum (its sum is 40), while the nineteen digits refused
    // above do not (61). fill replaces the whole value.
    await number.fill('6217000012345670')
    await expect(number).toHaveValue('6217000012345670')
    await button(page, '提交').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    // A successful binding leads back to the withdrawal screen the master came from.
    await expect(title(page, '提现')).toBeVisible()

    // Asked of the service directly, to show that the mask is already in its answer and is not
    // just painted by the screen: four digits, 5670, are all that comes back.
    const bound = await service.api<{ account_id: string }>(API.payoutAccount, { account_type: '3' }, token)
    expect(bound.data.account_id).toBe('**** **** **** 5670')

    // The form again: the stored card, masked; sent back unchanged, the number stays.
    await page.goto('/#/pages/gerenzhongxin/bankCard/bankCard')
    await expect(page.getByLabel('银行卡号')).toHaveValue('**** **** **** 5670')
    // Only the branch is edited, so the form is submitted with the mask still standing in the
    // number field.
    await page.getByLabel('开户行').fill('郑州二七支行')
    await button(page, '提交').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    const again = await service.api<{ account_id: string; cardbank: string }>(API.payoutAccount, { account_type: '3' }, token)
    // The new branch shows that the second save took effect, and the number still ends in 5670.
    expect(again.data).toMatchObject({ account_id: '**** **** **** 5670', cardbank: '郑州二七支行' })
  })

  test('a WeChat account is bound only after the code check, and keeps its picture when sent again without one', async ({ page, service }) => {
    const token = await signInSecond(page, service)
    // Gathers the bodies of the page's save requests, so the test can tell a refusal before saving
    // from one after it.
    const bindings: unknown[] = []
    page.on('request', (r) => r.url().includes(API.savePayoutAccount.path) && bindings.push(r.postDataJSON()))
    await page.goto('/#/pages/gerenzhongxin/WeChat/WeChat')
    await expect(seen(page, '139****9000')).toBeVisible()

    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    // The wait is started before the click and not awaited yet: awaiting here would block the
    // click, and starting it afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /上传二维码/ }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByRole('img', { name: '收款二维码' })).toBeVisible()
    await page.getByLabel('真实姓名').filter({ visible: true }).fill('李建军')

    await page.getByLabel('验证码', { exact: true }).filter({ visible: true }).fill('000000')
    await button(page, '提交').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // With a wrong code the screen stops at the code check, and no account data has been sent at
    // all.
    expect(bindings).toHaveLength(0)

    // The code is taken from the service, which has one because "获取验证码" was pressed earlier.
    const code = await latestCode(service, SECOND.mobile, '0')
    await page.getByLabel('验证码', { exact: true }).filter({ visible: true }).fill(code)
    await button(page, '提交').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    const stored = await service.api<{ qrcode: string; true_name: string }>(API.payoutAccount, { account_type: '1' }, token)
    expect(stored.data.qrcode).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)

    // A new visit, sent without a new picture: the stored one stays.
    await page.goto('/#/pages/gerenzhongxin/WeChat/WeChat')
    // A goto that changes only the part after # keeps the running app. The reload starts it anew,
    // so the picture shown next comes from the service and not from the earlier upload.
    await page.reload()
    await expect(page.getByRole('img', { name: '收款二维码' })).toBeVisible()
    // The same code is entered again; this second save relies on the service still accepting it.
    await page.getByLabel('验证码', { exact: true }).filter({ visible: true }).fill(code)
    await button(page, '提交').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    // An empty qrcode in the request stands for "no new picture", and the service must answer with
    // the very path stored the first time. The account type is a number in this body but a string
    // in the queries.
    expect(bindings.at(-1)).toMatchObject({ qrcode: '', account_type: 1 })
    expect((await service.api<{ qrcode: string }>(API.payoutAccount, { account_type: '1' }, token)).data.qrcode).toBe(stored.data.qrcode)
  })
})
