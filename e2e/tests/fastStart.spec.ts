// A screen by its address asks its first questions beside loading its code, and a start shows the hall page
// the master last saw at once, marked as refreshing, with grabbing off until the fresh page is answered.
import { API } from '@hovrix/contract'
import type { Page, Route } from '@playwright/test'
import { test, expect, seenGuide, DEMO } from '../support/fixtures'
import { logIn, storeLogin } from '../support/masters'
import type { Service } from '../support/service'

const HALL = '/#/pages/tabBar/homePages/homePages'
const apiPath = (endpoint: { path: string }) => `/api${endpoint.path}`

/** Holds every request to the path until released; the held requests in order. */
function hold(page: Page, path: string) {
  const held: Route[] = []
  let open = false
  const waiting: (() => void)[] = []
  void page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (open) return route.continue()
      held.push(route)
      waiting.splice(0).forEach((wake) => wake())
    },
  )
  return {
    held,
    /** Resolves once a request is held. */
    asked: () => new Promise<void>((wake) => (held.length ? wake() : waiting.push(wake))),
    async release(how: (route: Route) => Promise<void> = (route) => route.continue()) {
      open = true
      for (const route of held.splice(0)) await how(route)
    },
  }
}

const DEEP = [
  { name: 'the wallet', route: '/pages/gerenzhongxin/myWallet/myWallet', chunk: /\/assets\/myWallet-[^/]+\.js$/, questions: [API.userDetails, API.ledger, API.platformSettings] },
  { name: 'the mine tab', route: '/pages/tabBar/my/my', chunk: /\/assets\/my-[^/]+\.js$/, questions: [API.userDetails, API.certification, API.platformSettings] },
  { name: 'the messages tab', route: '/pages/tabBar/news/news', chunk: /\/assets\/news-[^/]+\.js$/, questions: [API.messageCategories, API.conversations] },
  { name: 'an order', route: '/pages/dingdan/orderDetails/orderDetails', chunk: /\/assets\/orderDetails-[^/]+\.js$/, questions: [API.orderDetails] },
]

/** Signs the demo master in on the page, and the query its address needs (an order of his for its details). */
async function signedInQuery(page: Page, service: Service, screen: { route: string }): Promise<string> {
  const login = await logIn(service, DEMO.mobile, DEMO.password)
  await storeLogin(page, login)
  if (!screen.route.includes('orderDetails')) return ''
  const list = await service.api<{ data: { order_sn: string }[] }>(API.myOrders, { status: '', page: 1, list_rows: 15 }, login.user_token)
  return `?sn=${list.data.data[0].order_sn}`
}

test.describe('a screen opened by its address, signed in', () => {
  for (const screen of DEEP) {
    test(`asks its first questions while its code is still held back, each once: ${screen.name}`, async ({ page, service }) => {
      const query = await signedInQuery(page, service, screen)
      const asked: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/api/')) asked.push(path)
      })
      // The screen's code comes only once every first question has gone out: a screen that asked only after
      // mounting would never get it.
      const wanted = screen.questions.map(apiPath)
      let allAsked = () => {}
      const questionsOut = new Promise<void>((done) => (allAsked = done))
      page.on('request', () => wanted.every((path) => asked.includes(path)) && allAsked())
      // The tab bar fetches only the current tab's icon before the page has loaded (its code included).
      const events: string[] = []
      page.on('request', (r) => r.url().includes('/static/tab/') && events.push(`icon ${new URL(r.url()).pathname}`))
      page.on('requestfinished', (r) => screen.chunk.test(new URL(r.url()).pathname) && events.push('code'))
      await page.route(screen.chunk, async (route) => {
        await questionsOut
        await route.continue()
      })
      await page.goto(`/#${screen.route}${query}`)
      await expect(page.locator('main:not([aria-hidden])')).toBeVisible()
      await questionsOut
      // Settled: the screen has shown, and its own calls took the early replies instead of asking again.
      await page.waitForLoadState('networkidle')
      for (const path of wanted) expect(asked.filter((p) => p === path), path).toHaveLength(1)
      if (screen.route.includes('tabBar')) {
        const beforeCode = events.slice(0, events.indexOf('code'))
        expect(beforeCode.length).toBeLessThanOrEqual(1)
        for (const icon of beforeCode) expect(icon).toMatch(/_active\.png$/)
      }
    })
  }
})

test.describe('a screen opened by its address, signed in, before the app has run', () => {
  for (const screen of DEEP) {
    test(`has its first questions asked by the page while the app's code is held back, each once: ${screen.name}`, async ({ page, service }) => {
      const query = await signedInQuery(page, service, screen)
      const asked: string[] = []
      const wanted = screen.questions.map(apiPath)
      let allAsked = () => {}
      const questionsOut = new Promise<void>((done) => (allAsked = done))
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/api/')) asked.push(path)
        if (wanted.every((p) => asked.includes(p))) allAsked()
      })
      // The app's code (its one start chunk) comes only once every first question has gone out: questions
      // that waited for the app to run would never go out.
      await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
        await questionsOut
        await route.continue()
      })
      await page.goto(`/#${screen.route}${query}`)
      await questionsOut
      await expect(page.locator('main:not([aria-hidden])')).toBeVisible()
      // Settled: the screen's own calls took the page's replies instead of asking again.
      await page.waitForLoadState('networkidle')
      for (const path of wanted) expect(asked.filter((p) => p === path), path).toHaveLength(1)
    })
  }
})

test.describe('a screen opened by its address, its code', () => {
  for (const screen of DEEP) {
    test(`is announced in the page with all it imports, and each file comes once: ${screen.name}`, async ({ page, service }) => {
      await storeLogin(page, await logIn(service, DEMO.mobile, DEMO.password))
      const fetched: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (/^\/assets\/.+\.(js|css)$/.test(path)) fetched.push(path)
      })
      const chunk = page.waitForResponse((r) => screen.chunk.test(new URL(r.url()).pathname))
      await page.goto(`/#${screen.route}`)
      const code = await (await chunk).text()
      await expect(page.locator('main:not([aria-hidden])')).toBeVisible()
      await page.waitForLoadState('networkidle')
      const announced = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map((l) => new URL(l.href).pathname),
      )
      const imports = [...code.matchAll(/from\s*"\.\/([^"]+\.js)"/g)].map((m) => `/assets/${m[1]}`)
      expect(imports.length).toBeGreaterThan(0)
      expect([new URL((await chunk).url()).pathname, ...imports].filter((file) => !announced.includes(file))).toEqual([])
      // An announced file the app's loader asked for again (another credentials mode) would come twice.
      expect(fetched.filter((file, at) => fetched.indexOf(file) !== at)).toEqual([])
    })
  }
})

async function hallCards(page: Page) {
  return page.locator('.hall-card').filter({ visible: true })
}

test.describe('a warm start', () => {
  test('shows the hall page last seen at once, marked as refreshing, and grabs nothing until the fresh page', async ({ page, service }) => {
    const login = await logIn(service, DEMO.mobile, DEMO.password)
    await storeLogin(page, login)
    await page.goto(HALL)
    const first = await hallCards(page)
    await expect(first.first()).toBeVisible()
    const seen = await first.count()
    expect(await page.evaluate(() => localStorage.getItem('KEPT_LISTS'))).not.toContain('mobile')

    const orders = hold(page, apiPath(API.hallOrders))
    const grabs: string[] = []
    page.on('request', (r) => r.url().includes(API.grabOrder.path) && grabs.push(r.url()))
    await page.reload()
    await orders.asked()
    const kept = page.getByRole('status').filter({ hasText: '正在刷新…' })
    await expect(kept).toBeVisible()
    await expect(await hallCards(page)).toHaveCount(seen)
    // the location prompt of a start without a city comes first
    await page.getByRole('button', { name: '否', exact: true }).click()
    await (await hallCards(page)).first().getByRole('button', { name: '立即抢单' }).click()
    await expect(page.getByText('正在刷新，请稍候')).toBeVisible()
    expect(grabs).toEqual([])

    await orders.release()
    await expect(kept).toHaveCount(0)
    await expect((await hallCards(page)).first()).toBeVisible()
  })

  test('drops the kept page when the fresh page is refused; "清除缓存" and signing out remove what is kept', async ({ page, service }) => {
    const login = await logIn(service, DEMO.mobile, DEMO.password)
    await storeLogin(page, login)
    await page.goto(HALL)
    await expect((await hallCards(page)).first()).toBeVisible()

    const orders = hold(page, apiPath(API.hallOrders))
    await page.reload()
    await orders.asked()
    const kept = page.getByRole('status').filter({ hasText: '正在刷新…' })
    await expect(kept).toBeVisible()
    await expect((await hallCards(page)).first()).toBeVisible()
    await orders.release((route) => route.fulfill({ json: { code: 0, msg: '服务繁忙', data: null } }))
    await expect(kept).toHaveCount(0)
    await expect(page.locator('.hall-card').filter({ visible: true })).toHaveCount(0)

    // "清除缓存" empties them, and so does signing out (the settings' sign-out steps).
    await page.unroute((url) => url.pathname === apiPath(API.hallOrders))
    const keptNow = () => page.evaluate(() => localStorage.getItem('KEPT_LISTS'))
    await page.reload()
    await expect((await hallCards(page)).first()).toBeVisible()
    await expect.poll(keptNow).not.toBeNull()
    await page.goto('/#/pages/set/setUp/setUp')
    // The size shown is what clearing frees, the kept pages with it.
    const clearRow = page.getByRole('button', { name: /^清除缓存/ })
    await expect(clearRow).toContainText(/\d(\.\d+)?KB/)
    await clearRow.click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('缓存清理完成!')).toBeVisible()
    expect(await keptNow()).toBeNull()
    await expect(clearRow).toContainText('0B')
    await page.goto(HALL)
    await expect((await hallCards(page)).first()).toBeVisible()
    await expect.poll(keptNow).not.toBeNull()
    await page.goto('/#/pages/set/setUp/setUp')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('KEPT_LISTS'))).toBeNull()
  })

  test("shows the messages tab's last lists at once, without the last messages' words, until the fresh ones", async ({ page, service }) => {
    await storeLogin(page, await logIn(service, DEMO.mobile, DEMO.password))
    await page.goto('/#/pages/tabBar/news/news')
    const conversations = page.getByRole('list', { name: '会话' })
    await expect(conversations.getByRole('button').first()).toBeVisible()
    const first = conversations.getByRole('button').first()
    const words = (await first.locator('.news-row__line').textContent())?.trim() ?? ''
    const name = (await first.locator('.news-row__name').textContent())?.trim() ?? ''
    expect(words).not.toBe('')
    expect(await page.evaluate(() => localStorage.getItem('KEPT_LISTS'))).not.toContain(words)

    const held = hold(page, apiPath(API.conversations))
    await page.reload()
    await held.asked()
    await expect(page.getByRole('status')).toHaveText('正在刷新…')
    // Another test of this worker's service may have a customer of the same name: one row is enough.
    await expect(conversations.getByText(name, { exact: true }).first()).toBeVisible()
    await expect(conversations.getByText(words)).toHaveCount(0)
    await held.release()
    await expect(page.getByRole('status')).toHaveCount(0)
    await expect(conversations.getByText(words).first()).toBeVisible()
  })

  for (const tab of [
    { name: 'orders', route: '/pages/tabBar/order/order', endpoint: API.myOrders },
    { name: 'tasks', route: '/pages/tabBar/task/task', endpoint: API.tasks },
  ]) {
    test(`shows the ${tab.name} tab's last list at once until the fresh one, and not past a refusal`, async ({ page, service }) => {
      await storeLogin(page, await logIn(service, DEMO.mobile, DEMO.password))
      await page.goto(`/#${tab.route}`)
      const rows = page.locator('main:not([aria-hidden]) [role="listitem"]')
      await expect(rows.first()).toBeVisible()
      const first = (await rows.first().textContent())?.trim() ?? ''
      const kept = page.getByRole('status').filter({ hasText: '正在刷新…' })

      let held = hold(page, apiPath(tab.endpoint))
      await page.reload()
      await held.asked()
      await expect(kept).toBeVisible()
      await expect(rows.first()).toHaveText(first)
      await held.release()
      await expect(kept).toHaveCount(0)
      await expect(rows.first()).toHaveText(first)

      await page.unrouteAll({ behavior: 'wait' })
      held = hold(page, apiPath(tab.endpoint))
      await page.reload()
      await held.asked()
      await expect(kept).toBeVisible()
      await held.release((route) => route.fulfill({ status: 503, body: '' }))
      await expect(kept).toHaveCount(0)
      await expect(rows).toHaveCount(0)
    })
  }

  test('is never shown to a visitor, even with pages kept in storage', async ({ page }) => {
    await seenGuide(page)
    await page.addInitScript(() => {
      const rows = [{ order_sn: 'KEPT-1', order_info: { model: '留存的吊车' } }]
      localStorage.setItem('KEPT_LISTS', JSON.stringify({ account: '1', pages: { any: { at: Date.now(), rows } } }))
    })
    const orders = hold(page, apiPath(API.hallOrders))
    await page.goto(HALL)
    await orders.asked()
    await expect(page.locator('.hall-list')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: '正在刷新…' })).toHaveCount(0)
    await expect(page.getByText('留存的吊车')).toHaveCount(0)
    await orders.release()
  })
})

test.describe("the hall's pictures", () => {
  // The tab bar's icons and a card's clock and pin wait until the list is on screen; each keeps its box.
  for (const start of ['cold, a visitor', 'warm, a master with his last page kept'] as const) {
    test(`are asked for only once its cards are on screen: ${start}`, async ({ page, service }) => {
      if (start !== 'cold, a visitor') {
        await storeLogin(page, await logIn(service, DEMO.mobile, DEMO.password))
        await page.goto(HALL)
        await expect((await hallCards(page)).first()).toBeVisible()
        await page.waitForLoadState('networkidle')
      }
      // When the first card came into the page, by the page's own clock.
      await page.addInitScript(() => {
        const seen = () => {
          if (document.querySelector('.hall-card')) {
            ;(window as { cardAt?: number }).cardAt ??= performance.now()
          }
        }
        new MutationObserver(seen).observe(document, { subtree: true, childList: true })
      })
      if (start === 'cold, a visitor') await page.goto(HALL)
      else await page.reload()
      const icon = page.locator('.tab-bar__icon').first()
      await expect(icon).toHaveJSProperty('complete', true)
      await expect(icon).not.toHaveJSProperty('naturalWidth', 0)
      const { cardAt, pictures } = await page.evaluate(() => ({
        cardAt: (window as { cardAt?: number }).cardAt,
        pictures: performance
          .getEntriesByType('resource')
          .filter((e) => /\/static\/(tab|hall|order)\/[^/]+\.png$/.test(e.name))
          .map((e) => e.startTime),
      }))
      expect(cardAt).toBeDefined()
      expect(pictures.length).toBeGreaterThan(0)
      expect(Math.min(...pictures)).toBeGreaterThan(cardAt ?? Infinity)
    })
  }
})

// The page's inline scripts ask for a deep screen's code and questions as they run; the browser asks in the
// order the page names things, so the entry's files (which every screen needs first and which take longest)
// are named before them, its styles as a preload (a stylesheet link would hold the scripts up).
test("the page names the entry's files before the scripts that ask for a screen's code and questions", async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const firstInline = html.indexOf('<script>')
  const entry = html.match(/<script type="module" crossorigin src="([^"]+)"><\/script>/)
  const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map((m) => m[1])
  expect(firstInline).toBeGreaterThan(0)
  expect(entry?.index).toBeLessThan(firstInline)
  expect(styles.length).toBeGreaterThan(0)
  for (const href of styles) {
    const preload = html.indexOf(`<link rel="preload" as="style" crossorigin href="${href}">`)
    expect(preload, href).toBeGreaterThanOrEqual(0)
    expect(preload, href).toBeLessThan(firstInline)
  }
  for (const [, href] of html.matchAll(/<link rel="modulepreload" crossorigin href="(\/assets\/(?:start|rolldown-runtime)-[^"]+)">/g)) {
    expect(html.indexOf(href), href).toBeLessThan(firstInline)
  }
})
