// Layout metrics, computed once at launch from the system information. Every screen that draws its own title
// bar makes it 88 layout units plus StatusBarRpx high, so content clears the status bar drawn over the page.
import { reactive, readonly } from 'vue'
import { setStyleVariable } from '@/platform'

export interface LayoutMetrics {
  /** Status bar height in px. */
  StatusBar: number
  /** Status bar plus the platform's own bar height, in px. */
  CustomBar: number
  StatusBarRpx: number
  CustomBarRpx: number
}

export interface SystemMetrics {
  statusBarHeight: number
  windowWidth: number
  platform: 'android' | 'ios' | 'other'
}

/** Layout units span 750 per screen width. */
export const LAYOUT_WIDTH = 750

export function computeLayout(info: SystemMetrics): LayoutMetrics {
  const StatusBar = Math.max(0, info.statusBarHeight || 0)
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  // A zero width (a window not laid out yet) must not turn every metric into Infinity.
  const ratio = info.windowWidth > 0 ? LAYOUT_WIDTH / info.windowWidth : 2
  return { StatusBar, CustomBar, StatusBarRpx: StatusBar * ratio, CustomBarRpx: CustomBar * ratio }
}

const metrics = reactive<LayoutMetrics>({ StatusBar: 0, CustomBar: 45, StatusBarRpx: 0, CustomBarRpx: 90 })

/** The current metrics; reactive, so bars follow when launch fills them in. */
export const layout: Readonly<LayoutMetrics> = readonly(metrics)

/** Stores the metrics and mirrors StatusBarRpx in the CSS variable --status-bar-rpx for style sheets. */
export function applyLayout(info: SystemMetrics): LayoutMetrics {
  Object.assign(metrics, computeLayout(info))
  setStyleVariable('--status-bar-rpx', String(metrics.StatusBarRpx))
  return { ...metrics }
}
