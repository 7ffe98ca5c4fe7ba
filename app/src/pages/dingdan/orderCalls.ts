// Calls that an order screen's controls send. A call without a reply tells the master so and leaves what he
// entered on screen; whether to try again is his decision.
import { showToast } from '@/platform'
import { get, post, type Envelope, type Fields } from '@/common/request'
import { t } from '@/common/texts'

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
