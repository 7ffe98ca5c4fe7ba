import { Refusal } from '../../http/envelope.js'
import type { OrdersRepository } from './repository.js'

export const MAX_PICTURES = 9

/** The "/upload/..." part of an address the app may send back: full URL, service path or stored path. */
function storedPath(token: string): string {
  const at = token.indexOf('/upload/')
  if (at >= 0) return token.slice(at).split(/[?#]/)[0]
  return token
}

/**
 * Turns the picture text the app sends (upload ids or addresses, comma-separated) into the stored paths of
 * the master's own uploads; anything else is refused, so an order never points at somebody else's file or at
 * an arbitrary address.
 */
export async function ownPictures(repo: OrdersRepository, userId: number, text: string, max = MAX_PICTURES): Promise<string[]> {
  const tokens = text
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
  if (tokens.length > max) throw new Refusal(`最多上传${max}张图片`)
  const paths: string[] = []
  for (const token of tokens) {
    const found = /^\d+$/.test(token)
      ? await repo.uploadById(Number(token), userId)
      : await repo.uploadByPath(storedPath(token), userId)
    if (!found || found.kind === 'video') throw new Refusal('图片无效，请重新上传')
    paths.push(found.path)
  }
  return [...new Set(paths)]
}

/** The master's own uploaded video, or '' when none was sent. */
export async function ownVideo(repo: OrdersRepository, userId: number, text: string): Promise<string> {
  if (!text) return ''
  const found = await repo.uploadByPath(storedPath(text), userId)
  if (!found || found.kind !== 'video') throw new Refusal('视频无效，请重新上传')
  return found.path
}
