// The two ways a list pages. The loader (usePagedList) is handed an endpoint and does everything; the manual
// helper (createPager) keeps page and status for screens that send their own list requests. Both follow the
// page protocol: `page` from 1 and `list_rows`, rows in `data` (or `list`) and `last_page` in the reply.
//
// A page that is refused or gets no reply releases its busy state, so the list never hangs on "loading";
// neither helper retries by itself.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { config } from './config'
import { isSuccess, send, type Envelope, type Fields, type Reply, type RequestEndpoint } from './request'

export interface PageData<T> {
  data?: T[]
  list?: T[]
  last_page?: number | string
  [field: string]: unknown
}

export type RowsKey = 'data' | 'list'

/** What the list's status line shows: "加载中", "暂无数据", "已加载全部数据", a retry, or nothing. */
export type ListState = 'loading' | 'empty' | 'all' | 'failed' | 'idle'

export function rowsOf<T>(page: PageData<T> | null | undefined, key: RowsKey = 'data'): T[] {
  const rows = page?.[key]
  return Array.isArray(rows) ? (rows as T[]) : []
}

export function hasMorePages(page: PageData<unknown> | null | undefined, current: number): boolean {
  const last = Number(page?.last_page)
  return Number.isFinite(last) && last > current
}

export type PagerStatus = 'more' | 'loading' | 'noMore'

export interface PagerOptions<T> {
  /** Sends the request for one page. */
  fetch: (page: number) => Promise<Reply<PageData<T>>>
  rowsKey?: RowsKey
}

/** The manual paging helper: `page` is the next page to ask for, `status` gates the next load. */
export function createPager<T>(options: PagerOptions<T>) {
  const page = ref(1)
  const status = ref<PagerStatus>('more')
  const list = ref([]) as Ref<T[]>
  const loaded = ref(false)
  const failed = ref(false)
  let generation = 0

  const listState = computed<ListState>(() => {
    if (status.value === 'loading') return 'loading'
    if (failed.value) return 'failed'
    if (loaded.value && list.value.length === 0) return 'empty'
    if (status.value === 'noMore') return 'all'
    return 'idle'
  })

  /** Loads the next page when the status is "more"; resolves with the envelope, or undefined without one. */
  async function load(): Promise<Envelope<PageData<T>> | undefined> {
    if (status.value !== 'more') return undefined
    status.value = 'loading'
    const mine = ++generation
    const asked = page.value
    let envelope: Envelope<PageData<T>> | undefined
    try {
      envelope = (await options.fetch(asked)).data
    } catch {
      envelope = undefined
    }
    if (mine !== generation) return envelope
    if (!envelope || !isSuccess(envelope)) {
      failed.value = true
      status.value = 'more'
      return envelope
    }
    const rows = rowsOf(envelope.data, options.rowsKey)
    list.value = asked === 1 ? rows : [...list.value, ...rows]
    loaded.value = true
    failed.value = false
    if (hasMorePages(envelope.data, asked)) {
      page.value = asked + 1
      status.value = 'more'
    } else {
      status.value = 'noMore'
    }
    return envelope
  }

  /** Back to page 1 (pull-down, a new filter, a new showing): loads, then ends the pull-down indicator. */
  async function reset(): Promise<Envelope<PageData<T>> | undefined> {
    generation++
    page.value = 1
    status.value = 'more'
    failed.value = false
    try {
      return await load()
    } finally {
      stopPullDownRefresh()
    }
  }

  return { page, status, list, loaded, failed, listState, load, reset }
}

export type Pager<T> = ReturnType<typeof createPager<T>>

export interface PagedListOptions<T> {
  /** The list's endpoint (API.x); it names the path and the method. */
  minixPagingListsApi: RequestEndpoint
  /** Sends by this method instead of the endpoint's own. */
  pageingListApiMethod?: 'get' | 'post'
  /** false: the screen starts the first load itself (pagingListToggle). */
  allowOnloadGetList?: boolean
  /** Fixed extra request fields. */
  pagingListPostDataContent?: Fields
  /** Extra request fields, asked for at every page (after a filter change they are the new ones). */
  pagingListPostData?: () => Fields
  /** The list the loader fills; the screen may hand its own. */
  listData?: Ref<T[]>
  listRows?: number
  rowsKey?: RowsKey
  /** Tie loading to the screen: first load on open, next page at the bottom, pull-down restarts. */
  screenHooks?: boolean
}

function listEndpoint(endpoint: RequestEndpoint, method: 'get' | 'post' | undefined): RequestEndpoint {
  return method ? { ...endpoint, method: method === 'post' ? 'POST' : 'GET' } : endpoint
}

/** The paged list loader. */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const listData = options.listData ?? (ref([]) as Ref<T[]>)
  const page = ref(1)
  const pagingListLoading = ref(false)
  const pagingListLoadedAll = ref(false)
  const pagingListFailed = ref(false)
  /** True once the first page has arrived. */
  const isLoadInit = ref(false)
  /** The last accepted envelope, for screens that show totals beside the rows. */
  const lastEnvelope = shallowRef<Envelope<PageData<T>> | null>(null)
  let generation = 0

  const listDataLength = computed(() => listData.value.length)
  const pagingListNoListData = computed(() => isLoadInit.value && listData.value.length === 0)
  const listState = computed<ListState>(() => {
    if (pagingListLoading.value) return 'loading'
    if (pagingListFailed.value) return 'failed'
    if (pagingListNoListData.value) return 'empty'
    if (pagingListLoadedAll.value) return 'all'
    return 'idle'
  })

  function fieldsFor(asked: number): Fields {
    return {
      ...(options.pagingListPostDataContent ?? {}),
      ...(options.pagingListPostData?.() ?? {}),
      page: asked,
      list_rows: options.listRows ?? config.PAGE_SIZE,
    }
  }

  async function loadPage(asked: number): Promise<Envelope<PageData<T>> | undefined> {
    const mine = ++generation
    pagingListLoading.value = true
    pagingListFailed.value = false
    const endpoint = listEndpoint(options.minixPagingListsApi, options.pageingListApiMethod)
    let envelope: Envelope<PageData<T>> | undefined
    try {
      envelope = (await send<PageData<T>>(endpoint, fieldsFor(asked))).data
    } catch {
      envelope = undefined
    }
    if (mine !== generation) return envelope
    pagingListLoading.value = false
    if (!envelope || !isSuccess(envelope)) {
      pagingListFailed.value = true
      return envelope
    }
    const rows = rowsOf(envelope.data, options.rowsKey)
    listData.value = asked === 1 ? rows : [...listData.value, ...rows]
    lastEnvelope.value = envelope
    page.value = asked
    isLoadInit.value = true
    pagingListLoadedAll.value = !hasMorePages(envelope.data, asked)
    return envelope
  }

  /** Empties the list and loads page 1 with the current extra fields. */
  function pagingListToggle(): Promise<Envelope<PageData<T>> | undefined> {
    listData.value = []
    isLoadInit.value = false
    pagingListLoadedAll.value = false
    return loadPage(1)
  }

  /** The next page, unless one is loading, all are in, or the last one failed (retry is the master's tap). */
  function pagingListNextPage(): Promise<Envelope<PageData<T>> | undefined> | undefined {
    if (pagingListLoading.value || pagingListLoadedAll.value || pagingListFailed.value) return undefined
    return isLoadInit.value ? loadPage(page.value + 1) : loadPage(1)
  }

  /** Asks again for the page that failed. */
  function pagingListRetry(): Promise<Envelope<PageData<T>> | undefined> {
    return isLoadInit.value ? loadPage(page.value + 1) : loadPage(1)
  }

  /** Pull-down: page 1 again, keeping the rows on screen until it arrives, then ends the indicator. */
  async function pagingListRefresh(): Promise<Envelope<PageData<T>> | undefined> {
    pagingListLoadedAll.value = false
    try {
      return await loadPage(1)
    } finally {
      stopPullDownRefresh()
    }
  }

  if (options.screenHooks !== false) {
    onLoad(() => {
      if (options.allowOnloadGetList !== false) void pagingListToggle()
    })
    onReachBottom(() => void pagingListNextPage())
    onPullDownRefresh(() => void pagingListRefresh())
  }

  return {
    listData,
    page,
    isLoadInit,
    listDataLength,
    pagingListLoading,
    pagingListLoadedAll,
    pagingListNoListData,
    pagingListFailed,
    listState,
    lastEnvelope,
    pagingListToggle,
    pagingListNextPage,
    pagingListRetry,
    pagingListRefresh,
  }
}

export type PagedListLoader<T> = ReturnType<typeof usePagedList<T>>
