/*
 * Checks the tasks tab and the details screen behind it. A task is addressed by its place in the
 * list, counted from 0 with the newest first, and that place travels in the `content` query; the
 * details screen fetches the list itself and picks the row. Tests publish tasks through the
 * operator side of the service, so the newest one is at place 0 when the screen opens, and
 * publishing another moves it to place 1.
 */
import { API } from '@hovrix/contract'
import { test, expect, seenGuide } from '../support/fixtures'
import type { Page } from '@playwright/test'

const TASKS = '/pages/tabBar/task/task'
const DETAILS = '/pages/tabBar/newsDetails/newsDetails'

/**
 * The process id separates workers and the counter separates calls: in process 4242 the first
 * title ends in `-4242-0`, the next in `-4242-1`. Titles must differ because tasks from earlier
 * tests may still be listed.
 */
let serial = 0
const unique = (prefix: string) => `${prefix}-${process.pid}-${serial++}`

async function open(page: Page, route: string): Promise<void> {
  // Has to come before `goto`, so that the guide is already out of the way when the app starts.
  await seenGuide(page)
  await page.goto(`/#${route}`)
}

/** Drags the screen down with a finger, as a master pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Fifteen moves of 20 px take the finger from y 200 to y 500 at a fixed x, so the page sees a
  // gradual pull and not one jump.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 220; y <= 500; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('tasks tab', () => {
  test('lists the tasks newest first; a row opens that row of the list as fetched again', async ({
    app: page,
    service,
  }) => {
    const older = unique('春季安全培训')
    const newer = unique('接单冲刺赛')
    // The order of these two calls decides the places: the later one takes place 0 and pushes this
    // one to place 1, which the address check below relies on.
    await service.operator('/tasks', { title: older, content: '<p>older</p>', thumb: '/static/logo.png' })
    await service.operator('/tasks', { title: newer, content: '<p>完成<b>10单</b>奖励</p>', thumb: '/static/logo.png' })
    await open(page, TASKS)
    await expect(page.getByRole('button', { name: newer })).toBeVisible()
    await expect(page.getByText('活动暂未开放')).toHaveCount(0)
    await expect(page.getByRole('img', { name: newer })).toHaveAttribute('src', /logo\.png$/)

    // Listening starts before the click, so the request seen is the details screen's own and not
    // the one that filled the tab.
    const details = page.waitForRequest((r) => r.url().includes(API.tasks.path))
    await page.getByRole('button', { name: older }).click()
    await details
    await expect(page).toHaveURL(new RegExp(`#${DETAILS}\\?content=1$`))
    await expect(page.getByRole('heading', { name: older })).toBeVisible()
    await expect(page.getByText('older', { exact: true })).toBeVisible()
  })

  test('shows 活动暂未开放 while the platform publishes none', async ({ app: page }) => {
    // The empty list is answered here instead of by the service, whose list may hold tasks
    // published by other tests.
    await page.route(`**${API.tasks.path}*`, (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { data: [], last_page: 1 } } }),
    )
    await open(page, TASKS)
    await expect(page.getByText('活动暂未开放')).toBeVisible()
    await expect(page.getByText('敬请期待！')).toBeVisible()
  })
})

test.describe('task details', () => {
  test('shows the service HTML only after sanitising it', async ({ app: page, service }) => {
    const title = unique('安全月')
    // Four ways to run script in one text: two event attributes, a script element and a
    // `javascript:` link. Each sets the same window flag, so one check at the end covers whichever
    // of them ran.
    await service.operator('/tasks', {
      title,
      content: '<p id="body">规范作业</p><img src="/static/logo.png" onerror="window.__hacked=1" onload="window.__hacked=1"><script>window.__hacked=1</script><a href="javascript:window.__hacked=1">规则</a>',
    })
    await open(page, `${DETAILS}?content=0`)
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.getByText('规范作业')).toBeVisible()
    const article = page.locator('article')
    await expect(article.locator('script, [onerror], [onload], a[href^="javascript"]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
  })

  test('a pull fetches the list again and shows what is now at that place', async ({ app: page, service }) => {
    const first = unique('第一个任务')
    await service.operator('/tasks', { title: first, content: '<p>one</p>' })
    await open(page, `${DETAILS}?content=0`)
    await expect(page.getByRole('heading', { name: first })).toBeVisible()

    const next = unique('新发布的任务')
    // Takes place 0 from the first task while the address stays `content=0`, so the heading can
    // change only if the list is fetched anew.
    await service.operator('/tasks', { title: next, content: '<p>two</p>' })
    await pullDown(page)
    await expect(page.getByRole('heading', { name: next })).toBeVisible()
    // the indicator ends with the reply
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
  })

  test('a place outside the list shows the empty view', async ({ app: page }) => {
    await open(page, `${DETAILS}?content=9999`)
    await expect(page.getByText('暂无数据')).toBeVisible()
  })
})
