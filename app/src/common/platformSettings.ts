// The platform's settings for a screen that follows one of them (is_buyout); undefined without an answer.
import { API } from '@hovrix/contract'
import { isSuccess, send, withMethod, type RequestEndpoint } from './request'
import { readPlatformSettings, type PlatformSettings } from './types/content'

/** `method`: the one the calling screen sends with (the hall and the mine tab POST, the inquiry screens GET). */
export async function loadPlatformSettings(method: RequestEndpoint['method']): Promise<PlatformSettings | undefined> {
  try {
    const reply = await send(withMethod(API.platformSettings, method))
    return isSuccess(reply.data) ? readPlatformSettings(reply.data.data) : undefined
  } catch {
    return undefined
  }
}
