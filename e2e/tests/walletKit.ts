// What the wallet tests share: the demo master's balances as the service holds them, an order of his carried
// to completion through the service, and his payment password.
import { API } from '@hovrix/contract'
import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import type { Service } from '../support/service'
import { DEMO, PNG } from './orderKit'

export const WALLET = '/pages/gerenzhongxin/myWallet/myWallet'
export const LEDGER = '/pages/gerenzhongxin/balanceDetails/balanceDetails'
export const WITHDRAWAL = '/pages/gerenzhongxin/Withdrawal/Withdrawal'
export const RECORDS = '/pages/gerenzhongxin/withdrawalDetails/withdrawalDetails'
export const PAY_PASSWORD = '135790'

export interface Balances {
  money: number
  freeze: number
}

/** The demo master's two balances in fen, as the service answers them. */
export async function balances(service: Service, token: string): Promise<Balances> {
  const details = await service.api<{ user_money: string; freeze_money: string }>(API.userDetails, {}, token)
  const fen = (yuan: string) => Math.round(Number(yuan) * 100)
  return { money: fen(details.data.user_money), freeze: fen(details.data.freeze_money) }
}

/** A picture uploaded by the master; its id. */
async function uploadPicture(service: Service, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'site.png')
  const res = await fetch(`${service.url}/api${API.uploadImage.path}`, { method: 'POST', headers: { 'user-token': token }, body: form })
  const reply = (await res.json()) as { code: number; data: { id: number }[] }
  expect(reply.code).toBe(1)
  return String(reply.data[0].id)
}

/** An order handed to a master (the demo master unless told), started and completed through the service; its number. */
export async function completedOrder(service: Service, token: string, profit: string, mobile = DEMO.mobile): Promise<string> {
  const published = await service.operator<{ code: number; data: { order_sn: string } }>('/orders', {
    order_type: '2',
    is_once: '2',
    worker_profit: profit,
    order_money: String(Number(profit) + 100),
    worker_mobile: mobile,
  })
  const sn = published.data.order_sn
  expect((await service.api(API.startService, { order_sn: sn, start_images: await uploadPicture(service, token) }, token)).code).toBe(1)
  expect((await service.api(API.completeService, { order_sn: sn, end_images: await uploadPicture(service, token) }, token)).code).toBe(1)
  return sn
}

/** Gives the demo master his payment password, as the platform's side sets it. */
export async function givePayPassword(service: Service): Promise<void> {
  const reply = await service.operator<{ code: number; msg: string }>(`/users/${DEMO.mobile}/pay-password`, { pay_password: PAY_PASSWORD })
  expect(reply.code, reply.msg).toBe(1)
}

/** The withdrawals of the demo master as the platform sees them, newest first. */
export async function withdrawals(service: Service): Promise<{ id: number; cash_fee: string; check_status: string }[]> {
  const res = await fetch(`${service.url}/operator/withdrawals?mobile=${DEMO.mobile}`)
  return ((await res.json()) as { data: { id: number; cash_fee: string; check_status: string }[] }).data
}

/** Types digits on the withdrawal's keyboard. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  const keyboard = page.getByRole('dialog', { name: '请输入支付密码' })
  for (const d of digits) await keyboard.getByRole('button', { name: d, exact: true }).click()
}

/**
 * Opens a wallet list's range calendar and waits until it has opened: it takes its place in the focus order
 * once its opening is done and it has scrolled to the month it opens at, and a day tapped before then may be
 * scrolled away from under the finger.
 */
export async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: '选择日期' }).filter({ visible: true }).click()
  await expect(page.locator('.van-calendar__body[tabindex="0"]')).toBeVisible()
}
