import { API } from '@hovrix/contract'
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { customer, openChat } from './chatKit'
import { signIn } from './orderKit'
import config from '../playwright.config'

// Chromium's fake microphone (a steady tone) stands in for the master's voice, and its fake prompt says yes.
const baseArgs = config.use?.launchOptions?.args ?? []
// The configured launch options and arguments are spread in first, so the two fake-media flags add
// to them instead of replacing them.
test.use({ launchOptions: { ...config.use?.launchOptions, args: [...baseArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } })

/** Holds the talk bar with one finger for `ms` of the page's clock, sliding up by `slide` px before letting go. */
async function holdToTalk(page: Page, ms: number, slide = 0): Promise<void> {
  const bar = page.getByRole('button', { name: '按住 说话' })
  const box = (await bar.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await expect(page.getByRole('status')).toContainText('手指上滑 取消发送')
  await page.clock.runFor(ms)
  if (slide) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - slide }] })
    await expect(page.getByRole('status')).toContainText('松开手指 取消发送')
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('voice notes', () => {
  test('held for a second and more, a note is recorded, sent with its length and played on a tap', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await page.clock.install()
    await openChat(page, who)
    await page.getByRole('button', { name: '语音输入' }).click()
    await holdToTalk(page, 2300)
    const note = page.getByRole('button', { name: /播放语音 00:02/ })
    await expect(note).toBeVisible()
    const [sent] = await who.messages()
    expect(sent).toMatchObject({ type: '3', voice_length: '00:02', content: expect.stringMatching(/\/upload\/\d{8}\/[0-9a-f]{32}\.(weba|m4a|ogg)$/) })
    const audio = await page.request.get(sent.content)
    expect(audio.headers()['content-type']).toMatch(/^audio\//)
    await note.click()
    await expect(page.getByRole('button', { name: /正在播放语音 00:02/ })).toBeVisible()
  })

  test('slid up before letting go, the note is dropped', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await page.clock.install()
    await openChat(page, who)
    await page.getByRole('button', { name: '语音输入' }).click()
    const uploads: string[] = []
    page.on('request', (r) => r.url().includes(API.uploadImage.path) && uploads.push(r.url()))
    await holdToTalk(page, 1500, 120)
    await expect(page.getByRole('status')).toHaveCount(0)
    // A note held after it goes all the way: once it shows, a note sent for the first hold would have gone before it.
    await holdToTalk(page, 2300)
    await expect(page.getByRole('button', { name: /播放语音 00:02/ })).toBeVisible()
    expect(uploads).toHaveLength(1)
    expect(await who.messages()).toEqual([expect.objectContaining({ type: '3', voice_length: '00:02' })])
  })
})
