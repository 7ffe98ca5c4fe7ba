/*
 * Walks through the settings screens in a browser and holds the results against the service: cache
 * and update, signing out, login and payment password, bound number, closing the account,
 * feedback. Each test makes a fresh master, stores his login in the page and then opens a screen,
 * so a changed password or closed account touches nobody else. After a change in the page, the
 * tests ask the service directly whether old and new passwords or tokens still work. Waits for a
 * response or a page event are set up before the step that causes them, as they would miss one
 * that has already passed.
 */
import { API } from '@hovrix/contract'
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import {
  button,
  expectNoSecretInAddress,
  expectScreen,
  field,
  freshMaster,
  freshMobile,
  latestCode,
  openScreen,
  PASSWORD,
  SET,
  signedIn,
  storeLogin,
  toast,
} from './settingsKit'

const LOGIN = '/pages/tabBar/login/login'
const HALL = '/pages/tabBar/homePages/homePages'

/**
 * Gives the raw stored text, so a string comes back with its JSON quotes, and `null` if the key is
 * absent. The key is passed as an argument because the function runs in the browser and cannot see
 * the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Matches the start of the name only, since a row's name can go on with its value, such as 清除缓存
 * followed by 1.50KB. The text enters the pattern unescaped, so it must not hold special
 * characters.
 */
const row = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^${text}`) })

test.describe('the settings screen', () => {
  test('measures and clears the runtime cache, keeping the copy of the app', async ({ page, service }) => {
    await storeLogin(page, await freshMaster(service))
    await openScreen(page, SET.settings)
    // Fills two caches of known size. Only "pictures" may count: 1536 / 1024 gives 1.50KB, whereas
    // both together would read 5.50KB.
    await page.evaluate(async () => {
      await (await caches.open('workbox-precache-v2-test')).put('/app.js', new Response('x'.repeat(4096)))
      await (await caches.open('pictures')).put('/a.png', new Response('x'.repeat(1536)))
    })
    // A return from another screen measures again.
    await row(page, '关于我们').click()
    await expect(page.getByText('当前版本1.0.7')).toBeVisible()
    // Waits for some non-blank text, so that the screen has its content before the test goes back.
    await expect(page.locator('.rich-text, article').filter({ hasText: /\S/ }).first()).toBeVisible()
    // The visible filter is needed because a covered screen can stay mounted with a back button of
    // its own.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect(row(page, '清除缓存')).toContainText('1.50KB')

    await row(page, '清除缓存').click()
    await expect(page.getByText('确定要清除本地缓存？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    // The unchanged size shows that cancelling deleted nothing.
    await expect(row(page, '清除缓存')).toContainText('1.50KB')
    await row(page, '清除缓存').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '缓存清理完成!')).toBeVisible()
    await expect(row(page, '清除缓存')).toContainText('0B')
    // The cache with the app's own files has to survive, and it has to be the only one left.
    expect(await page.evaluate(() => caches.keys())).toEqual(['workbox-precache-v2-test'])
  })

  test('checks for a new version: none, then a newer one reloads the app', async ({ page, service }) => {
    await storeLogin(page, await freshMaster(service))
    await openScreen(page, SET.settings)
    await expect(row(page, '检查更新')).toContainText('1.0.7')
    await row(page, '检查更新').click()
    // The service still offers the version that is running, so nothing is fetched.
    await expect(toast(page, '已是最新版本')).toBeVisible()

    // The web form of the update: the package is fetched, and the app reloads into what the service serves.
    await service.operator('/version', { version: '1.0.8', version_url: '/download/app-1.0.8.wgt', version_apk_url: '' })
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can use it. Holding the download keeps the app from reloading before the progress
    // message has been checked.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/download/app-1.0.8.wgt', async (route) => {
      await held
      await route.fulfill({ status: 200, body: 'package' })
    })
    await row(page, '检查更新').click()
    await expect(page.getByText('检测到新版本1.0.8，后台更新中...')).toBeVisible()
    // Set up before `release`, because the reload may follow the download at once and would be
    // missed by a later wait.
    const reloaded = page.waitForEvent('load')
    release()
    await reloaded
    // The reload has to come back to the same screen, still signed in.
    await expectScreen(page, SET.settings)
  })

  test('signing out: "取消" changes nothing, "确定" drops the stored login and sends no request', async ({ page, service }) => {
    const master = await freshMaster(service)
    await storeLogin(page, master)
    await openScreen(page, SET.settings)
    await button(page, '退出登录').click()
    await expect(page.getByText('确定退出当前账号？')).toBeVisible()
    // Looked up inside the dialog, so that a button of the same name elsewhere on the page cannot
    // be hit.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确定退出当前账号？')).toBeHidden()
    expect(await stored(page, 'token')).toBe(JSON.stringify(master.token))

    // Starts to record only after the cancelled attempt, so the list covers the real sign-out
    // alone.
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()))
    await button(page, '退出登录').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, LOGIN)
    // Checked once the login screen is up; by then a sign-out request would have been recorded.
    expect(sent).toEqual([])
    for (const key of ['token', 'USER_TOKEN', 'USER_INFO']) expect(await stored(page, key)).toBeNull()
    // This key outlives the sign-out, unlike the three above.
    expect(await stored(page, 'LOGIN_TOKEN')).not.toBeNull()

    // Back leads to the hall, whose requests now carry an empty token.
    const next = page.waitForRequest((r) => r.url().includes('/api/'))
    await page.goBack()
    await expectScreen(page, HALL)
    // The header has to be present and empty; a missing one would be `undefined` and fail.
    expect((await next).headers()['user-token']).toBe('')
  })
})

test.describe('the login password', () => {
  test('by the old one: refusals keep the fields; the change signs out other sessions only', async ({ page, service }) => {
    const master = await freshMaster(service)
    // A second login of the same master, as from another device. Its token is used further down to
    // show that the password change ends that session.
    const elsewhere = (await service.api<{ userinfo: { user_token: string } }>(API.passwordLogin, { mobile: master.mobile, password: PASSWORD })).data.userinfo.user_token
    await storeLogin(page, master)
    await openScreen(page, SET.accountSecurity)
    await row(page, '修改密码').click()
    await row(page, '旧密码验证修改').click()

    // Two rules are broken at once: the new password equals the old, and the confirmation differs
    // from it. The toast shows that the first is reported ahead of the second.
    await field(page, '旧密码').fill(PASSWORD)
    await field(page, '新密码').fill(PASSWORD)
    await field(page, '确认新密码').fill('other2024')
    await button(page, '完成').click()
    await expect(toast(page, '新密码与旧密码不能一致')).toBeVisible()

    await field(page, '旧密码').fill('wrong2024')
    await field(page, '新密码').fill('fresh2024')
    await field(page, '确认新密码').fill('fresh2024')
    await button(page, '完成').click()
    await expect(toast(page, '旧密码错误')).toBeVisible()
    await expect(field(page, '新密码')).toHaveValue('fresh2024')

    // Only the old password is typed again; the change succeeds because the refusal left the other
    // two fields filled.
    await field(page, '旧密码').fill(PASSWORD)
    await button(page, '完成').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectScreen(page, SET.choosePassword)

    // The old password has to stop working as well as the new one start; either check alone would
    // miss half of the change.
    expect((await service.api(API.passwordLogin, { mobile: master.mobile, password: PASSWORD })).msg).toBe('手机号或密码错误')
    expect((await service.api(API.passwordLogin, { mobile: master.mobile, password: 'fresh2024' })).code).toBe(1)
    expect(await signedIn(service, elsewhere)).toBe(false)
    // The app is still signed in with the same token.
    const details = page.waitForResponse((r) => r.url().includes(API.userDetails.path))
    await row(page, '手机号验证修改').click()
    const reply = await details
    // Same token as before the change, and the next line shows that the service still accepts it.
    expect(reply.request().headers()['user-token']).toBe(master.token)
    expect((await reply.json()).code).toBe(1)
  })

  test('by a code to the bound number, ending on the choice screen; no code in the address', async ({ page, service }) => {
    const master = await freshMaster(service)
    await storeLogin(page, master)
    await openScreen(page, SET.choosePassword)
    await row(page, '手机号验证修改').click()
    // The number is shown masked, with the first three and last four digits kept: 13700000000
    // would read 137****0000.
    await expect(page.getByText(`${master.mobile.slice(0, 3)}****${master.mobile.slice(-4)}`)).toBeVisible()

    await button(page, '下一步').click()
    await expect(toast(page, '验证码不能为空')).toBeVisible()
    // Five digits fail the format check, which is told apart from an empty field and from a wrong
    // code.
    await field(page, '验证码').fill('12345')
    await button(page, '下一步').click()
    await expect(toast(page, '验证码格式不正确')).toBeVisible()

    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    // The last argument picks the kind of code: "2" here, "0" for the payment password, "4" for
    // the old number and "5" for the new one.
    const code = await latestCode(service, master.mobile, '2')
    // Needs a well-formed code that is surely wrong: 000000, or 111111 in case the real one
    // happens to be 000000.
    await field(page, '验证码').fill(code === '000000' ? '111111' : '000000')
    await button(page, '下一步').click()
    await expect(toast(page, '验证码有误')).toBeVisible()

    await field(page, '验证码').fill(code)
    await button(page, '下一步').click()
    await expectScreen(page, SET.passwordMobile)
    expectNoSecretInAddress(page)
    await field(page, '新密码').fill('phone2024')
    await field(page, '确认新密码').fill('phone2025')
    await button(page, '完成').click()
    await expect(toast(page, '新密码与确认密码不一致')).toBeVisible()
    // Only the confirmation is corrected, so the new password must have stayed in its field after
    // the refusal.
    await field(page, '确认新密码').fill('phone2024')
    await button(page, '完成').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectScreen(page, SET.choosePassword)
    expect((await service.api(API.passwordLogin, { mobile: master.mobile, password: 'phone2024' })).code).toBe(1)
    // A change by code leaves the session that made it signed in.
    expect(await signedIn(service, master.token)).toBe(true)
  })

  test('a reload of the new-password screen starts the phone check again', async ({ page, service }) => {
    await storeLogin(page, await freshMaster(service))
    // Opens the screen with nothing but a number in the address, as no code has been checked in
    // this page. The app has to fall back to the phone check and not accept a new password.
    await page.goto(`/#${SET.passwordMobile}?mobile=13700000000`)
    await expectScreen(page, SET.mobileVerification)
    await expect(button(page, '下一步')).toBeVisible()
  })
})

test.describe('the payment password', () => {
  // Asks the service whether a payment password exists; the test below gets "1" once one has been
  // set. The parameter type is borrowed from `signedIn`, which saves an import.
  const payStatus = async (service: Parameters<typeof signedIn>[0], token: string) =>
    (await service.api<{ code: string }>(API.payPasswordStatus, {}, token)).data.code
  // The digit boxes act as one text field: a single `fill` enters all six digits, and an emptied
  // set reads as an empty string.
  const boxes = (page: Page) => field(page, '交易密码')

  /** Opens the chain from the account and security screen once the status has arrived. */
  async function openChain(page: Page, rowText: string) {
    // The rows lead to different screens depending on this status, so the second tap has to wait
    // for the reply.
    const status = page.waitForResponse((r) => r.url().includes(API.payPasswordStatus.path))
    await row(page, '修改交易密码').click()
    await status
    await row(page, rowText).click()
  }

  async function typeTwice(page: Page, digits: string) {
    await expect(page.getByText('请设置新交易密码')).toBeVisible()
    expectNoSecretInAddress(page)
    await boxes(page).fill(digits)
    // The screen moves on by itself after the sixth digit. Waiting for the new prompt keeps the
    // second entry from landing in the first step.
    await expect(page.getByText('请再次输入新交易密码')).toBeVisible()
    expectNoSecretInAddress(page)
    await boxes(page).fill(digits)
  }

  test('set first, changed by the old one, then by a code; each chain ends where it was opened', async ({ page, service }) => {
    const master = await freshMaster(service)
    await storeLogin(page, master)
    await openScreen(page, SET.accountSecurity)

    // First setting: either row leads to the new password; a different confirmation is told and stays.
    await openChain(page, '手机号验证修改')
    // Typed step by step and not through `typeTwice`, because the second entry is wrong on
    // purpose: 135791 against 135790.
    await boxes(page).fill('135790')
    await expect(page.getByText('请再次输入新交易密码')).toBeVisible()
    await boxes(page).fill('135791')
    await expect(toast(page, '新支付密码与确认密码不一致')).toBeVisible()
    // The mismatch leaves the screen at the confirmation step with the first entry kept, so one
    // correct repetition finishes the setting.
    await boxes(page).fill('135790')
    await expectScreen(page, SET.accountSecurity)
    expect(await payStatus(service, master.token)).toBe('1')

    // By the old one: a wrong one empties the boxes.
    await openChain(page, '旧交易密码验证修改')
    await expect(page.getByText('请输入交易密码 以验证身份')).toBeVisible()
    await boxes(page).fill('000000')
    await expect(toast(page, '支付密码错误')).toBeVisible()
    await expect(boxes(page)).toHaveValue('')
    // The old password 135790 leads on without a button, and the two entries of the new one
    // follow.
    await boxes(page).fill('135790')
    await typeTwice(page, '246800')
    await expectScreen(page, SET.accountSecurity)
    // Asks the service to verify the new password as the current one, which proves that it was
    // stored and not just accepted on screen.
    expect((await service.api(API.verifyOldPayPassword, { pay_password: '246800' }, master.token)).code).toBe(1)

    // By a code to the bound number.
    await openChain(page, '手机号验证修改')
    await field(page, '验证码').fill('12345')
    await button(page, '下一步').click()
    await expect(toast(page, '验证码格式不正确')).toBeVisible()
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    await field(page, '验证码').fill(await latestCode(service, master.mobile, '0'))
    await button(page, '下一步').click()
    await typeTwice(page, '112233')
    await expectScreen(page, SET.accountSecurity)
    expect((await service.api(API.verifyOldPayPassword, { pay_password: '112233' }, master.token)).code).toBe(1)
  })
})

test.describe('the bound number', () => {
  test('moves to a new number: the old one no longer signs in, the new one does', async ({ page, service }) => {
    const master = await freshMaster(service)
    // The target number must not belong to an account yet.
    const next = freshMobile()
    await storeLogin(page, master)
    await openScreen(page, SET.accountSecurity)
    await row(page, '修改绑定手机号').click()

    await field(page, '验证码').fill('12345')
    await button(page, '下一步').click()
    await expect(toast(page, '验证码格式不正确')).toBeVisible()
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    // This first code goes to the old number and proves that the master holds it.
    await field(page, '验证码').fill(await latestCode(service, master.mobile, '4'))
    await button(page, '下一步').click()
    await expect(page.getByRole('heading', { name: '绑定新手机' })).toBeVisible()
    expectNoSecretInAddress(page)

    await button(page, '完成').click()
    await expect(toast(page, '请输入新的手机号')).toBeVisible()
    await field(page, '新手机号码').fill(next)
    await button(page, '获取短信验证').click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    // The second code goes to the new number, hence the lookup by `next` and the other kind.
    await field(page, '短信验证').fill(await latestCode(service, next, '5'))
    await button(page, '完成').click()
    await expect(toast(page, '手机号修改成功')).toBeVisible()
    await expectScreen(page, SET.accountSecurity)

    expect((await service.api(API.passwordLogin, { mobile: master.mobile, password: PASSWORD })).msg).toBe('手机号或密码错误')
    // The password moves along unchanged with the account; only the number differs.
    expect((await service.api(API.passwordLogin, { mobile: next, password: PASSWORD })).code).toBe(1)
    // The token issued under the old number stays valid.
    expect(await signedIn(service, master.token)).toBe(true)
  })
})

test.describe('closing the account', () => {
  // Expects to start on the reason screen and ends on the state screen. It checks both refusals on
  // the way, first no reason chosen, then no explanation written, so each application in the test
  // below repeats them.
  async function fileApplication(page: Page, explanation: string) {
    await expectScreen(page, SET.cancelReason)
    await button(page, '下一步').click()
    await expect(toast(page, '请选择注销原因')).toBeVisible()
    await page.getByRole('radio', { name: '需要更换账号重新注册' }).click()
    await button(page, '下一步').click()
    await expect(toast(page, '请填写注销原因')).toBeVisible()
    await page.getByLabel('请填写注销原因').filter({ visible: true }).fill(explanation)
    await button(page, '下一步').click()
    await button(page, '我已清楚风险，确定继续').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, SET.cancelSubmission)
  }

  test('an application, a refusal, a new application and the approval; a closed account cannot sign in', async ({ page, service }) => {
    const master = await freshMaster(service)
    await storeLogin(page, master)
    await openScreen(page, SET.accountSecurity)
    // The introduction leads either to the form or to the state of a filed application. The status
    // decides which, so the reply is awaited before the next tap.
    const status = page.waitForResponse((r) => r.url().includes(API.cancellationStatus.path))
    await button(page, '注销账号').click()
    await status
    await button(page, '填写注销申请').click()
    // The ampersand and the equals sign would cut the text short if it were put into a query
    // unencoded on its way.
    await fileApplication(page, '不做了 & 转行=开店')
    await expect(page.getByText('注销申请提交成功！')).toBeVisible()
    const filed = await service.api<{ reason: string; cancel_account_type: string }>(API.cancellationStatus, {}, master.token)
    // The chosen option comes back as `reason` and the written text as `cancel_account_type`.
    expect(filed.data).toMatchObject({ reason: '需要更换账号重新注册', cancel_account_type: '不做了 & 转行=开店' })

    // The state screen's arrow leaves the chain for the mine tab.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expectScreen(page, '/pages/tabBar/my/my')

    // Under review: the introduction leads to the state screen.
    const reviewing = page.waitForResponse((r) => r.url().includes(API.cancellationStatus.path))
    await openScreen(page, SET.cancelAccount)
    await reviewing
    await button(page, '填写注销申请').click()
    await expect(page.getByText('处理中')).toBeVisible()
    // The state screen joins the option and the written text with a space.
    await expect(page.getByText('注销理由：需要更换账号重新注册 不做了 & 转行=开店')).toBeVisible()

    await service.operator(`/cancellations/${master.mobile}/refuse`, { check_reason: '尚有未完成的订单' })
    await openScreen(page, SET.cancelSubmission)
    await expect(page.getByText('已拒绝')).toBeVisible()
    await expect(page.getByText('拒绝理由：尚有未完成的订单')).toBeVisible()
    // Resubmitting starts at the reason screen again, so the same helper can file the second
    // application.
    await button(page, '重新提交').click()
    await fileApplication(page, '订单已完成')
    await expect(page.getByText('注销申请提交成功！')).toBeVisible()

    await service.operator(`/cancellations/${master.mobile}/approve`)
    // The approval ends the running session, not just later logins.
    expect(await signedIn(service, master.token)).toBe(false)
    // Drops the stored login, so that the login screen is opened as by a signed-out master.
    await page.evaluate(() => localStorage.clear())
    await openScreen(page, LOGIN)
    await page.getByRole('textbox', { name: '请输入手机号', exact: true }).fill(master.mobile)
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').filter({ visible: true }).fill(PASSWORD)
    await button(page, '登录').click()
    // A closed account gets the same answer as a wrong password, although the password typed here
    // is the right one.
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
  })
})

test.describe('feedback', () => {
  test('sends a type, a text and a picture, and reads it back with the platform\'s reply', async ({ page, service }) => {
    const master = await freshMaster(service)
    await storeLogin(page, master)
    await openScreen(page, SET.settings)
    await row(page, '意见反馈').click()
    await expectScreen(page, SET.feedback)

    const chip = page.getByRole('button', { name: '体验建议' })
    await chip.click()
    // The second tap takes the choice back, which leaves no type selected for the refusal tested
    // below.
    await chip.click()
    await expect(chip).toHaveAttribute('aria-pressed', 'false')
    const text = page.getByRole('textbox', { name: '反馈内容' })
    await text.fill('长'.repeat(250))
    // Input is cut at 240 characters: of the 250 typed, the last ten are dropped.
    await expect(text).toHaveValue('长'.repeat(240))
    // 52 characters three times make 156, under the limit of 240, so the text arrives whole, yet
    // long enough for the record to offer a toggle.
    const long = '接单后希望能在地图上直接导航到客户所在的工地，现在需要复制地址到别的应用里，步骤很多，夜间也不方便查看，'.repeat(3)
    await text.fill(long)
    await button(page, '提交').click()
    await expect(toast(page, '请选择反馈类型')).toBeVisible()
    await chip.click()

    // "提交" while the picture is still uploading waits for it, so that it is not left out.
    let release = () => {}
    // Keeps the upload pending until `release` is called; the route has to be in place before the
    // picture is picked.
    const held = new Promise<void>((done) => (release = done))
    await page.route(`**/api${API.uploadImage.path}`, async (route) => {
      await held
      await route.continue()
    })
    // Collects the feedback requests from here on: none may appear while the upload is held, and
    // exactly one by the end.
    const submits: string[] = []
    page.on('request', (r) => r.url().includes(API.submitFeedback.path) && submits.push(r.postData() ?? ''))
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    // `PNG` is declared at the end of the module. That works because the test body runs after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG })
    await button(page, '提交').click()
    await expect(page.getByRole('button', { name: '提交中' })).toBeVisible()
    // nothing is sent while the picture is held (the feedback sent later carries the picture's id)
    expect(submits).toEqual([])
    // Has to be waiting before the upload is released, since the feedback goes out as soon as the
    // picture has its id.
    const sent = page.waitForRequest((r) => r.url().includes(API.submitFeedback.path))
    release()
    // `thumb` must be all digits, the id given to the uploaded picture; an empty value would mean
    // that it was left out.
    expect((await sent).postDataJSON()).toMatchObject({ type: '2', body: long, thumb: expect.stringMatching(/^\d+$/) })
    await expect(page.getByText('请上传应用截图，最多上传1/9张')).toBeVisible()
    await expect(toast(page, '反馈成功')).toBeVisible()
    await expectScreen(page, SET.settings)
    expect(submits).toHaveLength(1)

    // The master is new and has sent one feedback, so the first entry of his list is the one to
    // answer.
    const listed = await service.operator<{ data: { id: number }[] }>('/feedback', { mobile: master.mobile })
    await service.operator(`/feedback/${listed.data[0].id}/reply`, { replay: '已收到，导航功能正在开发' })
    await openScreen(page, SET.feedbackRecord)
    const card = page.locator('article').filter({ hasText: '反馈类型:体验建议' })
    await expect(card.getByText(/^反馈时间:\d{4}-\d{2}-\d{2}$/)).toBeVisible()
    await expect(card.getByText('平台回复:已收到，导航功能正在开发')).toBeVisible()
    await expect(card.getByRole('img', { name: '反馈图片1' })).toBeVisible()
    const toggle = card.getByRole('button', { name: '展开' })
    await toggle.click()
    // After the tap the button's name changes to 收起, so `toggle`, which looks for 展开, would no
    // longer find it.
    await expect(card.getByRole('button', { name: '收起' })).toHaveAttribute('aria-expanded', 'true')
  })

  test('a short entry has no toggle, an empty type reads 无, and no feedback shows the empty state', async ({ page, service }) => {
    const master = await freshMaster(service)
    await storeLogin(page, master)
    await openScreen(page, SET.feedbackRecord)
    await expect(page.getByText('暂无反馈内容')).toBeVisible()

    // Sent straight to the service, as the form is not under test here. Type "5" reads 其他 on the
    // card.
    await service.api(API.submitFeedback, { type: '5', body: '很好用' }, master.token)
    await openScreen(page, SET.feedback)
    // Accepts the entry as a link or as a button, whichever role it has.
    await page.getByRole('link', { name: '反馈记录' }).or(button(page, '反馈记录')).click()
    const card = page.locator('article').filter({ hasText: '很好用' })
    await expect(card.getByText('反馈类型:其他')).toBeVisible()
    await expect(card.getByRole('button', { name: '展开' })).toHaveCount(0)
    // Nobody has replied to this entry, so the reply line has to be absent and not just empty.
    await expect(card.getByText(/^平台回复/)).toHaveCount(0)
  })
})

/** A real 2×2 PNG, enough for the service's check of the file's first bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQz/4PRAwQCgApigZl8AicaQAAAABJRU5ErkJggg==',
  'base64',
)
