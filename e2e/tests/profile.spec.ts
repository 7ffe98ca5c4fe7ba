/*
 * Drives the app in a real browser through the signed-in master's own pages and compares what the
 * screens show with what the service holds. Most tests first store a login, through signIn or
 * newMaster, and then open a hash route, so the app finds the login when it starts. The service
 * fixture plays the other side: it reviews a certification, posts an order or supplies an expected
 * value. Small helpers wrap steps that need a fixed order, such as waiting for a file chooser
 * before the click that opens it.
 */
import jsQR from 'jsqr'
import { PNG as PngFile } from 'pngjs'
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import { test, expect, seenGuide, DEMO } from '../support/fixtures'
import { registerMaster, storeLogin, type UserInfo } from '../support/masters'
import type { Service } from '../support/service'
import { PNG, signIn, toast } from './orderKit'

const MINE = '/pages/tabBar/my/my'
const HALL = '/pages/tabBar/homePages/homePages'
const DEFAULT = { lng: 113.643174, lat: 34.738119 }

/** A new master registered through the service, not yet certified, signed in as the app stores a login. */
async function newMaster(page: Page, service: Service): Promise<UserInfo> {
  // The mobile number returned here addresses the operator route on the next line, so registration
  // comes first. Storing the login comes last, and callers open their first page after this
  // returns.
  const info = await registerMaster(service)
  await service.operator(`/users/${info.mobile}/work-state`, { state: 1 })
  await storeLogin(page, info)
  return info
}

/**
 * The search stays inside the navigation named 我的菜单, so a button with the same words elsewhere on
 * the page cannot match.
 */
const menu = (page: Page, label: string) => page.getByRole('navigation', { name: '我的菜单' }).getByRole('button', { name: label })

/**
 * Returns once the slot's image has an address under /private/ with eight digits, 32 hex digits
 * and a user query. A local preview would not match that pattern, so the upload has finished
 * before the next step runs.
 */
async function pickPicture(page: Page, slot: string) {
  // The wait is set up before the click, because the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: `上传${slot}` }).click()
  await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: slot })).toHaveAttribute('src', /\/private\/\d{8}\/[0-9a-f]{32}\.png\?user=/)
}

/**
 * The last check waits until the type button shows the chosen name, so callers can rely on the
 * form having taken the type.
 */
async function chooseType(page: Page, name: string) {
  await page.getByRole('button', { name: '接单类型' }).click()
  await page.getByRole('radio', { name }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '接单类型' })).toContainText(name)
}

test.describe('the mine tab', () => {
  test('signed out asks for a login everywhere but the service desk; signing in from "请登录" survives a reload', async ({
    app: page,
  }) => {
    await seenGuide(page)
    await page.goto(`/#${MINE}`)
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: /余额\(元\)/ })).toContainText('0')
    for (const control of [page.getByRole('button', { name: '提现' }), menu(page, '我的评价'), menu(page, '我的认证')]) {
      await control.click()
      await expect(toast(page, '请先登录')).toBeVisible()
    }
    await expect(menu(page, '联系客服')).toContainText('400-861-5090')
    // None of the three refused controls may have left the mine tab. The pattern has no end
    // anchor, so a query after the route would still pass.
    await expect(page).toHaveURL(new RegExp(`#${MINE}`))

    await page.getByRole('button', { name: '请登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(DEMO.password)
    // Without exact, the name would match as a substring, and 登录 is also part of 请登录.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#${HALL}`))
    // The hall puts a question on arrival. It is answered with 否 before the bottom navigation is
    // used.
    await page.getByRole('button', { name: '否', exact: true }).click()
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click()
    await expect(page.getByText('张师傅')).toBeVisible()
    // A reload discards the page's memory, so the login has to come from what the browser stored.
    await page.reload()
    await expect(page.getByText('张师傅')).toBeVisible()
    await expect(page.getByText('已认证')).toBeVisible()
    await expect(page.getByText('好评率：98%')).toBeVisible()
    await expect(page.getByRole('button', { name: /余额\(元\)/ })).toContainText('1288.50')
    await expect(page.getByRole('img', { name: '评分4.9' })).toBeVisible()
  })

  test('every menu entry and every row of 账号与安全 opens a screen of its own', async ({ app: page, service }) => {
    await signIn(page, service)
    // The visible filter matters when an earlier screen stays hidden in the DOM: two matching
    // buttons would make the click fail in strict mode.
    const back = () => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // Takes a function rather than a running promise, so the click starts inside the helper. The
    // right heading alone is not enough: a visible 暂未开放 also fails the entry.
    const opens = async (open: () => Promise<void>, heading: string) => {
      await open()
      await expect(page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true })).toBeVisible()
      await expect(page.getByText('暂未开放').filter({ visible: true })).toHaveCount(0)
    }
    await page.goto(`/#${MINE}`)
    // Each pair is the menu label and the heading it must open. They can differ: 我的认证 opens 师傅认证,
    // and 推广用户 opens 邀请好友.
    const entries: [string, string][] = [
      ['我的询价', '我的询价'],
      ['我的评价', '我的评价'],
      ['收入统计', '收入统计'],
      ['我的认证', '师傅认证'],
      ['推广用户', '邀请好友'],
      ['邀请师傅', '邀请师傅'],
    ]
    for (const [label, heading] of entries) {
      await opens(() => menu(page, label).click(), heading)
      await back()
      await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    }
    // 设置 is kept out of the loop because its screen must stay open for the step to 账号与安全.
    await opens(() => menu(page, '设置').click(), '设置')
    await opens(() => page.getByRole('button', { name: '账号与安全' }).click(), '账号与安全')
    for (const [row, heading] of [
      ['修改密码', '修改密码'],
      ['修改交易密码', '修改交易密码'],
      ['修改绑定手机号', '修改绑定手机号'],
      ['注销账号', '注销账号'],
    ]) {
      await opens(() => page.getByRole('button', { name: row, exact: true }).click(), heading)
      await back()
      await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible()
    }
  })
})

test.describe('certification', () => {
  test('apply, be rejected with a reason, resubmit, be approved, then grab in the hall', async ({ app: page, service }) => {
    const master = await newMaster(page, service)
    await page.goto(`/#${MINE}`)
    await expect(page.getByText('未认证')).toBeVisible()
    await menu(page, '我的认证').click()
    await expect(page.getByRole('heading', { name: '师傅认证' })).toBeVisible()

    // Submitting the untouched form reports the missing name first, before the papers or the
    // agreement.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入真实姓名')).toBeVisible()
    await page.getByLabel('姓名').fill('王建军')
    await page.getByLabel('身份证号').fill('110101198001010029')
    await chooseType(page, '汽车吊租赁')
    // This type offers a slot for 汽车驾驶证, which the loop below leaves empty. The application is
    // still accepted, so that picture is optional here.
    await expect(page.getByRole('button', { name: '上传汽车驾驶证' })).toBeVisible()
    // The uploads run one after another, since each call waits for the next file chooser on the
    // same page and parallel calls could take each other's.
    for (const slot of ['身份证人像照', '身份证国徽照', '手持身份证照', '行驶证']) await pickPicture(page, slot)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请勾选认证协议')).toBeVisible()
    await page.getByRole('checkbox', { name: '同意认证协议' }).click()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('heading', { name: '审核中' })).toBeVisible()
    await expect(page.getByText('预计审核1-3个工作日，请耐心等待！')).toBeVisible()

    // Status '2' rejects and '1', used further down, approves. Checking the reply's code stops the
    // test here if the review was refused, not later at a screen that never changes.
    expect(
      await service.operator(`/users/${master.mobile}/certification/review`, { status: '2', reason: '手持照片不清晰' }),
    ).toMatchObject({ code: 1 })
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('已拒绝')).toBeVisible()
    await menu(page, '我的认证').click()
    await expect(page.getByRole('heading', { name: '审核失败' })).toBeVisible()
    await expect(page.getByText('失败原因：手持照片不清晰')).toBeVisible()
    await page.getByRole('button', { name: '重新提交' }).click()

    // Pre-filled from the rejected application; another type empties its papers but keeps the card pictures.
    await expect(page.getByLabel('姓名')).toHaveValue('王建军')
    // The old picture must be seen before the type changes. Otherwise the count of zero below
    // could pass on a form that had not yet loaded its pictures.
    await expect(page.getByRole('img', { name: '行驶证' })).toBeVisible()
    await chooseType(page, '叉车租赁')
    await expect(page.getByRole('img', { name: '行驶证' })).toHaveCount(0)
    await expect(page.getByRole('img', { name: '身份证人像照' })).toBeVisible()
    // This picture is chosen again and the agreement ticked again, while the papers of the new
    // type stay empty. The service still takes the application.
    await pickPicture(page, '手持身份证照')
    await page.getByRole('checkbox', { name: '同意认证协议' }).click()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('heading', { name: '审核中' })).toBeVisible()
    const record = await service.operator<{ data: { status: string; category_name: string } }>(
      `/users/${master.mobile}/certification`,
    )
    // Resubmitting puts the record back from '2' to '0', the state awaiting review, under the new
    // type.
    expect(record.data).toMatchObject({ status: '0', category_name: '叉车租赁' })

    expect(await service.operator(`/users/${master.mobile}/certification/review`, { status: '1' })).toMatchObject({ code: 1 })
    // The last five digits of the millisecond clock mark this order: 1700000012345 gives QY12345.
    // The value repeats after 100 seconds, which is enough to tell this card from others in the
    // hall.
    const model = `QY${Date.now() % 100000}`
    // The order is posted before the hall is opened, so it is already there when the list loads.
    await service.operator('/orders', {
      order_type: '2',
      lng: DEFAULT.lng,
      lat: DEFAULT.lat,
      city: '郑州市',
      order_info: [{ model, ton: '25吨' }],
    })
    await page.goto(`/#${HALL}`)
    await page.getByRole('button', { name: '否', exact: true }).click()
    await page.locator('article', { hasText: model }).getByRole('button', { name: '立即抢单' }).click()
    await expect(page.getByText('您已抢单成功！')).toBeVisible()
  })
})

test.describe('the profile', () => {
  test('a new avatar goes through the cropping screen and shows on the mine tab after saving and a reload', async ({
    app: page,
    service,
  }) => {
    await newMaster(page, service)
    await page.goto(`/#${MINE}`)
    await page.getByRole('button', { name: '我的资料' }).click()
    await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible()

    await page.getByRole('button', { name: '头像' }).click()
    await expect(page.getByRole('button', { name: '修改头像' })).toHaveCount(0)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从手机相册选择' }).click()
    // Draws a plain 400×400 picture in the page, so no image file is needed. The data URL has the
    // form "data:image/png;base64,…", and the part after the comma is the base64 text that Buffer
    // decodes.
    const square = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 400
      const g = canvas.getContext('2d') as CanvasRenderingContext2D
      g.fillStyle = '#2f6bff'
      g.fillRect(0, 0, 400, 400)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(square, 'base64') })
    await expect(page.getByRole('heading', { name: '图片裁剪' })).toBeVisible()
    await expect(page.getByRole('button', { name: '确定' })).toBeEnabled()
    await page.getByRole('button', { name: '确定' }).click()

    const avatar = page.getByRole('img', { name: '我的头像' })
    // The picked file was a PNG, while the address ends in .jpg and lies under /upload/. So the
    // cropping screen's result was uploaded, not the original file.
    await expect(avatar).toHaveAttribute('src', /\/upload\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    // Read after the check above has passed, so the address is neither null nor that of an earlier
    // picture.
    const uploaded = await avatar.getAttribute('src')
    await page.getByLabel('昵称').fill('王师傅')
    // The picker is confirmed on whatever date it opens with.
    await page.getByRole('button', { name: '生日' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    // After the reload, the name and picture must come from what was saved, not from the form's
    // memory.
    await page.reload()
    await expect(page.getByText('王师傅')).toBeVisible()
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', uploaded as string)
  })
})

test.describe('invitations', () => {
  test("the poster's QR code holds the masters' link, and sharing without a share sheet copies the customers' link", async ({
    app: page,
    service,
    context,
  }) => {
    // Granted before the clipboard is used, since readText further down would otherwise be held up
    // or refused by the browser's permission check.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const token = await signIn(page, service)
    // The code is read from the service with the same login, which gives an expected value that
    // does not depend on the screens.
    const { invite_code: code } = (await service.api<{ invite_code: string }>(API.userDetails, {}, token)).data
    await page.goto('/#/pages/gerenzhongxin/inviteShifu/inviteShifu')
    const poster = page.getByRole('img', { name: '邀请海报' })
    await expect(poster).toBeVisible()
    // The poster is fetched by its address and decoded to four bytes per pixel, the layout jsQR
    // reads: a 300×300 picture gives 360,000 bytes. Without a readable code jsQR returns null, and
    // the comparison below fails on undefined.
    const png = PngFile.sync.read(await (await page.request.get((await poster.getAttribute('src')) as string)).body())
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    const origin = new URL(page.url()).origin
    expect(found?.data).toBe(`${origin}/register/worker_index.html?invite_code=${code}`)

    await page.goto('/#/pages/gerenzhongxin/promotionUsers/promotionUsers')
    await expect(page.getByText(`我的邀请码：${code}`)).toBeVisible()
    // The property set on navigator itself hides the browser's own share function. A full page
    // load would undo it, so it is set after the screen is open.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await page.getByRole('button', { name: '分享好友' }).click()
    await page.getByRole('button', { name: '微信好友' }).click()
    await expect(toast(page, '链接已复制，请粘贴发送给好友')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/register/index.html?invite_code=${code}`)
    // Copying the link leaves the sheet open, so it has to be closed before the record button
    // beneath is pressed.
    await expect(page.getByText('分享至')).toBeVisible()
    // the sheet's own close button; the mask behind it closes it as well
    await page.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('分享至')).toBeHidden()

    await page.getByRole('button', { name: '推广记录' }).click()
    await expect(page.getByText('推广人数')).toBeVisible()
    await expect(page.getByText('李师傅')).toBeVisible()
  })
})

test.describe('evaluations', () => {
  test('page through the list view to the last one', async ({ app: page, service }) => {
    await signIn(page, service)
    await page.goto('/#/pages/gerenzhongxin/myEvaluation/myEvaluation')
    await expect(page.getByRole('img', { name: '我的评分4.9' })).toBeVisible()
    const cards = page.locator('article.evaluation')
    // The list loads in portions: 15 cards first, and scrolling past the end brings the sixteenth
    // and the closing line.
    await expect(cards).toHaveCount(15)
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(cards).toHaveCount(16)
    await expect(page.getByText('已加载全部数据')).toBeVisible()
    await cards.first().getByRole('button', { name: /^查看订单/ }).click()
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  })
})
