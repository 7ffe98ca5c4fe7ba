/* eslint-disable vue/one-component-per-file -- small screens made up for the test */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from './lifecycle'
import { SCREEN_CONTEXT, ScreenContext } from './screenContext'

/**
 * Hooks find their screen by injecting SCREEN_CONTEXT, so a context made here and provided at
 * mount stands in for a real screen of the stack.
 */
function context() {
  return new ScreenContext({ id: 1, route: '/pages/tabBar/order/order', query: {}, tab: true })
}

describe('screen hooks', () => {
  it('drops the hooks of a component that unmounts while its screen lives on', async () => {
    const screen = context()
    const shown: string[] = []
    const Child = defineComponent({ setup: () => (onShow(() => shown.push('child')), () => h('i')) })
    const withChild = ref(true)
    const Screen = defineComponent({
      // The comma expression registers the hook while setup runs, when the current instance
      // exists, then returns the render function.
      setup: () => (onShow(() => shown.push('screen')), () => h('div', withChild.value ? [h(Child)] : [])),
    })
    mount(Screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: screen } } })
    screen.attach()
    withChild.value = false
    // Vue removes the child in its next flush, and its onBeforeUnmount then drops the hook.
    // Without this wait the child would still hear the show.
    await nextTick()
    screen.apply('show')
    expect(shown).toEqual(['screen'])
  })

  it('runs onPullDownRefresh with the indicator on until the screen stops it', () => {
    const screen = context()
    let pulled = 0
    mount(defineComponent({ setup: () => (onPullDownRefresh(() => pulled++), () => h('div')) }), {
      global: { provide: { [SCREEN_CONTEXT as symbol]: screen } },
    })
    screen.attach()
    screen.pullDownRefresh()
    // The hook ran once and never ended the pull, so the indicator is still on.
    expect([pulled, screen.refreshing.value]).toEqual([1, true])
    stopPullDownRefresh()
    expect(screen.refreshing.value).toBe(false)
  })

  it('ends the indicator at once on a screen that does not refresh', () => {
    const screen = context()
    screen.attach()
    // With no hook registered nobody would call stopPullDownRefresh, so the indicator must not
    // wait for it.
    screen.pullDownRefresh()
    expect(screen.refreshing.value).toBe(false)
  })
})
