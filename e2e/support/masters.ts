// Masters of a test's own and their logins: numbers nobody in this worker's service has used, the codes the
// service texted (its outbox), signing up through the service, and a login stored as the app's login steps
// store it, before the app starts.
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import { expect, seenGuide } from './fixtures'
import type { Service } from './service'

/** The login record as the service answers it (`userinfo`). */
export interface UserInfo {
  id: number
  mobile: string
  user_token: string
  [field: string]: unknown
}

let serial = 0
/** A number nobody in this worker's service has used (every worker has its own service, and this counter). */
export function freshMobile(): string {
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(serial++ % 10000).padStart(4, '0')}`
}

interface OutboxCode {
  mobile: string
  type: string
  code: string
}

/** The newest code of the kind texted to the number. */
export async function latestCode(service: Service, mobile: string, type: string): Promise<string> {
  const reply = await service.operator<{ data: OutboxCode[] }>('/sms', { mobile })
  const row = reply.data.find((r) => r.mobile === mobile && String(r.type) === type)
  if (!row) throw new Error(`no code of kind ${type} for ${mobile}`)
  return row.code
}

/** Signs a new master up through the service with the texted code; his login record. */
export async function registerMaster(service: Service, mobile = freshMobile(), password = 'hovrix123'): Promise<UserInfo> {
  await service.api(API.sendCode, { mobile, type: '1', is_test: '1' })
  const code = await latestCode(service, mobile, '1')
  const reply = await service.api<{ userinfo: UserInfo }>(API.register, { mobile, code, type: '1', password })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data.userinfo
}

/** Signs a master in through the service; his login record. */
export async function logIn(service: Service, mobile: string, password = 'hovrix123'): Promise<UserInfo> {
  const reply = await service.api<{ userinfo: UserInfo }>(API.passwordLogin, { mobile, password })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data.userinfo
}

/** Stores the login as the app's login steps do, with the guide seen, before the app starts. */
export async function storeLogin(page: Page, userinfo: UserInfo | Record<string, unknown>): Promise<void> {
  await seenGuide(page)
  await page.addInitScript((info) => {
    const token = JSON.stringify(info.user_token)
    localStorage.setItem('token', token)
    localStorage.setItem('USER_TOKEN', token)
    localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, userinfo)
}
