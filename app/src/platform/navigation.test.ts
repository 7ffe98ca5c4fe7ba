/*
 * Drives the real navigation module against the test page's address bar and history, checking
 * which screen is on top, what the address shows and how a back step is handled. Each test starts
 * a fresh copy of the module on a chosen hash, because the stack and the history flags live in
 * module variables. Browser back and forward steps are imitated by dispatching popstate by hand,
 * so the result can be read on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const DETAILS = '/pages/dingdan/orderDetails/orderDetails'
const CHANGE = '/pages/set/confirmPayPassword/confirmPayPassword'
const HALL = '/pages/tabBar/homePages/homePages'
const ENTRY = '/pages/index/advert/ad/index'

/** The screens this test knows; the platform holds none of its own. */
const SETTINGS = {
  routes: {
    [DETAILS]: { title: '订单详情' },
    [CHANGE]: { title: '确认新支付密码' },
    [HALL]: { title: '首页', tab: true, quit: true },
    [ENTRY]: { title: '广告页', quit: true },
  },
  entry: ENTRY,
  home: HALL,
  login: '/pages/tabBar/login/login',
}

/**
 * The window outlives each module copy. Without this call an earlier copy's popstate listener
 * would also answer events of later tests.
 */
let stop: (() => void) | undefined

/** A fresh navigation module started on `hash`, as after a page load. */
async function startAt(hash: string) {
  // Both imports must come after the reset: contextOf has to belong to the same fresh
  // screenContext that the new navigation module uses.
  vi.resetModules()
  history.replaceState(null, '', `/${hash}`)
  const navigation = await import('./navigation')
  const { contextOf } = await import('./screenContext')
  // Settings come before start(), which reads the entry route from them to choose the first
  // screen.
  navigation.setupNavigation(SETTINGS)
  navigation.useScreenStack().start()
  stop = navigation.useScreenStack().stop
  return { ...navigation, contextOf, route: () => navigation.useScreenStack().top.value?.route }
}

/**
 * Only the event is sent; the browser's own history position does not move.
 */
function popTo(state: unknown) {
  dispatchEvent(new PopStateEvent('popstate', { state }))
}

beforeEach(() => {
  history.replaceState(null, '', '/')
})

afterEach(() => {
  stop?.()
  vi.restoreAllMocks()
})

describe('the first screen', () => {
  // An unknown route has no entry in the routes, so it takes the same branch as an empty address
  // and relaunches the entry screen.
  it.each([
    ['the screen the address names', `#${DETAILS}?order_sn=7`, DETAILS],
    ['a tab the address names', `#${HALL}`, HALL],
    ['the entry screen for an empty address', '', ENTRY],
    ['the entry screen for an unknown route', '#/pages/nowhere/nowhere', ENTRY],
    ['the entry screen when the address names it', `#${ENTRY}`, ENTRY],
  ])('is %s', async (_name, hash, route) => {
    const nav = await startAt(hash)
    expect(nav.route()).toBe(route)
  })
})

describe('the address bar', () => {
  it('shows the top screen without the secret keys of its query', async () => {
    const nav = await startAt(`#${HALL}`)
    nav.open(nav.buildUrl(CHANGE, { mobile: '13800138000', pay_password: '123456', code: '6543' }))
    // The address loses pay_password and code, while the stack entry keeps them for the screen to
    // read.
    expect(location.hash).toBe(`#${CHANGE}?mobile=13800138000`)
    expect(nav.useScreenStack().top.value?.query).toMatchObject({ pay_password: '123456', code: '6543' })
  })

  it('keeps the top screen on the entry history returns to after a reload', async () => {
    const nav = await startAt(`#${DETAILS}?order_sn=7`)
    expect(history.state).toMatchObject({ hovrix: 'top' })
    expect(location.hash).toBe(`#${DETAILS}?order_sn=7`)
    expect(nav.route()).toBe(DETAILS)
  })
})

describe('the browser back button', () => {
  it('goes back one screen and arms itself again', async () => {
    const nav = await startAt(`#${HALL}`)
    nav.open(DETAILS)
    // The spy is set after start(), which has already pushed a top entry with this same address.
    // Set earlier, it would match that call and prove nothing about arming again.
    const push = vi.spyOn(history, 'pushState')
    popTo({ hovrix: 'base', seq: 1 })
    expect(nav.route()).toBe(HALL)
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ hovrix: 'top' }), '', `#${HALL}`)
  })

  it('is held by a screen that holds the back action', async () => {
    const nav = await startAt(`#${HALL}`)
    nav.open(DETAILS)
    // A hook returning true makes systemBack answer 'held': the stack stays as it is, and the top
    // entry is pushed again with its old address.
    nav.contextOf(nav.useScreenStack().top.value!).add('backPress', () => true)
    popTo({ hovrix: 'base', seq: 1 })
    expect(nav.route()).toBe(DETAILS)
    expect(location.hash).toBe(`#${DETAILS}`)
  })

  it('leaves the app on a screen with the quit flag', async () => {
    const nav = await startAt(`#${HALL}`)
    // The mock keeps the page where it is. Leaving also sets a 500 ms timer that would push an
    // entry, which stop() clears after the test.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    popTo({ hovrix: 'base', seq: 1 })
    expect(leave).toHaveBeenCalledTimes(1)
    expect(nav.route()).toBe(HALL)
  })

  it('changes nothing on a step forward into an entry the app already left', async () => {
    const nav = await startAt(`#${HALL}`)
    nav.open(DETAILS)
    // A top entry numbered above the current sequence counts as a step forward. With a lower
    // number the same event would go back to the hall.
    popTo({ hovrix: 'top', seq: Number.MAX_SAFE_INTEGER })
    expect(nav.route()).toBe(DETAILS)
  })

  it('opens the screen of an address typed into the bar', async () => {
    const nav = await startAt(`#${HALL}`)
    // pushState fires no popstate, so the event follows by hand. Its null state carries no mark,
    // which sends handlePop to read the hash.
    history.pushState(null, '', `#${DETAILS}?order_sn=9`)
    popTo(null)
    expect(nav.route()).toBe(DETAILS)
    expect(nav.useScreenStack().top.value?.query).toEqual({ order_sn: '9' })
  })
})

describe('the screens handed over at start', () => {
  it('are where goHome and goLogin lead', async () => {
    const nav = await startAt(`#${DETAILS}`)
    nav.goLogin()
    // The login route is not among the routes in SETTINGS, so this also shows that a screen
    // without metadata can be opened.
    expect(nav.route()).toBe(SETTINGS.login)
    nav.goHome()
    expect(nav.route()).toBe(HALL)
  })
})

describe('the window title', () => {
  it('is the top screen title, follows a change of it, and comes back with the screen below', async () => {
    const nav = await startAt(`#${HALL}`)
    expect(document.title).toBe('首页')
    nav.open(`${DETAILS}?sn=1`)
    // The title watcher flushes synchronously, so no nextTick is needed between a navigation and
    // its check.
    expect(document.title).toBe('订单详情')
    const details = nav.contextOf(nav.useScreenStack().top.value!)
    details.title.value = '服务项目详情'
    expect(document.title).toBe('服务项目详情')
    nav.back()
    expect(document.title).toBe('首页')
  })
})
