import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { List, Loading, PullRefresh } from 'vant'
import { createPager, type PageData } from '@/common/paging'
import type { Reply } from '@/common/request'
import { SCREEN_CONTEXT, ScreenContext } from '@/platform/screenContext'
import PagedList from './PagedList.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const page = (rows: string[], last: number): Reply<PageData> => ({ data: { code: 1, msg: '', data: { data: rows, last_page: last } } })

function view(fetch: (page: number) => Promise<Reply<PageData>>) {
  const pager = createPager({ fetch, read: (raw) => ({ title: String(raw) }) })
  const wrapper = mount(PagedList<{ title: string }>, {
    props: { pager },
    slots: { default: ({ row }: { row: { title: string } }) => h('p', { class: 'row' }, row.title) },
    global: {
      components: { VanList: List, VanPullRefresh: PullRefresh, VanLoading: Loading },
      provide: { [SCREEN_CONTEXT]: new ScreenContext({ id: 1, route: '/pages/x/x', query: {}, tab: false }) },
    },
  })
  return { pager, wrapper, titles: () => wrapper.findAll('.row').map((r) => r.text()) }
}

describe('the list view', () => {
  it('shows the rows through its slot and, while the end is in sight, asks for the next page after each change', async () => {
    const fetch = vi.fn(async (n: number) => page([`r${n}`], 3))
    const { pager, titles, wrapper } = view(fetch)
    await pager.reset()
    await flushPromises()
    // the end of a short list is in sight: page 2 follows page 1, then page 3, then nothing more
    await vi.waitFor(() => expect(titles()).toEqual(['r1', 'r2', 'r3']))
    expect(fetch.mock.calls.map(([n]) => n)).toEqual([1, 2, 3])
    expect(wrapper.text()).toContain('已加载全部数据')
  })

  it('after a failed page waits for the retry tap, and only then asks again', async () => {
    let refuse = true
    const fetch = vi.fn(async (n: number) => {
      if (n === 2 && refuse) {
        refuse = false
        return { data: { code: 0, msg: '系统繁忙', data: {} } }
      }
      return page([`r${n}`], 2)
    })
    const { pager, titles, wrapper } = view(fetch)
    await pager.reset()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败，点击重试'))
    await new Promise((r) => setTimeout(r, 20))
    expect(fetch).toHaveBeenCalledTimes(2)
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['r1', 'r2']))
  })
})
