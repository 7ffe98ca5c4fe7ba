/*
 * Runs navigation and copying against a platform whose toast, map and clipboard are mocks, and
 * checks which of them is called and with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openMap, setClipboard, showToast } from '@/platform'
import { copyOrderSn, navigateTo } from './orderContact'

// Vitest hoists this above the imports, so `orderContact` receives the mocks too; the rest of the
// platform stays real.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showToast: vi.fn(),
  openMap: vi.fn(),
  setClipboard: vi.fn(),
}))

const order = (lat: string, lng: string) => ({
  user_id: '7',
  user_user_nickname: '李先生',
  is_hide: '0',
  lat,
  lng,
  receiver_address: '花园路8号',
  receiver_mobile: '13700137000',
})

// Clears calls as well as implementations; otherwise a map opened by an earlier test would fail
// the `not.toHaveBeenCalled` check.
beforeEach(() => vi.resetAllMocks())

describe('navigating to the order', () => {
  it('opens the map at the position, read as numbers', () => {
    navigateTo(order('34.738119', '113.643174'))
    expect(openMap).toHaveBeenCalledWith({ latitude: 34.738119, longitude: 113.643174, type: 'gcj02', name: '', address: '花园路8号' })
  })

  // One unreadable coordinate is enough: an empty longitude parses to NaN even though 34.7 is
  // fine.
  it.each([
    ['no position', '', ''],
    ['no longitude', '34.7', ''],
    ['a position that is not a number', 'abc', '113.6'],
  ])('with %s says so instead of opening a map', (_, lat, lng) => {
    navigateTo(order(lat, lng))
    expect(openMap).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('暂无位置信息', { icon: 'none' })
  })
})

describe('copying the order number', () => {
  it.each([
    ['a copy is confirmed', () => Promise.resolve(), '复制成功'],
    ['a refused clipboard says how to copy by hand', () => Promise.reject(new Error('denied')), '复制失败，请长按订单编号复制'],
  ])('%s', async (_, clipboard, text) => {
    vi.mocked(setClipboard).mockImplementation(clipboard)
    // The rejected copy is caught inside `copyOrderSn`, so this await does not throw.
    await copyOrderSn('2026001')
    expect(setClipboard).toHaveBeenCalledWith('2026001')
    expect(showToast).toHaveBeenCalledWith(text, { icon: 'none' })
  })
})
