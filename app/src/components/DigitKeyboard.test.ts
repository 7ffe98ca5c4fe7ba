import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Loading, Popup } from 'vant'
import { open } from '@/platform'
import { ROUTE } from '@/common/routes'
import DigitKeyboard from './DigitKeyboard.vue'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), open: vi.fn() }))

function keyboard(props: { busy?: boolean } = {}) {
  const wrapper = mount(DigitKeyboard, {
    props: { show_key: true, ...props },
    global: { components: { VanPopup: Popup, VanLoading: Loading }, stubs: { teleport: true } },
    attachTo: document.body,
  })
  const key = (name: string) => {
    const button = wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
    if (!button) throw new Error(`no key ${name}`)
    return button
  }
  const type = async (keys: string) => {
    for (const k of keys) await key(k === '<' ? '删除' : k).trigger('click')
  }
  const filled = () => wrapper.findAll('.six-boxes__box').filter((b) => b.text() === '●').length
  const reported = () => (wrapper.emitted('getPassword') ?? []).map(([record]) => (record as { password: string }).password)
  return { wrapper, key, type, filled, reported }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the digit keyboard', () => {
  it('reports six digits once, ignores digits for 500 ms, then starts from empty', async () => {
    const k = keyboard()
    await k.type('12345')
    expect(k.reported()).toEqual([])
    await k.type('6')
    expect(k.reported()).toEqual(['123456'])
    await k.type('78')
    expect(k.filled()).toBe(6)
    await vi.advanceTimersByTimeAsync(500)
    expect(k.filled()).toBe(0)
    await k.type('654321')
    expect(k.reported()).toEqual(['123456', '654321'])
  })

  it('deletes the last digit and does nothing on an empty keyboard', async () => {
    const k = keyboard()
    await k.type('<')
    expect(k.filled()).toBe(0)
    await k.type('12<3')
    expect(k.filled()).toBe(2)
    await k.type('4567')
    expect(k.reported()).toEqual(['13' + '4567'])
  })

  it('takes no key while its owner is busy with a password, and every key once it is done', async () => {
    const k = keyboard()
    await k.type('123456')
    await k.wrapper.setProps({ busy: true })
    expect(k.wrapper.text()).toContain('提交中')
    await k.type('1')
    // the outcome comes before the boxes have emptied
    await k.wrapper.setProps({ busy: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(k.filled()).toBe(0)
    await k.type('654321')
    expect(k.reported()).toEqual(['123456', '654321'])
    await k.wrapper.setProps({ busy: true })
    await vi.advanceTimersByTimeAsync(500)
    await k.type('12')
    expect(k.filled()).toBe(0)
  })

  it('asks its owner to hide it, and opens the payment password change from "忘记密码"', async () => {
    const k = keyboard()
    await k.type('12')
    await k.key('关闭').trigger('click')
    expect(k.wrapper.emitted('hideFun')).toHaveLength(1)
    await k.key('忘记密码').trigger('click')
    expect(vi.mocked(open)).toHaveBeenCalledWith(ROUTE.changePayment)
  })
})
