// Screen hooks, called inside a screen's <script setup> (or a component it renders) like Vue's onMounted.
// A hook registered by a component that unmounts before its screen closes is dropped with it.
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { SCREEN_CONTEXT, stopAllPulls, topContext, type ScreenContext } from './screenContext'

function currentScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, undefined) : undefined
}

function register(add: (screen: ScreenContext) => () => void): void {
  const screen = currentScreen()
  if (!screen) {
    if (import.meta.env.DEV) console.warn('screen hook used outside a screen')
    return
  }
  const remove = add(screen)
  onBeforeUnmount(remove)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register((screen) => screen.add('load', fn))
}

export function onShow(fn: () => void): void {
  register((screen) => screen.add('show', fn))
}

export function onHide(fn: () => void): void {
  register((screen) => screen.add('hide', fn))
}

export function onUnload(fn: () => void): void {
  register((screen) => screen.add('unload', fn))
}

/** Only screens whose route has the pull flag get the pull-down gesture. */
export function onPullDownRefresh(fn: () => void): void {
  register((screen) => screen.add('pullDownRefresh', fn))
}

export function stopPullDownRefresh(): void {
  stopAllPulls()
}

/** Near the bottom of the screen's own scroll area (50 px). */
export function onReachBottom(fn: () => void): void {
  register((screen) => screen.add('reachBottom', fn))
}

/** Return true to hold back the system back action; a back the screen starts itself is never held. */
export function onBackPress(fn: () => boolean): void {
  register((screen) => screen.add('backPress', fn))
}

/** The window title follows the top screen's title (navigation watches it). */
export function setNavigationBarTitle(title: string): void {
  const screen = currentScreen() ?? topContext()
  if (screen) screen.title.value = title
  else document.title = title
}

/** The title a screen's own title bar shows becomes the screen's title while it is not empty. */
export function useScreenTitle(title: () => string): void {
  const screen = currentScreen()
  if (!screen) return
  watch(title, (text) => {
    if (text) screen.title.value = text
  }, { immediate: true })
}

/** The current screen's query: values decoded, absent keys read as ''. */
export function useQuery(): Record<string, string> {
  return currentScreen()?.query ?? new Proxy({}, { get: () => '' })
}
