/*
 * Mounts the verification-code button with `send` and `showToast` mocked and follows it from tap
 * to countdown. A number that fails the check ends in a toast before any request; an accepted
 * reply starts the 60-second countdown, and a refusal or lost connection leaves the button ready
 * for another tap. Fake timers drive the countdown, so its seconds pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from '@/platform'
import { send } from '@/common/request'
import CodeButton from './CodeButton.vue'

// Only what the button and the core modules it imports reach for.
vi.mock('@/platform', () => ({ showToast: vi.fn(), platformName: () => 'IOS', request: vi.fn() }))
// Only `send` is replaced; the rest of the request module stays real, so the button judges the
// reply with the module's own code.
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)
const reply = (code: number, msg = '') => ({ data: { code, msg, data: null } })

function button(phone = '13800138000') {
  return mount(CodeButton, { props: { phone, type: '3', beforeText: '获取验证码', afterText: '后重新获取' } })
}

// Fake timers must be in place before a button is mounted and tapped, or its countdown would run
// on the real clock. `mockReset` also drops replies set by an earlier test.
beforeEach(() => {
  vi.useFakeTimers()
  sent.mockReset()
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the verification-code button', () => {
  // An empty number and one of ten digits get different texts, so the empty case has to be told
  // apart before the pattern check.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请正确输入手机号'],
  ])('with the number "%s" shows "%s" and sends nothing', async (phone, text) => {
    await button(phone).trigger('click')
    expect(toast).toHaveBeenCalledWith(text)
    expect(sent).not.toHaveBeenCalled()
  })

  it('sends the number and kind, not marked as a test code in a production build', async () => {
    sent.mockResolvedValue(reply(1))
    await button().trigger('click')
    expect(sent).toHaveBeenCalledWith(API.sendCode, { is_test: '0', mobile: '13800138000', type: '3' })
  })

  it('sends one request per tap until a success starts the countdown', async () => {
    // Keeps the first request open until the test calls `answer`, which leaves time for a second
    // tap while it is pending.
    let answer!: (value: ReturnType<typeof reply>) => void
    sent.mockImplementationOnce(() => new Promise((done) => (answer = done)))
    const wrapper = button()
    await wrapper.trigger('click')
    await wrapper.trigger('click') // still waiting for the first reply
    expect(sent).toHaveBeenCalledTimes(1)
    answer(reply(0, '请求过于频繁'))
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('请求过于频繁')
    // A refusal must not start the countdown, or the user could not try again at once.
    expect(wrapper.text()).toBe('获取验证码')

    sent.mockRejectedValueOnce(new Error('offline'))
    await wrapper.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('网络连接失败', { icon: 'none' })
    expect(wrapper.text()).toBe('获取验证码')

    sent.mockResolvedValueOnce(reply(1))
    await wrapper.trigger('click')
    await flushPromises()
    // Three requests for four taps: the refused one, the one that went offline and the accepted
    // one. The tap made while waiting sent nothing.
    expect(sent).toHaveBeenCalledTimes(3)
    expect(toast).toHaveBeenLastCalledWith('验证码发送成功')
    expect(wrapper.text()).toBe('60后重新获取')
  })

  it('counts 60 down to 1, ignores taps meanwhile, then offers its idle text again', async () => {
    sent.mockResolvedValue(reply(1))
    const wrapper = button()
    await wrapper.trigger('click')
    await flushPromises()

    // The countdown shows 60 at once, so one second gives 59, another 58 seconds give 1, and the
    // sixtieth second brings the idle text back. The taps at 59 and at 1 must not add a request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('59后重新获取')
    await wrapper.trigger('click')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(wrapper.text()).toBe('1后重新获取')
    await wrapper.trigger('click')
    expect(sent).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('获取验证码')
    await wrapper.trigger('click')
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('stops its timer when it goes away', async () => {
    sent.mockResolvedValue(reply(1))
    const wrapper = button()
    await wrapper.trigger('click')
    await flushPromises()
    wrapper.unmount()
    // A timer left running would go on counting for a button that is no longer mounted.
    expect(vi.getTimerCount()).toBe(0)
  })
})
