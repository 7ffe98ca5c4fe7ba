import { randomInt } from 'node:crypto'
import type { ServiceConfig } from '../../http/endpoint.js'

/** Fen to the yuan text the app shows: 12345 -> "123.45". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A yuan amount typed by a master or an operator ("12", "12.5", "12.50") in fen; null when it is not a plain
 * non-negative amount with at most two decimals. Parsed from the text, never through floating point.
 */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** 13800138000 -> "138****8000"; anything shorter than a mobile number is hidden whole. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return mobile ? '****' : ''
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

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
