/*
 * Types on a mounted pay keyboard and checks the filled boxes and the events it emits. Six digits
 * lead to one `callback` with the password; after that the entry stays full until the owner calls
 * `clear()`. While `busy` is set, neither digits nor delete change it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayKeyboard from './PayKeyboard.vue'

/**
 * Renders the popup's content in place whenever `show` is true, so text and buttons can be found
 * inside the wrapper.
 */
const stubs = { 'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' } }

function keyboard(props: Record<string, unknown> = {}) {
  return mount(PayKeyboard, { props: { show: true, money: '25.00', ...props }, global: { stubs } })
}
/**
 * '<' stands for the delete key, which is found by its label; other keys are found by their text.
 * A key that does not exist makes the test fail.
 */
async function type(wrapper: ReturnType<typeof keyboard>, keys: string) {
  for (const key of keys) {
    const button = wrapper.findAll('button').find((b) => (key === '<' ? b.attributes('aria-label') === '删除' : b.text() === key))
    await button!.trigger('click')
  }
}
const filled = (wrapper: ReturnType<typeof keyboard>) => wrapper.findAll('.six-boxes__box').filter((b) => b.text() === '●').length

describe('the pay keyboard', () => {
  it('shows the amount and the balance as the way', () => {
    const text = keyboard().text()
    expect(text).toContain('请输入支付密码')
    expect(text).toContain('¥25.00')
    expect(text).toContain('余额')
  })

  it('hands over six digits once and ignores a seventh', async () => {
    const wrapper = keyboard()
    await type(wrapper, '1357902')
    expect(wrapper.emitted('callback')).toEqual([['135790']])
    expect(filled(wrapper)).toBe(6)
  })

  it('deletes the last digit, and delete on nothing does nothing', async () => {
    const wrapper = keyboard()
    // Traced: delete on nothing, 1, 2, two deletes back to empty, a third without effect, then 3.
    // The next five digits complete 345678, which shows that no deleted digit survived.
    await type(wrapper, '<12<<<3')
    expect(filled(wrapper)).toBe(1)
    await type(wrapper, '45678')
    expect(wrapper.emitted('callback')).toEqual([['345678']])
  })

  it('waits while busy, and a cleared keyboard starts a new entry', async () => {
    const wrapper = keyboard()
    await type(wrapper, '135790')
    await wrapper.setProps({ busy: true })
    // Were delete to work here, a box would empty; the count of 6 shows both keys were ignored.
    await type(wrapper, '<1')
    expect(filled(wrapper)).toBe(6)
    expect(wrapper.text()).toContain('正在支付')
    await wrapper.setProps({ busy: false })
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await type(wrapper, '246810')
    // The second entry holds just the new digits, so `clear()` left nothing of the first.
    expect(wrapper.emitted('callback')).toEqual([['135790'], ['246810']])
  })

  it('empties itself and says so when closed', async () => {
    const wrapper = keyboard()
    await type(wrapper, '123')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[false]])
    expect(filled(wrapper)).toBe(0)
  })
})
