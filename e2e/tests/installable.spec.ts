import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'

const GUIDE = '#/pages/index/launch/launch-page/index'

/** Waits until the service worker of the first visit is active, with the build in its cache. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    const keys: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) keys.push(new URL(request.url).pathname)
    }
    return keys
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

    await app.context().setOffline(true)
    await app.reload()
    const offline = app.getByRole('alert')
    await expect(offline).toContainText('网络连接失败')
    await expect(offline.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(offline.locator('img')).toHaveJSProperty('complete', true)
    expect(await offline.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Back online, the guide loads without leaving the app.
    await app.context().setOffline(false)
    await offline.getByRole('button', { name: '重新加载' }).click()
    await expect(app.getByAltText('引导页 1')).toBeVisible()
    await expect(offline).toBeHidden()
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
      expect((await res.body()).length, icon.src).toBeLessThan(20 * 1024)
    }
  })
})
