// A call sent by a control: without a reply the master is told so (a silent button reads as a dead one) and
// what he entered stays on screen; whether to try again is his decision. The request layer itself shows nothing.
import type { ReplyOf } from '@hovrix/contract'
import { showToast } from '@/platform'
import { send, type Envelope, type Fields, type RequestEndpoint } from './request'
import { t } from './texts'

/** `send`, told: resolves with the envelope, or with undefined after the toast "网络连接失败". */
export async function call<E extends RequestEndpoint>(endpoint: E, fields: Fields = {}): Promise<Envelope<ReplyOf<E>> | undefined> {
  try {
    return (await send(endpoint, fields)).data
  } catch {
    showToast(t('网络连接失败'), { icon: 'none' })
    return undefined
  }
}

/** The service's own words on a refusal; a refusal without words still says that it failed. */
export function refusalText(envelope: Envelope<unknown>): string {
  return String(envelope.msg ?? '').trim() || '操作失败，请重试'
}
