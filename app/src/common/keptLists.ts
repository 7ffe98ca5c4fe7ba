// The last page of a list the master saw, kept in the app's storage so that a start shows it at once (marked
// as refreshing) instead of an empty screen for a round trip. Kept per account and per question (the list and
// the fields it was asked with); a visitor's lists are never kept. Never kept: a customer's number or a bought
// contact (any field that names one is dropped, however deep). Shown no longer than KEPT_MAX_AGE_MS after it
// was answered. Removed at sign-out (and so at an ended session) and by "清除缓存". The service worker keeps no
// service answer: this is the only copy, and it is never acted on: a grab or purchase waits for a fresh answer.
import { getStorage, removeStorage, setStorage } from '@/platform'

export const KEPT_STORAGE_KEY = 'KEPT_LISTS'
/** A kept page older than this is not shown. */
export const KEPT_MAX_AGE_MS = 6 * 60 * 60 * 1000
/** Questions kept per account (the hall's, the messages tab's two, each orders tab's, the tasks'); the oldest answered goes first. */
export const KEPT_QUESTIONS = 12

export type Question = Readonly<Record<string, string | number>>

interface KeptPage {
  at: number
  rows: unknown[]
}

export interface KeptStore {
  account: string
  pages: Record<string, KeptPage>
}

/** Fields that hold a way to reach a customer, by their names. */
const CONTACT_FIELD = /mobile|phone|tel$|^tel|contact|wechat|weixin|qq$|email|user_name|username|realname|real_name/i

/** The question as one text, the same whatever order its fields came in. */
export function questionKey(list: string, question: Question): string {
  const fields = Object.keys(question)
    .sort()
    .map((key) => [key, String(question[key])])
  return JSON.stringify([list, fields])
}

/** A copy of the value without any field that names a contact, at any depth. */
export function withoutContacts(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutContacts)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) if (!CONTACT_FIELD.test(key)) out[key] = withoutContacts(field)
  return out
}

function validStore(value: unknown): KeptStore | null {
  const store = value as KeptStore | null
  if (!store || typeof store !== 'object' || typeof store.account !== 'string') return null
  if (!store.pages || typeof store.pages !== 'object') return null
  return store
}

/** The store after keeping a page: another account's pages are dropped, and the oldest beyond KEPT_QUESTIONS. */
export function keepPage(stored: unknown, account: string, key: string, rows: readonly unknown[], now: number): KeptStore | null {
  if (!account) return null
  const previous = validStore(stored)
  const pages: Record<string, KeptPage> = previous?.account === account ? { ...previous.pages } : {}
  pages[key] = { at: now, rows: rows.map(withoutContacts) }
  const newest = Object.entries(pages)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, KEPT_QUESTIONS)
  return { account, pages: Object.fromEntries(newest) }
}

/** The kept rows of the question for this account, if answered within KEPT_MAX_AGE_MS; else undefined. */
export function keptPage(stored: unknown, account: string, key: string, now: number): unknown[] | undefined {
  const store = validStore(stored)
  if (!account || !store || store.account !== account) return undefined
  const page = store.pages[key]
  if (!page || !Array.isArray(page.rows) || typeof page.at !== 'number') return undefined
  const age = now - page.at
  return age >= 0 && age <= KEPT_MAX_AGE_MS ? page.rows : undefined
}

// ---- in the app's storage ----

/** Keeps the page the master just saw (nothing for a visitor). */
export function rememberPage(account: string, key: string, rows: readonly unknown[]): void {
  const next = keepPage(getStorage<unknown>(KEPT_STORAGE_KEY), account, key, rows, Date.now())
  if (next) setStorage(KEPT_STORAGE_KEY, next)
}

export function recallPage(account: string, key: string): unknown[] | undefined {
  return keptPage(getStorage<unknown>(KEPT_STORAGE_KEY), account, key, Date.now())
}

/** Some page is kept (for whichever account and question). */
export function hasKeptPages(): boolean {
  return validStore(getStorage<unknown>(KEPT_STORAGE_KEY)) !== null
}

/** What the kept pages take in the app's storage, in bytes: part of what "清除缓存" frees. */
export function keptPagesBytes(): number {
  const stored = getStorage<unknown>(KEPT_STORAGE_KEY)
  return stored === '' ? 0 : new TextEncoder().encode(JSON.stringify(stored)).length
}

/** Sign-out, an ended session, "清除缓存": every kept page goes. */
export function forgetKeptPages(): void {
  removeStorage(KEPT_STORAGE_KEY)
}
