/*
 * Checks the kind lookups and the parameter line against literal results. Both lookups run over
 * the same codes: they must agree on the known ones and part on the unknown.
 */
import { describe, expect, it } from 'vitest'
import { orderKind, orderKindOrRepair, parameterLine, type ParameterCaptions } from './orderKind'

const REPAIR = { label: '维修', icon: '/static/order/kind-repair.png' }

describe('order kind', () => {
  it.each([
    ['2', { label: '汽车吊租赁' }],
    ['3', { label: '叉车租赁' }],
    ['4', REPAIR],
    ['5', { label: '安装', icon: '/static/order/kind-install.png' }],
    ['6', { label: '报险', icon: '/static/order/kind-claim.png' }],
  ])('type %s is %j wherever it shows', (type, kind) => {
    expect(orderKind(type)).toEqual(kind)
    expect(orderKindOrRepair(type)).toEqual(kind)
  })

  // the hall shows nothing for a kind it does not know; the order list and details show repair
  it.each(['1', '7', '9', '', 'constructor', 'toString'])('unknown type %j: no kind, or repair', (type) => {
    // 'constructor' and 'toString' are among the codes because a plain object would find them as
    // inherited members; the Map holds only its own entries.
    expect(orderKind(type)).toBeNull()
    expect(orderKindOrRepair(type)).toEqual(REPAIR)
  })
})

describe('parameterLine', () => {
  type Key = 'ton' | 'span' | 'height'
  const captions: ParameterCaptions<Key> = [
    ['ton', '吨位:'],
    ['span', '跨度:'],
    ['height', '高度:'],
  ]
  // Fills the keys a case leaves out with '', since the code under test trims the value of each
  // captioned key and would throw on undefined.
  const info = (over: Partial<Record<Key, string>>) => ({ ton: '', span: '', height: '', ...over })

  it.each([
    ['every value, in the order of the captions', info({ height: '30米', ton: '25吨', span: '10米' }), '吨位:25吨|跨度:10米|高度:30米'],
    ['an empty first value leaves no separator in front', info({ height: '30米' }), '高度:30米'],
    ['blank values are left out with their separators', info({ ton: '  ', span: '12米', height: '' }), '跨度:12米'],
    ['a value is shown without the spaces around it', info({ ton: ' 25吨 ', height: '30米' }), '吨位:25吨|高度:30米'],
    ['none', info({}), ''],
  ])('%s', (_, value, line) => {
    expect(parameterLine(value, captions)).toBe(line)
  })
})
