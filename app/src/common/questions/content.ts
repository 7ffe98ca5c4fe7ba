// The platform's content: its settings (API.platformSettings), articles, the advertisements and the switch of
// the official activities. Screens read these in the background: a refusal or a lost reply keeps what they show.
import { API } from '@hovrix/contract'
import { APP_IDENTITY } from '../config'
import { ask, type Question } from '../ask'
import { isSuccess, send, withMethod, type RequestEndpoint } from '../request'
import { readAdverts, readArticle, readPlatformSettings, readUpdateInfo, type AdvertItem, type PlatformSettings } from '../types/content'

/** The method of the asking screen: the hall, the mine tab and the wallet POST, the inquiry screens GET. */
type Method = RequestEndpoint['method']

export const platformSettingsQuestion = (method: Method = 'POST'): Question => [withMethod(API.platformSettings, method)]

/** The settings; undefined after a refusal or without a reply. */
export function fetchPlatformSettings(method: Method = 'POST'): Promise<PlatformSettings | undefined> {
  return ask(withMethod(API.platformSettings, method), readPlatformSettings, { refused: 'quiet' })
}

export const articleQuestion = (aid: number | string): Question => [API.article, { aid }]

/**
 * An article's HTML (sanitised where it is shown). `tell`: the agreements screen, opened by a tap, says why
 * it stays empty; the wallet's rules and "关于我们" (asked with GET) say nothing.
 */
export function fetchArticle(aid: number | string, options: { method?: Method; tell?: boolean } = {}): Promise<string | undefined> {
  const tell = options.tell ? 'tell' : 'quiet'
  return ask(withMethod(API.article, options.method ?? 'POST'), (data) => readArticle(data).content, {
    fields: { aid },
    refused: tell,
    noReply: tell,
  })
}

/** The advertisement and guide list; empty on a refusal, null without a reply. */
export async function fetchAdverts(): Promise<AdvertItem[] | null> {
  let lost = false
  const items = await ask(API.ads, readAdverts, { refused: 'quiet', noReply: () => (lost = true) })
  return lost ? null : (items ?? [])
}

export const versionQuestion = (): Question => [API.versionCheck, { version: APP_IDENTITY.versionName }]

/**
 * The version check's `is_show` (the official activities and the chat's camera). The mine tab takes it from
 * any answer, a refusal's too (an answer without it hides the entry); undefined only without a reply.
 */
export async function fetchActivitiesSwitch(): Promise<string | undefined> {
  try {
    const { data } = await send(API.versionCheck, { version: APP_IDENTITY.versionName })
    return readUpdateInfo(data.data).is_show
  } catch {
    return undefined
  }
}

/** The chat's camera tool: shown only on a successful answer saying so; undefined after a refusal or without a reply. */
export async function fetchCameraSwitch(): Promise<boolean | undefined> {
  try {
    const { data } = await send(API.versionCheck, { version: APP_IDENTITY.versionName })
    return isSuccess(data) ? readUpdateInfo(data.data).is_show === '1' : undefined
  } catch {
    return undefined
  }
}
