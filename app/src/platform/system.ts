// System information, orientation, launch arguments, the installed version, push and the app's cache.
// On the web the app is a phone-wide column: at most COLUMN_MAX_WIDTH px wide, centred on wider windows.

import { isAppCode, reloadIntoNewBuild } from './appUpdate'

export const COLUMN_MAX_WIDTH = 480

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'android' | 'ios' | 'other'
}

export interface System {
  getSystemInfo(): SystemInfo
  lockPortrait(): void
  takeLaunchArgs(): string
  getPushClientId(): string
  onPushTap(fn: (payload: unknown) => void): () => void
  installPackage(path: string): Promise<boolean>
  restart(): void
  getCacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export const appVersion = { name: '1.0.7', code: 107 } as const

export function columnWidth(): number {
  return Math.min(globalThis.innerWidth || COLUMN_MAX_WIDTH, COLUMN_MAX_WIDTH)
}

function devicePlatform(): SystemInfo['platform'] {
  const agent = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'other'
}

/** The height of the notch / status bar area the page is drawn under (viewport-fit=cover). */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}

// The page's own search string ("?path=/pages/..&goods_id=1") is the web form of launch arguments: taken once
// when the app loads, and removed from the address at once so that a reload does not handle it again.
let launchArgs = ''
if (typeof location !== 'undefined' && location.search.length > 1) {
  launchArgs = location.search
  history.replaceState(history.state, '', location.pathname + location.hash)
}

// The service worker's copy of the app itself (its precache) is what lets the app start without the network:
// it is not the master's cache, so it is neither counted nor cleared. Every other cache is runtime data.
async function runtimeCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((name) => !isAppCode(name))
}

/** The bytes the runtime caches hold, entry by entry (a stored Content-Length, or the body itself). */
async function cacheSize(): Promise<number> {
  let total = 0
  for (const name of await runtimeCaches()) {
    const cache = await caches.open(name)
    for (const reply of await cache.matchAll()) {
      const declared = Number(reply.headers.get('content-length'))
      total += Number.isFinite(declared) && declared > 0 ? declared : (await reply.blob()).size
    }
  }
  return total
}

export const webSystem: System = {
  getSystemInfo() {
    return {
      statusBarHeight: statusBarHeight(),
      windowWidth: columnWidth(),
      windowHeight: globalThis.innerHeight || 0,
      platform: devicePlatform(),
    }
  },
  lockPortrait() {
    // Only installed or full-screen web apps may lock; elsewhere the browser refuses, which is fine.
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    try {
      orientation?.lock?.('portrait-primary')?.catch(() => undefined)
    } catch {
      /* not supported */
    }
  },
  takeLaunchArgs() {
    const args = launchArgs
    launchArgs = ''
    return args
  },
  getPushClientId: () => '',
  onPushTap: () => () => undefined,
  // The web app has no package to install: the service already serves the new version, a reload takes it.
  installPackage: async () => true,
  // The service worker holds the build a start runs on: a restart moves to the newest one.
  restart() {
    void reloadIntoNewBuild()
  },
  getCacheSize: () => cacheSize().catch(() => 0),
  async clearCache() {
    for (const name of await runtimeCaches()) await caches.delete(name)
  },
}

let impl: System = webSystem

export function useSystemImplementation(next: System): void {
  impl = next
}

export const getSystemInfo = (): SystemInfo => impl.getSystemInfo()
/** "Android" on Android, "IOS" everywhere else. */
export const platformName = (): 'Android' | 'IOS' => (impl.getSystemInfo().platform === 'android' ? 'Android' : 'IOS')
export const lockPortrait = (): void => impl.lockPortrait()
export const takeLaunchArgs = (): string => impl.takeLaunchArgs()
export const getPushClientId = (): string => impl.getPushClientId()
export const onPushTap = (fn: (payload: unknown) => void): (() => void) => impl.onPushTap(fn)
export const installPackage = (path: string): Promise<boolean> => impl.installPackage(path)
export const restart = (): void => impl.restart()
export const getCacheSize = (): Promise<number> => impl.getCacheSize()
export const clearCache = (): Promise<void> => impl.clearCache()

/** Calls `fn(true)` when the app returns to the foreground and `fn(false)` when it leaves it. */
export function watchForeground(fn: (shown: boolean) => void): () => void {
  const listener = () => fn(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/** Sets a CSS variable on the root, for every style sheet of the app. */
export function setStyleVariable(name: `--${string}`, value: string): void {
  globalThis.document?.documentElement.style.setProperty(name, value)
}

/** Keeps the CSS variable --rpx (one layout unit: column width / 750) on the root up to date. */
export function trackLayoutUnit(): () => void {
  const apply = () => setStyleVariable('--rpx', `${columnWidth() / 750}px`)
  apply()
  addEventListener('resize', apply)
  return () => removeEventListener('resize', apply)
}
