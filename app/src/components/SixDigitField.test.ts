/*
 * Types into the field's single input and compares three results: the model value, the text drawn
 * in the boxes and the `full` event. The helper feeds each emitted value back as the prop, as a
 * parent using v-model would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SixDigitField from './SixDigitField.vue'

function boxes(masked = false) {
  const wrapper = mount(SixDigitField, {
    props: { label: '交易密码', masked, modelValue: '', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

const shown = (w: ReturnType<typeof boxes>) => w.findAll('.six-boxes__box').map((b) => b.text()).join('')

describe('the six-digit field', () => {
  it('take digits only, at most six, and signal the sixth once', async () => {
    const w = boxes()
    const input = w.find('input')
    await input.setValue('12a3')
    expect(w.props('modelValue')).toBe('123')
    expect(shown(w)).toBe('123')
    expect(w.emitted('full')).toBeUndefined()
    await input.setValue('1234567')
    expect(w.props('modelValue')).toBe('123456')
    expect(w.emitted('full')).toEqual([['123456']])
    // The value is already 123456, so entering it again must not signal a second time; a listener
    // may act on each `full`.
    await input.setValue('123456')
    expect(w.emitted('full')).toHaveLength(1)
  })

  it('mask the digits of a payment password', async () => {
    const w = boxes(true)
    await w.find('input').setValue('4321')
    expect(shown(w)).toBe('●●●●')
    expect(w.find('input').attributes('type')).toBe('password')
  })
})
