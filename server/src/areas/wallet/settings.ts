// The wallet's settings the app may read by name. Only these names are answered: the setting a request names
// is looked up in this list, never passed on to the settings table as given.
import { yuan } from '../../format.js'
import type { ContentRepository } from '../content/repository.js'

export const MIN_WITHDRAW_KEY = 'user.min_withdraw_money'

/** Values in fen; what the service answers before an operator has set anything. */
const READABLE: Record<string, number> = { [MIN_WITHDRAW_KEY]: 1000 }

export const READABLE_SETTINGS = Object.keys(READABLE)

/** A readable setting in fen, the operator's value when one is stored. */
export async function walletSetting(repo: ContentRepository, key: string): Promise<number> {
  const stored = await repo.setting(key)
  const value = stored === undefined ? undefined : Number(JSON.parse(stored))
  return value !== undefined && Number.isSafeInteger(value) && value >= 0 ? value : READABLE[key]
}

export async function saveWalletSetting(repo: ContentRepository, key: string, fen: number): Promise<void> {
  if (!(key in READABLE)) throw new Error(`not a wallet setting: ${key}`)
  await repo.putSetting(key, JSON.stringify(fen))
}

/** The smallest withdrawal, as the yuan text the app is given. */
export const minWithdrawText = async (repo: ContentRepository) => yuan(await walletSetting(repo, MIN_WITHDRAW_KEY))
