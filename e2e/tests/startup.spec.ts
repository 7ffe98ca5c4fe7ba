import { API } from '@hovrix/contract'
import { test, expect, seenGuide, DEMO } from '../support/fixtures'
import type { CDPSession, Page } from '@playwright/test'
import type { Service } from '../support/service'

const HALL = '/pages/tabBar/homePages/homePages'
const GUIDE = '/pages/index/launch/launch-page/index'

/**
 * Type 1 carries its address in `thumb` and type 2 in `video`; the field that does not apply stays
 * an empty string instead of being left out.
 */
interface Ad {
  type: number
  thumb: string
  video: string
  href: string
}
/**
 * The remainder keeps any whole `n` from 0 up within the three pictures: 0 gives order.png, 1
 * network.png, 2 message.png, and 3 would be order.png again.
 */
const picture = (n: number, href = ''): Ad => ({ type: 1, thumb: `/static/empty/${['order', 'network', 'message'][n % 3]}.png`, video: '', href })
const video = (href = ''): Ad => ({ type: 2, thumb: '', video: '/upload/none.mp4', href })

/**
 * The ending `(\?|$)` lets a query follow the route but rejects a longer route that merely begins
 * with the same text.
 */
const onRoute = (route: string) => new RegExp(`#${route.replace(/\//g, '\\/')}(\\?|$)`)
/**
 * Either form of the tab counts. `first()` is needed because both locators may match at once, and
 * a strict Playwright assertion fails on two elements.
 */
const tabBar = (page: Page) => page.getByRole('button', { name: '大厅' }).or(page.getByText('大厅', { exact: true })).first()
/**
 * Returns the raw text, so a value saved as JSON keeps its quotes, and a key never written gives
 * null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

// The advertisement list is shared by every test of this worker's service: put back what was there.
let original: Ad[] = []
// Must run before the first `setAds`, or the list put back later would be a test's own. The reply
// names the list `worker_page`, while the operator call that writes it takes `items`.
test.beforeAll(async ({ service }) => {
  const reply = await service.api<{ worker_page: Ad[] }>(API.ads)
  original = reply.data.worker_page
})
// Runs after a failing test too, so a failure does not leave its advertisements to the next test.
test.afterEach(async ({ service }) => {
  await service.operator('/ads', { items: original })
})

async function setAds(service: Service, items: Ad[]) {
  await service.operator('/ads', { items })
}

/** A one-finger drag with real touch events, in small steps. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The finger moves in eight equal steps. From (300, 400) to (60, 460) the first move lands on
  // (270, 407.5) and the eighth exactly on the end point. `touchEnd` carries an empty list because
  // the protocol allows no points there.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    const x = from.x + ((to.x - from.x) * i) / 8
    const y = from.y + ((to.y - from.y) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('first start', () => {
  test('the app page carries its Content-Security-Policy and starts under it', async ({ app, service }) => {
    await setAds(service, [picture(0)])
    const page = await app.goto('/')
    const policy = page?.headers()['content-security-policy'] ?? ''
    expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')*;/)
    expect(policy).toContain("frame-ancestors 'none'")
    await expect(app.getByAltText('引导页 1')).toBeVisible()
  })

  test('goes through the guide to the hall; a drag that ends higher does not finish it; later starts skip it', async ({ app, service }) => {
    await setAds(service, [picture(0), picture(1)])
    await app.goto('/')
    await expect(app).toHaveURL(onRoute(GUIDE))
    await expect(app.getByAltText('引导页 1')).toBeVisible()

    const cdp = await app.context().newCDPSession(app)
    await drag(cdp, { x: 300, y: 400 }, { x: 60, y: 400 })
    await expect(app.getByRole('button', { name: '进入大厅' })).toBeInViewport()

    // the guide finishes inside the touch handlers, which have run once the touch is dispatched
    await drag(cdp, { x: 300, y: 400 }, { x: 60, y: 340 })
    expect(await stored(app, 'AD_INFO')).toBeNull()
    await expect(app).toHaveURL(onRoute(GUIDE))

    await drag(cdp, { x: 300, y: 400 }, { x: 60, y: 460 })
    await expect(app).toHaveURL(onRoute(HALL))
    expect(await stored(app, 'AD_INFO')).toBe('true')
    expect(await stored(app, 'LOGIN_TOKEN')).toBe('true')

    // A later start: the advertisement screen shows the pictures, not the guide.
    await app.reload()
    await app.goto('/')
    await expect(app.getByRole('button', { name: /^跳过：\ds$/ })).toBeVisible()
    await expect(app).not.toHaveURL(onRoute(GUIDE))
  })

  test('a tap on the only guide picture finishes the guide', async ({ app, service }) => {
    await setAds(service, [picture(2)])
    await app.goto('/')
    await app.getByRole('button', { name: '进入大厅' }).click()
    await expect(app).toHaveURL(onRoute(HALL))
    await expect(tabBar(app)).toBeVisible()
  })

  test('an empty guide list finishes the guide at once', async ({ app, service }) => {
    await setAds(service, [])
    await app.goto('/')
    await expect(app).toHaveURL(onRoute(HALL))
    expect(await stored(app, 'LOGIN_TOKEN')).toBe('true')
  })
})

test.describe('later starts', () => {
  test.beforeEach(async ({ app }) => seenGuide(app))

  test('a picture advertisement counts 5 down to 1 and opens the hall 5.5 s after the reply', async ({ app, service }) => {
    await setAds(service, [picture(0, 'https://example.com/a'), picture(1)])
    // the page's clock stands still from the start: only the test moves it on
    await app.clock.install()
    await app.clock.pauseAt(Date.now() + 1000)
    await app.goto('/')
    const skip = app.getByRole('button', { name: /^跳过：/ })
    await expect(skip).toHaveText('跳过：5s')
    // the first second is counted 500 ms after the reply, then one a second
    await app.clock.runFor(1499)
    await expect(skip).toHaveText('跳过：5s')
    for (const n of [4, 3, 2, 1]) {
      await app.clock.runFor(1)
      await expect(skip).toHaveText(`跳过：${n}s`)
      await app.clock.runFor(999)
      await expect(skip).toHaveText(`跳过：${n}s`)
    }
    await expect(app).not.toHaveURL(onRoute(HALL))
    await app.clock.runFor(1)
    await expect(app).toHaveURL(onRoute(HALL))
    await app.clock.resume()
    await expect(tabBar(app)).toBeVisible()
  })

  test('the launch logo is painted before the advertisement is asked for, even when the app runs before the first frame', async ({ app, service }) => {
    await setAds(service, [picture(0), picture(1)])
    // The page's stylesheet is held until the entry's code is in: the app then runs as soon as the page may
    // first paint, as at a later start with every file at hand.
    let codeIn = () => {}
    const code = new Promise<void>((done) => (codeIn = done))
    const entryCode = [/\/assets\/index-[^/]+\.js$/, /\/assets\/start-[^/]+\.js$/]
    const finished = new Set<RegExp>()
    app.on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname
      for (const file of entryCode) if (file.test(path)) finished.add(file)
      if (finished.size === entryCode.length) codeIn()
    })
    await app.route(/\/assets\/start-[^/]+\.css$/, async (route) => {
      await code
      await route.continue()
    })
    // Whether the browser had reported the page's first paint when each advertisement request left.
    await app.addInitScript((path) => {
      const asked: boolean[] = []
      Object.assign(window, { __advertAsked: asked })
      const original = window.fetch
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input)
        if (new URL(url, location.href).pathname === path) asked.push(performance.getEntriesByName('first-contentful-paint').length > 0)
        return original(input, init)
      }
    }, `/api${API.ads.path}`)
    await app.goto('/')
    await expect(app.getByRole('button', { name: '广告 1' })).toBeVisible()
    expect(await app.evaluate(() => (window as unknown as { __advertAsked: boolean[] }).__advertAsked)).toEqual([true])
  })

  test('a tap on the advertisement keeps its link and opens the hall', async ({ app, service }) => {
    await setAds(service, [picture(0, 'https://example.com/first'), picture(1, 'https://example.com/second')])
    await app.goto('/')
    await app.getByRole('button', { name: '广告 1' }).click()
    await expect(app).toHaveURL(onRoute(HALL))
    expect(await stored(app, 'ad_jumpUrl')).toBe('"https://example.com/first"')
  })

  test('a video advertisement plays muted by itself and can be skipped', async ({ app, service }) => {
    await setAds(service, [picture(0, 'https://example.com/pic'), video('https://example.com/vid')])
    await app.goto('/')
    const player = app.locator('video')
    await expect(player).toBeVisible()
    const state = await player.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, autoplay: v.autoplay, controls: v.controls, loop: v.loop }))
    expect(state).toEqual({ muted: true, autoplay: true, controls: false, loop: false })
    await expect(app.getByRole('button', { name: /^跳过：/ })).toHaveCount(0)
    await app.getByRole('button', { name: '跳过', exact: true }).click()
    await expect(app).toHaveURL(onRoute(HALL))
  })

  test('an empty advertisement list goes straight to the hall', async ({ app, service }) => {
    await setAds(service, [])
    // with the page's clock standing still: nothing is waited for
    await app.clock.install()
    await app.clock.pauseAt(Date.now() + 1000)
    await app.goto('/')
    await expect(app).toHaveURL(onRoute(HALL))
    await app.clock.resume()
    await expect(tabBar(app)).toBeVisible()
  })

  test('a deep link opens its screen after the launch, a reload keeps it, and back leads to the hall', async ({ app }) => {
    const about = '/pages/set/aboutUs/aboutUs'
    await app.clock.install()
    await app.goto(`/#${about}`)
    await expect(app).toHaveURL(onRoute(about))
    // past the advertisement's own hand-over to the hall
    await app.clock.runFor(6000)
    await expect(app).toHaveURL(onRoute(about))
    await app.reload()
    await expect(app).toHaveURL(onRoute(about))
    await app.getByRole('button', { name: '返回' }).click()
    await expect(app).toHaveURL(onRoute(HALL))
  })

  test('the browser back action closes the top screen', async ({ app }) => {
    const record = '/pages/set/feedbackRecord/feedbackRecord'
    await app.goto(`/#${record}`)
    await expect(app).toHaveURL(onRoute(record))
    // the screen stack has taken over the browser's history: its own entry is on top
    await expect.poll(() => app.evaluate(() => (history.state as { hovrix?: string } | null)?.hovrix)).toBe('top')
    await app.goBack()
    await expect(app).toHaveURL(onRoute(HALL))
    await expect(tabBar(app)).toBeVisible()
  })

  test('launch arguments open their screen with the forwarded keys, and the advertisement does not close it', async ({ app, service }) => {
    await setAds(service, [picture(0)])
    const about = '/pages/set/aboutUs/aboutUs'
    await app.clock.install()
    await app.goto(`/?path=${about}&goods_id=5&other=x`)
    await expect(app).toHaveURL(new RegExp(`#${about}\\?goods_id=5$`))
    // Past the advertisement's own hand-over to the hall.
    await app.clock.runFor(6500)
    await expect(app).toHaveURL(new RegExp(`#${about}`))
    await app.getByRole('button', { name: '返回' }).click()
    await expect(app).toHaveURL(onRoute(HALL))
  })

  test('a stored login survives a reload and is sent as user-token', async ({ app, service }) => {
    const login = await service.api<{ userinfo: { user_token: string; id: number } }>(API.passwordLogin, DEMO)
    expect(login.code).toBe(1)
    const { userinfo } = login.data
    await app.addInitScript((user) => {
      localStorage.setItem('token', JSON.stringify(user.user_token))
      localStorage.setItem('USER_TOKEN', JSON.stringify(user.user_token))
      localStorage.setItem('USER_INFO', JSON.stringify(user))
    }, userinfo)
    const carries = (r: { url(): string; headers(): Record<string, string> }) =>
      r.url().includes('/api/') && r.headers()['user-token'] === userinfo.user_token
    const first = app.waitForRequest(carries)
    await app.goto('/')
    await first
    const again = app.waitForRequest(carries)
    await app.reload()
    const request = await again
    expect(request.headers()['accept-serial']).toMatch(/^[0-9a-f]{32}$/)
    expect(request.headers()['group']).toBe('2')
  })
})
