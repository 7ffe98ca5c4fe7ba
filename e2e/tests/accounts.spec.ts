/*
 * These tests drive the account screens in a browser: registration, password and code login,
 * password recovery, and the checks made before anything is sent. A typical test opens a screen by
 * its hash route, finds fields by placeholder and buttons by name, and reads texted codes back
 * from the service. A successful sign-in is judged by expectSignedIn, which compares the route and
 * the login kept in localStorage. The table-driven checks instead watch the page's requests and
 * expect none of the account calls. Tests that need an existing account either register a fresh
 * number first or use the demo one.
 */
import { API } from '@hovrix/contract'
import { test, expect, seenGuide, DEMO } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { freshMobile, latestCode, registerMaster } from '../support/masters'

/**
 * The routes live behind the "#" of the address. The URL checks put "#" directly before the path,
 * so the pattern for one login screen cannot match the other.
 */
const LOGIN = '/pages/tabBar/login/login'
const CODE_LOGIN = '/pages/login/codeLogin/codeLogin'
const REGISTER = '/pages/login/register/register'
const RECOVERY = '/pages/login/forgetPassword/forgetPassword'
const AGREEMENT = '/pages/login/userAgreement/userAgreement'
const HALL = '/pages/tabBar/homePages/homePages'
// Password login, code login, registration, reset and the code request: what a failed check must not send.
const ACCOUNT_CALLS = [API.passwordLogin, API.codeLogin, API.register, API.resetPassword, API.sendCode].map((e) => e.path)

// Each test signs up its own number (every worker has its own service): codes may be asked for once a minute
// per number and kind.

async function openScreen(page: Page, route: string): Promise<void> {
  // Awaited before the first navigation, so what it prepares for the page is in place when the app
  // loads.
  await seenGuide(page)
  await page.goto(`/#${route}`)
  // A "?" in a route has to be escaped or the pattern would read it as "optional". There is no
  // "$", so a route followed by a query passes as well.
  await expect(page).toHaveURL(new RegExp(`#${route.replace(/[/?]/g, '\\$&')}`))
}

/**
 * Exact matching keeps a field whose name merely contains the placeholder from being picked up.
 */
const field = (page: Page, placeholder: string) => page.getByRole('textbox', { name: placeholder, exact: true })
const phoneField = (page: Page) => field(page, '请输入手机号')
const codeField = (page: Page) => field(page, '请输入验证码')
// A password field has no textbox role; covered screens keep theirs in the page, hidden.
const passwordField = (page: Page) => page.getByPlaceholder(/^请输入(新)?密码\(6~12位字母\+数字\)$/).filter({ visible: true })
/**
 * Looks for the whole text anywhere on the page, not just inside a toast element. Placeholders do
 * not count as text, so a message worded like a field's placeholder is not confused with the
 * field.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

/**
 * Runs inside the browser and reads each entry as JSON. A missing token comes back as '' and
 * missing user info as null, so a signed-out page has one fixed shape that a test can compare as a
 * whole.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('token') ?? '""') as string,
    USER_TOKEN: JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string,
    USER_INFO: JSON.parse(localStorage.getItem('USER_INFO') ?? 'null') as { mobile?: string; user_token?: string } | null,
  }))

/**
 * The hall's URL is waited for, but the storage is read just once after it. The login therefore
 * has to be written by the time the hall's route shows.
 */
async function expectSignedIn(page: Page, mobile: string): Promise<string> {
  await expect(page).toHaveURL(new RegExp(`#${HALL}`))
  const { token, USER_TOKEN, USER_INFO } = await stored(page)
  // Checked before the comparisons, because two missing tokens would both read as '' and count as
  // equal.
  expect(token).not.toBe('')
  expect(USER_TOKEN).toBe(token)
  expect(USER_INFO?.user_token).toBe(token)
  // Comparing the last four digits accepts a number stored in full or with its middle masked: for
  // 13800138000 it looks for "8000".
  expect(String(USER_INFO?.mobile ?? '')).toContain(mobile.slice(-4))
  return token
}

/**
 * Expects the request to succeed, so a test of a refused request has to click the button itself.
 * Waiting for the success message also means the code has been issued before latestCode looks for
 * it.
 */
async function askForCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  // After a successful request the button's name becomes a countdown, a number followed by fixed
  // words.
  await expect(page.getByRole('button', { name: /^\d+后重新获取$/ })).toBeVisible()
}

test.describe('signing up and signing in', () => {
  test('registration signs the master in, and a reload keeps him signed in', async ({ app: page, service }) => {
    const mobile = freshMobile()
    await openScreen(page, LOGIN)
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect(page).toHaveURL(new RegExp(`#${REGISTER}`))

    await phoneField(page).fill(mobile)
    await askForCode(page)
    // The last argument picks the kind of code. These tests use '1' for registration, '2' for
    // recovery and '3' for code login.
    await codeField(page).fill(await latestCode(service, mobile, '1'))
    await passwordField(page).fill('abc12345')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    // Exact, because the link to the registration agreement on the same screen also contains these
    // two characters.
    await page.getByRole('button', { name: '注册', exact: true }).click()

    const token = await expectSignedIn(page, mobile)
    // The wait starts before the reload and is awaited after it. Started later, it could miss a
    // request sent while the page loads. Header names are lower case in Playwright.
    const carriesToken = page.waitForRequest((r) => r.url().includes('/api/') && r.headers()['user-token'] === token)
    await page.reload()
    await carriesToken
    expect((await stored(page)).token).toBe(token)
  })

  test('asking a registration code for a number already signed up shows the refusal and keeps the entries', async ({ app: page, service }) => {
    const mobile = freshMobile()
    // Signs the number up through the service, without the browser, so the screen meets a number
    // that is already taken.
    await registerMaster(service, mobile, 'abc12345')
    await openScreen(page, REGISTER)
    await phoneField(page).fill(mobile)
    await codeField(page).fill('123456')
    await passwordField(page).fill('abc12345')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    // Clicked directly, since askForCode would wait for a success message that must not come here.
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '该手机号已注册，请直接登录')).toBeVisible()
    await expect(phoneField(page)).toHaveValue(mobile)
    await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked()
  })

  test('password login: a wrong password is refused, the right one signs in', async ({ app: page }) => {
    await openScreen(page, LOGIN)
    await phoneField(page).fill(DEMO.mobile)
    await passwordField(page).fill('wrong123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    // A refused login must leave no token behind. The number stays in its field, so the second
    // attempt only replaces the password.
    expect((await stored(page)).token).toBe('')
    await expect(phoneField(page)).toHaveValue(DEMO.mobile)

    await passwordField(page).fill(DEMO.password)
    await page.getByRole('button', { name: '显示密码' }).click()
    // The field is found by its placeholder, not by its type, so the same locator still works
    // while the password is shown as text.
    await expect(passwordField(page)).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(passwordField(page)).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedIn(page, DEMO.mobile)
  })

  test('code login with the code that was texted', async ({ app: page, service }) => {
    const mobile = freshMobile()
    await registerMaster(service, mobile, 'abc12345')
    await openScreen(page, LOGIN)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(new RegExp(`#${CODE_LOGIN}`))

    await phoneField(page).fill(mobile)
    await askForCode(page)
    const code = await latestCode(service, mobile, '3')
    // Makes a well-formed code that is certain to be wrong: normally all zeros, or all ones if the
    // texted code happens to be all zeros.
    await codeField(page).fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The real code is still accepted after one wrong attempt, so a mistyped code does not use it
    // up.
    await codeField(page).fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedIn(page, mobile)
  })

  test('recovery sets a new password that the login then takes, without signing in', async ({ app: page, service }) => {
    const mobile = freshMobile()
    await registerMaster(service, mobile, 'old12345')
    await openScreen(page, LOGIN)
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect(page).toHaveURL(new RegExp(`#${RECOVERY}`))

    await phoneField(page).fill(mobile)
    await askForCode(page)
    await codeField(page).fill(await latestCode(service, mobile, '2'))
    await passwordField(page).fill('new12345')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    // The "$" demands the login route with nothing after it.
    await expect(page).toHaveURL(new RegExp(`#${LOGIN}$`))
    // Recovery changes the password but must not sign anybody in, so all three entries have to be
    // empty before the new password is tried.
    expect(await stored(page)).toEqual({ token: '', USER_TOKEN: '', USER_INFO: null })

    await phoneField(page).fill(mobile)
    await passwordField(page).fill('new12345')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedIn(page, mobile)
  })
})

test.describe('field checks', () => {
  // A field left out of a row stays untouched on the screen. The submit value is the name of the
  // button to press, which may also be the code request, and text is the message expected.
  type Row = { screen: string; phone?: string; code?: string; password?: string; tick?: boolean; submit: string; text: string }
  // The rows also fix the order of the checks. On registration an empty password is reported
  // although the box is not ticked either, so the agreement comes after the password. A ten-digit
  // number is worded differently by the login button and by the code request.
  const rows: Row[] = [
    { screen: LOGIN, submit: '登录', text: '手机号不能为空' },
    { screen: LOGIN, phone: '1380013800', password: 'abc12345', submit: '登录', text: '请输入正确的手机号' },
    { screen: LOGIN, phone: DEMO.mobile, submit: '登录', text: '密码不能为空' },
    { screen: LOGIN, phone: DEMO.mobile, password: 'abc12', submit: '登录', text: '请输入密码（6~12位字母+数字）' },
    { screen: CODE_LOGIN, phone: DEMO.mobile, submit: '登录', text: '验证码不能为空' },
    { screen: CODE_LOGIN, phone: DEMO.mobile, code: '123', submit: '登录', text: '请输入正确的验证码' },
    { screen: CODE_LOGIN, submit: '获取验证码', text: '请输入手机号' },
    { screen: CODE_LOGIN, phone: '1380013800', submit: '获取验证码', text: '请正确输入手机号' },
    { screen: REGISTER, tick: true, submit: '注册', text: '手机号不能为空' },
    { screen: REGISTER, phone: DEMO.mobile, code: '123456', submit: '注册', text: '密码不能为空' },
    { screen: REGISTER, phone: DEMO.mobile, code: '123456', password: 'abc12345', submit: '注册', text: '请先勾选《用户注册协议》与《隐私政策》' },
    { screen: RECOVERY, phone: DEMO.mobile, code: '123456', password: 'abc12', submit: '确定', text: '请输入密码（6~12位字母+数字）' },
  ]
  for (const row of rows) {
    // The title joins the last part of the route and the message. Playwright refuses duplicate
    // titles in a file, so a new row must differ in one of the two.
    test(`${row.screen.split('/').pop()}: ${row.text}`, async ({ app: page }) => {
      const sent: string[] = []
      // Attached before the screen opens, so calls made while it loads are recorded too. The push
      // runs just for URLs ending in one of the account paths.
      page.on('request', (r) => ACCOUNT_CALLS.some((path) => r.url().endsWith(path)) && sent.push(r.url()))
      await openScreen(page, row.screen)
      if (row.phone) await phoneField(page).fill(row.phone)
      if (row.code) await codeField(page).fill(row.code)
      if (row.password) await passwordField(page).fill(row.password)
      if (row.tick) await page.getByRole('checkbox', { name: '同意协议' }).click()
      // Exact, since the login screens also have buttons that switch to the other kind of login
      // and contain the same word.
      await page.getByRole('button', { name: row.submit, exact: true }).click()
      await expect(toast(page, row.text)).toBeVisible()
      // Read after the message is visible, when the click has already been handled.
      expect(sent).toEqual([])
    })
  }

  test('one message at a time, the newest replacing the older, and none over a control of the form', async ({ app: page }) => {
    await openScreen(page, LOGIN)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '手机号不能为空')).toBeVisible()
    // Filling in the number moves the failure on to the password, which brings a second, different
    // message while the first may still be up.
    await phoneField(page).fill(DEMO.mobile)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '密码不能为空')).toBeVisible()
    const shown = page.locator('.van-toast').filter({ visible: true })
    await expect(shown).toHaveCount(1)
    const message = await shown.boundingBox()
    for (const control of await page.locator('button, input').filter({ visible: true }).all()) {
      const box = await control.boundingBox()
      if (!message || !box) continue
      // Two boxes are apart when one begins at or after the end of the other on either axis. A
      // message from y 100 to 140 and a button starting at y 300 are apart because 300 >= 140;
      // touching edges also count as apart.
      const apart =
        box.x >= message.x + message.width || message.x >= box.x + box.width || box.y >= message.y + message.height || message.y >= box.y + box.height
      // The second argument names the control in the failure report, by its label or else by its
      // text.
      expect(apart, `the message covers ${await control.getAttribute('aria-label') ?? await control.textContent()}`).toBe(true)
    }
  })

  test('the fields take no more than 11 digits, 6 digits and 12 characters', async ({ app: page }) => {
    await openScreen(page, REGISTER)
    // Typed key by key so that the field handles each character. The letter is dropped without
    // using up a place: 13 digits remain and the last two are cut, leaving 11.
    await phoneField(page).pressSequentially('138a0013800099')
    await codeField(page).pressSequentially('1234567')
    await passwordField(page).pressSequentially('abcdef1234567')
    await expect(phoneField(page)).toHaveValue('13800138000')
    await expect(codeField(page)).toHaveValue('123456')
    await expect(passwordField(page)).toHaveValue('abcdef123456')
  })
})

test.describe('between the account screens', () => {
  test('the two login screens replace each other, so back returns below the first', async ({ app: page }) => {
    await openScreen(page, HALL)
    // A link to the login screen, followed from the hall: it opens on top of the hall.
    await page.evaluate((route) => (location.hash = `#${route}`), LOGIN)
    await expect(page).toHaveURL(new RegExp(`#${LOGIN}`))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(new RegExp(`#${CODE_LOGIN}`))
    await page.getByRole('button', { name: '密码登录' }).click()
    await expect(page).toHaveURL(new RegExp(`#${LOGIN}`))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(new RegExp(`#${CODE_LOGIN}`))
    // The history holds the hall and one login entry, however often the two screens were switched.
    // If switching added entries, this single step back would land on the password login instead.
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#${HALL}`))
  })

  // The article's id is also the type in the agreement's address, so one value serves both the
  // service call and the URL check.
  for (const [aid, title, link] of [
    ['3', '注册协议', '《用户注册协议》'],
    ['4', '隐私政策', '《隐私政策》'],
  ]) {
    test(`article ${aid} opens from the registration as ${title}, and back keeps the entries`, async ({ app: page, service }) => {
      const article = await service.api<{ content: string }>(API.article, { aid })
      // Tags become spaces rather than nothing, so words from neighbouring elements do not run
      // together. '<p>One</p><p>two</p>' gives "One".
      const firstWords = article.data.content.replace(/<[^>]*>/g, ' ').trim().split(/\s+/)[0]
      await openScreen(page, REGISTER)
      await phoneField(page).fill(DEMO.mobile)
      await page.getByRole('checkbox', { name: '同意协议' }).click()
      await page.getByRole('button', { name: link }).click()
      // The question mark is escaped; left bare, it would make the last letter of the route
      // optional and the query would not match.
      await expect(page).toHaveURL(new RegExp(`#${AGREEMENT}\\?type=${aid}`))
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      await expect(page.locator('article').getByText(firstWords).first()).toBeVisible()

      await page.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(new RegExp(`#${REGISTER}`))
      // The number and the tick survive only if the registration screen's state is kept while the
      // agreement is open.
      await expect(phoneField(page)).toHaveValue(DEMO.mobile)
      await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked()
    })
  }
})
