/*
 * Checks the navigation rules of ScreenStack by the effects it reports, without any DOM. A table
 * case builds a starting stack with its before steps, empties the log, runs one act, then compares
 * the stack, the living screens and the exact order of effects. Two further tests cover what the
 * log cannot show: the identity of a tab's entry and the decoded query.
 */
import { describe, expect, it } from 'vitest'
import { ScreenStack, type StackEffect } from './screenStack'

// Routes named T… are tabs; short names keep the tables readable.
function setup() {
  // Collects effects as "kind route" in the order reported; queries and ids are left out.
  const log: string[] = []
  const stack = new ScreenStack(
    (route) => route.startsWith('T'),
    (effect: StackEffect) => log.push(`${effect.kind} ${effect.entry.route}`),
  )
  return { stack, log }
}

type Step = (stack: ScreenStack) => void

describe('screen stack', () => {
  it.each<{ name: string; before: Step[]; act: Step; stack: string[]; alive: string[]; effects: string[] }>([
    {
      name: 'open covers the top screen and puts the new one on top',
      before: [(s) => s.relaunch('A')],
      act: (s) => s.open('B?x=1'),
      stack: ['A', 'B'],
      alive: ['A', 'B'],
      effects: ['hide A', 'load B', 'show B'],
    },
    {
      name: 'replace closes the top screen and puts the new one in its place',
      before: [(s) => s.relaunch('A'), (s) => s.open('B')],
      act: (s) => s.replace('C'),
      stack: ['A', 'C'],
      alive: ['A', 'C'],
      effects: ['unload B', 'load C', 'show C'],
    },
    {
      name: 'relaunch closes every screen, tabs too',
      before: [(s) => s.switchTab('T1'), (s) => s.open('B')],
      // The tab goes last: non-tab screens unload from the top down, then the created tabs.
      act: (s) => s.relaunch('C'),
      stack: ['C'],
      alive: ['C'],
      effects: ['unload B', 'unload T1', 'load C', 'show C'],
    },
    {
      name: 'switchTab closes every non-tab screen and creates the tab on its first show',
      before: [(s) => s.relaunch('A'), (s) => s.open('B')],
      act: (s) => s.switchTab('T1'),
      stack: ['T1'],
      alive: ['T1'],
      effects: ['unload B', 'unload A', 'load T1', 'show T1'],
    },
    {
      name: 'a tab is created once and stays alive while another tab shows',
      before: [(s) => s.switchTab('T1'), (s) => s.switchTab('T2'), (s) => s.open('B')],
      // No "hide T2" here: opening B already hid T2 during the before steps, so T2 is no longer on
      // top.
      act: (s) => s.switchTab('T1'),
      stack: ['T1'],
      alive: ['T1', 'T2'],
      effects: ['unload B', 'show T1'],
    },
    {
      name: 'switching to the tab already shown does nothing',
      before: [(s) => s.switchTab('T1')],
      act: (s) => s.switchTab('T1'),
      stack: ['T1'],
      alive: ['T1'],
      effects: [],
    },
    {
      name: 'opening a tab route switches to that tab',
      before: [(s) => s.switchTab('T1'), (s) => s.open('B')],
      // open hands switchTab the bare route, so the query is dropped.
      act: (s) => s.open('T2?ignored=1'),
      stack: ['T2'],
      alive: ['T1', 'T2'],
      effects: ['unload B', 'load T2', 'show T2'],
    },
    {
      name: 'back closes delta screens and shows the one below again',
      before: [(s) => s.relaunch('A'), (s) => s.open('B'), (s) => s.open('C'), (s) => s.open('D')],
      // Of four screens, min(2, 3) = 2 close. B shows once at the end; C is unloaded without being
      // shown.
      act: (s) => s.back(2),
      stack: ['A', 'B'],
      alive: ['A', 'B'],
      effects: ['unload D', 'unload C', 'show B'],
    },
    {
      name: 'back never closes the bottom screen',
      before: [(s) => s.switchTab('T1'), (s) => s.open('B')],
      // min(5, 1) = 1, so only B closes.
      act: (s) => s.back(5),
      stack: ['T1'],
      alive: ['T1'],
      effects: ['unload B', 'show T1'],
    },
    {
      name: 'back on the bottom screen alone changes nothing',
      before: [(s) => s.relaunch('A')],
      act: (s) => s.back(),
      stack: ['A'],
      alive: ['A'],
      effects: [],
    },
    {
      name: 'a back depth that is not a positive number closes one screen',
      before: [(s) => s.relaunch('A'), (s) => s.open('B'), (s) => s.open('C')],
      // NaN falls back to a depth of 1, so C closes and B shows.
      act: (s) => s.back(Number.NaN),
      stack: ['A', 'B'],
      alive: ['A', 'B'],
      effects: ['unload C', 'show B'],
    },
  ])('$name', ({ before, act, stack: expectedStack, alive, effects }) => {
    const { stack, log } = setup()
    before.forEach((step) => step(stack))
    // Drops the effects of the before steps, leaving only those of act.
    log.length = 0
    act(stack)
    expect(stack.entries.map((entry) => entry.route)).toEqual(expectedStack)
    // alive lists tabs first in creation order, so it is sorted here; the expected lists must be
    // alphabetical.
    expect(stack.alive.map((entry) => entry.route).sort()).toEqual(alive)
    expect(log).toEqual(effects)
  })

  it('keeps the same entry for a tab across switches, so its screen keeps its state', () => {
    const { stack } = setup()
    stack.switchTab('T1')
    const first = stack.top
    stack.switchTab('T2')
    stack.switchTab('T1')
    // toBe compares identity, so a recreated entry with equal fields would fail.
    expect(stack.top).toBe(first)
  })

  it('gives each opened screen its decoded query', () => {
    const { stack } = setup()
    stack.relaunch('A')
    // The query is split on "&" and "=" before decoding, so the encoded %26 and %3D stay inside
    // the value of note.
    stack.open('B?name=%E5%BC%A0%E4%B8%89&note=a%26b%3Dc')
    expect(stack.top?.query).toEqual({ name: '张三', note: 'a&b=c' })
  })
})
