/*
 * Checks the app as an installed one: it starts from the service worker's cache, shows a
 * no-network view when offline, recovers when the network returns and has a usable manifest. The
 * offline tests load the app once online, wait for the worker, cut the network and reload. Going
 * offline and online shares a session flag that an init script reads on page load.
 */
import { API } from '@hovrix/contract'
import { test, expect, seenGuide } from '../support/fixtures'
import type { Page } from '@playwright/test'

const GUIDE = '#/pages/index/launch/launch-page/index'

/** Waits until the service worker of the first visit is active, with the build in its cache. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Resolves once a worker is active; listing the caches earlier could find them incomplete.
    await navigator.serviceWorker.ready
    const keys: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) keys.push(new URL(request.url).pathname)
    }
    return keys
  })
}

/**
 * Cuts the network, as a phone in a dead spot. Chromium under test keeps navigator.onLine true in a page
 * loaded while its context is offline (a phone reports false), so the next page load is told the truth too.
 */
async function goOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('test-offline')) Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true })
  })
  // The init script acts only on later loads, so the flag has to be in session storage before the
  // reload. It survives that reload because the tab stays the same.
  await page.evaluate(() => sessionStorage.setItem('test-offline', '1'))
  await page.context().setOffline(true)
}

async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false)
  await page.evaluate(() => {
    sessionStorage.removeItem('test-offline')
    // The page now open still carries the offline override. It can be redefined because it was
    // made configurable, and the event is sent after it so that listeners read true.
    Object.defineProperty(navigator, 'onLine', { get: () => true, configurable: true })
    dispatchEvent(new Event('online'))
  })
}

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a second start needs no network for its code; offline it shows the no-network view', async ({ app }) => {
    await app.goto('/')
    await expect(app).toHaveURL(new RegExp(GUIDE.replace(/\//g, '\\/')))
    const cached = await workerReady(app)
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/logo.svg', '/static/empty/network.png']))
    expect(cached.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true)
    // Answers of the service are never kept.
    expect(cached.filter((path) => /^\/(api|upload|operator)\//.test(path))).toEqual([])

    await goOffline(app)
    await app.reload()
    await expect(app).toHaveURL(new RegExp(GUIDE.replace(/\//g, '\\/')))
    const offline = app.getByRole('alert')
    await expect(offline).toContainText('网络连接失败')
    await expect(offline.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(offline.locator('img')).toHaveJSProperty('complete', true)
    // An image that failed to load also counts as complete; a width above zero shows that the
    // picture really came from the cache.
    expect(await offline.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // No reply is not an empty guide: it stays for when the network is back, and then loads by itself.
    expect(await app.evaluate(() => localStorage.getItem('AD_INFO'))).toBeNull()
    await goOnline(app)
    await expect(app.getByAltText('引导页 1')).toBeVisible()
    await expect(offline).toBeHidden()
  })

  test('a later start offline reaches the hall and shows it the no-network view', async ({ app }) => {
    await seenGuide(app)
    await app.goto('/')
    await workerReady(app)
    await goOffline(app)
    await app.reload()
    await expect(app).toHaveURL(/#\/pages\/tabBar\/homePages\/homePages/)
    await expect(app.getByRole('alert')).toContainText('网络连接失败')
  })

  test('the hall by its address asks for its first page once, before it is built', async ({ app }) => {
    const asked: string[] = []
    app.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Compares the whole path, so other calls to the service are not recorded.
      if (path === `/api${API.hallOrders.path}` || path === `/api${API.platformSettings.path}`) asked.push(path)
    })
    await app.goto('/#/pages/tabBar/homePages/homePages')
    await expect(app.locator('.hall-card').first()).toBeVisible()
    await app.waitForLoadState('networkidle')
    // Both lists are sorted because the two requests may go out in either order. A repeated
    // request would add an entry and fail the comparison, and the wait for a quiet network gives
    // it time to appear.
    expect(asked.sort()).toEqual([`/api${API.hallOrders.path}`, `/api${API.platformSettings.path}`].sort())
  })

  test('is installable: the page names its manifest, and the manifest its name, icons and form', async ({ app, request }) => {
    await app.goto('/')
    const href = await app.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifest = await (await request.get(href!)).json()
    expect(manifest).toMatchObject({ name: 'Hovrix师傅', display: 'standalone', orientation: 'portrait', start_url: '/' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const res = await request.get(icon.src)
      expect(res.ok(), icon.src).toBe(true)
      expect(res.headers()['content-type']).toContain(icon.type)
      // Every icon named in the manifest must stay under 20 × 1024 = 20480 bytes.
      expect((await res.body()).length, icon.src).toBeLessThan(20 * 1024)
    }
  })
})
