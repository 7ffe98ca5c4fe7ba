/*
 * Tests the chat screen from the master's side in a real browser, with the customer played through
 * operator calls and, in one test, a socket of his own. Most tests sign the master in, create a
 * customer with an order he holds, open the chat and then compare the bubbles on the page with
 * what the service stored or pushed. Failures are staged by intercepting the send request or the
 * socket, and those routes have to be in place before the traffic they should catch. Each customer
 * is new, so conversations do not mix, while the master and the list of reports are shared.
 */
import { API } from '@hovrix/contract'
import type { WebSocket, WebSocketRoute } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { bubbles, customer, customerSocket, openChat, openPlaceChooser } from './chatKit'
import { PNG, signIn, toast } from './orderKit'

test.describe('chat', () => {
  test('a master and a customer exchange text in real time both ways', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    // Resolves once the customer is registered, so it comes before the master writes; a push sent
    // earlier could miss the inbox.
    const theirs = await customerSocket(service, who)
    await openChat(page, who)
    await expect(page.getByRole('heading', { name: who.nickname })).toBeVisible()

    await page.getByRole('textbox', { name: '输入消息' }).fill('我大概九点到[强]')
    await page.getByRole('button', { name: '发送' }).click()
    // The code [强] is drawn as an image, so it drops out of the bubble's text and is checked by
    // the image's alt on the next line.
    await expect(bubbles(page).last()).toHaveText('我大概九点到')
    await expect(bubbles(page).last().locator('img.chat-emoji')).toHaveAttribute('alt', '强')
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('')
    // The customer gets the text as typed, escaped, with the code, as the master gets a customer's.
    await expect.poll(() => theirs.inbox.map((m) => m.content)).toEqual(['我大概九点到[强]'])
    expect(theirs.inbox[0]).toMatchObject({ user_id: expect.stringMatching(/^user-\d+$/), type: '0', order_sn: who.sn })

    await who.say('好的，门口等你[微笑]')
    await expect(bubbles(page).last()).toHaveText('好的，门口等你')
    await expect(bubbles(page).last().locator('img.chat-emoji')).toHaveAttribute('src', /\/static\/images\/emoji\/1\.svg$/)
    // The socket belongs to the test process and not to the page, so closing the page would not
    // end it.
    theirs.socket.close()
  })

  test('a nickname and messages holding markup show as text', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    // The image source cannot load, so if this were inserted as markup its handler would run and
    // set the flag read at the end.
    const who = await customer(service, token, '<b>刘</b><img src=x onerror="window.__hacked=1">')
    // Written before the chat opens, so this one arrives with the history, while the master's own
    // messages are typed into the open screen.
    await who.say('<img src=x onerror="window.__hacked=1"><b>粗</b>')
    await openChat(page, who)
    await expect(page.getByRole('heading', { name: who.nickname })).toBeVisible()
    await expect(bubbles(page).last()).toHaveText('<img src=x onerror="window.__hacked=1"><b>粗</b>')
    await page.getByRole('textbox', { name: '输入消息' }).fill('<script>window.__hacked=1</script>[未知表情]')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(bubbles(page).last()).toHaveText('<script>window.__hacked=1</script>[未知表情]')
    // Entities he types show as typed, neither unescaped nor escaped twice, before and after the history is read again.
    await page.getByRole('textbox', { name: '输入消息' }).fill('<i>斜</i> &amp; & "引" [微笑]')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(bubbles(page).last()).toHaveText('<i>斜</i> &amp; & "引" ')
    // After the reload the bubbles are built from the stored history and no longer from what was
    // just typed.
    await page.reload()
    await expect(bubbles(page).last()).toHaveText('<i>斜</i> &amp; & "引" ')
    await expect(bubbles(page).last().locator('img.chat-emoji')).toHaveAttribute('alt', '微笑')
    await expect(bubbles(page).first()).toHaveText('<img src=x onerror="window.__hacked=1"><b>粗</b>')
    await expect(page.locator('.chat-bubble b, .chat-bubble i, .chat-bubble script, .chat-bubble img:not(.chat-emoji)')).toHaveCount(0)
    // Read last, after every message has been drawn both live and from history, so a handler run
    // by any of them would show here.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
  })

  test('a send that gets no reply keeps its text and says so', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await openChat(page, who)
    // Placed after the chat has opened and limited to the send call, so the history and the socket
    // work as usual.
    await page.route(`**/api${API.chatSend.path}`, (route) => route.abort())
    const box = page.getByRole('textbox', { name: '输入消息' })
    await box.fill('这条发不出去')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '网络连接失败')).toBeVisible()
    await expect(box).toHaveValue('这条发不出去')
    // The request is aborted before it leaves for the service, so nothing may be stored.
    expect(await who.messages()).toEqual([])
  })

  test('a picture goes up with its progress and shows as a picture bubble', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await openChat(page, who)
    await page.getByRole('button', { name: '更多' }).click()
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
    const picture = page.getByRole('button', { name: '查看图片' }).last()
    await expect(picture.getByRole('img')).toHaveAttribute('src', /\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    // Messages come newest first, so index 0 is the picture. The optional access covers the polls
    // made while the list is still empty.
    await expect.poll(async () => (await who.messages())[0]?.type).toBe('1')
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-image-preview__index')).toHaveCount(0)
  })

  test('a place near the master is chosen and sent', async ({ app: page, service, context }) => {
    await context.grantPermissions(['geolocation'])
    // Permission and position are set before the app loads, so the place chooser finds a position
    // without a prompt.
    await context.setGeolocation({ latitude: 34.739294, longitude: 113.637116 })
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await openChat(page, who)
    const chooser = await openPlaceChooser(page)
    await chooser.getByRole('button', { name: /紫荆山公园/ }).click()
    await chooser.getByRole('button', { name: '发送' }).click()
    await expect(chooser).toHaveCount(0)
    await expect(page.getByRole('button', { name: /查看位置 .*紫荆山公园/ })).toBeVisible()
    const [sent] = await who.messages()
    expect(sent).toMatchObject({ type: '5', content: '郑州市金水区金水路与紫荆山路交叉口紫荆山公园' })
    // Two digits allow a difference below 0.005. The master's own latitude, 34.739294, is about
    // 0.006 away, so sending his position in place of the park's would fail.
    expect(Number(sent.lat)).toBeCloseTo(34.733, 2)
  })

  test('an ended order\'s chat can be read, not written', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await who.say('订单完成了，谢谢')
    await openChat(page, who, { is_hide: '1' })
    await expect(page.getByText('订单已结束')).toBeVisible()
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveCount(0)
    await expect(bubbles(page).last()).toHaveText('订单完成了，谢谢')
    // the controls are there but do nothing
    await page.getByRole('button', { name: '更多' }).click({ force: true })
    await page.getByRole('button', { name: '语音输入' }).click({ force: true })
    await expect(page.getByRole('button', { name: '照片' })).toHaveCount(0)
    await expect(page.getByText('订单已结束')).toBeVisible()
    // The chat is closed for writing, yet new messages from the customer still have to appear.
    await who.say('有问题再联系')
    await expect(bubbles(page).last()).toHaveText('有问题再联系')
  })

  test('a message pushed while the socket is down shows once it is back', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    let down = false
    const lines: WebSocketRoute[] = []
    // In a dead spot a new line hangs until the network is back (a line closed at once would make the client
    // wait out its whole connect timeout before it tried again).
    const hanging: WebSocketRoute[] = []
    const connect = (ws: WebSocketRoute) => {
      ws.connectToServer()
      lines.push(ws)
    }
    // The flag is read each time a socket opens, so one route serves both states: a line is passed
    // on to the server, or kept open with nothing behind it.
    await page.routeWebSocket(/\/socket\.io\//, (ws) => (down ? hanging.push(ws) : connect(ws)))
    await openChat(page, who)
    await who.say('第一条')
    await expect(bubbles(page).last()).toHaveText('第一条')

    // Set before the lines are closed, or the client's next attempt would go straight through to
    // the server.
    down = true
    // splice(0) empties the list as it closes the lines, so it holds none of the cut ones
    // afterwards.
    await Promise.all(lines.splice(0).map((ws) => ws.close()))
    await who.say('断线时发来的')
    // the app has tried to get its line back in the dead spot, and has not had the message by another way
    await expect.poll(() => hanging.length).toBeGreaterThan(0)
    await expect(bubbles(page).last()).toHaveText('第一条')
    down = false
    // The flag is already down again, so lines opened from here on connect by themselves; the ones
    // left hanging are joined to the server by hand.
    hanging.splice(0).forEach(connect)
    await expect(bubbles(page).last()).toHaveText('断线时发来的', { timeout: 20_000 })
  })

  test('the line outlives the chat screen and closes when the master signs out', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    const lines: WebSocket[] = []
    // Listens from before the chat opens to catch its first line. The address check leaves out
    // sockets that are not the chat's.
    page.on('websocket', (ws) => void (ws.url().includes('/socket.io/') && lines.push(ws)))
    await openChat(page, who)
    await who.say('在吗')
    await expect(bubbles(page).last()).toHaveText('在吗')

    await page.getByRole('button', { name: '返回' }).click()
    // the hall the chat leads back to asks about the position first
    await page.getByRole('dialog').getByRole('button', { name: '否' }).click()
    const tabs = page.getByRole('navigation', { name: '底部导航' })
    await tabs.getByRole('button', { name: '我的' }).click()
    await page.getByRole('navigation', { name: '我的菜单' }).getByRole('button', { name: '设置' }).click()
    // still the one line of the chat, though no chat is open
    expect(lines.map((ws) => ws.isClosed())).toEqual([false])

    // Set up before signing out, so a close that follows at once is not missed.
    const closed = lines[0].waitForEvent('close')
    await page.getByRole('button', { name: '退出登录', exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await closed
    // Still a single line in the list: signing out did not make the client open another.
    expect(lines).toHaveLength(1)
  })

  test('block and report are confirmed, recorded and told', async ({ app: page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await openChat(page, who)
    for (const word of ['举报', '拉黑']) {
      await page.getByRole('button', { name: word, exact: true }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
      await expect(dialog).toContainText(`您确定${word}吗？`)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(toast(page, `${word}成功`)).toBeVisible()
    }
    const reports = (await (await fetch(`${service.url}/operator/chat/reports`)).json()) as { data: { customer_id: number; kind: string }[] }
    // The list holds other tests' reports too, so it is narrowed to this customer. It runs newest
    // first, which puts the block ahead of the report made before it.
    expect(reports.data.filter((r) => r.customer_id === who.id).map((r) => r.kind)).toEqual(['block', 'report'])
    // Sent directly and not with say(), which expects success and would fail the test on the
    // refusal wanted here.
    const refused = await service.operator<{ code: number }>('/chat/messages', { mobile: '13800138000', customer_id: who.id, content: '在吗' })
    expect(refused.code).toBe(0)
  })
})
