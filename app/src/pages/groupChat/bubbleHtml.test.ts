// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { bubbleHtml } from './bubbleHtml'

/**
 * Only emojiToHtml gets this base; the sanitising hook compares a src with the configured host or
 * the bare path, and this bare path passes whatever the host is.
 */
const BASE = '/static/images/emoji/'

describe('a text bubble', () => {
  // Strings must match exactly: class comes last because the sanitiser strips it, then the hook
  // sets it anew.
  it.each([
    ['escaped markup stays text', '&lt;b&gt;hi&lt;/b&gt;', '&lt;b&gt;hi&lt;/b&gt;'],
    ['an emoji code becomes its picture', '好[强]', '好<img src="/static/images/emoji/17.svg" alt="强" class="chat-emoji">'],
    ['markup keeps only its text', '<b onclick="x()">粗</b><script>alert(1)</script><a href="javascript:x">链接</a>', '粗链接'],
    ['a picture from elsewhere is dropped', 'a<img src="https://evil.example/t.png" onerror="alert(1)">b', 'ab'],
    ['an emoji picture loses what it should not carry', '<img src="/static/images/emoji/1.svg" onerror="x()" style="width:9999px" alt="微笑">', '<img src="/static/images/emoji/1.svg" alt="微笑" class="chat-emoji">'],
  ])('%s', (_, content, html) => expect(bubbleHtml(content, BASE)).toBe(html))
})
