// What the settings tests share: a master of their own (each test signs one up, so that changing his password,
// number or account touches no other test), his login stored as the app stores it, and the texted codes.
import { API } from '@hovrix/contract'
import { expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { freshMobile, latestCode, registerMaster, storeLogin as storeUserLogin } from '../support/masters'
import type { Service } from '../support/service'

export { freshMobile, latestCode }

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

/** Signs a new master up through the service. */
export async function freshMaster(service: Service, mobile = freshMobile()): Promise<Master> {
  const userinfo = await registerMaster(service, mobile, PASSWORD)
  return { mobile, token: userinfo.user_token, userinfo }
}

/** Stores the master's login as the app's login steps do, before the app starts. */
export const storeLogin = (page: Page, master: Master): Promise<void> => storeUserLogin(page, master.userinfo)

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
