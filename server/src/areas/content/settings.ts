import type { PlatformSettings as AnsweredSettings } from '@hovrix/contract'
import type { ContentRepository } from './repository.js'

/** The platform settings as the service keeps them: `is_buyout` is a number here, read as text by the app. */
export type PlatformSettings = Omit<AnsweredSettings, 'is_buyout'> & { is_buyout: number }

// What the service answers before an operator has set anything.
export const DEFAULT_SETTINGS: PlatformSettings = {
  web_site_mobile: '400-861-5090',
  withdraw_title: '提现申请提交后1-3个工作日内审核到账',
  order_distance: [
    { title: '5公里', value: '5' },
    { title: '10公里', value: '10' },
    { title: '20公里', value: '20' },
    { title: '50公里', value: '50' },
    { title: '不限公里', value: '0' },
  ],
  is_buyout: 1,
}

/** Picture of the invitation poster shown to every master. */
export const INVITE_POSTER_KEY = 'invite_poster'

const KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof PlatformSettings)[]

/** Settings are stored one key each as JSON text. */
export async function readSettings(repo: ContentRepository): Promise<PlatformSettings> {
  const settings = { ...DEFAULT_SETTINGS }
  for (const key of KEYS) {
    const stored = await repo.setting(key)
    if (stored !== undefined) Object.assign(settings, { [key]: JSON.parse(stored) })
  }
  return settings
}

export async function writeSettings(repo: ContentRepository, settings: Partial<PlatformSettings>): Promise<void> {
  for (const key of KEYS) {
    if (settings[key] !== undefined) await repo.putSetting(key, JSON.stringify(settings[key]))
  }
}
