// Asking the service for a record: `ask(API.x, readX, { refused })` sends the endpoint, reads a success through
// the record's reader and settles a refusal and a lost reply the way the question says, so no screen decides
// on `code` for a read. Each area's named questions (common/questions/) are built on it, beside `send` (the
// bare request) and `call` (a control's request, told when it gets no reply).
import { API, type EndpointName, type ReplyOf } from '@hovrix/contract'
import { showToast } from '@/platform'
import { refusalText } from './call'
import { isSuccess, send, sendEarly, type Envelope, type Fields, type RequestEndpoint } from './request'
import { t } from './texts'

/** A refusal: 'tell' shows the service's words (refusalText), 'quiet' shows nothing, a function settles it. */
export type Refused<R> = 'tell' | 'quiet' | ((envelope: Envelope<R>) => void)

export interface AskOptions<R> {
  refused: Refused<R>
  /** No reply: 'quiet' (the default) keeps what the screen shows; 'tell' says "网络连接失败", as a control does. */
  noReply?: 'tell' | 'quiet' | (() => void)
  fields?: Fields
}

/** The record read from a successful reply; undefined after a refusal or without a reply, each settled as asked. */
export async function ask<E extends RequestEndpoint, T>(
  endpoint: E,
  read: (data: ReplyOf<E>) => T,
  options: AskOptions<ReplyOf<E>>,
): Promise<T | undefined> {
  let envelope: Envelope<ReplyOf<E>>
  try {
    envelope = (await send(endpoint, options.fields)).data
  } catch {
    const { noReply } = options
    if (noReply === 'tell') showToast(t('网络连接失败'), { icon: 'none' })
    else if (typeof noReply === 'function') noReply()
    return undefined
  }
  if (isSuccess(envelope)) return read(envelope.data)
  const { refused } = options
  if (refused === 'tell') showToast(refusalText(envelope), { icon: 'none' })
  else if (typeof refused === 'function') refused(envelope)
  return undefined
}

/** A question as sent: its endpoint and fields. The named questions hand these to the first questions. */
export type Question = readonly [endpoint: RequestEndpoint, fields?: Fields]

/** A question named by its endpoint's name in the contract, as the deep addresses' table names them. */
export const questionNamed = (endpoint: EndpointName, fields?: Fields): Question => [API[endpoint] as RequestEndpoint, fields]

/** Asks questions now whose replies wait for the identical calls a screen is about to make (sendEarly). */
export function askEarly(questions: readonly Question[]): void {
  for (const [endpoint, fields] of questions) sendEarly(endpoint, fields)
}

/** A question's outcome for a caller that settles each case itself (the withdrawal's checks, the cashier). */
export type Answer<T> = { ok: T } | { refused: string } | 'no-reply'

/** `ask` that hands back what happened: the record, the refusal's words, or no reply (told when `noReply: 'tell'`). */
export async function answer<E extends RequestEndpoint, T>(
  endpoint: E,
  read: (data: ReplyOf<E>) => T,
  options: { fields?: Fields; noReply?: 'tell' | 'quiet' } = {},
): Promise<Answer<T>> {
  let refused: string | undefined
  let lost = false
  const record = await ask(endpoint, read, {
    fields: options.fields,
    refused: (envelope) => (refused = refusalText(envelope)),
    noReply: () => {
      lost = true
      if (options.noReply === 'tell') showToast(t('网络连接失败'), { icon: 'none' })
    },
  })
  if (lost) return 'no-reply'
  if (refused !== undefined) return { refused }
  return { ok: record as T }
}
