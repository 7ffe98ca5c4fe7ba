// The web app's own code: a service worker keeps every file of the build a start runs on, so that a later start
// needs no network for it. A newer build it fetches in the background waits; the app moves to it only where
// nothing can be lost: at a start before the master has touched anything, or when asked to (the version check).
import type { Workbox } from 'workbox-window'

/** The worker the build writes (vite.config.ts), serving the whole origin. */
export const SERVICE_WORKER_URL = '/sw.js'
/** How long a new build may take to come in when reloadIntoNewBuild() asks for it. */
const INSTALL_WAIT_MS = 15_000
/** After the page's load: the first screen's pictures and answers go first. */
const REGISTER_AFTER_LOAD_MS = 2_000

/** The cache in which the service worker keeps the build: the app's code, not data the app has kept. */
export const isAppCode = (cacheName: string): boolean => cacheName.startsWith('workbox-precache')

let workbox: Workbox | undefined
let waiting = false
let touched = false
let reloading = false

const workers = () => globalThis.navigator?.serviceWorker

function reload(): void {
  if (reloading) return
  reloading = true
  location.reload()
}

/** Lets the waiting build take over; the page reloads once it controls the page. */
function switchToWaiting(): void {
  workers()?.addEventListener('controllerchange', reload, { once: true })
  workbox?.messageSkipWaiting()
}

function afterLoad(): Promise<void> {
  return new Promise((done) => {
    const later = () => setTimeout(done, REGISTER_AFTER_LOAD_MS)
    if (document.readyState === 'complete') later()
    else addEventListener('load', later, { once: true })
  })
}

/**
 * Registers the service worker a little after the page has loaded (a first visit's download of the build must
 * not slow its first screen). A new build that is waiting, or comes in, before the first tap or key is taken
 * at once.
 */
export async function startAppUpdates(): Promise<void> {
  if (!workers() || import.meta.env.DEV) return
  const mark = () => (touched = true)
  addEventListener('pointerdown', mark, { once: true, capture: true })
  addEventListener('keydown', mark, { once: true, capture: true })
  await afterLoad()
  try {
    const { Workbox } = await import('workbox-window')
    workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' })
    workbox.addEventListener('waiting', () => {
      waiting = true
      if (!touched) switchToWaiting()
    })
    await workbox.register()
  } catch (error) {
    console.warn('service worker not registered', error)
  }
}

function installed(registration: ServiceWorkerRegistration): Promise<boolean> {
  const worker = registration.installing
  if (!worker) return Promise.resolve(Boolean(registration.waiting))
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), INSTALL_WAIT_MS)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'redundant') {
        clearTimeout(timer)
        done(worker.state === 'installed')
      }
    })
  })
}

/**
 * Reloads the app into the newest build the service offers: asks for it, waits for it to come in, switches to it
 * and reloads. Without a service worker (or a newer build) this is a plain reload.
 */
export async function reloadIntoNewBuild(): Promise<void> {
  const registration = await workers()?.getRegistration().catch(() => undefined)
  if (registration && workbox) {
    await registration.update().catch(() => undefined)
    if (waiting || (await installed(registration))) {
      switchToWaiting()
      return
    }
  }
  reload()
}
