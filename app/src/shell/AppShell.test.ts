/*
 * Mounts the shell on the app's own navigation and lifecycle modules, while small logging screens
 * stand in for the page registry and a recorder for the first questions. A test moves the screen
 * stack, waits until pending promises have run, then compares the log, the page or the top of the
 * stack with what it expects. The stack outlives a single test, as do the log, the recorded
 * questions, the code promise and the back switch, so all of them are set back before each test.
 * Many tests empty the log again after mounting, to see the hooks of one step alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { onBackPress, onHide, onLoad, onShow, onUnload, useQuery } from '@/platform/lifecycle'
import { back, open, relaunch, setupNavigation, switchTab, systemBack, useScreenStack } from '@/platform/navigation'
import { NAVIGATION } from '@/common/routes'
import AppShell from './AppShell.vue'

const DETAILS = '/pages/dingdan/orderDetails/orderDetails'
const START = '/pages/dingdan/startService/startService'
const HALL = '/pages/tabBar/homePages/homePages'
const ORDERS = '/pages/tabBar/order/order'

const log: string[] = []
/**
 * Read by each screen's onBackPress at the moment of the back action, so a test can flip it while
 * the screens stay mounted.
 */
const holdBack = ref(false)

/** A screen that writes its hooks to the log and keeps a counter, to show that covered screens keep state. */
function screen(name: string) {
  return defineComponent({
    setup() {
      // Lives in setup, so a screen that was unmounted and created again would start from 0.
      const count = ref(0)
      const query = useQuery()
      // JSON.stringify drops undefined fields, so "missing":"" in a log line proves that an absent
      // key reads as empty text; an undefined one would leave no trace of the field.
      onLoad((q) => log.push(`${name} load ${JSON.stringify({ sn: q.order_sn, missing: q.missing })}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onBackPress(() => holdBack.value)
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h('span', { class: 'sn' }, query.order_sn),
        ])
    },
  })
}

/**
 * A route that is not listed here gets no loader from the mock below, which is how the "暂未开放" test
 * reaches its screen.
 */
const screens: Record<string, ReturnType<typeof screen>> = {
  [DETAILS]: screen('details'),
  [START]: screen('start'),
  [HALL]: screen('hall'),
  [ORDERS]: screen('orders'),
}

/** Screen code that has not come in yet, until the test lets it. */
let codeArrives: Promise<void> = Promise.resolve()
// Vitest lifts this call above the imports, before the constants of this module have values. The
// table and the promise may therefore be read only inside screenLoader, which runs later.
vi.mock('@/pages/registry', () => ({
  screenLoader: (route: string) =>
    screens[route] ? async () => codeArrives.then(() => ({ default: screens[route] })) : undefined,
}))
const asked = vi.hoisted(() => [] as string[])
vi.mock('@/pages/firstQuestions', () => ({
  askFirstQuestions: (route: string, query: Record<string, string>) => asked.push(`${route} ${JSON.stringify(query)}`),
}))

let wrapper: VueWrapper | undefined

async function shell(): Promise<VueWrapper> {
  // Attached to the document, because isVisible needs elements that are really in the page.
  wrapper = mount(AppShell, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function settled(): Promise<void> {
  await flushPromises()
}

beforeAll(() => setupNavigation(NAVIGATION))

beforeEach(() => {
  // Comes before the clearing, so that nothing the relaunch records is left for the test.
  relaunch(DETAILS)
  log.length = 0
  asked.length = 0
  codeArrives = Promise.resolve()
  holdBack.value = false
})

afterEach(() => {
  // A shell left mounted would go on following the shared stack and write its screens' hooks into
  // the next test's log.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the shell and the screen hooks', () => {
  it('loads a screen with its decoded query, absent keys reading as empty text, then shows it', async () => {
    relaunch(`${DETAILS}?order_sn=SN%20%E4%B8%80`)
    log.length = 0
    const app = await shell()
    expect(log).toEqual(['details load {"sn":"SN 一","missing":""}', 'details show'])
    expect(app.find('.screen-details .sn').text()).toBe('SN 一')
  })

  it("asks a screen's first questions once, with its query, while its code is still coming", async () => {
    const app = await shell()
    asked.length = 0
    let arrive = () => {}
    // The executor runs at once, so arrive is the resolver before open asks for the code.
    codeArrives = new Promise((done) => (arrive = done))
    open(`${START}?order_sn=7`)
    await settled()
    expect(asked).toEqual([`${START} {"order_sn":"7"}`])
    expect(app.find('.screen-start').exists()).toBe(false)
    arrive()
    await settled()
    expect(app.find('.screen-start').exists()).toBe(true)
    back()
    await settled()
    // Still one entry: neither the arrival of the code nor the return to the details screen asked
    // anything again.
    expect(asked).toHaveLength(1)
  })

  it('keeps a covered screen mounted with its state and shows it again when the screen above closes', async () => {
    const app = await shell()
    await app.find('.screen-details .count').trigger('click')
    log.length = 0
    open(START)
    await settled()
    expect(log).toEqual(['details hide', 'start load {"sn":"","missing":""}', 'start show'])
    expect(app.find('.screen-details').isVisible()).toBe(false)

    log.length = 0
    back()
    await settled()
    // A closed screen hears unload without a hide before it.
    expect(log).toEqual(['start unload', 'details show'])
    expect(app.find('.screen-start').exists()).toBe(false)
    expect(app.find('.screen-details .count').text()).toBe('1')
  })

  it('creates each tab once, shows the tab bar on tabs only, and switches tabs from it', async () => {
    const app = await shell()
    expect(app.find('nav').exists()).toBe(false)
    log.length = 0
    switchTab(HALL)
    await settled()
    const buttons = app.findAll('nav button')
    expect(buttons.map((b) => b.text())).toEqual(['大厅', '订单', '任务', '消息', '我的'])
    expect(buttons[0].attributes('aria-current')).toBe('page')

    await buttons[1].trigger('click')
    await settled()
    await app.findAll('nav button')[0].trigger('click')
    await settled()
    // The hall is shown twice but has one load line, as its first instance is kept.
    expect(log.filter((line) => line.endsWith(`load {"sn":"","missing":""}`))).toEqual([
      'hall load {"sn":"","missing":""}',
      'orders load {"sn":"","missing":""}',
    ])
    expect(log.slice(-2)).toEqual(['orders hide', 'hall show'])
  })

  it('opens the "暂未开放" screen for a route without a screen', async () => {
    open('/pages/set/setUp/setUp')
    const app = await shell()
    expect(app.text()).toContain('暂未开放')
    expect(app.text()).toContain('系统设置')
  })

  it('hears onHide and onShow when the app leaves and returns to the foreground', async () => {
    await shell()
    log.length = 0
    useScreenStack().foreground(false)
    useScreenStack().foreground(true)
    expect(log).toEqual(['details hide', 'details show'])
  })
})

describe('the system back action', () => {
  it('is held when the top screen says so, and goes back one screen otherwise', async () => {
    await shell()
    open(START)
    await settled()
    holdBack.value = true
    expect(systemBack()).toBe('held')
    expect(useScreenStack().top.value?.route).toBe(START)

    holdBack.value = false
    expect(systemBack()).toBe('back')
    expect(useScreenStack().top.value?.route).toBe(DETAILS)
  })

  it('leaves the app on a screen with the quit flag', async () => {
    switchTab(HALL)
    await shell()
    expect(systemBack()).toBe('quit')
    expect(useScreenStack().top.value?.route).toBe(HALL)
  })

  it('leads to the hall from a screen reached without the screens below it', async () => {
    await shell()
    // The relaunch left the details screen alone on the stack, so there is nothing below it to
    // return to.
    back()
    await settled()
    expect(useScreenStack().top.value?.route).toBe(HALL)
  })
})
