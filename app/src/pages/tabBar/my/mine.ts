// The menu of the mine tab. Every entry but the service desk asks for a stored login first.
import { ROUTE, type Route } from '@/common/routes'

export type MenuTarget = Route | 'certification' | 'serviceDesk'

export interface MenuEntry {
  label: string
  icon: string
  target: MenuTarget
}

const ICONS = '/static/mine/'

const ENTRIES: (MenuEntry & { activities?: true })[] = [
  { label: '我的询价', icon: 'menu-inquiry', target: ROUTE.myInquiries },
  { label: '我的评价', icon: 'menu-evaluation', target: ROUTE.evaluations },
  { label: '收入统计', icon: 'menu-income', target: ROUTE.incomeStatistics },
  { label: '我的认证', icon: 'menu-certification', target: 'certification' },
  { label: '官方活动', icon: 'menu-activities', target: ROUTE.officialActivities, activities: true },
  { label: '推广用户', icon: 'menu-promotion', target: ROUTE.promotionUsers },
  { label: '邀请师傅', icon: 'menu-invite', target: ROUTE.inviteMasters },
  { label: '设置', icon: 'menu-settings', target: ROUTE.settings },
  { label: '联系客服', icon: 'menu-service', target: 'serviceDesk' },
]

/** The entries shown; "官方活动" only while the update check's `is_show` equals 1. */
export function menuEntries(isShow: string): MenuEntry[] {
  return ENTRIES.filter((e) => !e.activities || Number(isShow) === 1).map(({ label, icon, target }) => ({
    label,
    icon: `${ICONS}${icon}.png`,
    target,
  }))
}

/** Only the service desk works without a stored login. */
export const needsLogin = (entry: MenuEntry): boolean => entry.target !== 'serviceDesk'
