/*
 * Drives the order hall in a browser against a running service and checks what a card shows, how a
 * grab is answered, how the work state switches, and which queries the filters and the location
 * send. A test that needs an order publishes it through the operator calls under a model name of
 * its own and later finds its card by that name. A login is stored in the page before the hall is
 * opened. Requests are watched from the page side, so a watcher has to be attached before the
 * action whose request it should catch.
 */
import { API } from '@hovrix/contract'
import { test, expect, seenGuide } from '../support/fixtures'
import { logIn, registerMaster, storeLogin, type UserInfo } from '../support/masters'
import type { BrowserContext, Page, Request } from '@playwright/test'
import type { Service } from '../support/service'

/**
 * Hash routes without the "#". They go into `goto` and, unescaped, into `new RegExp`, which works
 * because they hold letters and slashes only.
 */
const HALL = '/pages/tabBar/homePages/homePages'
const ORDER_DETAILS = '/pages/dingdan/orderDetails/orderDetails'
const CERTIFICATION = '/pages/gerenzhongxin/masterCertification/masterCertification'
/**
 * The position the hall sends when no location was given. Orders are published exactly here, and
 * the denied-location test compares the queries with these numbers as text.
 */
const DEFAULT = { lng: 113.643174, lat: 34.738119 }

/**
 * The process id keeps parallel workers apart and the counter keeps calls within one worker apart:
 * `unique('QY50')` gives something like QY50-4711-0, so a card can be found by its text alone.
 */
let serial = 0
const unique = (prefix: string) => `${prefix}-${process.pid}-${serial++}`

/** A master of his own, so that no test's grab or state change leaks into another. */
async function freshMaster(service: Service, opts: { certified: boolean; idle?: boolean }): Promise<UserInfo> {
  const { mobile } = await registerMaster(service)
  // The operator call stands in for a reviewed application; without it the master stays
  // uncertified.
  if (opts.certified) await service.operator(`/users/${mobile}/certify`, { status: '1' })
  // 1 is idle and 0 is busy. Leaving `idle` out means idle, as only an explicit `false` gives 0.
  await service.operator(`/users/${mobile}/work-state`, { state: opts.idle === false ? 0 : 1 })
  // signed in again: the record now tells the certification and the work state
  return logIn(service, mobile)
}

/**
 * Takes the page and the master's login, and is called ahead of `openHall` so that the hall starts
 * with the login already stored.
 */
const signedIn = storeLogin

/** An open order at the default position, so it heads the list sorted by distance. */
async function publishOrder(service: Service, model: string, extra: Record<string, unknown> = {}): Promise<string> {
  // `extra` is spread last, so a test can replace a default, as the forklift order does with
  // `order_type` and `is_once`. `span` and `speed` are left empty on purpose: the card has to skip
  // them.
  const reply = await service.operator<{ code: number; data: { order_sn: string } }>('/orders', {
    order_type: '2',
    is_once: '1',
    lng: DEFAULT.lng,
    lat: DEFAULT.lat,
    city: '郑州市',
    receiver_address: '河南省郑州市金水区花园路8号',
    appointment_time: '2030-05-01 09:00',
    order_info: [{ model, ton: '25吨', span: '', height: '30米', speed: '', need_date: '2天' }],
    worker_profit: '880.00',
    ...extra,
  })
  // Code 1 is the service's success. Checking it here makes a refused order fail at once and not
  // later as a card that never appears.
  expect(reply.code).toBe(1)
  return reply.data.order_sn
}

/** Opens the hall and answers the location prompt with "否". */
async function openHall(page: Page): Promise<void> {
  await seenGuide(page)
  await page.goto(`/#${HALL}`)
  // `exact` matters because role names match by substring otherwise, and "否" would also match a
  // longer name that contains it.
  await page.getByRole('button', { name: '否', exact: true }).click()
}

/**
 * Matches any card whose text contains the model, so the model has to be unique to the test.
 */
const card = (page: Page, model: string) => page.locator('article', { hasText: model })
// the newest toast: an earlier one may still be fading out
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

/**
 * Returns a live array: requests sent after the call are pushed into it, so `sent.at(-1)` is
 * always the newest one. Requests made before the call are missed. Only the query is kept, which
 * for a grab serves merely to count.
 */
function listRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(path)) seen.push(new URL(r.url()).searchParams)
  })
  return seen
}

test.describe('the order card', () => {
  test('shows the kind, the parameters that are set, the time, the address, the earning and the distance', async ({
    app: page,
    service,
  }) => {
    const model = unique('QY25K')
    await publishOrder(service, model)
    await openHall(page)
    const order = card(page, model)
    // Order type "2" reads 汽车吊租赁 and `is_once` "1" reads 即时订单; the forklift order further down
    // covers "3" and "2".
    await expect(order).toContainText('汽车吊租赁')
    await expect(order).toContainText('即时订单')
    await expect(order).toContainText('吨位:25吨|高度:30米|使用时长:2天')
    await expect(order).toContainText('2030-05-01 09:00')
    await expect(order).toContainText('河南省郑州市金水区花园路8号')
    await expect(order).toContainText('880.00元')
    // The order lies at the default position and the prompt was declined, so the distance is zero.
    // The pattern takes 0km or 0.00km but not 0.3km.
    await expect(order).toContainText(/据您0(\.0+)?km/)
    await expect(order.getByRole('button', { name: '立即抢单' })).toBeVisible()
  })

  test('a signed-out master is asked to sign in before grabbing, opening an order or buying an inquiry', async ({
    app: page,
    service,
  }) => {
    const model = unique('QY50')
    await publishOrder(service, model)
    await openHall(page)
    await card(page, model).getByRole('button', { name: '立即抢单' }).click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await card(page, model).click()
    await expect(toast(page, '请先登录')).toBeVisible()
    // Neither tap may open another screen; the master stays in the hall.
    await expect(page).toHaveURL(new RegExp(`#${HALL}`))
  })
})

test.describe('grabbing', () => {
  test('a won grab shows the success popup, and "查看订单" opens that order', async ({ app: page, service }) => {
    const master = await freshMaster(service, { certified: true })
    const model = unique('QY70')
    const sn = await publishOrder(service, model)
    await signedIn(page, master)
    await openHall(page)
    // Attached after the hall is open, since only the grabs matter here.
    const grabs = listRequests(page, API.grabOrder.path)
    // Waits until the hall shows the master as idle; a busy master would get a toast in place of a
    // grab.
    await expect(page.getByRole('switch', { name: '接单状态' })).toHaveAttribute('aria-checked', 'true')
    const button = card(page, model).getByRole('button', { name: '立即抢单' })
    // two fast taps send one grab
    await button.dblclick()
    await expect(page.getByText('您已抢单成功！')).toBeVisible()
    // This check runs once without retrying, so it comes after the popup, when the grab has been
    // answered. A second request from the double tap would make the length 2.
    expect(grabs).toHaveLength(1)
    await page.getByRole('button', { name: '查看订单' }).click()
    // The double backslash leaves `\?` in the pattern, so the question mark is matched as itself
    // before the order number.
    await expect(page).toHaveURL(new RegExp(`#${ORDER_DETAILS}\\?sn=${sn}`))
  })

  test('an order someone else took shows the too-late popup; the close mark reloads the list', async ({
    app: page,
    service,
  }) => {
    const master = await freshMaster(service, { certified: true })
    // The rival needs his own certified, idle account, because he grabs the order through the
    // service and has to succeed.
    const rival = await freshMaster(service, { certified: true })
    const model = unique('FD30')
    const sn = await publishOrder(service, model, { order_type: '3', is_once: '2' })
    await signedIn(page, master)
    await openHall(page)
    await expect(card(page, model)).toContainText('叉车租赁')
    await expect(card(page, model)).toContainText('预约订单')
    // Happens after the hall has loaded its list, so the page still shows a card for an order that
    // is already gone. Taken earlier, the order would leave no card to tap.
    expect((await service.api(API.grabOrder, { order_sn: sn }, rival.user_token)).code).toBe(1)

    await card(page, model).getByRole('button', { name: '立即抢单' }).click()
    await expect(page.getByText('手慢了，继续加油')).toBeVisible()
    // a tap on the mask leaves the popup open
    await page.mouse.click(20, 820)
    await expect(page.getByText('手慢了，继续加油')).toBeVisible()
    // This button closes the popup but keeps the old list, which is why the same card can be
    // tapped once more below.
    await page.getByRole('button', { name: '继续抢单' }).click()
    await expect(page.getByText('手慢了，继续加油')).toBeHidden()

    // the lock is free again: the next tap is answered
    await card(page, model).getByRole('button', { name: '立即抢单' }).click()
    await expect(page.getByText('手慢了，继续加油')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('手慢了，继续加油')).toBeHidden()
    // The reloaded list no longer holds the taken order. `toHaveCount` retries until the new list
    // is in.
    await expect(card(page, model)).toHaveCount(0)
  })

  test('an uncertified master is told so and sent to the certification form', async ({ app: page, service }) => {
    // Idle by default, so the missing certification is the one thing that stops the grab.
    const master = await freshMaster(service, { certified: false })
    const model = unique('QY16')
    await publishOrder(service, model)
    await signedIn(page, master)
    await openHall(page)
    await card(page, model).getByRole('button', { name: '立即抢单' }).click()
    await expect(toast(page, '请先完成实名认证')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${CERTIFICATION}`))
    await expect(page.getByRole('heading', { name: '师傅认证' })).toBeVisible()
    await expect(page.getByRole('button', { name: '提交' })).toBeVisible()
  })

  test('a busy master is asked to switch to idle, and the service refusal reaches him as its message', async ({
    app: page,
    service,
  }) => {
    const master = await freshMaster(service, { certified: true, idle: false })
    const model = unique('QY100')
    const sn = await publishOrder(service, model)
    await signedIn(page, master)
    await openHall(page)
    // Confirms that the page knows the busy state before the tap; the answer expected next depends
    // on it.
    await expect(page.getByRole('switch', { name: '接单状态' })).toHaveAttribute('aria-checked', 'false')
    await card(page, model).getByRole('button', { name: '立即抢单' }).click()
    await expect(toast(page, '请切换为空闲状态，在进行接单')).toBeVisible()

    // the order goes away behind his back: the service says why
    await service.operator(`/orders/${sn}/cancel`)
    // The list is not refreshed by the switch: the card of the cancelled order stays and can still
    // be tapped, which lets the grab reach the service.
    await page.getByRole('switch', { name: '接单状态' }).click()
    await expect(toast(page, '已切换为空闲')).toBeVisible()
    await expect(page.getByText('空闲', { exact: true })).toBeVisible()
    await card(page, model).getByRole('button', { name: '立即抢单' }).click()
    // This wording comes from the service's refusal, whereas the toast about switching to idle
    // appears while the order is still open.
    await expect(toast(page, '订单已关闭')).toBeVisible()
  })
})

test.describe('the work state', () => {
  test('an uncertified master cannot switch and is sent to certification', async ({ app: page, service }) => {
    await signedIn(page, await freshMaster(service, { certified: false, idle: false }))
    await openHall(page)
    await page.getByRole('switch', { name: '接单状态' }).click()
    // Not the text a grab gives: the switch says 请先进行实名认证, the grab 请先完成实名认证. The address differs
    // too, as the switch adds a `certification` parameter.
    await expect(toast(page, '请先进行实名认证')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${CERTIFICATION}\\?certification=99`))
  })

  test('signed out, no state shows: a neutral button opens the login screen', async ({ app: page }) => {
    await openHall(page)
    await expect(page.getByRole('switch')).toHaveCount(0)
    // Anchored at both ends, so a longer text that merely contains one of the two words does not
    // count.
    await expect(page.getByText(/^(忙碌|空闲)$/)).toHaveCount(0)
    await page.getByRole('button', { name: '登录接单' }).click()
    // The ending allows a query after the route but no longer path.
    await expect(page).toHaveURL(/#\/pages\/tabBar\/login\/login(\?|$)/)
  })
})

test.describe('filters', () => {
  test('a stored "0" reads 不限公里 and is sent; a new choice is sent and stored', async ({ app: page, service }) => {
    // An init script runs on every page load. The mark in `sessionStorage` limits the seeding to
    // the first one, so a later load would not overwrite the new choice. Values are stored as
    // JSON, hence the quotes in the "5" read back below.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('juliId', JSON.stringify('0'))
        sessionStorage.setItem('seeded', '1')
      }
    })
    // Attached before the hall opens, so the very first list request is caught with the stored
    // distance.
    const sent = listRequests(page, API.hallOrders.path)
    const near = unique('NEAR')
    await publishOrder(service, near)
    await openHall(page)
    await expect(page.getByRole('button', { name: '不限公里' })).toBeVisible()
    await expect.poll(() => sent.at(-1)?.get('distance')).toBe('0')

    await page.getByRole('button', { name: '不限公里' }).click()
    await page.getByRole('option', { name: '5公里' }).click()
    await expect(page.getByRole('button', { name: '5公里' })).toBeVisible()
    await expect.poll(() => sent.at(-1)?.get('distance')).toBe('5')
    // The order is at distance 0 from the default position, so it stays within the 5 km limit.
    await expect(card(page, near)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('juliId'))).toBe('"5"')

    await page.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => sent.at(-1)?.get('sort_field')).toBe('money')
    // A new sort starts from the first page. The poll above has already waited for the request, so
    // a plain check is enough.
    expect(sent.at(-1)?.get('page')).toBe('1')
  })

  test('the inquiry tab lists inquiries of the city; buying asks for a login when signed out', async ({
    app: page,
    service,
  }) => {
    const sent = listRequests(page, API.hallInquiries.path)
    // The empty city matches what the hall asks for when the location prompt was declined.
    await service.operator('/inquiries', { city: '', remark: unique('吊装询价'), money: '12.00' })
    await openHall(page)
    await page.getByRole('tab', { name: '询价' }).click()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    expect(sent.at(-1)?.get('city')).toBe('')
    // Any inquiry will do, as the login question does not depend on which one is bought.
    const inquiry = page.locator('article', { hasText: '购买信息' }).first()
    await expect(inquiry).toBeVisible()
    await inquiry.getByRole('button', { name: '购买信息' }).click()
    await expect(toast(page, '请先登录')).toBeVisible()
  })
})

test.describe('location', () => {
  // Sets the browser's answer to a position request, so it has to run before the page asks for
  // one.
  async function located(context: BrowserContext, allowed: boolean) {
    if (allowed) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ longitude: 113.637, latitude: 34.7395 })
    } else {
      await context.clearPermissions()
    }
  }

  test('a granted position names the city and moves the list to it', async ({ app: page, context }) => {
    await located(context, true)
    const sent = listRequests(page, API.hallOrders.path)
    await seenGuide(page)
    // Not `openHall`, since that helper declines the prompt and this test has to accept it.
    await page.goto(`/#${HALL}`)
    await expect(page.getByText('需要开启定位,以获取附近订单，是否开启?')).toBeVisible()
    await expect(page.getByRole('button', { name: '暂无定位', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '是', exact: true }).click()
    await expect(page.getByRole('button', { name: '郑州市', exact: true })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('cityname'))).toBe('"郑州市"')
    // the list follows the fix, in the hall's coordinate system rather than the browser's
    await expect.poll(() => sent.at(-1)?.get('lng')).not.toBe(String(DEFAULT.lng))
    // The bounds hold the converted value loosely: east of the browser's 113.637, yet by less than
    // 0.013 degrees. The default 113.643174 would also fit between them, so the poll before this
    // has to rule it out first.
    const lng = Number(sent.at(-1)?.get('lng'))
    expect(lng).toBeGreaterThan(113.637)
    expect(lng).toBeLessThan(113.65)
    expect(sent.at(-1)?.get('page')).toBe('1')
    await expect(page.getByText('检测到您没打开定位功能权限，是否去设置打开？')).toHaveCount(0)
  })

  test('a denied position keeps the default position and no city', async ({ app: page, context }) => {
    await located(context, false)
    const orders = listRequests(page, API.hallOrders.path)
    const inquiries = listRequests(page, API.hallInquiries.path)
    await seenGuide(page)
    await page.goto(`/#${HALL}`)
    await page.getByRole('button', { name: '是', exact: true }).click()
    await expect(page.getByText('检测到您没打开定位功能权限，是否去设置打开？')).toBeVisible()
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await expect(page.getByRole('button', { name: '暂无定位', exact: true })).toBeVisible()
    // Without this, an empty array would let the loop below pass without checking anything.
    expect(orders.length).toBeGreaterThan(0)
    // Goes through all requests so far, not just the last, so a single one with another position
    // fails the test.
    for (const q of orders) expect([q.get('lng'), q.get('lat')]).toEqual([String(DEFAULT.lng), String(DEFAULT.lat)])

    await page.getByRole('tab', { name: '询价' }).click()
    await expect.poll(() => inquiries.length).toBeGreaterThan(0)
    expect(inquiries.at(-1)?.get('city')).toBe('')
    // the empty city label brings the prompt back
    await page.getByRole('button', { name: '暂无定位', exact: true }).click()
    await expect(page.getByText('需要开启定位,以获取附近订单，是否开启?')).toBeVisible()
  })
})
