// Navigation: the screen stack, mirrored in the address bar and the browser history.
//
// History holds two entries for the app: a base entry and the top entry above it, whose address is always the
// top screen's. The browser's back button lands on the base entry (popstate); that is the system back action,
// after which the top entry is pushed again. In-app navigation only rewrites the top entry's address, so the
// back button and the in-app back arrow can never disagree about where "back" goes.
import { shallowRef, watch, type ShallowRef } from 'vue'
import { addressOf, screenOfAddress } from './address'
import { isTabScreen, navigationSettings, screenMeta, type KnownRoute, type ScreenUrl } from './routeTable'
import { applyEffect, contextOf, setTopScreen, topContext, type ScreenContext } from './screenContext'
import { ScreenStack, buildUrl as joinUrl, type ScreenEntry, type StackEffect } from './screenStack'

export type { ScreenEntry }
export { setupNavigation, type KnownRoute, type NavigationSettings, type RouteRegistry, type ScreenMeta, type ScreenUrl } from './routeTable'

/** Joins a route and its query values, URI-encoding every value; undefined values are left out. */
export const buildUrl = joinUrl as (route: KnownRoute, query?: Record<string, string | number | undefined>) => ScreenUrl

/** The window title of a screen without a title of its own. */
const APP_NAME = 'Hovrix师傅'

export interface Navigation {
  open(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  back(delta?: number): void
}

// ---- the web implementation ----

const pending: StackEffect[] = []
let draining = false
const stack = new ScreenStack(isTabScreen, (effect) => pending.push(effect))
const screens = shallowRef<ScreenEntry[]>([])
const top = shallowRef<ScreenEntry | undefined>()
let historyActive = false

// Every history entry the app writes carries a sequence number that only grows (across reloads too), so that
// arriving on an entry tells a step back (lower number) from a step forward (higher).
interface HistoryMark {
  hovrix: 'base' | 'top'
  seq: number
}
let currentSeq = 0
function mark(which: HistoryMark['hovrix']): HistoryMark {
  currentSeq = Math.max(Date.now(), currentSeq + 1)
  return { hovrix: which, seq: currentSeq }
}
const markOf = (state: unknown): HistoryMark | undefined =>
  (state as HistoryMark | null)?.hovrix ? (state as HistoryMark) : undefined

function currentAddress(): string {
  const entry = stack.top
  return entry ? addressOf(entry.route, entry.query) : ''
}

/** Effects run after the operation that caused them, in order; a hook that navigates queues behind them. */
function settle(): void {
  if (!draining) {
    draining = true
    try {
      while (pending.length) applyEffect(pending.shift() as StackEffect)
    } finally {
      draining = false
    }
  }
  screens.value = stack.alive
  if (top.value !== stack.top) {
    setTopScreen(stack.top)
    top.value = stack.top
  }
  if (historyActive && stack.top) history.replaceState(mark('top'), '', currentAddress())
}

// The window title is the top screen's, and follows it when that screen changes its title.
watch(
  () => (top.value ? contextOf(top.value).title.value : undefined),
  (title) => {
    if (title !== undefined) document.title = title || APP_NAME
  },
  { flush: 'sync' },
)

/** A screen reached without the screens below it (a link, a reload, a relaunch): back leads to the hall. */
function backFromBottom(): void {
  const entry = stack.top
  const { entry: entryRoute, home } = navigationSettings()
  if (entry && !entry.tab && entry.route !== entryRoute) stack.switchTab(home)
}

export const webNavigation: Navigation = {
  open(url) {
    stack.open(url)
    settle()
  },
  replace(url) {
    stack.replace(url)
    settle()
  },
  relaunch(url) {
    stack.relaunch(url)
    settle()
  },
  switchTab(url) {
    stack.switchTab(url)
    settle()
  },
  back(delta = 1) {
    if (!stack.back(delta)) backFromBottom()
    settle()
  },
}

let impl: Navigation = webNavigation

export function useNavigationImplementation(next: Navigation): void {
  impl = next
}

export const open = (url: ScreenUrl): void => impl.open(url)
export const replace = (url: ScreenUrl): void => impl.replace(url)
export const relaunch = (url: ScreenUrl): void => impl.relaunch(url)
export const switchTab = (url: ScreenUrl): void => impl.switchTab(url)
export const back = (delta = 1): void => impl.back(delta)

export function jump(route: ScreenUrl, mode: 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back' = 'open'): void {
  if (mode === 'back') return back(1)
  impl[mode](route)
}

/** The home tab handed over at start. */
export function goHome(): void {
  impl.switchTab(navigationSettings().home)
}

/** The login screen handed over at start. */
export function goLogin(): void {
  impl.open(navigationSettings().login)
}

// ---- the system back action and the browser history ----

let leaving = false
let leaveTimer: ReturnType<typeof setTimeout> | undefined

/** The system back action: the top screen may hold it; on a quit screen it leaves the app. */
export function systemBack(): 'held' | 'back' | 'quit' {
  const entry = stack.top
  if (!entry) return 'quit'
  if (contextOf(entry).holdsBack()) return 'held'
  if (screenMeta(entry.route)?.quit) return 'quit'
  webNavigation.back(1)
  return 'back'
}

/** Steps back through the app's history entries until the browser leaves the app. */
function leaveApp(): void {
  leaving = true
  history.back()
  clearTimeout(leaveTimer)
  // Nothing before the app in this tab: stay, and arm the back button again.
  leaveTimer = setTimeout(() => {
    leaving = false
    history.pushState(mark('top'), '', currentAddress())
  }, 500)
}

function onPopState(event: PopStateEvent): void {
  // The entry arrived on is not the top entry yet: screens change first, the address is written after.
  historyActive = false
  try {
    handlePop(event)
  } finally {
    historyActive = true
  }
}

function handlePop(event: PopStateEvent): void {
  if (leaving) return leaveApp()
  const state = markOf(event.state)
  if (!state) {
    // An address typed or pasted into the bar: open that screen.
    const linked = screenOfAddress(location.hash)
    if (linked && screenMeta(linked.route)) webNavigation.open(location.hash.slice(1))
    history.replaceState(mark('top'), '', currentAddress())
    return
  }
  if (state.hovrix === 'top' && state.seq > currentSeq) {
    // A step forward into an entry the app already left: nothing to open; keep the address true.
    history.replaceState(mark('top'), '', currentAddress())
    return
  }
  if (systemBack() === 'quit') return leaveApp()
  history.pushState(mark('top'), '', currentAddress())
}

/** The screen the page's address names now: at a start, the screen a link or a reload opens. */
export function addressedRoute(): string | undefined {
  return screenOfAddress(location.hash)?.route
}

/** The first screen: the one asked for, else the one the address names (the entry screen skipped), else the entry. */
function firstScreen(asked: string | undefined): void {
  const url = asked ?? location.hash.slice(1)
  const linked = screenOfAddress(url)
  const { entry } = navigationSettings()
  if (linked && screenMeta(linked.route) && linked.route !== entry) {
    if (isTabScreen(linked.route)) stack.switchTab(linked.route)
    else stack.open(url)
  } else {
    stack.relaunch(entry)
  }
}

export interface ScreenStackView {
  /** Every live screen, in a stable order; only `top` is visible. */
  screens: Readonly<ShallowRef<ScreenEntry[]>>
  top: Readonly<ShallowRef<ScreenEntry | undefined>>
  context(entry: ScreenEntry): ScreenContext
  /**
   * Opens the first screen and takes over the browser's back button. Called once by the shell; `url` (a screen
   * the launch arguments name) wins over the address.
   */
  start(url?: string): void
  /** Gives the browser's back button back (tests, a shell being torn down). */
  stop(): void
  systemBack(): void
  /** The app came to the foreground (true) or left it (false): the top screen hears onShow / onHide. */
  foreground(shown: boolean): void
}

/** For the shell only. */
export function useScreenStack(): ScreenStackView {
  return {
    screens,
    top,
    context: contextOf,
    start(url) {
      if (historyActive) return
      firstScreen(url)
      settle()
      const address = currentAddress()
      if (markOf(history.state)?.hovrix === 'top') {
        history.replaceState(mark('top'), '', address)
      } else {
        history.replaceState(mark('base'), '', address)
        history.pushState(mark('top'), '', address)
      }
      historyActive = true
      addEventListener('popstate', onPopState)
    },
    stop() {
      historyActive = false
      clearTimeout(leaveTimer)
      removeEventListener('popstate', onPopState)
    },
    systemBack() {
      // The shell's own back controls go through the browser so both paths stay one.
      if (historyActive) history.back()
      else if (systemBack() === 'quit') history.back()
    },
    foreground(shown) {
      topContext()?.foreground(shown)
    },
  }
}
