// The app's screens as navigation needs to know them. The platform names no screen of its own: the app hands
// it the table, the entry screen and the home and login screens once at start (setupNavigation), so a native
// shell can take the same table without the app's code.

export interface ScreenMeta {
  title: string
  /** one of the tab screens */
  tab?: boolean
  /** the system back action leaves the app on this screen */
  quit?: boolean
  /** the screen has pull-down refresh */
  pull?: boolean
}

export interface NavigationSettings {
  /** route -> its screen; a route outside the table is not a screen of the app */
  routes: Readonly<Record<string, ScreenMeta>>
  /** where a start without a linked screen begins; never skipped over by back */
  entry: string
  /** the home tab: goHome(), and where back leads from a screen reached without the screens below it */
  home: string
  /** the login screen: goLogin() */
  login: string
}

/**
 * The app names its routes here by declaration merging (`interface RouteRegistry { route: Route }`), which
 * makes open() of a route outside its table a type error. Without it any text is a route.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteRegistry {}

export type KnownRoute = RouteRegistry extends { route: infer R extends string } ? R : string
/** A route, or a route with its query ("/pages/..?sn=1"; build it with buildUrl). */
export type ScreenUrl = KnownRoute | `${KnownRoute}?${string}`

let settings: NavigationSettings = { routes: {}, entry: '', home: '', login: '' }

/** Hands the app's screens to navigation; called once before the first screen opens (tests may call it again). */
export function setupNavigation(next: NavigationSettings): void {
  settings = next
}

export function navigationSettings(): Readonly<NavigationSettings> {
  return settings
}

export function screenMeta(route: string): ScreenMeta | undefined {
  return Object.prototype.hasOwnProperty.call(settings.routes, route) ? settings.routes[route] : undefined
}

export function isTabScreen(route: string): boolean {
  return screenMeta(route)?.tab === true
}
