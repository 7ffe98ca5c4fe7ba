// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; happy-dom's lets scripts through the sanitiser.
import { describe, expect, it } from 'vitest'
import { imageUrl } from './imageUrl'
import { formatRichText, withoutEventHandlers } from './richText'

/**
 * Reads the sanitised text back into a detached element, so the checks look at the resulting DOM
 * and do not depend on attribute order or quoting.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('formatRichText', () => {
  it('removes scripts, handlers and script addresses but keeps the content', () => {
    const out = parse(
      formatRichText('<h2 onclick="steal()">标题</h2><script>alert(1)</script><p>正文<a href="javascript:alert(1)">链接</a></p><iframe src="//x"></iframe>'),
    )
    expect(out.querySelector('script, iframe')).toBeNull()
    expect(out.querySelector('h2')?.getAttribute('onclick')).toBeNull()
    expect(out.querySelector('a')?.getAttribute('href')).toBeNull()
    // The link keeps its text although its address is gone, whereas the script's text 'alert(1)'
    // disappears with its element.
    expect(out.textContent).toBe('标题正文链接')
  })

  it('fits every picture to the screen width and drops its fixed size', () => {
    // The hook puts the fitting style first and cuts the width out of the old one:
    // 'width:1200px;border:1px solid red' leaves ';border:1px solid red' behind it.
    const img = parse(formatRichText('<p><img src="/upload/a.png" width="1200" height="800" style="width:1200px;border:1px solid red" onerror="x()"></p>')).querySelector('img')!
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(img.getAttribute('style')).toContain('height:auto')
    expect(img.getAttribute('style')).not.toContain('1200px')
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('onerror')).toBeNull()
  })

  it.each([null, undefined, ''])('gives empty text for %j', (html) => {
    expect(formatRichText(html)).toBe('')
  })
})

describe('withoutEventHandlers', () => {
  // Results are compared as exact strings, because the function edits text without parsing it and
  // must leave everything else as written. A separator goes with its handler, so
  // '<svg/onload=x()>' becomes '<svg>'. A "<" followed by a space starts no tag, and a comment is
  // matched whole, so the handler inside it stays.
  it.each([
    ['a quoted handler', '<img src="a.png" onerror="x()">', '<img src="a.png">'],
    ['every handler of a tag, in any case', '<img onload=x() src=a.png ONERROR=\'y()\'>', '<img src=a.png>'],
    ['a handler right after a quoted value', '<img src="a.png"onerror="x()">', '<img src="a.png">'],
    ['a handler after a slash', '<svg/onload=x()>', '<svg>'],
    ['a handler with spaces round its "="', '<p onclick = "x()" id="p">t</p>', '<p id="p">t</p>'],
    ['a ">" inside a quoted value ends no tag', '<a title="a>b" onclick="x()">l</a>', '<a title="a>b">l</a>'],
    ['text, comments and other attributes untouched', 'one <b data-on="1" title="onload=1">on=2</b><!-- <i onclick=x> -->', 'one <b data-on="1" title="onload=1">on=2</b><!-- <i onclick=x> -->'],
    ['a lone "<" is text', 'a < b onload=1', 'a < b onload=1'],
  ])('drops %s', (_, html, out) => expect(withoutEventHandlers(html)).toBe(out))
})

describe('imageUrl', () => {
  // Passing the base explicitly keeps these results independent of the configuration the tests run
  // under.
  const base = { host: 'https://svc.example.com', IMG_BASE_URL: 'https://svc.example.com/upload/' }
  // Complete addresses and the app's own /static/ files stay as they are. A path that starts with
  // 'upload/', with or without a slash, is joined to the host, so the folder is not doubled; a
  // bare 'images/…' gets the whole upload base. Query strings survive.
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['blob:https://app/123', 'blob:https://app/123'],
    ['/static/logo.png', '/static/logo.png'],
    ['/upload/seed/ad1.svg', 'https://svc.example.com/upload/seed/ad1.svg'],
    ['upload/seed/ad1.svg', 'https://svc.example.com/upload/seed/ad1.svg'],
    ['images/2024/a.png', 'https://svc.example.com/upload/images/2024/a.png'],
    ['/private/20240601/ab.png?user=1&sig=x', 'https://svc.example.com/private/20240601/ab.png?user=1&sig=x'],
    ['/register/poster/AB12CD.png?v=1', 'https://svc.example.com/register/poster/AB12CD.png?v=1'],
  ])('%j -> %j', (path, url) => {
    expect(imageUrl(path, base)).toBe(url)
  })
})
