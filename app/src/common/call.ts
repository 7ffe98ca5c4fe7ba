// A call sent by a control: without a reply the master is told so (a silent button reads as a dead one) and
// what he entered stays on screen; whether to try again is his decision. The request layer itself shows nothing.
import { showToast } from '@/platform'
import { get, post, type Envelope, type Fields } from './request'
import { t } from './texts'

export async function send<T = unknown>(
  path: string,
  fields: Fields,
  method: 'GET' | 'POST' = 'GET',
): Promise<Envelope<T> | undefined> {
  try {
    return (await (method === 'POST' ? post<T> : get<T>)(path, fields)).data
  } catch {
    showToast(t('网络连接失败'), { icon: 'none' })
    return undefined
  }
}

/** The service's own words on a refusal; a refusal without words still says that it failed. */
export function refusalText(envelope: Envelope<unknown>): string {
  return String(envelope.msg ?? '').trim() || '操作失败，请重试'
}
