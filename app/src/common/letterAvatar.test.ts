/*
 * Checks that the avatar letter is the trimmed name's first whole character, or 客 for a blank
 * name, and that colours repeat per name.
 */
import { describe, expect, it } from 'vitest'
import { colourOf, letterOf } from './letterAvatar'

describe('the letter avatar', () => {
  it.each([
    ['王先生', '王'],
    ['  李女士', '李'],
    ['tom', 'T'],
    ['😀小明', '😀'],
    ['', '客'],
    ['   ', '客'],
  ])('%j shows %j', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  it('gives a name the same colour every time, and names different colours', () => {
    expect(colourOf('王先生')).toBe(colourOf('王先生'))
    const colours = new Set(['王先生', '李女士', '张师傅', '赵经理', '刘总', '陈工'].map(colourOf))
    // Different names may share a colour, so the six need only give two distinct ones.
    expect(colours.size).toBeGreaterThan(1)
  })
})
