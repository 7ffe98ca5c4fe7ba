/*
 * Tests the tap that switches a master between idle and busy. Setup puts a record straight into
 * details instead of loading it, and toggle then either sends the opposite state or, for an
 * uncertified master, leads to the certification form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { open, showToast } from '@/platform'
import { storedToken } from '@/common/login'
import { send } from '@/common/request'
import { readUserDetails } from '@/common/types/user'
import { ROUTE } from '@/common/routes'
import { useWorkState } from './useWorkState'

vi.mock('@/platform', async (original) => ({ ...(await original<object>()), showToast: vi.fn(), open: vi.fn() }))
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), send: vi.fn() }))
vi.mock('@/common/login', async (original) => ({ ...(await original<object>()), storedToken: vi.fn() }))

const sent = vi.mocked(send)
const toast = vi.mocked(showToast)

/** The record as the service sends it: codes may come as numbers. */
function setup(certified: string | number, state: number) {
  let work!: ReturnType<typeof useWorkState>
  mount(defineComponent({ setup: () => ((work = useWorkState()), () => h('i')) }))
  // Going through readUserDetails matters: toggle compares certified with the text '-1', while the
  // case passes the number -1.
  work.details.value = readUserDetails({ certified, worker_info: { state } })
  return work
}

beforeEach(() => {
  vi.resetAllMocks()
  // useWorkState takes the session store during setup, so a pinia must be active before the
  // component is mounted.
  setActivePinia(createPinia())
  vi.mocked(storedToken).mockReturnValue('token')
})
afterEach(() => vi.useRealTimers())

describe('the work-state switch', () => {
  // The state sent is the opposite of the one held: 1 sends '0' and 0 sends '1'. Toggle shows msg
  // whatever the code is, so a refusal is told the same way as a success.
  it.each([
    ['an idle master goes busy and reads the answer', 1, () => Promise.resolve({ data: { code: 1, msg: '已切换为忙碌', data: null } }), '0', '已切换为忙碌'],
    ['a busy master goes idle and reads a refusal in its words', 0, () => Promise.resolve({ data: { code: 0, msg: '实名认证审核中，请耐心等待', data: null } }), '1', '实名认证审核中，请耐心等待'],
    ['no reply is told, and the switch can be tapped again', 1, () => Promise.reject(new Error('offline')), '0', '网络连接失败'],
  ])('%s', async (_, state, answer, sentState, text) => {
    const work = setup('1', state)
    sent.mockImplementation(answer as typeof send)
    await work.toggle()
    expect(sent).toHaveBeenCalledWith(API.setWorkState, { state: sentState })
    expect(toast).toHaveBeenCalledWith(text)
    // The flag is cleared after a lost reply too; left set, it would block later taps.
    expect(work.switching.value).toBe(false)
  })

  it('an uncertified master is told so and sent to certification, with nothing sent', async () => {
    vi.useFakeTimers()
    const work = setup(-1, 0)
    await work.toggle()
    expect(toast).toHaveBeenCalledWith('请先进行实名认证')
    expect(open).not.toHaveBeenCalled()
    // The form opens after 500 ms, which leaves the message on screen first.
    vi.advanceTimersByTime(500)
    expect(open).toHaveBeenCalledWith(`${ROUTE.certification}?certification=99`)
    expect(sent).not.toHaveBeenCalled()
  })
})
