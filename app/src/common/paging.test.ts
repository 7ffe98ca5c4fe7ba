import { API } from '@hovrix/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { request } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/ui'
import { stopPullDownRefresh } from '@/platform/lifecycle'
import { createPager, usePagedList, type PageData, type Pager } from './paging'
import type { Reply } from './request'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))
vi.mock('@/platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/lifecycle')>()),
  stopPullDownRefresh: vi.fn(),
}))

const ok = (rows: number[], last: number | string): Reply<PageData<number>> => ({
  data: { code: 1, msg: '', data: { data: rows, last_page: last } },
})
const refused: Reply<PageData<number>> = { data: { code: 0, msg: '系统繁忙', data: {} } }
const asNumber = (raw: unknown) => raw as number

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const state = (pager: Pager<unknown>) => ({
  rows: pager.rows.value,
  page: pager.page.value,
  status: pager.status.value,
  listState: pager.listState.value,
})

beforeEach(() => {
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(stopPullDownRefresh).mockClear()
})

describe('createPager', () => {
  it('walks the pages through its reader: page 1 replaces, later pages append, the last one ends in noMore', async () => {
    const fetch = vi.fn(async (page: number) => ok([page * 10, page * 10 + 1], '2'))
    const pager = createPager({ fetch, read: (raw) => `#${String(raw)}` })
    await pager.load()
    expect(state(pager)).toEqual({ rows: ['#10', '#11'], page: 2, status: 'more', listState: 'idle' })
    await pager.load()
    expect(state(pager)).toEqual({ rows: ['#10', '#11', '#20', '#21'], page: 2, status: 'noMore', listState: 'all' })
    await pager.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    await pager.reset()
    expect(pager.rows.value).toEqual(['#10', '#11'])

    // the state is the pager's own
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // @ts-expect-error rows are read-only outside the pager
    pager.rows.value = []
    expect(pager.rows.value).toEqual(['#10', '#11'])
    warn.mockRestore()
  })

  it('sends one load at a time', async () => {
    const reply = deferred<Reply<PageData<number>>>()
    const fetch = vi.fn(() => reply.promise)
    const pager = createPager({ fetch, read: asNumber })
    const first = pager.load()
    expect(pager.status.value).toBe('loading')
    expect(await pager.load()).toBeUndefined()
    reply.resolve(ok([1], 1))
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve(refused), 1],
    ['no reply', () => Promise.reject(new Error('offline')), 0],
  ])('releases "loading" back to "more" after %s, keeping page and rows, without asking again', async (_case, fail, told) => {
    const fetch = vi.fn(async (page: number) => ok([page], 3))
    const onRefused = vi.fn()
    const pager = createPager({ fetch, read: asNumber, onRefused })
    await pager.load()
    fetch.mockImplementationOnce(fail)
    await pager.load()
    expect(state(pager)).toEqual({ rows: [1], page: 2, status: 'more', listState: 'failed' })
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(onRefused).toHaveBeenCalledTimes(told)
    await pager.retry()
    expect([pager.page.value, pager.rows.value, pager.failed.value]).toEqual([3, [1, 2], false])
  })

  it('reset starts again at page 1, drops a reply that was still out, and ends the pull-down', async () => {
    const stale = deferred<Reply<PageData<number>>>()
    const fetch = vi.fn().mockImplementationOnce(() => stale.promise).mockImplementation(async () => ok([7], 1))
    const onRefused = vi.fn()
    const pager = createPager({ fetch, read: asNumber, onRefused })
    const old = pager.load()
    await pager.reset()
    stale.resolve(refused)
    await old
    expect([pager.rows.value, pager.status.value, pager.failed.value]).toEqual([[7], 'noMore', false])
    expect(onRefused).not.toHaveBeenCalled()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  // A list with page 1 in and page 2 still out, then one way back to the start; the late page 2 changes nothing.
  it.each<[string, (pager: Pager<number>) => unknown, Partial<ReturnType<typeof state>>, number[], number]>([
    ['reset keeps the rows until page 1 arrives', (p) => p.reset(), { rows: [1], status: 'loading' }, [100], 3],
    ['reset with empty clears them at once', (p) => p.reset({ empty: true }), { rows: [], listState: 'loading' }, [100], 3],
    ['clear leaves it empty, waiting', (p) => p.clear(), { rows: [], page: 1, status: 'more', listState: 'idle' }, [], 2],
    ['showEmpty shows the empty state', (p) => p.showEmpty(), { rows: [], status: 'noMore', listState: 'empty' }, [], 2],
  ])('%s', async (_case, restart, right, after, fetched) => {
    const late = deferred<Reply<PageData<number>>>()
    let firstPages = 0
    const fetch = vi.fn((page: number) => (page === 2 ? late.promise : Promise.resolve(ok([firstPages++ ? 100 : 1], 2))))
    const pager = createPager({ fetch, read: asNumber })
    await pager.load()
    const out = pager.load()
    const next = restart(pager)
    expect(state(pager)).toMatchObject(right)
    late.resolve(ok([2], 2))
    await Promise.all([out, next])
    expect(pager.rows.value).toEqual(after)
    expect(fetch).toHaveBeenCalledTimes(fetched)
  })

  it('keeps one loading indicator for the newest request: a superseded reply does not hide it', async () => {
    const replies = [deferred<Reply<PageData<number>>>(), deferred<Reply<PageData<number>>>()]
    let call = 0
    const pager = createPager({ fetch: () => replies[call++].promise, read: asNumber })
    const first = pager.reset({ empty: true, indicator: true })
    const second = pager.reset({ empty: true, indicator: true })
    expect(showLoading).toHaveBeenCalledTimes(1)
    replies[0].resolve(ok([1], 1))
    await first
    expect(hideLoading).not.toHaveBeenCalled()
    expect(pager.rows.value).toEqual([])
    replies[1].resolve(ok([2], 1))
    await second
    expect([vi.mocked(hideLoading).mock.calls.length, pager.rows.value]).toEqual([1, [2]])
  })

  it('a one-page list ends after its first page; rows of the withdrawal list come from `list`', async () => {
    const single = createPager({ fetch: async () => ok([1], 9), read: asNumber, single: true })
    await single.load()
    expect([single.status.value, single.listState.value]).toEqual(['noMore', 'all'])
    const empty = createPager({ fetch: async () => ok([], 1), read: asNumber })
    await empty.load()
    expect(empty.listState.value).toBe('empty')
    const records = createPager({
      fetch: async () => ({ data: { code: 1, msg: '', data: { list: [5], last_page: 1 } } }),
      read: asNumber,
      rowsKey: 'list',
    })
    await records.load()
    expect(records.rows.value).toEqual([5])
  })
})

describe('usePagedList', () => {
  const send = vi.mocked(request)
  beforeEach(() => {
    send.mockReset()
  })

  it('loads pages of the endpoint with the extra fields into the screen’s list, then stops when all are in', async () => {
    send.mockImplementation(async ({ url }) => {
      const page = Number(new URL(url, 'http://x').searchParams.get('page'))
      return { status: 200, data: { code: 1, msg: '', data: { data: [{ n: page }], last_page: 2 } } }
    })
    let status = '1'
    const shown = ref<number[]>([])
    const loader = usePagedList<number>({
      minixPagingListsApi: API.myOrders,
      pagingListPostDataContent: { kind: 'a' },
      pagingListPostData: () => ({ status }),
      read: (raw) => (raw as { n: number }).n,
      listData: shown,
      screenHooks: false,
    })
    await loader.pagingListToggle()
    expect(send.mock.calls[0][0].url).toBe(`/api${API.myOrders.path}?kind=a&status=1&page=1&list_rows=15`)
    await loader.pagingListNextPage()
    expect([loader.listData.value, loader.pagingListLoadedAll.value, loader.listState.value]).toEqual([[1, 2], true, 'all'])
    expect(shown.value).toEqual([1, 2])
    expect(loader.pagingListNextPage()).toBeUndefined()

    status = '2'
    const again = loader.pagingListToggle()
    expect([loader.listData.value, loader.listState.value, shown.value]).toEqual([[], 'loading', []])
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

describe('a kept page 1', () => {
  beforeEach(() => localStorage.clear())

  const keptPager = (replies: (Reply<PageData<number>> | Error)[], account = '7') =>
    createPager({
      read: (raw: unknown) => Number(raw),
      fetch: async () => {
        const next = replies.shift()
        if (next instanceof Error) throw next
        return next ?? ok([], 1)
      },
      keep: () => ({ account, key: 'orders:1' }),
    })

  it.each([
    ['a fresh page replaces it', [ok([4, 5], 1)], [4, 5]],
    ['a refusal drops it', [refused], []],
    ['a lost answer drops it', [new Error('offline')], []],
  ] as const)('is drawn at the next showing, marked as refreshing, until its fresh page 1: %s', async (_case, later, after) => {
    await keptPager([ok([1, 2, 3], 2)]).reset()
    const next = keptPager([...later])
    expect(next.showKept()).toBe(true)
    expect(next.rows.value).toEqual([1, 2, 3])
    expect(next.refreshing.value).toBe(true)
    await next.reset()
    expect(next.refreshing.value).toBe(false)
    expect(next.rows.value).toEqual(after)
  })

  it('is neither kept nor shown for a visitor, nor shown over rows on screen, nor kept from page 2', async () => {
    await keptPager([ok([1], 1)], '').reset()
    expect(localStorage.getItem('KEPT_LISTS')).toBeNull()
    const pager = keptPager([ok([1, 2], 2), ok([3], 2)])
    await pager.reset()
    await pager.load()
    expect(keptPager([], '').showKept()).toBe(false)
    expect(pager.showKept()).toBe(false)
    const next = keptPager([])
    next.showKept()
    expect(next.rows.value).toEqual([1, 2])
  })
})
