/*
 * Compares the route list with the screen table, then resolves the routes through the registry,
 * without loading a screen.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { screenLoader } from '../registry'
import { screens } from './screens'

describe('the settings screens', () => {
  const routes = Object.keys(ROUTES).filter((route) => route.startsWith('/pages/set/'))

  it('has a screen for every route of its folder, reached through the page registry', () => {
    // With no routes, the filter and the loop below would pass without checking anything.
    expect(routes.length).toBeGreaterThan(0)
    expect(routes.filter((route) => !(route in screens))).toEqual([])
    for (const route of routes) expect(screenLoader(route)).toBeTypeOf('function')
    expect(screenLoader('/pages/set/unknown/unknown')).toBeUndefined()
  })
})
