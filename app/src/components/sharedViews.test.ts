import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { back } from '@/platform/navigation'
import type { ListState } from '@/common/paging'
import ListStatus from './ListStatus.vue'
import TitleBar from './TitleBar.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  back: vi.fn(),
}))

const stubs = { 'van-loading': { template: '<i />' } }

describe('TitleBar', () => {
  it.each([
    [undefined, 1],
    [3, 3],
  ])('with back %s closes %i screens from its labelled arrow', async (depth, closed) => {
    vi.mocked(back).mockClear()
    const bar = mount(TitleBar, { props: { title: '提现', back: depth } })
    expect(bar.get('h1').text()).toBe('提现')
    await bar.get('button[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledWith(closed)
  })

  it('can leave the arrow out', () => {
    expect(mount(TitleBar, { props: { title: '设置', showBack: false } }).find('button').exists()).toBe(false)
  })
})

describe('ListStatus', () => {
  it.each<[ListState, Record<string, string>, string]>([
    ['loading', {}, '加载中'],
    ['empty', {}, '暂无数据'],
    ['empty', { emptyText: '活动暂未开放' }, '活动暂未开放'],
    ['all', {}, '已加载全部数据'],
    ['all', { allText: '' }, ''],
    ['failed', {}, '加载失败，点击重试'],
    ['idle', {}, ''],
  ])('in state %s with %j reads %j', (state, props, text) => {
    expect(mount(ListStatus, { props: { state, ...props }, global: { stubs } }).text()).toBe(text)
  })

  it('offers a retry after a failed page', async () => {
    const status = mount(ListStatus, { props: { state: 'failed' }, global: { stubs } })
    await status.get('button').trigger('click')
    expect(status.emitted('retry')).toHaveLength(1)
  })
})
