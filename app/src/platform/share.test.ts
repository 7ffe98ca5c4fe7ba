/*
 * Runs webShare.shareWebPage through its outcomes without a real clipboard or share sheet. The
 * device implementation is swapped for one that pushes copied text into an array, and withShare
 * plants a navigator.share per test, so a case checks both the returned outcome and what reached
 * the clipboard. Both are reset after each test, and the web device is put back at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { useDeviceImplementation, webDevice } from './device'
import { webShare } from './share'

const content = { scene: 'session' as const, href: 'https://m.example.com/register/index.html?invite_code=A', title: 'T', summary: 'S', imageUrl: '' }
const copied: string[] = []
useDeviceImplementation({ makePhoneCall: () => undefined, setClipboard: async (text) => void copied.push(text) })

afterEach(() => {
  copied.length = 0
  Reflect.deleteProperty(navigator, 'share')
})
afterAll(() => useDeviceImplementation(webDevice))

function withShare(share: (data: ShareData) => Promise<void>) {
  // Being configurable is what lets afterEach delete the property again; otherwise the next test
  // would still find a share sheet.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
}

describe('sharing a web page', () => {
  it('copies the link where the browser has no share sheet', async () => {
    expect(await webShare.shareWebPage(content)).toBe('copied')
    expect(copied).toEqual([content.href])
  })

  it('hands title, summary and link to the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined)
    withShare(share)
    expect(await webShare.shareWebPage(content)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: content.href })
    expect(copied).toEqual([])
  })

  it.each([
    ['AbortError', 'cancelled', []],
    ['NotAllowedError', 'copied', [content.href]],
  ])('a share sheet failing with %s ends %s', async (name, outcome, clipboard) => {
    withShare(async () => {
      throw Object.assign(new Error('no'), { name })
    })
    expect(await webShare.shareWebPage(content)).toBe(outcome)
    expect(copied).toEqual(clipboard)
  })
})
