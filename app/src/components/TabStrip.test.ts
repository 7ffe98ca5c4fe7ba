/*
 * Checks that the strip reports a tap but leaves the selection to its parent, with roles and
 * aria-selected as the visible contract.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const items = [
  { value: '1', text: '待服务' },
  { value: '2', text: '进行中' },
]

describe('TabStrip', () => {
  it('marks the chosen tab for screen readers and tells which tab is tapped, leaving the choice to the screen', async () => {
    const strip = mount(TabStrip, { props: { items, current: '1', label: '订单状态' } })
    expect(strip.get('[role="tablist"]').attributes('aria-label')).toBe('订单状态')
    const tabs = strip.findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['待服务', 'true'],
      ['进行中', 'false'],
    ])
    await tabs[1].trigger('click')
    expect(strip.emitted('select')).toEqual([['2']])
    // Nothing feeds the event back into `current`, which is still '1', so the first tab must stay
    // selected.
    expect(tabs[0].attributes('aria-selected')).toBe('true')
  })
})
