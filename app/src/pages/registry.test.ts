import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { screenLoader } from './registry'

describe('the page registry', () => {
  it.each(['/pages/set/', '/pages/gerenzhongxin/myWallet/', '/pages/shouye/'])('has a screen line of its own for every route under %s', (folder) => {
    const routes = Object.keys(ROUTES).filter((route) => route.startsWith(folder))
    expect(routes.length).toBeGreaterThan(0)
    expect(routes.filter((route) => typeof screenLoader(route) !== 'function')).toEqual([])
  })

  it('has no screen for a route outside the route table', () => {
    expect(screenLoader('/pages/set/unknown/unknown')).toBeUndefined()
  })
})
