/*
 * Covers both directions between a screen and its url: building and parsing must return the same
 * query, and the address built from a screen drops the secret keys before it is encoded. Reading
 * an address back accepts only hashes that hold a route.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, screenOfAddress } from './address'
import { buildUrl, parseUrl } from './screenStack'

describe('route urls', () => {
  it.each([
    ['text with separators', { q: 'a&b=c?d' }],
    ['Chinese and spaces', { city: '郑州 市' }],
    ['a percent sign', { rate: '100%' }],
    ['an empty value', { empty: '' }],
  ])('a value with %s comes back unchanged', (_name, query) => {
    expect(parseUrl(buildUrl('/pages/a/a', query))).toEqual({ route: '/pages/a/a', query })
  })

  it('leaves undefined values out and writes numbers as text', () => {
    expect(buildUrl('/pages/a/a', { id: 7, skip: undefined })).toBe('/pages/a/a?id=7')
  })

  it('keeps a value that is not valid percent-encoding as written', () => {
    // decodeURIComponent throws on "%E4%zz", so this value is expected back raw and must not fail
    // the parse.
    expect(parseUrl('/pages/a/a?x=%E4%zz').query).toEqual({ x: '%E4%zz' })
  })
})

describe('the address of a screen', () => {
  // Keys are matched by exact text, so each spelling needs its own entry; mobile stays visible.
  it.each(['password', 'old_password', 'oid_passowrd', 'pay_password', 'code', 'old_code'])('leaves the secret key %s out', (key) => {
    const address = addressOf('/pages/set/a/a', { mobile: '13800138000', [key]: '123456' })
    expect(address).toBe('#/pages/set/a/a?mobile=13800138000')
  })

  it('encodes the query of the address', () => {
    expect(addressOf('/pages/a/a', { name: '张 三' })).toBe('#/pages/a/a?name=%E5%BC%A0%20%E4%B8%89')
  })

  // The text after "#" must begin with a slash to name a screen, so "#section" gives undefined.
  it.each([
    ['#/pages/tabBar/my/my', { route: '/pages/tabBar/my/my', query: {} }],
    ['#/pages/a/a?sn=1', { route: '/pages/a/a', query: { sn: '1' } }],
    ['', undefined],
    ['#section', undefined],
  ])('reads the screen of %j', (hash, screen) => {
    expect(screenOfAddress(hash)).toEqual(screen)
  })
})
