// The hall's two public lists (open orders near the master, customers' inquiries in his city) and their
// filters. The two tabs share one pager, so changing the tab starts the other list from page 1; a new filter
// empties the list and asks for page 1 again.
import { API } from '@hovrix/contract'
import { computed, ref, type Ref } from 'vue'
import { getStorage, hideLoading, setStorage, showLoading } from '@/platform'
import { config } from '@/common/config'
import { createPager, type PageData } from '@/common/paging'
import { isSuccess, send } from '@/common/request'
import {
  readHallOrder,
  readInquiry,
  type DistanceOption,
  type HallOrderRow,
  type HallTab,
  type InquiryRow,
  type SortField,
} from '@/common/types/hall'
import { readPlatformSettings } from '@/common/types/content'
import { DEFAULT_DISTANCE, storedDistance } from './hallCard'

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
  const pager = createPager<unknown>({ fetch: fetchPage })

  const orders = computed<HallOrderRow[]>(() => (tab.value === '1' ? pager.list.value.map(readHallOrder) : []))
  const inquiries = computed<InquiryRow[]>(() => (tab.value === '2' ? pager.list.value.map(readInquiry) : []))

  async function fetchPage(page: number) {
    const asked = tab.value
    const limit = distance.value.value
    try {
      const reply =
        asked === '1'
          ? await send<PageData<unknown>>(API.hallOrders, {
              lng: options.position.value.lng,
              lat: options.position.value.lat,
              sort_field: sortField.value,
              page,
              list_rows: config.PAGE_SIZE,
              distance: limit,
            })
          : await send<PageData<unknown>>(API.hallInquiries, {
              city: options.city.value,
              page,
              list_rows: config.PAGE_SIZE,
            })
      if (asked === '1' && isSuccess(reply.data)) setStorage('juliId', limit)
      return reply
    } finally {
      hideLoading()
      options.onSettled()
    }
  }

  function restart(change: () => void, emptyList = true) {
    showLoading('加载中')
    pager.loaded.value = false
    change()
    if (emptyList) pager.list.value = []
    void pager.reset()
  }

  function chooseTab(next: HallTab) {
    restart(() => (tab.value = next))
  }

  function chooseSort(next: SortField) {
    restart(() => (sortField.value = next))
  }

  /** The limit does not apply to inquiries, so on that tab the rows stay on screen while page 1 comes again. */
  function chooseDistance(option: DistanceOption) {
    restart(() => (distance.value = { ...option }), tab.value === '1')
  }

  /** The limit stored by the last answered order page, if any, replaces the one on screen. */
  function restoreDistance() {
    distance.value = storedDistance(getStorage<unknown>('juliId'), distance.value)
  }

  async function loadSettings() {
    try {
      const reply = await send(API.platformSettings)
      if (isSuccess(reply.data)) distanceOptions.value = readPlatformSettings(reply.data.data).order_distance
    } catch {
      // the options stay as they were
    }
  }

  return {
    tab,
    sortField,
    distance,
    distanceOptions,
    orders,
    inquiries,
    pager,
    chooseTab,
    chooseSort,
    chooseDistance,
    restoreDistance,
    loadSettings,
  }
}
