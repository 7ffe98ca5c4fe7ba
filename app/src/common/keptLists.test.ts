/*
 * Checks the rules for keeping a list's page and giving it back: same account, same question,
 * young enough, and no contact details inside. The store, the account and the time are all passed
 * in, so the cases need neither real storage nor a fake clock. keepPage returns the store to carry
 * on with, and the cases feed that into the next keepPage or into keptPage.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_MAX_AGE_MS, KEPT_QUESTIONS, keepPage, keptPage, questionKey, withoutContacts } from './keptLists'

const NOW = 1_800_000_000_000
const HALL = questionKey('hall', { tab: '1', lng: 113.6, lat: 34.7, distance: '10', sort_field: 'distance' })
const ROWS = [{ order_sn: 'A1', worker_profit: '300.00' }]
/**
 * Starts from an empty store, so the result holds this one page and nothing else.
 */
const kept = (account: string, key = HALL, at = NOW) => keepPage(null, account, key, ROWS, at)

describe('a kept page', () => {
  // The age limit is inclusive: a page is returned at exactly KEPT_MAX_AGE_MS and refused 1 ms
  // later. A page dated 60 seconds ahead is refused too, since its age would be negative. An empty
  // account stands for a visitor.
  it.each([
    ['the same account and question, just answered', kept('1'), '1', HALL, NOW, ROWS],
    ['at the very age limit', kept('1'), '1', HALL, NOW + KEPT_MAX_AGE_MS, ROWS],
    ['past the age limit', kept('1'), '1', HALL, NOW + KEPT_MAX_AGE_MS + 1, undefined],
    ['answered "later" than now (a clock set back)', kept('1', HALL, NOW + 60_000), '1', HALL, NOW, undefined],
    ['for another account', kept('1'), '2', HALL, NOW, undefined],
    ['for a visitor', kept('1'), '', HALL, NOW, undefined],
    ['for another distance', kept('1'), '1', questionKey('hall', { tab: '1', lng: 113.6, lat: 34.7, distance: '20', sort_field: 'distance' }), NOW, undefined],
    ['for another position', kept('1'), '1', questionKey('hall', { tab: '1', lng: 113.7, lat: 34.7, distance: '10', sort_field: 'distance' }), NOW, undefined],
    ['for another tab', kept('1'), '1', questionKey('hall', { tab: '2', lng: 113.6, lat: 34.7, distance: '10', sort_field: 'distance' }), NOW, undefined],
    ['from storage that holds something else', 'true', '1', HALL, NOW, undefined],
    ['from nothing stored', null, '1', HALL, NOW, undefined],
  ])('%s', (_, store, account, key, now, expected) => {
    expect(keptPage(store, account, key, now)).toEqual(expected)
  })

  it('is one question whatever order its fields come in', () => {
    // Both the name and the fields identify a question, but the order of the fields does not.
    expect(questionKey('hall', { a: 1, b: '2' })).toBe(questionKey('hall', { b: '2', a: 1 }))
    expect(questionKey('hall', { a: 1 })).not.toBe(questionKey('orders', { a: 1 }))
  })

  it('is never kept for a visitor', () => {
    // The result is null even though the store passed in held a page of account 1.
    expect(keepPage(kept('1'), '', HALL, ROWS, NOW)).toBeNull()
  })

  it("drops another account's pages and keeps only the newest questions", () => {
    // Keeping a page for account 2 in the store of account 1 replaces the owner, and the earlier
    // page is gone with it.
    const other = keepPage(kept('1'), '2', HALL, ROWS, NOW)
    expect(other?.account).toBe('2')
    expect(keptPage(other, '1', HALL, NOW)).toBeUndefined()
    let store = kept('1')
    // HALL was kept at NOW and each of these is 1 ms newer, so the store is offered KEPT_QUESTIONS
    // + 1 questions and HALL, the oldest, has to go.
    for (let i = 1; i <= KEPT_QUESTIONS; i++) store = keepPage(store, '1', questionKey('hall', { page: i }), ROWS, NOW + i)
    expect(Object.keys(store?.pages ?? {})).toHaveLength(KEPT_QUESTIONS)
    expect(keptPage(store, '1', HALL, NOW)).toBeUndefined()
    // Read at a later time than the newest page was kept, because a page dated after the reading
    // time is refused.
    expect(keptPage(store, '1', questionKey('hall', { page: KEPT_QUESTIONS }), NOW + 100)).toEqual(ROWS)
  })
})

describe('what a kept page never holds', () => {
  // Contact fields go at every depth, but the objects that held them stay, if need be as {}, so a
  // list keeps its length.
  it.each([
    ['a number', { order_sn: 'A', mobile: '13800000000' }, { order_sn: 'A' }],
    ['a bought contact, deep inside', { order_sn: 'A', buy: { user_name: '王', user_mobile: '139', contact_phone: '1' } }, { order_sn: 'A', buy: {} }],
    ['contacts in a list of records', { items: [{ tel: '1', title: 'x' }, { wechat: 'w', qq: '1' }] }, { items: [{ title: 'x' }, {}] }],
    ['nothing to drop', { order_sn: 'A', order_info: { model: '25吨' } }, { order_sn: 'A', order_info: { model: '25吨' } }],
  ])('%s', (_, row, expected) => {
    expect(withoutContacts(row)).toEqual(expected)
    // The same row goes through keeping and reading back, which shows that the contacts are
    // dropped there without the caller stripping them first.
    expect(keptPage(keepPage(null, '1', HALL, [row], NOW), '1', HALL, NOW)).toEqual([expected])
  })
})
