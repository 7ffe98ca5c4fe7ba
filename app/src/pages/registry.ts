// Route -> screen component, loaded lazily (each screen is its own chunk). The start screens have their lines
// here; every other screen has its line in screenTable.ts, one table for all, which comes in beside the entry
// script when the page's address names such a screen (see the page's head) and with the first of them
// otherwise. A route of the route table without a line opens the "暂未开放" screen.
import type { Component } from 'vue'
import { isRoute, ROUTE, type Route } from '@/common/routes'

export type ScreenLoader = () => Promise<{ default: Component }>

/** The start screens: every start shows one of them. */
const START_SCREENS: Partial<Record<Route, ScreenLoader>> = {
  [ROUTE.advert]: () => import('./index/advert/ad/index.vue'),
  [ROUTE.guide]: () => import('./index/launch/launch-page/index.vue'),
  [ROUTE.hall]: () => import('./tabBar/homePages/homePages.vue'),
}

const table = () => import('./screenTable')

/** After the start screen has had its first moments to itself. */
const TABLE_AFTER_MS = 3000

/**
 * Once a start screen is in, the table comes in at the master's first touch (a tap that opens a screen starts
 * with it) or a little later, ready for the first screen opened, never in the way of the start screen's own.
 */
function tableSoon(): void {
  let asked = false
  const ask = () => {
    if (asked) return
    asked = true
    removeEventListener('pointerdown', ask, true)
    void table().catch(() => undefined)
  }
  addEventListener('pointerdown', ask, { capture: true, passive: true })
  setTimeout(ask, TABLE_AFTER_MS)
}

/** A route's screen, or null for a route of the table without one (the "暂未开放" screen). */
export function screenLoader(route: string): (() => Promise<{ default: Component } | null>) | undefined {
  if (!isRoute(route)) return undefined
  const start = START_SCREENS[route]
  if (start) {
    return async () => {
      const screen = await start()
      tableSoon()
      return screen
    }
  }
  return async () => {
    const loader = (await table()).SCREENS[route]
    return loader ? loader() : null
  }
}
