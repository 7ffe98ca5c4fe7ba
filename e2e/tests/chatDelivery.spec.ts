/*
 * Measures how long a customer's message takes to become a bubble on the master's screen and fails
 * when the slow end is too slow. An observer inside the page stamps each numbered bubble once,
 * while the test sends the messages one at a time and subtracts its own send time from the stamp.
 * The percentiles go to the report and the console.
 */
import { test, expect } from '../support/fixtures'
import { customer, openChat } from './chatKit'
import { signIn } from './orderKit'

const MESSAGES = 200

/** p-th percentile of sorted values. */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]

test('a customer\'s messages reach the master\'s screen within moments on loopback', async ({ app: page, service }) => {
  test.setTimeout(120_000)
  const token = await signIn(page, service)
  const who = await customer(service, token)
  await openChat(page, who)
  await who.say('开始')
  await expect(page.locator('.chat-bubble').last()).toHaveText('开始')
  // When each bubble first shows, by the wall clock both sides share.
  await page.evaluate(() => {
    const seen: Record<string, number> = {}
    ;(window as unknown as { __seen: Record<string, number> }).__seen = seen
    new MutationObserver(() => {
      for (const bubble of Array.from(document.querySelectorAll('.chat-bubble--text'))) {
        const text = bubble.textContent ?? ''
        if (text.startsWith('第') && !(text in seen)) seen[text] = performance.timeOrigin + performance.now()
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  const delays: number[] = []
  for (let i = 0; i < MESSAGES; i++) {
    const text = `第${i}条`
    const sent = Date.now()
    await who.say(text)
    // A text without a stamp yet gives undefined, so the wait goes on. The 5 ms polling does not
    // blur the figure, because the observer took the stamp.
    const shown = await page.waitForFunction((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text, { polling: 5 })
    delays.push((await shown.jsonValue()) - sent)
  }
  const sorted = [...delays].sort((a, b) => a - b)
  const figures = `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms over ${MESSAGES} messages`
  test.info().annotations.push({ type: 'delivery', description: figures })
  console.log(`delivery from the customer's send to the master's bubble: ${figures}`)
  // With 200 delays p95 is index 189 (ceil(0.95 × 200) − 1), so the ten slowest may exceed 250 ms.
  expect(percentile(sorted, 0.95)).toBeLessThan(250)
})
