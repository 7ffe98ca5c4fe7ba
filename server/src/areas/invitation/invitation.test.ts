/*
 * Drives the invitation pages and the poster through the service's own HTTP routes and checks what
 * they leave behind. A new seeded service is started before each test, and the demo master signs
 * in to supply the token and invitation code that the helpers use. Registrations ask for an SMS
 * code, read it back from the test service and submit it, then the master's promotion records show
 * whether a person was added. The poster is checked by decoding the QR code from the served PNG.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestService } from '../../testkit.js'
import { ACCOUNT_TEXTS } from '../account/routes.js'
import { inviteLink } from './links.js'
import { INVITATION_TEXTS, PAGE_CSP } from './routes.js'

let s: TestService
let demo: { id: number; user_token: string; invite_code: string }
// The order matters: the user details, which hold the invitation code, are asked for with the
// token from the sign-in. The seed must contain the demo account.
beforeEach(async () => {
  s = await startTestService({ seed: true })
  const me = await s.signIn(DEMO_ACCOUNTS.mobile)
  const details = (await s.call(API.userDetails, {}, me.user_token)).data
  demo = { id: me.id, user_token: me.user_token, invite_code: details.invite_code }
})
afterEach(() => s.close())

/**
 * Returns the parsed body without looking at the HTTP status, since the tests read success or
 * refusal from `code` in the body.
 */
const post = async (url: string, payload: Record<string, unknown>) =>
  (await s.app.inject({ method: 'POST', url, payload })).json()

/** Registers through the invitation page as a person would: a code by SMS, then the account. */
async function register(role: 'worker' | 'customer', mobile: string, invite_code = demo.invite_code) {
  // The code must be requested first, as the next line reads the last one issued for this number.
  // The '1' there has to match the value the route passes when it issues the code.
  expect(await post('/register/code', { role, mobile })).toMatchObject({ code: 1 })
  const code = await s.lastCode(mobile, '1')
  return post('/register/submit', { role, mobile, code, password: 'abc123', invite_code })
}

const records = async () => (await s.call(API.promotionRecords, { page: 1, list_rows: 15 }, demo.user_token)).data

describe('invitation registration', () => {
  it('registers a customer and a master under the inviter, whose promotion records list them', async () => {
    // Three records without commission come from the seed; the counts of 5 and 3 further down
    // build on them.
    expect(await records()).toMatchObject({ total_num: 3, total_money: '0.00' })

    expect(await register('customer', '13611112222')).toMatchObject({ code: 1, msg: '注册成功' })
    expect(await register('worker', '13633334444')).toMatchObject({ code: 1 })
    // The new master signs in with what he set on the page.
    expect((await s.call(API.passwordLogin, { mobile: '13633334444', password: 'abc123' })).data.userinfo).toMatchObject({
      mobile: '13633334444',
    })
    expect(await s.operator('/promotions/commission', { mobile: '13611112222', role: 'customer', amount: '12.50' })).toMatchObject({
      code: 1,
    })
    // A second credit to the same customer separates the latest amount from the sum: 12.50 and
    // then 3 give a latest commission of 3.00 and a total of 15.50.
    await s.operator('/promotions/commission', { mobile: '13611112222', role: 'customer', amount: '3' })

    const page = await records()
    expect(page).toMatchObject({ total_num: 5, total_money: '15.50', last_page: 1 })
    // The newest record comes first, so the master, registered second, heads the list. Nicknames
    // end in the last four digits of the mobile number.
    expect(page.data.slice(0, 2)).toEqual([
      expect.objectContaining({ type: 'worker', user_nickname: '师傅4444', commission: '0.00', lastid_order_commission_money: '0.00' }),
      expect.objectContaining({ type: 'customer', user_nickname: '用户2222', commission: '3.00', lastid_order_commission_money: '15.50' }),
    ])
    // The expected balance depends on the amount the seed gives the master, so a change there
    // needs a new figure here.
    expect((await s.call(API.userDetails, {}, demo.user_token)).data.user_money).toBe('1304.00')
  })

  // Each row spoils one field of an otherwise valid registration, so the message can be traced to
  // that field.
  it.each([
    ['a wrong code', 'worker', { code: '000000' }, '验证码错误'],
    ['an unknown invitation code', 'customer', { invite_code: 'NOSUCH' }, INVITATION_TEXTS.badInvite],
    ['a weak password', 'worker', { password: '123456' }, '请输入密码（6~12位字母+数字）'],
  ])('refuses %s and registers nobody', async (_, role, change, msg) => {
    const mobile = '13655556666'
    await post('/register/code', { role, mobile })
    const code = await s.lastCode(mobile, '1')
    // `change` is spread last so that it replaces the valid value set before it.
    const reply = await post('/register/submit', { role, mobile, code, password: 'abc123', invite_code: demo.invite_code, ...change })
    expect(reply).toMatchObject({ code: 0, msg })
    // Still the three seeded records, so the refused person was not recorded.
    expect((await records()).total_num).toBe(3)
  })

  it.each([
    ['worker', DEMO_ACCOUNTS.mobile, ACCOUNT_TEXTS.registered],
    ['customer', '13611112222', INVITATION_TEXTS.customerTaken],
  ])('sends no code to a number already registered as a %s', async (role, mobile, msg) => {
    // The demo master is already a registered worker, but the customer has to be created here
    // before the number counts as taken.
    if (role === 'customer') await register('customer', mobile)
    // Moves the clock 61 seconds on from the code that `register` requested, so the request below
    // is not an immediate repeat.
    s.clock.advance(61_000)
    expect(await post('/register/code', { role, mobile })).toMatchObject({ code: 0, msg })
  })

  it.each(['/register/worker_index.html', '/register/index.html'])('serves %s under a strict CSP with no inline script', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP)
    expect(res.body).toContain('<script src="register.js" defer></script>')
    // Looks for three things: a script tag without src, an event attribute such as onclick=, and a
    // style tag.
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=|<style/i)
    expect((await s.app.inject({ method: 'GET', url: '/register/register.js' })).statusCode).toBe(200)
  })
})

describe('invitation poster', () => {
  it('is a PNG whose QR code holds the master\'s invitation link', async () => {
    const { invite_img } = (await s.call(API.userDetails, {}, demo.user_token)).data
    const res = await s.app.inject({ method: 'GET', url: invite_img })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // jsQR reads RGBA bytes as a clamped array, so the decoded PNG data is wrapped before the
    // call.
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(found?.data).toBe(inviteLink('http://127.0.0.1:8080', 'worker', demo.invite_code))
    // The address is also spelled out because the check above would follow any change made to
    // inviteLink.
    expect(found?.data).toBe(`http://127.0.0.1:8080/register/worker_index.html?invite_code=${demo.invite_code}`)
  })

  it('is not drawn for a code nobody holds', async () => {
    // NOSUCH.png has a valid form for a poster name, so the 404 comes from the failed lookup and
    // not from the name check.
    expect((await s.app.inject({ method: 'GET', url: '/register/poster/NOSUCH.png' })).statusCode).toBe(404)
  })
})
