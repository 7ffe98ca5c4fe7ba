/*
 * Opens the messages tab and the order-message screen in a browser and checks them against notices
 * and chat lines created through the service just before. The usual path is to sign in, publish a
 * notice or let a customer speak, open the screen, and follow a row into its detail or chat. Where
 * unread counts matter, the test returns to the tab to see them fall. Two cases replace the
 * category reply with a fixed one to reach states the service might not offer. Signing in and
 * publishing come before the page is opened, so its first load already finds the data.
 */
import { API } from '@hovrix/contract'
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { customer } from './chatKit'
import { signIn } from './orderKit'

const TAB = '/pages/tabBar/news/news'
/**
 * Tells names apart within one process, while the pid remainder separates workers running side by
 * side: pid 41234 gives 赵经理234-0, then 234-1.
 */
let serial = 0
const unique = (prefix: string) => `${prefix}${process.pid % 1000}-${serial++}`

interface Category {
  msg_type: number
  num: number
}

/**
 * Searching inside the list named 通知 keeps a conversation row with similar text from matching.
 */
const row = (page: Page, name: string | RegExp) => page.getByRole('list', { name: '通知' }).getByRole('button', { name })

test.describe('messages tab', () => {
  test('shows each category with its newest notice and unread count, and listing the notices reads them', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const title = unique('平台升级公告')
    await service.operator('/notices', { msg_type: 1, title, content: '<p>今晚<b>22点</b>升级</p><script>window.__hacked=1</script>' })
    // Read after publishing, so the count includes the new notice, and compared with the badge
    // instead of a fixed 1, since other notices may be unread too.
    const before = (await service.api<Category[]>(API.messageCategories, {}, token)).data
    const unread = before.find((c) => c.msg_type === 1)!.num
    await page.goto(`/#${TAB}`)
    const official = row(page, /官方通知/)
    await expect(official).toContainText(title)
    await expect(official.getByLabel(`${unread}条未读`)).toBeVisible()

    await official.click()
    await expect(page.getByRole('heading', { name: '官方通知' })).toBeVisible()
    await page.getByRole('button', { name: `查看详情：${title}` }).click()
    await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible()
    // The text is matched across the bold tag inside the paragraph, so the markup has to be
    // rendered and not shown as characters.
    await expect(page.getByText('今晚22点升级').filter({ visible: true })).toBeVisible()
    // The script in the notice's content would set this flag if it ran.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()

    // Two steps back, from detail to list to tab; covered screens keep their own back button,
    // hence the visible filter.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    const after = (await service.api<Category[]>(API.messageCategories, {}, token)).data.find((c) => c.msg_type === 1)!.num
    expect(after).toBeLessThan(unread)
    // The badge disappears at 0 and stays for what is left: 3 remaining expects one badge, 0
    // expects none.
    await expect(official.getByLabel(/条未读/)).toHaveCount(after > 0 ? 1 : 0)
  })

  test('lists the conversations with their last message and unread count; a row opens the chat', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token, unique('赵经理'))
    await who.say('明天上午能来吗[微笑]')
    await page.goto(`/#${TAB}`)
    const talk = page.getByRole('list', { name: '会话' }).getByRole('button', { name: new RegExp(who.nickname) })
    await expect(talk).toContainText('明天上午能来吗[微笑]')
    await expect(talk.getByLabel('1条未读')).toBeVisible()
    await talk.click()
    await expect(page.getByRole('heading', { name: who.nickname })).toBeVisible()
    // The row shows the code [微笑] as typed, but the bubble's whole text must be the sentence
    // without it.
    await expect(page.locator('.chat-bubble').last()).toHaveText('明天上午能来吗')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect(talk.getByLabel(/条未读/)).toHaveCount(0)
  })

  test('shows the empty state while no category has arrived, with the conversations beside it', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token, unique('孙先生'))
    await who.say('在吗')
    // Only the categories are answered with an empty list; the conversations still come from the
    // service, so one half cannot blank the other.
    await page.route(`**/api${API.messageCategories.path}*`, (route) => route.fulfill({ json: { code: 1, msg: '', data: [] } }))
    await page.goto(`/#${TAB}`)
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(page.getByRole('list', { name: '会话' })).toContainText(who.nickname)
  })
})

test('a category whose newest notice has no title shows 暂无消息 and its time, and no badge at 0', async ({ app: page, service }) => {
  await signIn(page, service)
  const data = [{ msg_type: 1, name: '官方通知', num: 0, new_msg: { title: '', create_time: '2024-06-01 10:00:00' } }]
  await page.route(`**/api${API.messageCategories.path}*`, (route) => route.fulfill({ json: { code: 1, msg: '', data } }))
  await page.goto(`/#${TAB}`)
  const official = row(page, /官方通知/)
  await expect(official).toContainText('暂无消息')
  await expect(official).toContainText('2024-06-01 10:00:00')
  await expect(official.getByLabel(/条未读/)).toHaveCount(0)
  await expect(page.getByText('暂无数据')).toHaveCount(0)
})

test.describe('order messages', () => {
  test('show the order\'s machine and figures, and open the order', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    const title = unique('抢单成功')
    await service.operator('/notices', { msg_type: 2, mobile: '13800138000', order_sn: who.sn, title })
    // The notice was posted with a title but no machine or tonnage, so those figures must come
    // from the order it names.
    await page.goto('/#/pages/xiaoxi/orderNews/orderNews')
    const card = page.getByRole('button', { name: new RegExp(title) })
    await expect(card).toContainText('汽车吊租赁')
    await expect(card).toContainText(/吨位:/)
    await card.click()
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  })
})
