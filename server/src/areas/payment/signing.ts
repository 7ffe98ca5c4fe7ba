// Order data for a payment channel, signed with the service's key (HMAC-SHA256 over the fields in a fixed
// order), so that a confirmation can prove it carries data this service issued, unchanged.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const SIGNED_FIELDS = ['provider', 'pay_sn', 'order_sn', 'amount', 'balance', 'timestamp', 'nonce'] as const

export interface UnsignedOrderData {
  provider: 'wxpay' | 'alipay'
  pay_sn: string
  order_sn: string
  /** yuan through the channel */
  amount: string
  /** yuan from the balance */
  balance: string
}

export type SignedOrderData = UnsignedOrderData & { timestamp: string; nonce: string; sign: string }

const canonical = (data: Readonly<Record<string, unknown>>) => SIGNED_FIELDS.map((k) => `${k}=${String(data[k] ?? '')}`).join('&')

function signatureOf(secret: Buffer, data: Readonly<Record<string, unknown>>): string {
  return createHmac('sha256', secret).update(canonical(data)).digest('hex')
}

export function signOrderData(secret: Buffer, data: UnsignedOrderData, at: number): SignedOrderData {
  const full = { ...data, timestamp: String(Math.floor(at / 1000)), nonce: randomBytes(16).toString('hex') }
  return { ...full, sign: signatureOf(secret, full) }
}

/** True when `sign` is this service's signature of the other fields. */
export function isSignedBy(secret: Buffer, data: Readonly<Record<string, unknown>>): boolean {
  const given = Buffer.from(String(data.sign ?? ''), 'hex')
  const expected = Buffer.from(signatureOf(secret, data), 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
