/*
 * Drives the grab from an order's details with a mocked request and platform, while the outcome
 * mapping and the lock stay real. Each test mounts a small host component, scripts one reply and
 * then checks the toast, the popup, the reloads and whether the button is free again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { back, open, showToast } from '@/platform'
import { send } from '@/common/request'
import { ROUTE } from '@/common/routes'
import { useDetailsGrab } from './useDetailsGrab'

vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showToast: vi.fn(),
  open: vi.fn(),
  back: vi.fn(),
}))
// Only `send` is replaced, so the real `call` turns a rejected promise into the missing envelope
// that `grab` handles.
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)
const opened = vi.mocked(open)
const reply = (code: number, msg = '') => Promise.resolve({ data: { code, msg, data: null } })

/**
 * Mounting gives the composable a component to live in, which the unmount test below depends on.
 * `details` is assigned while `mount` runs setup, so it is set before the return.
 */
function setup(statusChoose?: string) {
  const reload = vi.fn(() => Promise.resolve())
  let details!: ReturnType<typeof useDetailsGrab>
  const wrapper = mount(
    defineComponent({
      setup: () => ((details = useDetailsGrab({ sn: 'SN1', statusChoose, reload })), () => h('i')),
    }),
  )
  return { details, wrapper, reload }
}

beforeEach(() => vi.resetAllMocks())
// Puts real timers back even when a test with fake ones fails halfway.
afterEach(() => vi.useRealTimers())

describe('grabbing from the details', () => {
  // Both "0" and an empty state stop the grab before the lock is taken; an undefined state, as in
  // the tests that call `setup()` bare, lets it through.
  it.each([
    ['busy in the hall', '0'],
    ['the hall had no work state yet', ''],
  ])('%s: nothing is sent and the master is asked to switch to idle', async (_, statusChoose) => {
    const { details } = setup(statusChoose)
    await details.grab()
    expect(sent).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请切换为空闲状态，在进行接单', { icon: 'none' })
  })

  // Codes -2 and -3 are both refusals, but an order in progress elsewhere (-2) says nothing new
  // about this order, so only -3 reloads it.
  it.each([
    ['a win reloads the order, then shows the success popup', () => reply(1), { text: null, popup: 'success', reloads: 1 }],
    ['a lost grab shows the too-late popup', () => reply(0, '订单已被抢'), { text: null, popup: 'late', reloads: 0 }],
    ['an order in progress elsewhere is told', () => reply(-2, '您有进行中的订单'), { text: '您有进行中的订单', popup: null, reloads: 0 }],
    ['any other refusal is told and the order read again', () => reply(-3, '订单已取消'), { text: '订单已取消', popup: null, reloads: 1 }],
    ['a refusal without words still says it failed', () => reply(-3), { text: '操作失败，请重试', popup: null, reloads: 1 }],
    ['no reply says the network failed', () => Promise.reject(new Error('offline')), { text: '网络连接失败', popup: null, reloads: 0 }],
  ])('%s; the button is free again', async (_, answer, effect) => {
    const { details, reload } = setup('1')
    sent.mockImplementation(answer)
    await details.grab()
    expect(sent).toHaveBeenCalledWith(API.grabOrder, { order_sn: 'SN1' })
    if (effect.text) expect(toast).toHaveBeenCalledWith(effect.text, { icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
    expect(details.grabPopup.value).toBe(effect.popup)
    expect(reload).toHaveBeenCalledTimes(effect.reloads)
    expect(details.grabbing.value).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    const { details } = setup()
    sent.mockImplementation(() => reply(1))
    // Both calls start before any reply arrives. The first takes the lock before its first await,
    // so the second finds it held and returns.
    await Promise.all([details.grab(), details.grab()])
    expect(sent).toHaveBeenCalledOnce()
  })

  it('an uncertified master is told so and the certification form opens after a pause', async () => {
    // Fake timers have to be in place before `grab` schedules the pause, or advancing them would
    // not reach it.
    vi.useFakeTimers()
    const { details } = setup()
    sent.mockImplementation(() => reply(-1))
    await details.grab()
    expect(toast).toHaveBeenCalledWith('请先完成实名认证', { icon: 'none' })
    // `grab` has already returned here, but the lock is held until the 500 ms are over.
    expect(details.grabbing.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(opened).toHaveBeenCalledWith(ROUTE.certification)
    expect(details.grabbing.value).toBe(false)
  })

  it('the certification form does not open over another screen once the details have closed', async () => {
    vi.useFakeTimers()
    const { details, wrapper } = setup()
    sent.mockImplementation(() => reply(-1))
    await details.grab()
    wrapper.unmount()
    // Goes well past the 500 ms pause, so a timer that survived the unmount would have fired.
    vi.advanceTimersByTime(1000)
    expect(opened).not.toHaveBeenCalled()
  })
})

describe('the grab popup of the details', () => {
  // Closing empties the popup in both cases; only the "late" kind also goes back.
  it.each([
    ['a won grab only closes it', () => reply(1), 0],
    ['a lost grab goes back to go on grabbing', () => reply(0), 1],
  ])('%s', async (_, answer, backs) => {
    const { details } = setup()
    sent.mockImplementation(answer)
    await details.grab()
    details.closeGrabPopup()
    expect(details.grabPopup.value).toBeNull()
    expect(back).toHaveBeenCalledTimes(backs)
  })
})
