// The screen registry: one line per screen, `screen(code, first questions)` (screen.ts). The three screens a
// start shows first have their lines here; every other screen has its line in screenTable.ts, one table for
// all, which comes in beside the entry script when the page's address names such a screen (see the page's head)
// and with the first of them otherwise. A route of the route table without a line opens the "暂未开放" screen.
// The build reads these lines as they stand: the route, then `screen(` and the import, on one line.
import type { Component } from 'vue'
import { hasKeptPages } from '@/common/keptLists'
import { hallOrdersQuestion } from '@/common/questions/hall'
import { isRoute, ROUTE, type Route } from '@/common/routes'
import { screen, type Screen } from './screen'
import { firstPageFields } from './tabBar/homePages/earlyPage'

export type { ScreenLoader } from './screen'

/** The start screens: every start shows one of them. */
const START_SCREENS: Partial<Record<Route, Screen>> = {
  [ROUTE.advert]: screen(() => import('./index/advert/ad/index.vue')),
  [ROUTE.guide]: screen(() => import('./index/launch/launch-page/index.vue')),
  // With a kept page the hall draws that first and asks its questions after.
  // Its work state and distance choices wait until its list is drawn.
  [ROUTE.hall]: screen(() => import('./tabBar/homePages/homePages.vue'), ({ userId }) =>
    userId !== undefined && hasKeptPages() ? [] : [hallOrdersQuestion(firstPageFields())],
  ),
}

/** The table, once it has come. */
let tableIn: Partial<Record<Route, Screen>> | undefined

const table = () =>
  import('./screenTable').then((module) => {
    tableIn = module.SCREENS
    return module.SCREENS
  })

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
      const code = await start.load()
      tableSoon()
      return code
    }
  }
  return async () => {
    const line = (await table())[route]
    return line ? line.load() : null
  }
}

/**
 * A route's line: at once for a start screen or once the table has come, else when it comes; undefined for a
 * route without one.
 */
export function screenLine(route: Route): Screen | undefined | Promise<Screen | undefined> {
  const start = START_SCREENS[route]
  if (start) return start
  if (tableIn) return tableIn[route]
  return table().then((screens) => screens[route])
}
