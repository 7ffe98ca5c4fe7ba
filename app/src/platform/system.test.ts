/*
 * Tests the size and clearing of the web cache on an in-memory Cache Storage put on globalThis.
 * Deleting a cache removes it from the very object the test holds, so what survives can be read
 * from its keys.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webSystem } from './system'

// A Cache Storage with the service worker's copy of the app and two runtime caches.
function fakeCaches(stores: Record<string, Response[]>) {
  const storage = {
    keys: async () => Object.keys(stores),
    open: async (name: string) => ({ matchAll: async () => stores[name] ?? [] }),
    delete: async (name: string) => delete stores[name],
  }
  Object.assign(globalThis, { caches: storage })
  return stores
}

afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches
})

describe('the web cache', () => {
  const build = () =>
    fakeCaches({
      'workbox-precache-v2-http://127.0.0.1/': [new Response('x'.repeat(5000))],
      pictures: [new Response('x'.repeat(1000)), new Response('', { headers: { 'content-length': '2048' } })],
      tiles: [new Response('x'.repeat(24))],
    })

  it('counts the runtime caches only, and clearing keeps the copy of the app', async () => {
    const stores = build()
    // The 2048 comes from a declared content-length on an empty body, which shows that the header
    // wins. The others declare none and are measured by their bodies, 1000 and 24 bytes; the 5000
    // of the precache stay out.
    expect(await webSystem.getCacheSize()).toBe(1000 + 2048 + 24)
    await webSystem.clearCache()
    expect(Object.keys(stores)).toEqual(['workbox-precache-v2-http://127.0.0.1/'])
    expect(await webSystem.getCacheSize()).toBe(0)
  })

  it('reads 0 and clears nothing where the browser has no Cache Storage', async () => {
    await expect(webSystem.getCacheSize()).resolves.toBe(0)
    await expect(webSystem.clearCache()).resolves.toBeUndefined()
  })
})
