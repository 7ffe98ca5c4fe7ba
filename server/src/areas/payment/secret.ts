// The key that signs the order data handed to payment channels. A setting (PAY_SECRET); when it is not set,
// each data folder gets its own random key, kept beside the database and readable by the service alone.
// The key is never logged, never answered and never stored in the database.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FILE_MODE, FOLDER_MODE } from '../../dataDir.js'

export const SECRET_FILE = 'pay-secret'
const KEY_BYTES = 32

export function paySecret(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8')
  const file = join(dataDir, SECRET_FILE)
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE })
  const key = randomBytes(KEY_BYTES)
  try {
    writeFileSync(file, key.toString('hex'), { mode: FILE_MODE, flag: 'wx' })
    return key
  } catch (error) {
    // Another service on the same folder wrote it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
    throw error
  }
}
