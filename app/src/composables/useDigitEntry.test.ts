/*
 * Plays key strings into the keypad entry and compares what was handed over with what is still
 * held. No component or scope is needed, since the entry holds only a ref and sets no timer.
 */
import { describe, expect, it } from 'vitest'
import { useDigitEntry } from './useDigitEntry'

function entry(locked = () => false) {
  const full: string[] = []
  const e = useDigitEntry({ onFull: (d) => full.push(d), locked })
  // '<' stands for the delete key; any other character is pressed as a digit.
  const type = (keys: string) => [...keys].forEach((k) => (k === '<' ? e.remove() : e.press(k)))
  return { e, full, type }
}

describe('a keypad entry', () => {
  // In '12<34567' the 2 is taken back, so 1 and 34567 make exactly six. In '<12<<<3' the surplus
  // deletes find an empty entry and change nothing.
  it.each([
    ['1357902', ['135790'], '135790'],
    ['<12<<<3', [], '3'],
    ['12<34567', ['134567'], '134567'],
  ])('typing %j hands over %j and holds %j', (keys, handed, held) => {
    const { e, full, type } = entry()
    type(keys)
    expect(full).toEqual(handed)
    expect(e.digits.value).toBe(held)
  })

  it('takes no key while locked, and starts again once cleared', () => {
    let locked = false
    const { e, full, type } = entry(() => locked)
    type('123')
    locked = true
    type('4<')
    expect(e.digits.value).toBe('123')
    locked = false
    e.clear()
    type('246810')
    expect(full).toEqual(['246810'])
  })
})
