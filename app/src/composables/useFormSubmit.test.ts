/*
 * Sends order forms through `useFormSubmit` and watches three things: the toast, the step back and
 * the `submitting` flag. Toast and navigation are replaced, while the other platform exports stay
 * real. Fake timers let a test stop inside the one-second pause between the success message and
 * leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { back, showToast } from '@/platform'
import type { Envelope } from '@/common/request'
import { useFormSubmit, type FormSubmitOptions } from './useFormSubmit'

vi.mock('@/platform', async (original) => ({ ...(await original<object>()), back: vi.fn(), showToast: vi.fn() }))

const toast = vi.mocked(showToast)
const goneBack = vi.mocked(back)
/**
 * Code 1 is what these tests use for success and 0 for a refusal.
 */
const reply = (code: number, msg = ''): Envelope<unknown> => ({ code, msg, data: null })

/**
 * The composable is called in the setup of a mounted component so that its pending step belongs to
 * that component and unmounting drops it. Setup runs during mount, so `used` is filled before it
 * is spread.
 */
function form(options?: FormSubmitOptions) {
  let used!: ReturnType<typeof useFormSubmit>
  const wrapper = mount(defineComponent({ setup: () => ((used = useFormSubmit(options)), () => h('i')) }))
  return { ...used, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockReset()
  goneBack.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('sending an order form', () => {
  it('tells the first missing thing and sends nothing', async () => {
    const { submit, submitting } = form()
    const request = vi.fn()
    await submit(() => '请上传图片', request)
    expect(toast).toHaveBeenCalledWith('请上传图片', { icon: 'none' })
    expect(request).not.toHaveBeenCalled()
    expect(submitting.value).toBe(false)
  })

  it.each([
    ['a refusal says why', reply(0, '订单状态已变更'), '订单状态已变更'],
    ['a refusal without words still says it failed', reply(0), '操作失败，请重试'],
    ['no reply (already told by the call) adds nothing', undefined, undefined],
  ])('%s and frees the control, keeping the screen', async (_, envelope, text) => {
    const { submit, submitting } = form({ doneText: '投诉成功' })
    await submit(() => '', async () => envelope)
    if (text) expect(toast).toHaveBeenCalledWith(text, { icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
    expect(submitting.value).toBe(false)
    // Running the timers out proves that a refusal has not left a delayed step back waiting.
    vi.runAllTimers()
    expect(goneBack).not.toHaveBeenCalled()
  })

  it('after a success says so, holds the control for a second, then goes back', async () => {
    const { submit, submitting } = form({ doneText: '投诉成功' })
    const request = vi.fn(async () => reply(1))
    await submit(() => '', request)
    expect(toast).toHaveBeenCalledWith('投诉成功', { icon: 'none' })
    // The first submit has finished, but `submitting` stays true until the delayed step runs, so
    // this call returns before it reaches the request.
    await submit(() => '', request)
    expect(request).toHaveBeenCalledTimes(1)
    expect(submitting.value).toBe(true)
    vi.advanceTimersByTime(999)
    expect(goneBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goneBack).toHaveBeenCalledTimes(1)
    expect(submitting.value).toBe(false)
  })

  it('without a word of thanks goes back at once', async () => {
    const { submit } = form()
    await submit(() => '', async () => reply(1))
    // With no `doneText` the step back happens inside `submit` itself, so no timer has to be
    // advanced.
    expect(goneBack).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends one request while one is out', async () => {
    const { submit } = form()
    let answer!: (e: Envelope<unknown>) => void
    const request = vi.fn(() => new Promise<Envelope<unknown>>((done) => (answer = done)))
    // Not awaited on purpose, since it cannot settle before `answer` is called. The call still
    // runs synchronously up to its own await, so the flag is set and `answer` is assigned before
    // the second tap.
    const first = submit(() => '', request)
    // a second tap is not even checked: no toast about a missing field while the first is out
    await submit(() => '请输入项目价格', request)
    expect(request).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    answer(reply(1))
    await first
  })

  it('does not go back for a screen the master has already left', async () => {
    const { submit, wrapper } = form({ doneText: '提交成功' })
    await submit(() => '', async () => reply(1))
    // Unmounting disposes the scope, which cancels the step still waiting out its second.
    wrapper.unmount()
    vi.runAllTimers()
    expect(goneBack).not.toHaveBeenCalled()
  })
})
