/*
 * Checks the conversion of codes to pictures, the escaping before it, and the test that tells our
 * pictures from others.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_PAGES, emojiToHtml, escapeHtml, isEmojiPicture } from './emoji'

const BASE = 'https://h.example/static/images/emoji/'
/**
 * Attributes stand in the order emojiToHtml writes them, because results are compared as whole
 * strings.
 */
const pic = (n: number, alt: string) => `<img class="chat-emoji" src="${BASE}${n}.svg" alt="${alt}">`

describe('emoji conversion', () => {
  // A code cannot contain a bracket, so "[[微笑]]" converts the inner pair only; the alt has no
  // brackets, so converted text stays unchanged.
  it.each([
    ['a known code', '好的[微笑]', `好的${pic(1, '微笑')}`],
    ['several codes, known and not', '[强][OK][加油]', `${pic(17, '强')}${pic(18, 'OK')}[加油]`],
    ['a code that no entry has', '[不存在的表情]', '[不存在的表情]'],
    ['brackets around forbidden characters', '[微(笑)] [a|b] [[微笑]]', `[微(笑)] [a|b] [${pic(1, '微笑')}]`],
    ['empty brackets and a lone bracket', '[] [微笑', '[] [微笑'],
    ['text already converted', `x${pic(1, '微笑')}`, `x${pic(1, '微笑')}`],
  ])('%s', (_, text, html) => expect(emojiToHtml(text, BASE)).toBe(html))

  it('escapes typed markup before it is turned into HTML', () => {
    // Escaping leaves brackets alone, so the code still converts; in the reverse order the
    // picture's own tag would be escaped.
    expect(emojiToHtml(escapeHtml('<img src=x onerror=alert(1)>[微笑]&'), BASE)).toBe(
      `&lt;img src=x onerror=alert(1)&gt;${pic(1, '微笑')}&amp;`,
    )
  })

  it('numbers every picture once, and knows only those as its own', () => {
    const urls = EMOJI_PAGES.flat().map((e) => e.url)
    expect(new Set(urls).size).toBe(urls.length)
    expect(isEmojiPicture(`${BASE}27.svg`, BASE)).toBe(true)
    expect(isEmojiPicture('/static/images/emoji/1.svg', BASE)).toBe(true)
    expect(isEmojiPicture(`${BASE}99.svg`, BASE)).toBe(false)
    // The right path on another host matches neither accepted prefix.
    expect(isEmojiPicture('https://evil.example/static/images/emoji/1.svg', BASE)).toBe(false)
  })
})
