/*
 * Checks the screen table against the route table, then the two kinds of "no screen" that
 * screenLoader tells apart. A known route without a line gets a loader that resolves to null,
 * while an unknown address gets no loader at all.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { screenLoader } from './registry'
import { SCREENS } from './screenTable'

describe('the page registry', () => {
  it.each(['/pages/set/', '/pages/gerenzhongxin/', '/pages/shouye/', '/pages/dingdan/'])('has a screen line for every route under %s', (folder) => {
    const routes = Object.keys(ROUTES).filter((route) => route.startsWith(folder))
    // Guards the next check: a misspelt or renamed folder would match no routes, and an empty list
    // would pass it without testing anything.
    expect(routes.length).toBeGreaterThan(0)
    // Comparing the list of missing routes with [], rather than a count with 0, makes a failure
    // name the routes.
    expect(routes.filter((route) => !(route in SCREENS))).toEqual([])
  })

  it('hands a screen of the table through its loader, a route without a line as none, and nothing outside the route table', async () => {
    const screens = SCREENS as Record<string, unknown>
    // Start screens have their lines in registry.ts and so are absent from this table too; the
    // pattern leaves those paths out, since their loader would import a real screen instead of
    // giving null.
    const withoutLine = Object.keys(ROUTES).find((route) => !(route in screens) && !/homePages|index\//.test(route))
    // Once every remaining route has a line there is nothing to try, and this check is skipped.
    if (withoutLine) await expect(screenLoader(withoutLine)?.()).resolves.toBeNull()
    expect(screenLoader('/pages/set/unknown/unknown')).toBeUndefined()
  })
})
