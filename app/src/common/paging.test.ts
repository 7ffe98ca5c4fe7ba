import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { request } from '@/platform/http'
import { createPager, usePagedList, type PageData } from './paging'
import type { Reply } from './request'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))

const ok = (rows: number[], last: number | string): Reply<PageData<number>> => ({
  data: { code: 1, msg: '', data: { data: rows, last_page: last } },
})
const refused: Reply<PageData<number>> = { data: { code: 0, msg: '系统繁忙', data: {} } }

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('createPager', () => {
  it('walks the pages: page 1 replaces, later pages append, the last one ends in noMore', async () => {
    const fetch = vi.fn(async (page: number) => ok([page * 10, page * 10 + 1], '2'))
    const pager = createPager({ fetch })
    pager.list.value = [99]
    await pager.load()
    expect([pager.list.value, pager.page.value, pager.status.value]).toEqual([[10, 11], 2, 'more'])
    await pager.load()
    expect([pager.list.value, pager.status.value, pager.listState.value]).toEqual([[10, 11, 20, 21], 'noMore', 'all'])
    await pager.load()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('sends one load at a time', async () => {
    const reply = deferred<Reply<PageData<number>>>()
    const fetch = vi.fn(() => reply.promise)
    const pager = createPager({ fetch })
    const first = pager.load()
    expect(pager.status.value).toBe('loading')
    expect(await pager.load()).toBeUndefined()
    reply.resolve(ok([1], 1))
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve(refused)],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('releases "loading" back to "more" after %s, keeping page and rows, without asking again', async (_case, fail) => {
    const fetch = vi.fn(async (page: number) => ok([page], 3))
    const pager = createPager({ fetch })
    await pager.load()
    fetch.mockImplementationOnce(fail)
    await pager.load()
    expect([pager.status.value, pager.page.value, pager.list.value, pager.listState.value]).toEqual(['more', 2, [1], 'failed'])
    expect(fetch).toHaveBeenCalledTimes(2)
    await pager.load()
    expect([pager.page.value, pager.list.value]).toEqual([3, [1, 2]])
  })

  it('reset starts again at page 1, drops a reply that was still out, and ends the pull-down', async () => {
    const stale = deferred<Reply<PageData<number>>>()
    const fetch = vi.fn().mockImplementationOnce(() => stale.promise).mockImplementation(async () => ok([7], 1))
    const pager = createPager({ fetch })
    const old = pager.load()
    await pager.reset()
    stale.resolve(ok([666], 9))
    await old
    expect([pager.list.value, pager.status.value]).toEqual([[7], 'noMore'])
  })

  it('shows an empty first page as empty, rows of the withdrawal list from `list`', async () => {
    const empty = createPager({ fetch: async () => ok([], 1) })
    await empty.load()
    expect(empty.listState.value).toBe('empty')
    const records = createPager<number>({
      fetch: async () => ({ data: { code: 1, msg: '', data: { list: [5], last_page: 1 } } }),
      rowsKey: 'list',
    })
    await records.load()
    expect(records.list.value).toEqual([5])
  })
})

describe('usePagedList', () => {
  const send = vi.mocked(request)
  beforeEach(() => {
    send.mockReset()
  })

  it('loads pages of the endpoint with the extra fields, then stops when all are in', async () => {
    send.mockImplementation(async ({ url }) => {
      const page = Number(new URL(url, 'http://x').searchParams.get('page'))
      return { status: 200, data: { code: 1, msg: '', data: { data: [page], last_page: 2 } } }
    })
    let status = '1'
    const loader = usePagedList<number>({
      minixPagingListsApi: API.myOrders,
      pagingListPostDataContent: { kind: 'a' },
      pagingListPostData: () => ({ status }),
      screenHooks: false,
    })
    await loader.pagingListToggle()
    expect(send.mock.calls[0][0].url).toBe(`/api${API.myOrders.path}?kind=a&status=1&page=1&list_rows=15`)
    await loader.pagingListNextPage()
    expect([loader.listData.value, loader.pagingListLoadedAll.value, loader.listState.value]).toEqual([[1, 2], true, 'all'])
    expect(loader.pagingListNextPage()).toBeUndefined()

    status = '2'
    const again = loader.pagingListToggle()
    expect([loader.listData.value, loader.listState.value]).toEqual([[], 'loading'])
    await again
    expect(send.mock.calls.at(-1)![0].url).toContain('status=2&page=1')
  })

  it('after a failed page asks again only on retry, and an empty list reads as no data', async () => {
    send.mockRejectedValueOnce(new Error('offline'))
    const loader = usePagedList<number>({ minixPagingListsApi: API.myOrders, pageingListApiMethod: 'post', screenHooks: false })
    await loader.pagingListToggle()
    expect([loader.pagingListLoading.value, loader.listState.value]).toEqual([false, 'failed'])
    expect(loader.pagingListNextPage()).toBeUndefined()

    send.mockResolvedValue({ status: 200, data: { code: 1, msg: '', data: { data: [], last_page: 1 } } })
    await loader.pagingListRetry()
    expect(send.mock.calls.at(-1)![0]).toMatchObject({ method: 'POST', data: { page: 1, list_rows: 15 } })
    expect([loader.pagingListNoListData.value, loader.listDataLength.value, loader.listState.value]).toEqual([true, 0, 'empty'])
  })
})
