// How every list pages. One engine, the pager (createPager), holds page, status, rows and what the status line
// shows; the manual paging helper is the pager itself, handed a fetch for screens that send their own list
// requests, and the paged list loader (usePagedList) is a thin layer that builds that fetch from an endpoint
// and its settings. Both follow the page protocol: `page` from 1 and `list_rows`, rows in `data` (or `list`)
// and `last_page` in the reply. The one list view (components/PagedList.vue) shows a pager and asks it for
// the next page when its end comes into view.
//
// Screens read the state and call the operations; nothing outside writes the state. A newer request
// supersedes the one still out: the older reply is dropped, so it never replaces the newer rows. A page that
// is refused or gets no reply releases "loading" and pauses the list (the status line offers a retry); the
// pager never retries by itself.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { hideLoading, onLoad, showLoading, stopPullDownRefresh } from '@/platform'
import { config } from './config'
import { isSuccess, send, type Envelope, type Fields, type Reply, type RequestEndpoint } from './request'
import { recallPage, rememberPage } from './keptLists'

export interface PageData<T = unknown> {
  data?: T[]
  list?: T[]
  last_page?: number | string
  [field: string]: unknown
}

export type RowsKey = 'data' | 'list'

/** What the list's status line shows: "加载中", "暂无数据", "已加载全部数据", a retry, or nothing. */
export type ListState = 'loading' | 'empty' | 'all' | 'failed' | 'idle'

export type PagerStatus = 'more' | 'loading' | 'noMore'

/** The raw rows of a reply's `data` (or `list`); anything that is not a list reads as no rows. */
export function rowsOf(page: unknown, key: RowsKey = 'data'): unknown[] {
  const rows = page !== null && typeof page === 'object' ? (page as PageData)[key] : undefined
  return Array.isArray(rows) ? rows : []
}

export function hasMorePages(page: unknown, current: number): boolean {
  const last = Number(page !== null && typeof page === 'object' ? (page as PageData).last_page : undefined)
  return Number.isFinite(last) && last > current
}

export interface PagerOptions<Row> {
  /** Sends the request for one page. */
  fetch: (page: number) => Promise<Reply<unknown>>
  /** Turns one raw row of the reply into the row the screen shows. */
  read: (raw: unknown) => Row
  rowsKey?: RowsKey
  /** The list is one page: the first reply is all there is, whatever its `last_page`. */
  single?: boolean
  /** A page of the current request was refused (the envelope says why). */
  onRefused?: (envelope: Envelope<unknown>) => void
  /**
   * Page 1 is kept for the next showing (common/keptLists.ts) under this account and question, and showKept()
   * draws it until the fresh page is answered; no account (a visitor) keeps and shows nothing.
   */
  keep?: () => { account: string; key: string }
}

export interface ResetOptions {
  /** Empty the rows at once (a new filter) instead of keeping them until page 1 arrives. */
  empty?: boolean
  /** The loading indicator "加载中" until this request (or a newer one) is answered. */
  indicator?: boolean
}

/** The pager, which is also the manual paging helper: `page` is the next page to ask for, `status` gates the
 *  next load. */
export function createPager<Row>(options: PagerOptions<Row>) {
  const page = ref(1)
  const status = ref<PagerStatus>('more')
  const rows = shallowRef<readonly Row[]>([])
  const loaded = ref(false)
  const failed = ref(false)
  /** The last accepted envelope, for screens that show totals beside the rows. */
  const lastEnvelope = shallowRef<Envelope<unknown> | null>(null)
  let generation = 0
  let indicator = false
  /** The rows on screen are the kept page 1, until a fresh page 1 is answered or lost. */
  const refreshing = ref(false)

  const listState = computed<ListState>(() => {
    if (status.value === 'loading') return 'loading'
    if (failed.value) return 'failed'
    if (loaded.value && rows.value.length === 0) return 'empty'
    if (status.value === 'noMore') return 'all'
    return 'idle'
  })

  function hideIndicator() {
    if (!indicator) return
    indicator = false
    hideLoading()
  }

  /** Drops whatever is out: its reply will change nothing. */
  function supersede() {
    generation++
    hideIndicator()
  }

  /** Loads the next page when the status is "more"; resolves with the envelope, or undefined without one. */
  async function load(): Promise<Envelope<unknown> | undefined> {
    if (status.value !== 'more') return undefined
    status.value = 'loading'
    const mine = ++generation
    const asked = page.value
    let envelope: Envelope<unknown> | undefined
    try {
      envelope = (await options.fetch(asked)).data
    } catch {
      envelope = undefined
    }
    if (mine !== generation) return envelope
    hideIndicator()
    if (asked === 1 && refreshing.value) {
      refreshing.value = false
      // a kept page is not shown past a refusal or a lost answer: the list shows what it shows without one
      if (!envelope || !isSuccess(envelope)) rows.value = []
    }
    if (!envelope || !isSuccess(envelope)) {
      failed.value = true
      status.value = 'more'
      if (envelope) options.onRefused?.(envelope)
      return envelope
    }
    const fresh = rowsOf(envelope.data, options.rowsKey).map(options.read)
    rows.value = asked === 1 ? fresh : [...rows.value, ...fresh]
    const keep = asked === 1 ? options.keep?.() : undefined
    if (keep?.account) rememberPage(keep.account, keep.key, fresh)
    lastEnvelope.value = envelope
    loaded.value = true
    failed.value = false
    if (!options.single && hasMorePages(envelope.data, asked)) {
      page.value = asked + 1
      status.value = 'more'
    } else {
      status.value = 'noMore'
    }
    return envelope
  }

  /** Back to page 1 (pull-down, a new filter, a new showing): loads, then ends the pull-down indicator. */
  async function reset(opts: ResetOptions = {}): Promise<Envelope<unknown> | undefined> {
    // an indicator already up for the request being replaced stays up for the new one
    const keepIndicator = opts.indicator === true && indicator
    generation++
    if (!keepIndicator) hideIndicator()
    if (opts.indicator && !keepIndicator) {
      showLoading('加载中')
      indicator = true
    }
    if (opts.empty) {
      rows.value = []
      loaded.value = false
    }
    page.value = 1
    status.value = 'more'
    failed.value = false
    try {
      return await load()
    } finally {
      stopPullDownRefresh()
    }
  }

  /** Empty and waiting: nothing is out, nothing shown, the next load asks for page 1. */
  function clear(): void {
    supersede()
    refreshing.value = false
    rows.value = []
    page.value = 1
    status.value = 'more'
    loaded.value = false
    failed.value = false
  }

  /** Nothing to ask for (signed out, for instance): the empty state shows and no page is asked for. */
  function showEmpty(): void {
    clear()
    status.value = 'noMore'
    loaded.value = true
  }

  /** At a showing with nothing on screen: the kept page 1 of this account and question, if any; true if shown. */
  function showKept(): boolean {
    const keep = options.keep?.()
    if (!keep?.account || rows.value.length > 0) return false
    const kept = recallPage(keep.account, keep.key)
    if (!kept?.length) return false
    rows.value = kept.map(options.read)
    refreshing.value = true
    return true
  }

  /** Asks again for the page that failed (the master's tap on the status line). */
  function retry(): Promise<Envelope<unknown> | undefined> {
    return load()
  }

  return {
    page: computed(() => page.value),
    status: computed(() => status.value),
    rows: computed(() => rows.value),
    loaded: computed(() => loaded.value),
    failed: computed(() => failed.value),
    lastEnvelope: computed(() => lastEnvelope.value),
    refreshing: computed(() => refreshing.value),
    listState,
    load,
    reset,
    clear,
    showEmpty,
    showKept,
    /** Rows from elsewhere than an answer (a page kept from an earlier visit); a request out still counts. */
    showRows(next: readonly Row[]): void {
      rows.value = next
    },
    retry,
  }
}

export type Pager<Row> = ReturnType<typeof createPager<Row>>

export interface PagedListOptions<T> {
  /** The list's endpoint (from the contract). */
  minixPagingListsApi: RequestEndpoint
  /** Overrides the endpoint's method. */
  pageingListApiMethod?: 'get' | 'post'
  /** false: the screen starts the first load itself (pagingListToggle). */
  allowOnloadGetList?: boolean
  /** Fixed extra request fields. */
  pagingListPostDataContent?: Fields
  /** Extra request fields, asked for at every page (after a filter change they are the new ones). */
  pagingListPostData?: () => Fields
  /** Turns one raw row into the screen's row; without it rows are taken as they come. */
  read?: (raw: unknown) => T
  /** A list of the screen's own that the loader keeps filled with the rows. */
  listData?: Ref<T[]>
  listRows?: number
  rowsKey?: RowsKey
  /** First load when the screen opens (unless allowOnloadGetList is false). The list view showing the loader
   *  brings the next page at the bottom and the pull-down refresh. */
  screenHooks?: boolean
}

/** The paged list loader: a pager over one endpoint, with the names list screens know it by. */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pager = createPager<T>({
    fetch: (asked) => {
      const method = options.pageingListApiMethod
      const endpoint = method ? { ...options.minixPagingListsApi, method: method === 'post' ? 'POST' : 'GET' } as const : options.minixPagingListsApi
      return send(endpoint, {
        ...(options.pagingListPostDataContent ?? {}),
        ...(options.pagingListPostData?.() ?? {}),
        page: asked,
        list_rows: options.listRows ?? config.PAGE_SIZE,
      })
    },
    read: options.read ?? ((raw) => raw as T),
    rowsKey: options.rowsKey,
  })

  if (options.listData) {
    const own = options.listData
    watch(pager.rows, (rows) => (own.value = [...rows]), { flush: 'sync' })
  }

  /** Empties the list and loads page 1 with the current extra fields. */
  function pagingListToggle(): Promise<Envelope<unknown> | undefined> {
    pager.clear()
    return pager.load()
  }

  /** The next page, unless one is loading, all are in, or the last one failed (retry is the master's tap). */
  function pagingListNextPage(): Promise<Envelope<unknown> | undefined> | undefined {
    if (pager.failed.value || pager.status.value !== 'more') return undefined
    return pager.load()
  }

  if (options.screenHooks !== false) {
    onLoad(() => {
      if (options.allowOnloadGetList !== false) void pagingListToggle()
    })
  }

  return {
    ...pager,
    listData: pager.rows,
    isLoadInit: pager.loaded,
    listDataLength: computed(() => pager.rows.value.length),
    pagingListLoading: computed(() => pager.status.value === 'loading'),
    pagingListLoadedAll: computed(() => pager.status.value === 'noMore'),
    pagingListNoListData: computed(() => pager.loaded.value && pager.rows.value.length === 0),
    pagingListFailed: pager.failed,
    pagingListToggle,
    pagingListNextPage,
    pagingListRetry: pager.retry,
    /** Pull-down: page 1 again, keeping the rows on screen until it arrives, then ends the indicator. */
    pagingListRefresh: () => pager.reset(),
  }
}

export type PagedListLoader<T> = ReturnType<typeof usePagedList<T>>
