// What the settings tests share: a master of their own (each test signs one up, so that changing his password,
// number or account touches no other test), his login stored as the app stores it, and the texted codes.
import { API } from '@hovrix/contract'
import { expect, seenGuide } from '../support/fixtures'
import type { Page } from '@playwright/test'
import type { Service } from '../support/service'

export const PASSWORD = 'crane2024'

export const SET = {
  settings: '/pages/set/setUp/setUp',
  accountSecurity: '/pages/set/accountSecurity/accountSecurity',
  choosePassword: '/pages/set/choosePassword/choosePassword',
  passwordMobile: '/pages/set/passwordMobile/passwordMobile',
  mobileVerification: '/pages/set/mobileVerification/mobileVerification',
  changePayment: '/pages/set/changePayment/changePayment',
  cancelAccount: '/pages/set/cancelAccount/cancelAccount',
  cancelReason: '/pages/set/cancelReason/cancelReason',
  cancelSubmission: '/pages/set/cancelSubmission/cancelSubmission',
  feedback: '/pages/set/feedback/feedback',
  feedbackRecord: '/pages/set/feedbackRecord/feedbackRecord',
} as const

export interface Master {
  mobile: string
  token: string
  userinfo: Record<string, unknown>
}

let serial = 0
/** A number nobody in this worker's service has used: the worker index keeps parallel workers apart. */
export function freshMobile(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  return `137${worker}${String(Date.now() % 10000).padStart(4, '0')}${String(serial++ % 1000).padStart(3, '0')}`
}

interface OutboxCode {
  mobile: string
  type: string
  code: string
}

export async function latestCode(service: Service, mobile: string, type: string): Promise<string> {
  const reply = await service.operator<{ data: OutboxCode[] }>('/sms', { mobile })
  const row = reply.data.find((r) => r.mobile === mobile && String(r.type) === type)
  if (!row) throw new Error(`no code of kind ${type} for ${mobile}`)
  return row.code
}

/** Signs a new master up through the service. */
export async function freshMaster(service: Service, mobile = freshMobile()): Promise<Master> {
  await service.api(API.sendCode, { mobile, type: '1' })
  const code = await latestCode(service, mobile, '1')
  const reply = await service.api<{ userinfo: Record<string, unknown> & { user_token: string } }>(API.register, {
    mobile,
    code,
    type: '1',
    password: PASSWORD,
  })
  expect(reply.code, reply.msg).toBe(1)
  return { mobile, token: reply.data.userinfo.user_token, userinfo: reply.data.userinfo }
}

/** Stores the master's login as the app's login steps do, before the app starts. */
export async function storeLogin(page: Page, master: Master): Promise<void> {
  await seenGuide(page)
  await page.addInitScript((info) => {
    const token = JSON.stringify(info.user_token)
    localStorage.setItem('token', token)
    localStorage.setItem('USER_TOKEN', token)
    localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, master.userinfo)
}

export async function openScreen(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  await expectScreen(page, route)
}

export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#${route.replace(/[/?]/g, '\\$&')}(\\?|$)`))
}

/** A toast on screen now (closed ones stay in the page, hidden). */
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true }).first()
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/** A labelled field of the screen on top (covered screens keep theirs, hidden). */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })

/** Whether a token still opens the master's record. */
export async function signedIn(service: Service, token: string): Promise<boolean> {
  return (await service.api(API.userDetails, {}, token)).code === 1
}

/** The address bar never shows a password or a code. */
export function expectNoSecretInAddress(page: Page): void {
  const hash = decodeURIComponent(new URL(page.url()).hash)
  expect(hash).not.toMatch(/(^|[?&])(password|old_password|oid_passowrd|pay_password|code|old_code)=/)
}
