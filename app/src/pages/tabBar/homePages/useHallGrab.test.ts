/*
 * Drives the hall's grab from the tap to the popup, with the service's answer, the toast and the
 * navigation mocked. A grab first passes the login and work state checks, then takes the lock and
 * sends; the reply code decides between popup, toast and certification form. The lock outlives a
 * won or lost grab until the popup is dealt with, so most cases check `locked` together with the
 * popup. Each test mounts its own hall, and mocks are reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { open, showToast } from '@/platform'
import { storedToken } from '@/common/login'
import { send } from '@/common/request'
import { ROUTE } from '@/common/routes'
import { useHallGrab } from './useHallGrab'

// The modules are mocked in part: everything but the named functions stays real, so reply codes
// are still judged by the app's own code.
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), showToast: vi.fn(), open: vi.fn() }))
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))
vi.mock('@/common/login', async (original) => ({ ...(await original<object>()), storedToken: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)
const opened = vi.mocked(open)
const reply = (code: number, msg = '') => Promise.resolve({ data: { code, msg, data: null } })

/**
 * The composable runs in the setup of a mounted component, so that unmounting the wrapper can end
 * what it has scheduled. The comma expression stores the composable's result in `hall` and then
 * returns the render function; mount runs setup synchronously, so `hall` is filled before it is
 * returned.
 */
function setup(workState = '1') {
  const onAnswered = vi.fn()
  const onDismissed = vi.fn()
  const state = ref(workState)
  let hall!: ReturnType<typeof useHallGrab>
  const wrapper = mount(
    defineComponent({ setup: () => ((hall = useHallGrab({ workState: state, onAnswered, onDismissed })), () => h('i')) }),
  )
  return { hall, wrapper, onAnswered, onDismissed }
}

beforeEach(() => {
  // The reset also drops return values, so the token has to be given again; cases for a signed-out
  // master override it.
  vi.resetAllMocks()
  vi.mocked(storedToken).mockReturnValue('token')
})
afterEach(() => vi.useRealTimers())

describe('grabbing from the hall', () => {
  // An empty work state means the record is still missing and is refused just like "0", with the
  // same words.
  it.each([
    ['signed out', '', '1', '请先登录'],
    ["before the master's record has arrived", 'token', '', '请切换为空闲状态，在进行接单'],
    ['while busy', 'token', '0', '请切换为空闲状态，在进行接单'],
  ])('%s nothing is sent and the master is told why', async (_, token, workState, text) => {
    vi.mocked(storedToken).mockReturnValue(token)
    const { hall } = setup(workState)
    await hall.grab('A1')
    expect(sent).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(text)
  })

  // Won and lost both count as answered and keep the lock, since a popup is now open. A refusal or
  // a missing reply leaves the lock free, so the master can tap again at once.
  it.each([
    ['a won grab shows the success popup', () => reply(1, '抢单成功'), { text: null, popup: 'success', answered: true, locked: true }],
    ['a lost grab shows the too-late popup', () => reply(0, '订单已被抢'), { text: null, popup: 'late', answered: true, locked: true }],
    ['a refusal is told in its own words', () => reply(-2, '您有进行中的订单'), { text: '您有进行中的订单', popup: null, answered: false, locked: false }],
    ['a refusal without words says nothing', () => reply(-3), { text: null, popup: null, answered: false, locked: false }],
    ['no reply is told and frees the next grab', () => Promise.reject(new Error('offline')), { text: '网络连接失败', popup: null, answered: false, locked: false }],
  ])('%s', async (_, answer, effect) => {
    const { hall, onAnswered } = setup()
    sent.mockImplementation(answer)
    await hall.grab('A1')
    expect(sent).toHaveBeenCalledWith(API.grabOrder, { order_sn: 'A1' })
    // what the master reads, whatever the toast's look
    expect(toast.mock.calls.map(([text]) => text)).toEqual(effect.text ? [effect.text] : [])
    expect(hall.popup.value).toBe(effect.popup)
    expect(onAnswered).toHaveBeenCalledTimes(effect.answered ? 1 : 0)
    expect(hall.locked.value).toBe(effect.locked)
  })

  // Both calls start before either reply can arrive, so the lock must be taken before the first
  // await; taken after it, B2 would go out too.
  it('a second tap while a grab is out sends nothing', async () => {
    const { hall } = setup()
    sent.mockImplementation(() => reply(1))
    await Promise.all([hall.grab('A1'), hall.grab('B2')])
    expect(sent).toHaveBeenCalledOnce()
  })

  it('an uncertified master is told so, then sent to the certification form; no grab goes out meanwhile', async () => {
    // The clock is faked before the grab, because the delayed opening is scheduled while the grab
    // runs and would otherwise use a real timer.
    vi.useFakeTimers()
    const { hall } = setup()
    sent.mockImplementation(() => reply(-1, '未认证'))
    await hall.grab('A1')
    expect(toast).toHaveBeenCalledWith('请先完成实名认证')
    // The second tap falls within the delay, when the lock is still held, so the count of sent
    // requests stays at one. It is released once the form has been opened.
    await hall.grab('A1')
    expect(sent).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(500)
    expect(opened).toHaveBeenCalledWith(ROUTE.certification)
    expect(hall.locked.value).toBe(false)
  })

  it('the certification form is not opened once the hall has gone away', async () => {
    vi.useFakeTimers()
    const { hall, wrapper } = setup()
    sent.mockImplementation(() => reply(-1))
    await hall.grab('A1')
    wrapper.unmount()
    // 1000 ms is well past the 500 ms after which the form opens in the case above, so a timer
    // that survived the unmount would show here.
    vi.advanceTimersByTime(1000)
    expect(opened).not.toHaveBeenCalled()
  })
})

describe('the grab popup', () => {
  it('"查看订单" opens the order that was won', async () => {
    const { hall, onDismissed } = setup()
    sent.mockImplementation(() => reply(1))
    // The space in the number shows that it is encoded for the query: "A 1" arrives as "A%201".
    await hall.grab('A 1')
    hall.onPopupAction('success')
    expect(opened).toHaveBeenCalledWith(`${ROUTE.orderDetails}?sn=A%201`)
    expect(hall.popup.value).toBeNull()
    expect(hall.locked.value).toBe(false)
    // Leaving for the order does not report a dismissal; only the close mark is shown to do so.
    expect(onDismissed).not.toHaveBeenCalled()
  })

  it('"继续抢单" only closes it', async () => {
    const { hall } = setup()
    sent.mockImplementation(() => reply(0))
    await hall.grab('A1')
    hall.onPopupAction('late')
    expect(opened).not.toHaveBeenCalled()
    expect(hall.popup.value).toBeNull()
    expect(hall.locked.value).toBe(false)
  })

  it('the close mark closes it and starts the list again', async () => {
    const { hall, onDismissed } = setup()
    sent.mockImplementation(() => reply(0))
    await hall.grab('A1')
    hall.onPopupClose()
    expect(hall.popup.value).toBeNull()
    expect(hall.locked.value).toBe(false)
    expect(onDismissed).toHaveBeenCalledOnce()
  })
})
