// The platform's settings for a screen that follows one of them (is_buyout); undefined without an answer.
import { API } from '@hovrix/contract'
import { isSuccess, send } from './request'
import { readPlatformSettings, type PlatformSettings } from './types/content'

export async function loadPlatformSettings(): Promise<PlatformSettings | undefined> {
  try {
    const reply = await send(API.platformSettings)
    return isSuccess(reply.data) ? readPlatformSettings(reply.data.data) : undefined
  } catch {
    return undefined
  }
}
