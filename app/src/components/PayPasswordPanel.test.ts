/*
 * Walks the payment-password panel through its steps in modes 2 and 3. Mode 2 asks for a new
 * password and its confirmation, then submits 'reset'; mode 3 first submits the old password as
 * 'verify' and waits for the owner's `proceed()` before the same two entries lead to 'modify'.
 * Progress is read from the 'updateCurrent' events on the mocked platform `emit`, the rest from
 * the panel's text and its `submit` events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { emit as emitEvent } from '@/platform'
import PayPasswordPanel from './PayPasswordPanel.vue'

vi.mock('@/platform', () => ({ emit: vi.fn() }))

/**
 * The methods the owner calls on the panel, typed by hand because the wrapper's `vm` is cast to
 * reach them.
 */
type Panel = { show(): void; clear(): void; proceed(): void; retryStep(): void }

/**
 * Calls `show()` and waits a tick, so the first step is rendered before a test looks for its text
 * or keys.
 */
async function panel(mode: 2 | 3) {
  const wrapper = mount(PayPasswordPanel, { props: { mode } })
  ;(wrapper.vm as unknown as Panel).show()
  await wrapper.vm.$nextTick()
  return wrapper
}
const api = (wrapper: Awaited<ReturnType<typeof panel>>) => wrapper.vm as unknown as Panel
async function type(wrapper: Awaited<ReturnType<typeof panel>>, digits: string) {
  for (const d of digits) await wrapper.findAll('button').find((b) => b.text() === d)!.trigger('click')
}
/**
 * The step numbers announced so far, in order; other platform events are filtered out.
 */
const steps = () => vi.mocked(emitEvent).mock.calls.filter(([name]) => name === 'updateCurrent').map(([, step]) => step)

// The mock is shared by the whole file, so steps left from an earlier test would show up in
// `steps()`.
beforeEach(() => vi.mocked(emitEvent).mockReset())

describe('the payment-password panel', () => {
  it('sets a new password after its confirmation (mode 2)', async () => {
    const wrapper = await panel(2)
    expect(wrapper.text()).toContain('请设置6位数字支付密码')
    await type(wrapper, '135790')
    expect(wrapper.text()).toContain('请再次输入支付密码')
    await type(wrapper, '135790')
    expect(wrapper.emitted('submit')).toEqual([['reset', '135790']])
    // Step 0 is announced for the new password and 1 for its confirmation; submitting adds no
    // further step.
    expect(steps()).toEqual([0, 1])
    // waiting for the answer: keys do nothing
    await type(wrapper, '1')
    expect(wrapper.findAll('.six-boxes__box').filter((b) => b.text() === '●')).toHaveLength(6)
  })

  it('starts the new password again when the confirmation differs', async () => {
    const wrapper = await panel(2)
    await type(wrapper, '135790')
    await type(wrapper, '135791')
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(wrapper.text()).toContain('两次输入的密码不一致')
    // Twelve digits are two entries: the new password and its confirmation. Had the panel stayed
    // on the confirmation, the first six would have been compared with 135790.
    await type(wrapper, '246810246810')
    expect(wrapper.emitted('submit')).toEqual([['reset', '246810']])
  })

  it('checks the old password first and goes on only when its owner says so (mode 3)', async () => {
    const wrapper = await panel(3)
    expect(wrapper.text()).toContain('请输入原支付密码')
    await type(wrapper, '111111')
    expect(wrapper.emitted('submit')).toEqual([['verify', '111111']])
    // The old password is still being checked, so this key must neither count nor move the panel
    // on.
    await type(wrapper, '2')
    expect(wrapper.text()).toContain('请输入原支付密码')
    api(wrapper).proceed()
    await wrapper.vm.$nextTick()
    // After `proceed()` the first six digits are the new password and the next six confirm it,
    // which gives steps 1 and 2.
    await type(wrapper, '222222222222')
    expect(wrapper.emitted('submit')).toEqual([['verify', '111111'], ['modify', '222222']])
    expect(steps()).toEqual([0, 1, 2])
  })

  it('clear() starts the entry again from its first step; retryStep() keeps the earlier steps', async () => {
    const wrapper = await panel(2)
    await type(wrapper, '135790135790')
    api(wrapper).retryStep()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('请再次输入支付密码')
    // Six digits are enough for a second submit, because `retryStep()` kept the new password and
    // reopened only its confirmation.
    await type(wrapper, '135790')
    expect(wrapper.emitted('submit')).toHaveLength(2)
    api(wrapper).clear()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('请设置6位数字支付密码')
  })
})
