/*
 * Checks the registration link of each invitation screen and the content handed to the share
 * sheet, both built from plain texts.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, shareContent } from './invitation'

describe('invitation links', () => {
  // The second host ends in a slash, which is stripped so that the path does not begin with two.
  it.each([
    ['worker', 'https://m.example.com', 'https://m.example.com/register/worker_index.html?invite_code=AB12CD'],
    ['customer', 'https://m.example.com/', 'https://m.example.com/register/index.html?invite_code=AB12CD'],
  ] as const)('the %s screen links to its own registration page', (screen, host, link) =>
    expect(inviteLink(host, screen, 'AB12CD')).toBe(link),
  )

  it('shares the link with the app name, the summary and the poster', () => {
    // The app name appears twice, as the title and inside the summary.
    expect(shareContent('Hovrix师傅端', 'https://x/register/index.html?invite_code=A', '/p.png')).toEqual({
      href: 'https://x/register/index.html?invite_code=A',
      title: 'Hovrix师傅端',
      summary: '我正在使用Hovrix师傅端，快来和我一起使用吧',
      imageUrl: '/p.png',
    })
  })
})
