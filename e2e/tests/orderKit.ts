// What the order tests share: a signed-in demo master, an order he holds, and small real files to upload.
import { API } from '@hovrix/contract'
import { DEMO, expect } from '../support/fixtures'
import { logIn, storeLogin } from '../support/masters'
import type { Page } from '@playwright/test'
import type { Service } from '../support/service'

export { DEMO }
export const DETAILS = '/pages/dingdan/orderDetails/orderDetails'

/** Signs the demo master in through the service and stores the login as the app would; returns the token. */
export async function signIn(page: Page, service: Service): Promise<string> {
  const userinfo = await logIn(service, DEMO.mobile, DEMO.password)
  await storeLogin(page, userinfo)
  return userinfo.user_token
}

/** Publishes a booked order as a customer and grabs it as the demo master; returns its number. (Booked: an
 *  immediate order in progress would keep the master from grabbing the next one.) */
export async function heldOrder(service: Service, token: string, fields: Record<string, unknown> = {}): Promise<string> {
  const published = await service.operator<{ code: number; data: { order_sn: string } }>('/orders', {
    order_type: '2',
    is_once: '2',
    customer_head_img: '/upload/seed/avatar-zhang.svg',
    ...fields,
  })
  const sn = published.data.order_sn
  const grab = await service.api(API.grabOrder, { order_sn: sn }, token)
  expect(grab.code).toBe(1)
  return sn
}

export async function openDetails(page: Page, sn: string): Promise<void> {
  await page.goto(`/#${DETAILS}?sn=${sn}`)
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  // the window title is the title bar's, whatever the order's state
  await expect(page).toHaveTitle('订单详情')
}

/** A real 2×2 PNG, enough for the service's check of the file's first bytes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQz/4PRAwQCgApigZl8AicaQAAAABJRU5ErkJggg==',
  'base64',
)

/** Picks one picture through the grid's add tile, and waits until it has joined the grid. */
export async function addPicture(page: Page, name = 'site.png'): Promise<void> {
  const before = await page.getByRole('button', { name: '删除图片' }).count()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(before + 1)
}

/** A short real WebM, recorded from a canvas by the browser itself. */
export async function recordWebm(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' })
    const parts: Blob[] = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    const stopped = new Promise((done) => (recorder.onstop = done))
    recorder.start()
    for (let i = 0; i < 8; i++) {
      g.fillStyle = `hsl(${i * 40}, 80%, 50%)`
      g.fillRect(0, 0, 64, 48)
      await new Promise((r) => setTimeout(r, 60))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** Covered screens stay mounted; only what is on screen counts. */
export const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
/** The newest toast: the one before may still be fading out. */
export const toast = (page: Page, text: string) => page.locator('.van-toast__text').getByText(text, { exact: true }).last()
export const barButton = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: '订单操作' })
    .filter({ visible: true })
    .getByRole('button', { name, exact: true })
