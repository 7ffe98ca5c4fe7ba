import { randomInt } from 'node:crypto'
import type { ServiceConfig } from '../../http/endpoint.js'

/** Order numbers: the local time to the second and six random digits, e.g. "20240601123005482913". */
export function newSerial(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** A stored file path ("/upload/...") as the app is given it. */
export function fileUrl(config: ServiceConfig, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return `${config.publicHost}${path.startsWith('/') ? path : `/upload/${path}`}`
}

export function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
