// The hall's position and city. Until a fix arrives the hall works from a default position with no city. A fix
// is taken only after the master has said yes in the location prompt, once per yes.
import { ref } from 'vue'
import { getLocation, openLocationSettings, setStorage, showModal } from '@/platform'

export const DEFAULT_POSITION = { lng: 113.643174, lat: 34.738119 } as const

export interface HallLocationOptions {
  /** A fix has replaced the position (the list should start again from page 1). */
  onFix: () => void
  onFail: () => void
}

export function useHallLocation(options: HallLocationOptions) {
  const position = ref<{ lng: number; lat: number }>({ ...DEFAULT_POSITION })
  const city = ref('')
  let allowed = false
  let prompting = false

  async function locate(): Promise<boolean> {
    try {
      const fix = await getLocation({ type: 'gcj02' })
      position.value = { lng: fix.longitude, lat: fix.latitude }
      city.value = fix.city
      setStorage('cityname', fix.city)
      options.onFix()
      return true
    } catch {
      options.onFail()
      return false
    }
  }

  /** The showing step: one fix if the master has allowed it since the last one. */
  function fixIfAllowed(): Promise<boolean> | undefined {
    if (!allowed) return undefined
    allowed = false
    return locate()
  }

  /** The location prompt, and the way to the settings when the position stays unknown. */
  async function prompt(): Promise<void> {
    if (prompting) return
    prompting = true
    try {
      const answer = await showModal({ content: '需要开启定位,以获取附近订单，是否开启?', cancelText: '否', confirmText: '是' })
      if (!answer.confirm) return
      allowed = true
      // A web page gets no new showing when the master comes back from a permission prompt, so the fix
      // that "是" allows is taken at once; the browser asks for permission here.
      if (await fixIfAllowed()) return
      if (city.value !== '') return
      const settings = await showModal({
        content: '检测到您没打开定位功能权限，是否去设置打开？',
        confirmText: '确认',
        cancelText: '取消',
      })
      if (settings.confirm) {
        allowed = true
        openLocationSettings()
      }
    } finally {
      prompting = false
    }
  }

  return { position, city, fixIfAllowed, prompt }
}
