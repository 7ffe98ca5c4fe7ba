/*
 * Drives the app's move to a new build with a fake Workbox and a fake service worker container.
 * Each test starts the module through start(), then fires by hand the events a browser would send:
 * "waiting" on the Workbox, "controllerchange" on the container. The outcome is read from two
 * spies, messageSkipWaiting and reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the service worker side: the Workbox the module registers, and the browser's container.
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  messageSkipWaiting: vi.fn(),
  register: vi.fn(async () => undefined),
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, fn: () => void) {
      workbox.listeners.set(type, fn)
    }
    messageSkipWaiting = workbox.messageSkipWaiting
    register = workbox.register
  },
}))

let container: EventTarget & { getRegistration: () => Promise<unknown> }
let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  // The module keeps waiting, touched and reloading in module variables; a fresh import per test
  // stops one test's tap or reload from deciding the next.
  vi.resetModules()
  workbox.listeners.clear()
  workbox.messageSkipWaiting.mockClear()
  workbox.register.mockClear()
  // startAppUpdates returns before registering anything when DEV is set.
  vi.stubEnv('DEV', false)
  container = Object.assign(new EventTarget(), {
    getRegistration: async () => ({ update: async () => undefined, installing: null, waiting: {} }),
  })
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  reload = vi.fn()
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true })
})
afterEach(() => vi.unstubAllEnvs())

/**
 * Fake timers are on before startAppUpdates runs, so its 2,000 ms delay is under control: nothing
 * is registered after the first 1,000 ms, and one registration follows after the second.
 */
async function start() {
  const updates = await import('./appUpdate')
  vi.useFakeTimers()
  try {
    const started = updates.startAppUpdates()
    // registered only a while after the page's load
    await vi.advanceTimersByTimeAsync(1_000)
    expect(workbox.register).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1_000)
    await started
    expect(workbox.register).toHaveBeenCalledTimes(1)
  } finally {
    vi.useRealTimers()
  }
  return updates
}

describe('moving to a new build', () => {
  it('takes a build found waiting before the master touched anything, and reloads once it controls the page', async () => {
    await start()
    workbox.listeners.get('waiting')!()
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('leaves a build that comes in after the first tap for the next start, unless asked to move', async () => {
    const updates = await start()
    window.dispatchEvent(new Event('pointerdown'))
    workbox.listeners.get('waiting')!()
    // No switch was asked for, so nothing listens for this event and the page stays as it is.
    container.dispatchEvent(new Event('controllerchange'))
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()

    // The earlier "waiting" event was remembered, so this switches at once; the reload still waits
    // for the new worker to take control.
    await updates.reloadIntoNewBuild()
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1)
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads as it is when there is no newer build', async () => {
    // With nothing installing or waiting there is no worker to switch to, so the reload comes
    // directly, without a controllerchange.
    container.getRegistration = async () => ({ update: async () => undefined, installing: null, waiting: null })
    const updates = await start()
    await updates.reloadIntoNewBuild()
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
