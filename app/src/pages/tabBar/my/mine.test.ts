/*
 * Pins the mine menu's labels for different `is_show` texts and the one entry that opens without a
 * login; the second test compares the full list in order, so moving an entry fails too.
 */
import { describe, expect, it } from 'vitest'
import { menuEntries, needsLogin } from './mine'

describe('the mine menu', () => {
  const labels = (isShow: string) => menuEntries(isShow).map((e) => e.label)
  it.each([
    ['1', true],
    ['', false],
    ['0', false],
  ])('with is_show %j shows 官方活动: %s', (isShow, shown) => expect(labels(isShow).includes('官方活动')).toBe(shown))

  it('asks for a login on every entry but the service desk', () => {
    expect(menuEntries('1').filter((e) => !needsLogin(e)).map((e) => e.label)).toEqual(['联系客服'])
    expect(labels('0')).toEqual(['我的询价', '我的评价', '收入统计', '我的认证', '推广用户', '邀请师傅', '设置', '联系客服'])
  })
})
