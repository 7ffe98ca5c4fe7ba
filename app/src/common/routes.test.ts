/*
 * Checks the route table against itself and against the config, then the address that `go` builds
 * from a route and a query. The platform's `open` is a mock throughout, so nothing navigates,
 * while its other exports, `buildUrl` among them, stay real.
 */
import { describe, expect, it, vi } from 'vitest'
import { open } from '@/platform'
import { config } from './config'
import { NAVIGATION, ROUTE, ROUTES, go, isRoute } from './routes'

vi.mock('@/platform', async (original) => ({ ...(await original<object>()), open: vi.fn() }))

describe('the route table', () => {
  it('gives every screen one name, and the table every named route', () => {
    const routes = Object.values(ROUTE)
    // Two names sharing a path would make the set smaller than the list.
    expect(new Set(routes).size).toBe(routes.length)
    expect(Object.keys(ROUTES).sort()).toEqual([...routes].sort())
    expect(isRoute(ROUTE.orderDetails)).toBe(true)
    expect(isRoute('/pages/nowhere/nowhere')).toBe(false)
  })

  it('hands navigation the configured home and login screens, both in the table', () => {
    expect([NAVIGATION.home, NAVIGATION.login]).toEqual([config.HOME_PAGE_URL, config.LOGIN_PAGE_URL])
    expect([NAVIGATION.home, NAVIGATION.login]).toEqual([ROUTE.hall, ROUTE.login])
  })

  it('opens a screen by name with its query encoded', () => {
    go(ROUTE.orderDetails, { sn: 'A 1&2', skip: undefined })
    expect(open).toHaveBeenCalledWith('/pages/dingdan/orderDetails/orderDetails?sn=A%201%262')
  })

  // The type check enforces these directives: one with no error beneath it is itself an error. At
  // run time the calls only reach the mock.
  it('refuses, at type level, an address outside the table', () => {
    // @ts-expect-error not a route of the table
    expect(() => go('/pages/nowhere/nowhere')).not.toThrow()
    // @ts-expect-error not a route of the table, even with a query
    open('/pages/nowhere/nowhere?sn=1')
    open(`${ROUTE.orderDetails}?sn=1`)
  })
})
