import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** A mainland mobile number. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
/** Login password: 6 to 12 characters, letters and digits, at least one of each. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
export const PASSWORD_RULE_TEXT = '请输入密码（6~12位字母+数字）'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? fail(error) : done(key),
    ),
  )
}

const encode = (salt: Buffer, key: Buffer) =>
  ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$')

/** "scrypt$N$r$p$salt$hash" with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(password, salt, COST))
}

/** The same, blocking: for the seed, which runs before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

// Compared against when the number is unknown, so that both cases take the same time.
const DUMMY_HASH = ['scrypt', COST.N, COST.r, COST.p, '00'.repeat(16), '00'.repeat(KEY_LENGTH)].join('$')

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored || DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'hex')
  const key = await derive(password, Buffer.from(salt, 'hex'), { N: Number(n), r: Number(r), p: Number(p) })
  return Boolean(stored) && key.length === expected.length && timingSafeEqual(key, expected)
}
