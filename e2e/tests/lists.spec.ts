// The lists as a master on a poor network meets them: a page that is refused, a reply that takes its time.
import { API } from '@hovrix/contract'
import type { Locator, Page, Request, Route } from '@playwright/test'
import { test, expect, seenGuide } from '../support/fixtures'
import { heldOrder, signIn } from './orderKit'

const HALL = '/pages/tabBar/homePages/homePages'
const ORDERS = '/pages/tabBar/order/order'

const under = (path: string) => `**/api${path}?*`

function listRequests(page: Page, path: string): URLSearchParams[] {
  const seenRequests: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === `/api${path}`) seenRequests.push(new URL(r.url()).searchParams)
  })
  return seenRequests
}

/** A quick fling: one scroll of the screen that lands at `top` px, or at the bottom. */
async function scrollTo(page: Page, top: number | 'bottom'): Promise<void> {
  await page
    .locator('.screen__scroll')
    .filter({ visible: true })
    .evaluate((el, to) => el.scrollTo({ top: to === 'bottom' ? el.scrollHeight : to, behavior: 'instant' }), top)
}

/** A finger's tap where the control is. (A locator's click first scrolls the bar "into view", which puts the
 *  screen back at its very top, as no master's tap does.) */
async function tapInPlace(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Holds the matching requests until `release` is called; the rest go through. */
function holdRequests(page: Page, path: string, match: (query: URLSearchParams) => boolean) {
  const held: Route[] = []
  let waiting: (() => void) | undefined
  void page.route(under(path), (route) => {
    if (!match(new URL(route.request().url()).searchParams)) return route.continue()
    held.push(route)
    waiting?.()
  })
  return {
    /** Resolves once a request has been held. */
    arrived: () => (held.length ? Promise.resolve() : new Promise<void>((done) => (waiting = done))),
    release: (json: unknown) => Promise.all(held.splice(0).map((route) => route.fulfill({ json }))),
  }
}

const indicator = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true })

/** A page of one order row that no tab of the real service holds. */
const staleRow = (sn: string) => ({
  code: 1,
  msg: '',
  data: {
    data: [{ order_sn: sn, order_type: '2', status: '2', order_info: { model: 'STALE' }, worker_profit: '1.00' }],
    last_page: 1,
  },
})

test.describe('reaching the bottom', () => {
  test('after a refused next page, a new sort still asks for its page 2 when the master flings to the bottom', async ({
    app: page,
  }) => {
    // every open order of the seed, so the list has more than one page
    await page.addInitScript(() => localStorage.setItem('juliId', JSON.stringify('0')))
    const sent = listRequests(page, API.hallOrders.path)
    let refusals = 0
    let answerNewSort = () => {}
    const newSortAnswered = new Promise<void>((done) => (answerNewSort = done))
    await page.route(under(API.hallOrders.path), async (route) => {
      const query = new URL(route.request().url()).searchParams
      if (query.get('page') === '2' && query.get('sort_field') === 'distance') {
        refusals++
        return route.fulfill({ json: { code: 0, msg: '系统繁忙', data: {} } })
      }
      // a slow network: the emptied list is on screen before the new first page arrives
      if (query.get('page') === '1' && query.get('sort_field') === 'create_time') await newSortAnswered
      return route.continue()
    })
    await seenGuide(page)
    await page.goto(`/#${HALL}`)
    await page.getByRole('button', { name: '否', exact: true }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    const cards = page.locator('article').filter({ visible: true })
    await expect(cards).toHaveCount(15)

    await scrollTo(page, 'bottom')
    await expect.poll(() => refusals).toBe(1)
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()

    // back up to the sort tabs, as a master's thumb does: close to the top rather than exactly on it
    await scrollTo(page, 40)
    await tapInPlace(page, page.getByRole('button', { name: '最新' }))
    await expect.poll(() => sent.at(-1)?.toString()).toContain('sort_field=create_time&page=1')
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
    await expect(cards).toHaveCount(0)
    answerNewSort()
    await expect(cards).toHaveCount(15)
    await scrollTo(page, 'bottom')
    await expect
      .poll(() => sent.some((q) => q.get('sort_field') === 'create_time' && q.get('page') === '2'))
      .toBe(true)
    await expect.poll(() => cards.count()).toBeGreaterThan(15)
    expect(refusals).toBe(1)
  })
})

test.describe('pulling down', () => {
  test('asks the hall for page 1 again through the list view, and the indicator ends with the reply', async ({ app: page }) => {
    const sent = listRequests(page, API.hallOrders.path)
    await seenGuide(page)
    await page.goto(`/#${HALL}`)
    await page.getByRole('button', { name: '否', exact: true }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('article').filter({ visible: true }).first()).toBeVisible()
    const before = sent.length

    const cdp = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x: 195, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
    for (let y = 220; y <= 500; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    await expect.poll(() => sent.length).toBe(before + 1)
    expect(sent.at(-1)?.get('page')).toBe('1')
    await expect(page.locator('.van-pull-refresh__head').filter({ visible: true }).first()).toHaveText('')
  })
})

test.describe('a slow list request', () => {
  test('blocks no tap: another tab answers at once, and the late reply of the tab left does not replace it', async ({
    page,
    service,
  }) => {
    const token = await signIn(page, service)
    const sn = await heldOrder(service, token)
    const slow = holdRequests(page, API.myOrders.path, (q) => q.get('status') === '2')
    await page.goto(`/#${ORDERS}`)
    const card = page.getByRole('button', { name: `订单${sn}` })
    await expect(card).toBeVisible()

    await page.getByRole('tab', { name: '进行中' }).click()
    await slow.arrived()
    await expect(indicator(page).last()).toBeVisible()
    // the indicator is up, and the master changes his mind
    await page.getByRole('tab', { name: '待服务' }).click({ timeout: 3000 })
    await expect(page.getByRole('tab', { name: '待服务' })).toHaveAttribute('aria-selected', 'true')
    await expect(card).toBeVisible()
    await expect(indicator(page)).toHaveCount(0)

    await slow.release(staleRow('900000000000001'))
    await expect(page.getByRole('button', { name: '订单900000000000001' })).toHaveCount(0)
    await expect(card).toBeVisible()
  })

  test('a second tap on the magnifier searches again at once, and only the newest answer shows', async ({
    page,
    service,
  }) => {
    const token = await signIn(page, service)
    const sn = await heldOrder(service, token)
    const sent = listRequests(page, API.myOrders.path)
    let first = true
    const slow = holdRequests(page, API.myOrders.path, (q) => {
      if (q.get('keyword') !== sn || !first) return false
      first = false
      return true
    })
    await page.goto(`/#${ORDERS}`)
    await expect(page.getByRole('button', { name: /^订单\d+$/ }).filter({ visible: true }).first()).toBeVisible()

    await page.getByPlaceholder('请输入订单号').fill(sn)
    await page.getByRole('button', { name: '搜索' }).click()
    await slow.arrived()
    await page.getByRole('button', { name: '搜索' }).click({ timeout: 3000 })
    await expect.poll(() => sent.filter((q) => q.get('keyword') === sn).length).toBe(2)
    const cards = page.getByRole('button', { name: /^订单\d+$/ }).filter({ visible: true })
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toHaveAccessibleName(`订单${sn}`)

    await slow.release(staleRow('900000000000002'))
    await expect(page.getByRole('button', { name: '订单900000000000002' })).toHaveCount(0)
    await expect(cards).toHaveCount(1)
  })
})
