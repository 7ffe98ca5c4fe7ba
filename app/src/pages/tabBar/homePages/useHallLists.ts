// The hall's two public lists (open orders near the master, customers' inquiries in his city) and their
// filters. Each tab has its pager; changing the tab drops the list left (a reply still out for it changes
// nothing) and starts the other from page 1, as one shared paging would. A new filter empties the list and
// asks for page 1 again.
import { computed, ref, type Ref } from 'vue'
import { getStorage, setStorage } from '@/platform'
import { createPager } from '@/common/paging'
import { questionKey, recallPage, rememberPage } from '@/common/keptLists'
import { fetchPlatformSettings } from '@/common/questions/content'
import { hallInquiriesPage, hallOrdersPage } from '@/common/questions/hall'
import { isSuccess } from '@/common/request'
import { useSessionStore } from '@/common/session'
import {
  readHallOrder,
  readInquiry,
  rowsOf,
  type DistanceOption,
  type HallTab,
  type SortField,
} from '@/common/types/hall'
import { DEFAULT_DISTANCE, storedDistance } from './hallCard'
import { hallOrderFields } from './earlyPage'
import { afterPresented, decorationsShown, showDecorations } from '@/common/decorations'


export interface HallListsOptions {
  position: Ref<{ lng: number; lat: number }>
  city: Ref<string>
  /** Any page has been answered or lost. */
  onSettled: () => void
}

export function useHallLists(options: HallListsOptions) {
  const tab = ref<HallTab>('1')
  const sortField = ref<SortField>('distance')
  const distance = ref<DistanceOption>({ ...DEFAULT_DISTANCE })
  const distanceOptions = ref<DistanceOption[]>([])
  const session = useSessionStore()
  /**
   * The orders list shows the page kept from the master's last visit, until the fresh page 1 is answered or
   * lost. The kept rows are the list's own (the same cards, which the fresh page then updates in place).
   */
  const kept = ref(false)

  const account = () => (session.token && session.userInfo ? String(session.userInfo.id) : '')
  const pageOneKey = () => {
    const { lng, lat } = options.position.value
    return questionKey('hall', { tab: '1', lng, lat, sort_field: sortField.value, distance: distance.value.value })
  }

  const orders = createPager({
    read: readHallOrder,
    fetch: (page) => {
      const limit = distance.value.value
      const key = pageOneKey()
      const who = account()
      const fields = hallOrderFields({ position: options.position.value, sortField: sortField.value, page, distance: limit })
      // The kept page is drawn first, then the fresh one asked for.
      const reply = (kept.value ? afterPresented() : Promise.resolve())
        .then(() => hallOrdersPage(fields))
        .then((reply) => {
        if (isSuccess(reply.data)) {
          setStorage('juliId', limit)
          if (page === 1) rememberPage(who, key, rowsOf(reply.data.data, readHallOrder))
        } else dropKept()
        kept.value = false
        return reply
      })
      // Whatever the answer, the kept page has had its time: a refusal or no reply shows what it shows without.
      void reply.catch(() => {
        dropKept()
        kept.value = false
      })
      return settled(reply)
    },
  })

  function dropKept() {
    if (kept.value) orders.showRows([])
  }

  /** At a showing with nothing on screen yet: the kept page of the same question, if any; true if shown. */
  function showKept(): boolean {
    if (tab.value !== '1' || orders.rows.value.length > 0) return false
    const rows = recallPage(account(), pageOneKey())
    if (!rows?.length) return false
    orders.showRows(rows.map(readHallOrder))
    kept.value = true
    if (!decorationsShown.value) void afterPresented().then(showDecorations)
    return true
  }
  const inquiries = createPager({
    read: readInquiry,
    fetch: (page) => settled(hallInquiriesPage(options.city.value, page)),
  })
  /** The list of the tab on screen. */
  const current = computed(() => (tab.value === '1' ? orders : inquiries))

  async function settled<T>(reply: Promise<T>): Promise<T> {
    try {
      return await reply
    } finally {
      options.onSettled()
      // The list is on screen (or its refusal is): the pictures that dress the hall may come now.
      if (!decorationsShown.value) void afterPresented().then(showDecorations)
    }
  }

  function chooseTab(next: HallTab) {
    kept.value = false
    current.value.clear()
    tab.value = next
    void current.value.reset({ empty: true, indicator: true })
  }

  function chooseSort(next: SortField) {
    sortField.value = next
    void current.value.reset({ empty: true, indicator: true })
  }

  /** The limit does not apply to inquiries, so on that tab the rows stay on screen while page 1 comes again. */
  function chooseDistance(option: DistanceOption) {
    distance.value = { ...option }
    void current.value.reset({ empty: tab.value === '1', indicator: true })
  }

  /** The limit stored by the last answered order page, if any, replaces the one on screen. */
  function restoreDistance() {
    distance.value = storedDistance(getStorage<unknown>('juliId'), distance.value)
  }

  /** A refusal or a lost reply keeps the options as they were. */
  async function loadSettings() {
    const settings = await fetchPlatformSettings()
    if (settings) distanceOptions.value = settings.order_distance
  }

  return {
    tab,
    sortField,
    distance,
    distanceOptions,
    orders,
    inquiries,
    current,
    kept,
    showKept,
    chooseTab,
    chooseSort,
    chooseDistance,
    restoreDistance,
    loadSettings,
  }
}
