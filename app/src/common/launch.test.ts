/*
 * Checks how launch arguments become a screen address and how system measurements become layout
 * metrics. Both are tested through their computing functions alone; launch() and onAppShow() are
 * not run.
 */
import { describe, expect, it } from 'vitest'
import { computeLayout } from './layout'
import { launchTarget, parseLaunchArgs } from './launch'

describe('launch arguments', () => {
  it('split after the first "?", each piece at its first "="', () => {
    expect(parseLaunchArgs('hovrix://open?path=/pages/x&goods_id=a=b&flag&n=%E5%90%8A')).toEqual({
      path: '/pages/x',
      goods_id: 'a=b',
      flag: '',
      n: '吊',
    })
  })

  // In the last row a%26b is decoded to a&b and has to be encoded again, or the & would start a
  // new query piece. In the first, other=1 is dropped because it is not a forwarded key.
  it.each([
    ['a screen with the four forwarded keys', 'x?path=/pages/dingdan/orderDetails/orderDetails&goods_id=5&sku_id=7&other=1',
      '/pages/dingdan/orderDetails/orderDetails?goods_id=5&sku_id=7'],
    ['a route without its leading slash', '?path=pages/tabBar/my/my', '/pages/tabBar/my/my'],
    ['a value that needs encoding again', '?path=/pages/groupChat/index&activity_id=a%26b', '/pages/groupChat/index?activity_id=a%26b'],
  ])('open %s', (_case, args, url) => {
    expect(launchTarget(args)?.url).toBe(url)
  })

  it.each([
    ['no "?"', 'hovrix://open'],
    ['no path', '?goods_id=1'],
    ['a route the app does not have', '?path=/pages/unknown/unknown'],
    ['an outside address', '?path=https://evil.example/x'],
  ])('open nothing for %s', (_case, args) => {
    expect(launchTarget(args)).toBeNull()
  })
})

describe('layout metrics', () => {
  // First row: 24 + 50 = 74 px, and 750 / 375 = 2 turns these into 48 and 148.
  it.each([
    [{ statusBarHeight: 24, windowWidth: 375, platform: 'android' as const }, { StatusBar: 24, CustomBar: 74, StatusBarRpx: 48, CustomBarRpx: 148 }],
    [{ statusBarHeight: 44, windowWidth: 390, platform: 'ios' as const }, { StatusBar: 44, CustomBar: 89, StatusBarRpx: (44 * 750) / 390, CustomBarRpx: (89 * 750) / 390 }],
    [{ statusBarHeight: 0, windowWidth: 750, platform: 'other' as const }, { StatusBar: 0, CustomBar: 45, StatusBarRpx: 0, CustomBarRpx: 45 }],
  ])('from %j', (info, metrics) => {
    expect(computeLayout(info)).toEqual(metrics)
  })

  // Width 0 takes the fallback ratio 2, so 20 px gives 40 where 750 / 0 would give Infinity.
  it('stays finite before the window has a width', () => {
    const metrics = computeLayout({ statusBarHeight: 20, windowWidth: 0, platform: 'ios' })
    expect(Number.isFinite(metrics.StatusBarRpx)).toBe(true)
  })
})
