// Dead ends and rough edges a master met across the app, each held by a test of its own: the method each
// screen asks with, the first payment password from the withdrawal, job cards, places, evaluation cards, a
// login the service has ended, the hall's login button, the agreement line, toasts over controls, letter
// avatars, the place chooser's heading and the personal centre's avatar.
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import { test, expect, seenGuide } from '../support/fixtures'
import { logIn, storeLogin, type UserInfo } from '../support/masters'
import type { Service } from '../support/service'
import { CHAT, bubbles, customer, openChat, openPlaceChooser } from './chatKit'
import { DEMO, DETAILS, heldOrder, signIn, toast } from './orderKit'
import { freshMaster, PASSWORD } from './settingsKit'
import { completedOrder, WITHDRAWAL } from './walletKit'

/**
 * Routes are kept without the leading "#", so the same constant serves page.goto, which puts "/#"
 * before it, and atRoute, which builds its pattern from it.
 */
const LOGIN = '/pages/tabBar/login/login'
const HALL = '/pages/tabBar/homePages/homePages'
const MINE = '/pages/tabBar/my/my'
const NEWS = '/pages/tabBar/news/news'
const EVALUATIONS = '/pages/gerenzhongxin/myEvaluation/myEvaluation'
const PAY_ENTRY = '/pages/shouye/change-pay-password/index'

/**
 * Counts up for the whole worker process and is shared by ownMaster and the letter-avatar test, so
 * two calls in one process never get the same value.
 */
let serial = 0
/** A certified master of this test's own, made on the platform's side and signed in before the app starts. */
async function ownMaster(page: Page, service: Service): Promise<UserInfo> {
  // Eleven digits: the prefix 134, two for the worker, three from the process id and three from
  // the counter. Worker 3, process 48215 and serial 7 give 13403215007. padStart only fills up and
  // never cuts, so the length holds while the worker index is below 100 and the serial below 1000.
  const mobile = `134${String(test.info().workerIndex).padStart(2, '0')}${String(process.pid % 1000).padStart(3, '0')}${String(serial++).padStart(3, '0')}`
  expect((await service.operator<{ code: number }>('/users', { mobile })).code).toBe(1)
  const info = await logIn(service, mobile)
  await storeLogin(page, info)
  return info
}

/**
 * Matches the route up to a query or the end of the address, so "/pages/tabBar/my/my" accepts
 * "my?x=1" but not "myWallet". Only "/" and "?" are escaped, which lets a caller pass a route with
 * its query. It returns the retrying expectation, so it has to be awaited.
 */
const atRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#${route.replace(/[/?]/g, '\\$&')}(\\?|$)`))
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name })
/** Taps where a control is drawn, as a finger would: whatever lies on top there takes the tap. */
async function tapAt(page: Page, name: string) {
  // The filter leaves out buttons of screens that are in the page but hidden; boundingBox would
  // throw if two were left.
  const box = await page.getByRole('button', { name, exact: true }).filter({ visible: true }).boundingBox()
  if (!box) throw new Error(`${name} is not on screen`)
  // A locator's click would wait until the button itself could receive the tap and so hide an
  // overlay problem; the mouse clicks the bare point at the middle of the box, whatever is there.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

test.describe('the method each screen asks with', () => {
  const inquiry = async (service: Service) => {
    const reply = await service.operator<{ code: number; data: { order_sn: string } }>('/inquiries', {
      user_name: '王经理',
      mobile: '13612345678',
      money: '12.5',
      total_num: 3,
      city: '郑州市',
      items: [{ setting_name: '25吨汽车吊', span: '18米', height: '32米', ton: '25吨', num: '1', type: '1' }],
    })
    expect(reply.code).toBe(1)
    return reply.data.order_sn
  }
  // The route is a function because one address needs an inquiry created first, and the service
  // exists only inside a running test. The query lists just the parameters worth checking.
  const cases: { screen: string; path: string; route: (service: Service) => Promise<string>; query?: Record<string, string> }[] = [
    {
      screen: 'the inquiry details ask for the platform settings',
      path: API.platformSettings.path,
      route: async (service) => `/pages/shouye/inquiryDetails/inquiryDetails?sn=${await inquiry(service)}&type=1`,
    },
    { screen: 'my inquiries ask for the platform settings', path: API.platformSettings.path, route: async () => '/pages/gerenzhongxin/myInquiry/myInquiry' },
    { screen: 'the payment password entry asks whether one is set', path: API.payPasswordSet.path, route: async () => PAY_ENTRY },
    { screen: 'the about screen asks for article 7', path: API.article.path, route: async () => '/pages/set/aboutUs/aboutUs', query: { aid: '7' } },
  ]
  for (const { screen, path, route, query } of cases) {
    test(`${screen} by GET`, async ({ page, service }) => {
      await ownMaster(page, service)
      const address = await route(service)
      // The wait is set up before the page opens, since a request sent during loading would be
      // missed afterwards. It compares the path alone, so a request by another method is still
      // caught and fails on the method check below instead of timing out.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${path}`)
      await page.goto(`/#${address}`)
      const request = await asked
      expect(request.method()).toBe('GET')
      const params = Object.fromEntries(new URL(request.url()).searchParams)
      // Values from the address are strings, hence '7' and not 7; further parameters beside the
      // listed ones are allowed.
      if (query) expect(params).toMatchObject(query)
      // A request that failed has no response, which gives undefined here and so fails too.
      expect((await request.response())?.ok()).toBe(true)
    })
  }

  test('the about screen shows the article it asked for by GET', async ({ page, service }) => {
    await ownMaster(page, service)
    await page.goto('/#/pages/set/aboutUs/aboutUs')
    // An article box that is there but holds only white space does not count.
    await expect(page.locator('.about-us__article').filter({ hasText: /\S/ })).toBeVisible()
  })
})

test.describe('the first payment password', () => {
  test('is set from the withdrawal, which opens the phone-verified entry without a code', async ({ page, service }) => {
    const me = await ownMaster(page, service)
    // The payout account is bound through the API with the master's own token, so the page itself
    // has to go through only the withdrawal and the password steps.
    const bound = await service.api(
      API.savePayoutAccount,
      { true_name: '李建军', account_type: '3', is_default: '0', account_id: '6217000012345670', cardname: '中国建设银行', cardbank: '郑州中原支行' },
      me.user_token,
    )
    expect(bound.code, bound.msg).toBe(1)
    const sets: unknown[] = []
    // Keeps the body of every request that sets the password, listening from before the first page
    // load, so that a repeated save would show in the final comparison.
    page.on('request', (r) => r.url().includes(API.entrySetPayPassword.path) && sets.push(r.postDataJSON()))

    await page.goto(`/#${WITHDRAWAL}`)
    await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).click()
    await expect(toast(page, '请先设置支付密码')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${PAY_ENTRY}\\?modle=1`))
    await expect(page.getByText('请设置6位数字支付密码')).toBeVisible()
    // The digits are pressed one by one on the on-screen keypad and nothing confirms them: the
    // sixth alone has to bring up the request to repeat the password, and the sixth of the repeat
    // has to save it.
    for (const d of '246810') await page.getByRole('button', { name: d, exact: true }).click()
    await expect(page.getByText('请再次输入支付密码')).toBeVisible()
    for (const d of '246810') await page.getByRole('button', { name: d, exact: true }).click()
    await expect(toast(page, '支付密码设置成功')).toBeVisible()
    await atRoute(page, WITHDRAWAL)

    // Compares the whole list: exactly one save, whose body holds the password and no other field,
    // such as a code.
    expect(sets).toEqual([{ set_pay_password: '246810' }])
    // The toast is only the page's word; this asks the service itself whether the password is now
    // set.
    expect((await service.api<{ falg: number }>(API.payPasswordSet, {}, me.user_token)).data.falg).toBe(1)
  })
})

test.describe('chat', () => {
  test('a job card offers "查看详情", which shows the whole card', async ({ page, service }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    const card = { job_name: '25吨汽车吊租赁', job_content: '郑州东站工地吊装钢梁，预计作业4小时，需持证司机', msgs: '请带上吊带和警示牌', job_id: '9001' }
    // The card travels as JSON text in the message's content, and the type '6' goes with it.
    await who.say(JSON.stringify(card), { type: '6' })
    await openChat(page, who)
    const bubble = bubbles(page).last()
    await expect(bubble).toContainText(card.job_name)
    await bubble.getByRole('button', { name: '查看详情' }).click()
    const sheet = page.getByRole('dialog', { name: '工单详情' })
    await expect(sheet).toBeVisible()
    // Searched inside the sheet only, because the bubble behind it shows the job name as well; the
    // exact match requires each text in full, not shortened.
    for (const text of [card.job_name, card.job_content, card.msgs]) await expect(sheet.getByText(text, { exact: true })).toBeVisible()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
  })

  test('a place opens on the map only once a position is known, at the very point sent', async ({ page, service, context }) => {
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await who.say('郑州市金水区金水路与紫荆山路交叉口紫荆山公园', { type: '5', lat: '34.754321', lng: '113.667654' })
    // Routed on the context, because the map opens in a page of its own that a route on this page
    // would not cover. The stub answer keeps the test off the real map service.
    await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '地图' }))
    const maps: string[] = []
    context.on('page', (opened) => maps.push(opened.url()))
    await openChat(page, who)
    const place = page.getByRole('button', { name: /查看位置 .*紫荆山公园/ })

    // No position (not allowed): told so, and no map.
    await place.click()
    await expect(toast(page, '无法获取当前位置，请允许使用位置信息后重试')).toBeVisible()
    // Read only after the toast has appeared, when the tap has already been answered, so an empty
    // list means something.
    expect(maps).toEqual([])

    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 34.739294, longitude: 113.637116 })
    // Waiting starts before the tap, or a page that opened quickly could be missed.
    const map = context.waitForEvent('page')
    await place.click()
    const opened = await map
    // A new page can be reported while its address is still blank, so the address is read only
    // after it has moved to the map.
    await opened.waitForURL(/openstreetmap/)
    const at = new URL(opened.url())
    // The marker must carry the coordinates from the message and not the master's own position set
    // above; they are compared as strings, so rounding would show.
    expect([at.searchParams.get('mlat'), at.searchParams.get('mlon')]).toEqual(['34.754321', '113.667654'])
  })

  test('a customer without an avatar shows his letter beside his bubbles and in the conversation list', async ({ page, service }) => {
    const token = await signIn(page, service)
    // Stays between 90000 and 99999: process 48215 with serial 4 gives 90000 + 2150 + 4 = 92154.
    // Only the serial's last digit is used, so an id comes round again after ten counts in one
    // process.
    const id = 90000 + (process.pid % 1000) * 10 + (serial++ % 10)
    const nickname = '赵先生'
    const sn = await heldOrder(service, token, { customer_id: id, customer_nickname: nickname, customer_head_img: '' })
    const said = await service.operator<{ code: number; msg: string }>('/chat/messages', { mobile: DEMO.mobile, customer_id: id, content: '师傅几点到？' })
    expect(said.code, said.msg).toBe(1)

    await page.goto(`/#${NEWS}`)
    const row = page.getByRole('list', { name: '会话' }).getByRole('button', { name: new RegExp(nickname) })
    // The image is found by the full nickname as its accessible name, while the text drawn in it
    // is just the first character.
    await expect(row.getByRole('img', { name: nickname })).toHaveText('赵')

    // Set up before the chat opens and awaited before the bubbles are read, so the chat has had
    // its socket settings answered by then.
    const registered = page.waitForResponse((r) => r.url().includes(API.chatSocketSettings.path))
    await page.goto(`/#${CHAT}?id=user-${id}&group_name=${encodeURIComponent(nickname)}&isGroup=2&order_id=${sn}`)
    await registered
    await expect(bubbles(page).last()).toHaveText('师傅几点到？')
    const avatar = page.getByRole('list', { name: '聊天记录' }).getByRole('img', { name: nickname }).last()
    await expect(avatar).toHaveText('赵')
    const size = await avatar.boundingBox()
    // The right letter could still sit in a collapsed box, so the avatar must also have a real
    // width.
    expect(size?.width).toBeGreaterThan(20)
  })

  test('the place chooser names where the master is, not his coordinates', async ({ page, service, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 34.739294, longitude: 113.637116 })
    const token = await signIn(page, service)
    const who = await customer(service, token)
    await openChat(page, who)
    const chooser = await openPlaceChooser(page)
    const nearest = chooser.getByRole('list', { name: '附近地点' }).getByRole('button').first().locator('.place-chooser__name')
    // This waits until the first place has a name. It has to come before the next line, where
    // innerText reads once without retrying and could pick up an empty name.
    await expect(nearest).toHaveText(/\S/)
    await expect(chooser.getByText(/^当前位置：/)).toHaveText(`当前位置：${await nearest.innerText()}附近`)
  })
})

test.describe('evaluations', () => {
  test('a tap anywhere on a card opens its order; its pictures open their preview', async ({ page, service }) => {
    // a master of its own: the demo master's evaluations are counted elsewhere
    const me = await ownMaster(page, service)
    const sn = await completedOrder(service, me.user_token, '300', me.mobile)
    const evaluated = await service.operator<{ code: number; msg: string }>(`/orders/${sn}/evaluate`, {
      star: 4,
      content: '师傅准时到场，操作熟练',
      thumb: ['/upload/seed/site-done.svg'],
      customer_nickname: '孙女士',
    })
    expect(evaluated.code, evaluated.msg).toBe(1)
    await page.goto(`/#${EVALUATIONS}`)
    const card = page.locator('article.evaluation', { hasText: '师傅准时到场，操作熟练' })
    await expect(card).toBeVisible()

    await card.getByText('师傅准时到场，操作熟练').click()
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${DETAILS}\\?sn=${sn}`))
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // A second spot on the card, the customer's name, has to open the same order as the
    // evaluation's text did.
    await card.getByText('孙女士').click()
    await expect(page).toHaveURL(new RegExp(`#${DETAILS}\\?sn=${sn}`))
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

    await card.getByRole('button', { name: '查看评价图片1' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The picture lies within the card, so its tap must not also open the order: the address is
    // still the evaluations'.
    await atRoute(page, EVALUATIONS)
  })
})

test.describe('signing in', () => {
  test('a login the service has ended is dropped once, the login screen opens, and signing in again works', async ({ page, service }) => {
    const master = await freshMaster(service)
    // Stored once (not on every load), as a login of his own would be.
    await seenGuide(page)
    // Local storage belongs to the site's origin, so a page of the app has to be open before the
    // login can be written.
    await page.goto(`/#${MINE}`)
    await page.evaluate((info) => {
      // The token is stored as JSON, quotes included, which is why it is parsed when read back at
      // the end of this test.
      const token = JSON.stringify(info.user_token)
      localStorage.setItem('token', token)
      localStorage.setItem('USER_TOKEN', token)
      localStorage.setItem('USER_INFO', JSON.stringify(info))
    }, master.userinfo)
    // The app is already running without a login; the reload makes it start again with the stored
    // one.
    await page.reload()
    await expect(page.getByRole('button', { name: '我的资料' })).toBeVisible()

    // The session ends elsewhere; the next screen that asks the service finds out.
    expect((await service.api(API.signOut, {}, master.token)).code).toBe(1)
    // The page still believes it is signed in, so opening this tab sends the ended token to the
    // service, and the refusal has to lead to the login screen.
    await tab(page, '订单').click()
    await atRoute(page, LOGIN)
    await expect(toast(page, '登录已失效，请重新登录')).toBeVisible()
    expect(await page.evaluate(() => ['token', 'USER_TOKEN', 'USER_INFO'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null])
    // One login screen, however many replies said so.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(1)

    await page.getByRole('textbox', { name: '请输入手机号', exact: true }).fill(master.mobile)
    await page.getByPlaceholder(/^请输入密码/).filter({ visible: true }).fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await atRoute(page, HALL)
    await page.getByRole('button', { name: '否', exact: true }).click()
    await tab(page, '我的').click()
    await expect(page.getByRole('button', { name: '我的资料' })).toBeVisible()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Uses the token the page has just stored, which shows that the new login is accepted by the
    // service and not merely displayed.
    expect((await service.api(API.userDetails, { user_id: master.userinfo.id }, token)).code).toBe(1)
  })

  test('signed out, the hall\'s "登录接单" opens the login screen', async ({ page }) => {
    await seenGuide(page)
    await page.goto(`/#${HALL}`)
    await page.getByRole('button', { name: '否', exact: true }).click()
    await page.getByRole('button', { name: '登录接单' }).click()
    await atRoute(page, LOGIN)
  })

  test('the whole agreement line ticks; the agreement names in it open the agreements', async ({ page }) => {
    await seenGuide(page)
    await page.goto('/#/pages/login/register/register')
    const tick = page.getByRole('checkbox', { name: '同意协议' })
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await page.getByText('已阅读并同意', { exact: true }).click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // The joining word between the two agreement names belongs to the line too, so tapping it
    // takes the tick off again: unticked, ticked, unticked, then ticked by the box itself.
    await page.getByText('与', { exact: true }).click()
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await tick.click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')

    await page.getByRole('button', { name: '《隐私政策》' }).click()
    await atRoute(page, '/pages/login/userAgreement/userAgreement?type=4')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // Still ticked after coming back: opening the agreement neither toggled the box nor lost the
    // state of the form.
    await expect(tick).toHaveAttribute('aria-checked', 'true')
  })

  test('the certification\'s agreement line ticks as a whole', async ({ page, service }) => {
    await ownMaster(page, service)
    await page.goto('/#/pages/gerenzhongxin/masterCertification/masterCertification?certification=-1')
    const tick = page.getByRole('checkbox', { name: '同意认证协议' })
    await page.getByText('我已阅读并同意', { exact: true }).click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '《认证协议》' }).click()
    await atRoute(page, '/pages/login/userAgreement/userAgreement')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('toasts', () => {
  test('a toast never takes a tap: what lies under it, and a second "提交" right after a refusal, go through', async ({ page, service }) => {
    await ownMaster(page, service)
    await page.goto('/#/pages/gerenzhongxin/bankCard/bankCard')
    await tapAt(page, '提交')
    const shown = toast(page, '请输入真实姓名')
    await expect(shown).toBeVisible()
    const box = await shown.boundingBox()
    if (!box) throw new Error('the toast is not on screen')
    // Asks which element a tap at the toast's centre would reach; one that ignores pointer events
    // is passed over. If nothing at all is at that point, the comparison is with undefined and
    // gives false, so the check fails as well.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit, 'a tap on the toast reaches what lies under it').toBe(true)

    await page.getByLabel('持卡人姓名').fill('李建军')
    // The first toast must still be up at the second tap, otherwise the test would not show that a
    // tap gets through while it is shown.
    await expect(shown).toBeVisible()
    await tapAt(page, '提交')
    // The name is now filled in, so the complaint about the next field proves that the form
    // handled the second tap.
    await expect(toast(page, '请输入银行名称')).toBeVisible()
  })
})

test.describe('the personal centre', () => {
  test('asks for no picture it would drop: a master with his own avatar never loads the default one', async ({ page, service }) => {
    const asked: string[] = []
    const dropped: string[] = []
    // Both listeners are attached before signing in and loading, so requests from the very first
    // load are counted.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    page.on('requestfailed', (r) => dropped.push(new URL(r.url()).pathname))
    await signIn(page, service)
    await page.goto(`/#${MINE}`)
    const avatar = page.getByRole('button', { name: '我的资料' }).getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', /avatar-zhang\.svg$/)
    // A broken image also reports complete, so its natural width has to be above zero as well.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Leaving the tab and coming back shows the personal centre a second time, when the default
    // picture must not be requested either.
    await tab(page, '订单').click()
    await tab(page, '我的').click()
    await expect(page.getByText('好评率：98%', { exact: false })).toBeVisible()
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect(asked.filter((path) => path === '/static/order/avatar.png')).toEqual([])
    // A request cancelled by the page counts as failed too, so this covers every request of the
    // test, not only the avatar's.
    expect(dropped).toEqual([])
  })
})
