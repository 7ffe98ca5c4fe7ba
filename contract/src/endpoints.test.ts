/*
 * Holds the endpoint table to its naming rules and pins a few lookups by key, so that a copied or
 * mistyped entry fails here.
 */
import { describe, expect, it } from 'vitest'
import { API, endpointOfKey } from './endpoints.ts'

const entries = Object.entries(API)

describe('the endpoint table', () => {
  it('names every key and every path once', () => {
    expect(new Set(entries.map(([, e]) => e.key)).size).toBe(entries.length)
    expect(new Set(entries.map(([, e]) => e.path)).size).toBe(entries.length)
  })

  // Keys made of words are left out; post5c78dbfd977cf, for one, must have the path
  // /m1465/5c78dbfd977cf.
  it.each(entries.filter(([, e]) => /^(post|get)[0-9a-f]{13}$/.test(e.key)))(
    '%s follows the path rule',
    (_, endpoint) => expect(endpoint.path).toBe(`/m1465/${endpoint.key.slice(-13)}`),
  )

  it.each([
    ['getOrderDetail', '/m1465/6761a0c1d2e01'],
    ['postLimitWithdraw', '/m1465/6761a0c1d2e07'],
    ['postOperationGetAds', '/v1/63a112c44ad50'],
    ['chatHistory', '/m1465/5f601350edaa4'],
  ])('%s is served at %s', (key, path) => expect(endpointOfKey(key)?.path).toBe(path))
})
