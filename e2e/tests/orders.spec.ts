/*
 * Takes orders through the screens a master uses: hall, details, start and completion forms, item
 * form, chat and orders tab. The first test follows one order from grab to deletion, each step
 * needing the state the step before left behind. The others use the service to put an order into
 * the state they need and then drive only the screen in question. Operator calls play the
 * customer's side, such as publishing and paying, while calls with the token act as the master.
 * Further cases cut requests off or leave the master signed out, and check what he is told.
 */
import { API } from '@hovrix/contract'
import { test, expect, seenGuide } from '../support/fixtures'
import {
  addPicture,
  barButton,
  heldOrder,
  openDetails,
  recordWebm,
  seen,
  signIn,
  toast,
} from './orderKit'

const ORDERS = '/pages/tabBar/order/order'

test.describe('the life of an order', () => {
  test('grab in the hall, start with pictures and a video, add an item, completion waits for payment, complete, delete', async ({ page, service }) => {
    const token = await signIn(page, service)
    // Process id and time make the model name distinctive, so the hall card can be found by its
    // text among other orders.
    const model = `HALL-${process.pid}-${Date.now()}`
    // Booked, at the default position: it heads the hall's nearest-first list.
    const published = await service.operator<{ data: { order_sn: string } }>('/orders', {
      order_type: '2',
      is_once: '2',
      lng: 113.643174,
      lat: 34.738119,
      customer_head_img: '/upload/seed/avatar-zhang.svg',
      order_info: [{ model, ton: '25吨' }],
    })
    const sn = published.data.order_sn
    const addItemCalls: string[] = []
    // Attached before any tap, so the count taken after the double tap covers every request for an
    // added item since the test began.
    page.on('request', (r) => r.url().includes(API.addServiceItem.path) && addItemCalls.push(r.url()))

    await page.goto('/#/pages/tabBar/homePages/homePages')
    // A dialog covers the hall on arrival and has to be answered before a card can be tapped.
    await page.getByRole('button', { name: '否', exact: true }).click()
    await page.locator('article', { hasText: model }).getByRole('button', { name: '立即抢单' }).click()
    await expect(page.getByText('您已抢单成功！')).toBeVisible()
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(new RegExp(`orderDetails\\?sn=${sn}`))
    await expect(seen(page, '请尽快按照预约时间开始服务')).toBeVisible()
    await expect(barButton(page, '投诉')).toBeVisible()
    await expect(barButton(page, '立即抢单')).toHaveCount(0)

    // Start: refused without a picture, then with a picture and a video.
    await barButton(page, '开始服务').click()
    // The form opens without a picture; submitting it as it stands must bring the refusal and
    // leave the form open, since the same form is then filled.
    await expect(page.getByText('请上传开始服务的现场图片/视频')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请上传图片')).toBeVisible()
    await addPicture(page)
    const video = await recordWebm(page)
    // The wait for the chooser starts before the tap and is awaited after it: awaiting it first
    // would hang, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加视频' }).click()
    await (await chooser).setFiles({ name: 'site.webm', mimeType: 'video/webm', buffer: video })
    await expect(page.getByLabel('现场视频')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()

    await expect(seen(page, '订单进行中')).toBeVisible()
    // Asks the service what was stored, since the screen's new state alone would not show that
    // both the picture and the video arrived.
    const started = await service.api<{ start_images: unknown[]; start_video: string }>(API.orderDetails, { order_sn: sn }, token)
    expect(started.data.start_images).toHaveLength(1)
    expect(started.data.start_video).toMatch(/\.webm$/)
    // The stored video plays on the playback screen, its address passed encoded in the query.
    await page.goto(`/#/pages/tarvek-built-in/playVideo/playVideo?src=${encodeURIComponent(started.data.start_video)}`)
    // Dots and question marks are escaped so that the path matches literally: /a.webm becomes
    // /a\.webm$. Only the end is anchored, which leaves room for a host in front of it.
    await expect(page.getByLabel('视频播放')).toHaveAttribute('src', new RegExp(`${started.data.start_video.replace(/[.?]/g, '\\$&')}$`))
    await page.goBack()

    // The added item: the price is cut to two decimals, and a double tap sends one request.
    await barButton(page, '增加项目').click()
    await expect(page).toHaveTitle('增加项目')
    const price = page.getByPlaceholder('请输入项目价格(元)')
    // Cutting differs from rounding here: 100.999 must become 100.99, where rounding would give
    // 101.00. The value is checked after the field loses focus.
    await price.fill('100.999')
    await price.blur()
    await expect(price).toHaveValue('100.99')
    await page.getByPlaceholder('请详细描述服务项目内容').fill('加装吊篮一个')
    await page.getByRole('button', { name: '提交' }).dblclick()
    await expect(toast(page, '项目添加成功')).toBeVisible()
    await expect(barButton(page, '服务项目')).toBeVisible()
    // Counted after the success toast, when the first tap's request has been answered; a second
    // request from the double tap would make it 2.
    expect(addItemCalls).toHaveLength(1)

    // Unpaid: completion is refused on the spot.
    await barButton(page, '确认完成').click()
    await expect(toast(page, '服务项目未支付,请提醒用户进行支付')).toBeVisible()
    await expect(seen(page, '订单进行中')).toBeVisible()

    // Stands in for the customer's payment. It happens outside the page, so the reload below makes
    // the details screen read the order again.
    const paid = await service.operator<{ code: number }>(`/orders/${sn}/pay-item`)
    expect(paid.code).toBe(1)
    await page.reload()
    // Once paid, the item's button leaves the bar, and the completion that was refused above now
    // opens its form.
    await expect(barButton(page, '服务项目')).toHaveCount(0)
    await barButton(page, '确认完成').click()
    await expect(page.getByText('请上传服务完成的现场图片/视频')).toBeVisible()
    await addPicture(page)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(seen(page, '订单已完成')).toBeVisible()

    // The orders tab lists it under "已完成", and it can be deleted there.
    await page.goto(`/#${ORDERS}`)
    await page.getByRole('tab', { name: '已完成' }).click()
    // the card opens through its own named button; its action button sits beside it, not inside
    const card = page.locator('article', { has: page.getByRole('button', { name: `订单${sn}`, exact: true }) })
    await expect(card).toContainText('订单已完成')
    await card.getByRole('button', { name: '删除订单' }).click()
    await expect(page.getByText('确定删除当前内容？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // The card is found by its exact order number, so other completed orders in the list do not
    // affect the count.
    await expect(card).toHaveCount(0)
  })

  test('the item screen views, edits and cancels an unpaid item', async ({ page, service }) => {
    const token = await signIn(page, service)
    const sn = await heldOrder(service, token)
    // Start and item are set up with the master's token and no screen; start_images takes the id
    // of a picture uploaded beforehand.
    await service.api(API.startService, { order_sn: sn, start_images: await uploadedPicture(service, token) }, token)
    await service.api(API.addServiceItem, { order_sn: sn, project_name: '夜间加班', project_money: '50' }, token)

    await openDetails(page, sn)
    await barButton(page, '服务项目').click()
    await expect(page.getByRole('heading', { name: '服务项目详情' })).toBeVisible()
    await expect(page).toHaveTitle('服务项目详情')
    // Sent as 50 and shown as 50.00: the form shows a price with two decimals.
    await expect(page.getByPlaceholder('请输入项目价格(元)')).toHaveValue('50.00')
    await expect(page.getByPlaceholder('请详细描述服务项目内容')).toHaveValue('夜间加班')

    await page.getByRole('button', { name: '编辑项目' }).click()
    const price = page.getByPlaceholder('请输入项目价格(元)')
    // Editing starts from an empty price, not from the 50.00 just shown.
    await expect(price).toHaveValue('')
    // An empty price and a wrong one have different messages; 0 and -5 share the second. The
    // description is still blank during these rounds, so the price must be checked first.
    for (const [typed, refusal] of [['', '请输入项目价格'], ['0', '请输入正确的项目价格'], ['-5', '请输入正确的项目价格']]) {
      await price.fill(typed)
      await page.getByRole('button', { name: '保存并提交' }).click()
      await expect(toast(page, refusal)).toBeVisible()
    }
    await price.fill('80')
    await page.getByRole('button', { name: '保存并提交' }).click()
    // With a valid price the refusal moves on to the description, which shows that editing emptied
    // that field as well.
    await expect(toast(page, '请描述服务项目内容')).toBeVisible()
    await page.getByPlaceholder('请详细描述服务项目内容').fill('夜间加班两小时')
    await page.getByRole('button', { name: '保存并提交' }).click()
    await expect(toast(page, '项目添加成功')).toBeVisible()

    await barButton(page, '服务项目').click()
    await expect(page.getByPlaceholder('请输入项目价格(元)')).toHaveValue('80.00')
    await page.getByRole('button', { name: '取消项目' }).click()
    // The button for adding an item returns only when the order no longer holds one, so it proves
    // the cancellation reached the details screen.
    await expect(barButton(page, '增加项目')).toBeVisible()
  })

  test('chat, copy and the grab of an open order from the details', async ({ page, service, context }) => {
    // The test reads the clipboard back from the page, which needs the browser's permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const token = await signIn(page, service)
    // The & and = are chosen to break an address that is not encoded: group_name would end at 王,
    // and 子 would become a parameter of its own.
    const nickname = '王&子=1'
    const sn = await heldOrder(service, token, { customer_nickname: nickname })

    await openDetails(page, sn)
    await page.getByRole('button', { name: '复制' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn)

    await page.getByRole('button', { name: '聊天' }).click()
    await expect(page.getByRole('heading', { name: nickname })).toBeVisible()
    const address = decodeURIComponent(new URL(page.url()).hash)
    expect(address).toContain('/pages/groupChat/index?')
    // The route lives in the hash, so the page's own search part is empty and the query has to be
    // cut from behind the hash's question mark.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('group_name')).toBe(nickname)
    expect(query.get('order_id')).toBe(sn)
    expect(query.get('isGroup')).toBe('2')

    // An open order opened from the order list (no work state in the query) can be grabbed.
    const open = await service.operator<{ data: { order_sn: string } }>('/orders', { order_type: '4', is_once: '2' })
    await openDetails(page, open.data.order_sn)
    await expect(seen(page, '等待接单')).toBeVisible()
    // Before the grab the details offer no call to the customer.
    await expect(page.getByRole('button', { name: '拨打电话' })).toHaveCount(0)
    await barButton(page, '立即抢单').click()
    await expect(page.getByText('您已抢单成功！')).toBeVisible()
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect(seen(page, '请尽快按照预约时间开始服务')).toBeVisible()

    // From the hall with a busy work state, nothing is sent.
    const other = await service.operator<{ data: { order_sn: string } }>('/orders', { order_type: '5', is_once: '2' })
    await page.goto(`/#/pages/dingdan/orderDetails/orderDetails?sn=${other.data.order_sn}&statuschoose=0`)
    await barButton(page, '立即抢单').click()
    await expect(toast(page, '请切换为空闲状态，在进行接单')).toBeVisible()
  })
})

test.describe('without a reply from the service', () => {
  // Both screens read the order's details on opening, so cutting off that one request tests each
  // of them.
  for (const [screen, route, heading] of [
    ['the details screen', '/pages/dingdan/orderDetails/orderDetails', '订单详情'],
    ['the item screen', '/pages/dingdan/addItem/addItem', '服务项目详情'],
  ]) {
    test(`${screen} tells the master that the order could not be read`, async ({ page, service }) => {
      const token = await signIn(page, service)
      const sn = await heldOrder(service, token)
      // Affects only requests made by the page; the order above was published and grabbed outside
      // it and does exist, so the toast can only come from the lost reply.
      await page.route(`**${API.orderDetails.path}*`, (r) => r.abort())
      await page.goto(`/#${route}?sn=${sn}&static=1`)
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await expect(toast(page, '网络连接失败')).toBeVisible()
    })
  }

  test('the hall tells a grab and a work-state switch that got no answer', async ({ page, service }) => {
    await signIn(page, service)
    const model = `OFF-${process.pid}-${Date.now()}`
    await service.operator('/orders', { order_type: '2', is_once: '2', lng: 113.643174, lat: 34.738119, order_info: [{ model }] })
    await page.goto('/#/pages/tabBar/homePages/homePages')
    await page.getByRole('button', { name: '否', exact: true }).click()
    const grab = page.locator('article', { hasText: model }).getByRole('button', { name: '立即抢单' })
    await expect(grab).toBeVisible()
    // Cut off only once the hall has loaded its card, so that the failures belong to the two taps
    // that follow.
    await page.route(`**${API.grabOrder.path}*`, (r) => r.abort())
    await page.route(`**${API.setWorkState.path}*`, (r) => r.abort())
    await grab.click()
    await expect(toast(page, '网络连接失败')).toBeVisible()
    // Both failures show the same words. Waiting for the first toast to go ensures that the next
    // one found was raised by the switch.
    await expect(toast(page, '网络连接失败')).toBeHidden()
    await page.getByRole('switch').click()
    await expect(toast(page, '网络连接失败')).toBeVisible()
  })
})

test.describe('the orders tab', () => {
  test('searches by order number, and a card opens the details or its own action', async ({ page, service }) => {
    const token = await signIn(page, service)
    const sn = await heldOrder(service, token)
    // A second order guarantees more than one card, without which the search could not be seen to
    // narrow the list.
    await heldOrder(service, token)

    await page.goto(`/#${ORDERS}`)
    const opens = page.getByRole('button', { name: /^订单\d+$/ }).filter({ visible: true })
    const cards = page.locator('article', { has: opens })
    await expect(opens.first()).toBeVisible()
    // A plain count does not wait as the expectations on locators do, so the first card must be
    // visible before it is taken.
    expect(await opens.count()).toBeGreaterThan(1)
    await page.getByPlaceholder('请输入订单号').fill(sn)
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(opens).toHaveCount(1)
    await expect(opens.first()).toHaveAccessibleName(`订单${sn}`)
    await expect(cards.first()).toContainText('待服务')
    // no control inside another: the action button is not part of the card's own button
    await expect(opens.first().getByRole('button')).toHaveCount(0)

    // A tap anywhere on the card opens the details; its button opens the start screen without opening the card.
    await cards.first().getByRole('button', { name: '开始服务' }).click()
    await expect(seen(page, '请上传开始服务的现场图片/视频')).toBeVisible()
    // Back on the list, the same card is tapped outside its action button, and this time the
    // details must open.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await cards.first().click()
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  })

  test('signed out it asks for nothing, shows the empty state, and a search says why it is refused', async ({ page }) => {
    await seenGuide(page)
    const listCalls: string[] = []
    // Collects the list requests from the very start, so that opening the tab and changing it can
    // both be shown to send none.
    page.on('request', (r) => r.url().includes(API.myOrders.path) && listCalls.push(r.url()))
    await page.goto(`/#${ORDERS}`)
    await expect(seen(page, '暂无数据')).toBeVisible()
    await page.getByRole('tab', { name: '进行中' }).click()
    await expect(seen(page, '暂无数据')).toBeVisible()
    expect(listCalls).toHaveLength(0)
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(toast(page, '请先登录')).toBeVisible()
    // The search does go out, as the only list request of the test, and the toast tells the master
    // why it brought nothing.
    expect(listCalls).toHaveLength(1)
  })
})

/**
 * Uploads the small PNG as the master and returns its id as text, the form in which startService
 * is given it here. The type of the multipart body is left to fetch, which adds the boundary
 * itself; setting that header by hand would lose it. A reply without an uploaded entry throws at
 * the last line, so the calling test stops there.
 */
async function uploadedPicture(service: { url: string }, token: string): Promise<string> {
  const { PNG } = await import('./orderKit')
  const form = new FormData()
  form.append('module', '')
  form.append('dir', '')
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'site.png')
  const res = await fetch(`${service.url}/api${API.uploadImage.path}`, { method: 'POST', body: form, headers: { 'user-token': token } })
  const reply = (await res.json()) as { data: { id: number }[] }
  return String(reply.data[0].id)
}
