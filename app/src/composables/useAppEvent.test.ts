/* eslint-disable vue/one-component-per-file -- small screens made up for the test */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, on } from '@/platform'
import { SCREEN_CONTEXT, ScreenContext } from '@/platform/screenContext'
import { useAppEvent } from './useAppEvent'

function screenListening(listener: (step: number) => void) {
  const screen = new ScreenContext({ id: 1, route: '/pages/shouye/change-pay-password/index', query: {}, tab: false })
  const Screen = defineComponent({ setup: () => (useAppEvent('updateCurrent', listener), () => h('div')) })
  const wrapper = mount(Screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: screen } } })
  screen.attach()
  screen.apply('show')
  return { screen, wrapper }
}

describe('useAppEvent', () => {
  it('hears the event while the screen is covered, once per event however often it is shown again, and not after it unloads', () => {
    const heard = vi.fn()
    const { screen } = screenListening(heard)
    emit('updateCurrent', 1)
    for (let i = 0; i < 3; i++) {
      screen.apply('hide')
      emit('updateCurrent', 2)
      screen.apply('show')
    }
    screen.apply('unload')
    emit('updateCurrent', 3)
    expect(heard.mock.calls).toEqual([[1], [2], [2], [2]])
  })

  it('stops with a component that unmounts before its screen closes', async () => {
    const heard = vi.fn()
    const screen = new ScreenContext({ id: 2, route: '/pages/gerenzhongxin/myInformation/myInformation', query: {}, tab: false })
    const Child = defineComponent({ setup: () => (useAppEvent('image-cropping-success', heard), () => h('i')) })
    const withChild = ref(true)
    const Screen = defineComponent({ setup: () => () => h('div', withChild.value ? [h(Child)] : []) })
    mount(Screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: screen } } })
    screen.attach()
    emit('image-cropping-success', '/a.jpg')
    withChild.value = false
    await nextTick()
    emit('image-cropping-success', '/b.jpg')
    expect(heard.mock.calls).toEqual([['/a.jpg']])
  })

  it('leaves the other listeners of the event alone', () => {
    const other = vi.fn()
    const offOther = on('updateCurrent', other)
    const { screen } = screenListening(() => undefined)
    screen.apply('unload')
    emit('updateCurrent', 4)
    expect(other).toHaveBeenCalledWith(4)
    offOther()
  })
})

// The bus takes only the app's events, each with its own payload (checked by the type checker, never run).
export function typedEvents() {
  // @ts-expect-error -- not an event of the app
  emit('receiveMessage', {})
  // @ts-expect-error -- the step index is a number
  emit('updateCurrent', '1')
  // @ts-expect-error -- the chosen type carries type_id too
  emit('receive_type', { type_name: '汽车吊' })
  // @ts-expect-error -- a listener gets the payload typed
  useAppEvent('image-cropping-success', (path: number) => path)
  emit('setPass')
}
