// The key that signs the order data handed to payment channels. A setting (PAY_SECRET); when it is not set,
// each data folder gets its own random key, kept beside the database and readable by the service alone.
// The key is never logged, never answered and never stored in the database.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { keptOnce } from '../../dataDir.js'

export const SECRET_FILE = 'pay-secret'
const KEY_BYTES = 32

export function paySecret(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8')
  // Every process on the folder signs with the same key: the first start's.
  const kept = keptOnce(join(dataDir, SECRET_FILE), () => randomBytes(KEY_BYTES).toString('hex'), (hex) => hex.length > 0)
  return Buffer.from(kept, 'hex')
}
