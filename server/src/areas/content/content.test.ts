/*
 * Runs the content area through a seeded test service: requests go in by the app's API or the
 * operator's paths, and the answers are compared with the seed or with what the operator just
 * stored. The poster widths and the version comparison are checked directly, as plain functions.
 * Most cases share `s`, which is replaced before each test, so a changed list or setting does not
 * reach the next one.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testkit.js'
import { AD_POSTERS, INVITE_POSTER, POSTER_FONT, POSTER_SAFE, textEms } from './posters.js'
import { compareVersions } from './version.js'

let s: TestService
beforeEach(async () => {
  s = await startTestService({ seed: true })
})
afterEach(() => s.close())

describe('the drawn posters', () => {
  // centred at 375: a line fits when half its width reaches no further than the safe band's nearer edge
  const room = Math.min(375 - POSTER_SAFE.left, POSTER_SAFE.right - 375) * 2
  // One case per line of text per poster, so a failure names the file, the line and its wording.
  it.each([...AD_POSTERS, INVITE_POSTER].flatMap(({ file, spec }) =>
    (['title', 'subtitle', 'tagline'] as const).map((line) => [file, line, spec[line]] as const),
  ))('%s: the %s "%s" stays inside the part every phone shows', (_, line, text) => {
    // Ems times font size gives the estimated width. The band runs from 90 to 660, so `room` is
    // 570; the title '持证上岗 安全作业' has eight full-width characters and a space, 8.3 × 60 = 498, and
    // fits.
    expect(textEms(text) * POSTER_FONT[line]).toBeLessThanOrEqual(room)
  })
})

describe('advertisements', () => {
  it('starts with the three drawn posters, which are served', async () => {
    const { data } = await s.call(API.ads)
    expect(data.worker_page).toHaveLength(3)
    for (const item of data.worker_page) {
      expect(item).toMatchObject({ type: 1, video: '', href: '' })
      const res = await s.app.inject({ method: 'GET', url: item.thumb })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('width="750" height="1334"')
    }
  })

  // The first item leaves out `video` and must come back with an empty string, and the order given
  // must be kept.
  it('the operator replaces the list, and an empty list leaves none', async () => {
    const items = [
      { type: 1, thumb: '/upload/a.png', href: 'https://example.com/a' },
      { type: 2, video: '/upload/b.mp4', thumb: '/upload/b.png', href: '' },
    ]
    expect((await s.operator('/ads', { items })).code).toBe(1)
    expect((await s.call(API.ads)).data.worker_page).toEqual([
      { type: 1, thumb: '/upload/a.png', video: '', href: 'https://example.com/a' },
      { type: 2, thumb: '/upload/b.png', video: '/upload/b.mp4', href: '' },
    ])
    await s.operator('/ads', { items: [] })
    expect((await s.call(API.ads)).data.worker_page).toEqual([])
  })

  // The three seeded posters must still be there afterwards: a refused body may not clear the list
  // first.
  it.each([
    ['no list', {}],
    ['a video item without a video', { items: [{ type: 2, thumb: '/upload/b.png' }] }],
  ])('the operator is refused %s and the list stays', async (_, body) => {
    expect((await s.operator('/ads', body)).code).toBe(0)
    expect((await s.call(API.ads)).data.worker_page).toHaveLength(3)
  })
})

describe('version check', () => {
  it('finds nothing newer than the shipped version', async () => {
    // The seed publishes 1.0.7, and an equal version is not newer.
    expect((await s.call(API.versionCheck, { version: '1.0.7' })).data).toMatchObject({ is_new: 0, is_show: 0 })
  })

  // Parts compare as numbers: 1.0.9 is older than 1.0.10 although it sorts after it as text, and
  // 1.1 is newer than both.
  it.each([
    ['1.0.7', 1],
    ['1.0.9', 1],
    ['1.0.10', 0],
    ['1.1', 0],
  ])('after 1.0.10 is published, %s hears is_new %i', async (installed, isNew) => {
    await s.operator('/version', { version: '1.0.10', version_url: '/upload/app.wgt', version_apk_url: '/upload/app.apk' })
    const { data } = await s.call(API.versionCheck, { version: installed })
    expect(data.is_new).toBe(isNew)
    if (isNew) expect(data).toMatchObject({ version: '1.0.10', version_url: '/upload/app.wgt', version_apk_url: '/upload/app.apk', is_show: 1 })
  })

  it('refuses a malformed version from the operator', async () => {
    expect((await s.operator('/version', { version: 'latest' })).code).toBe(0)
  })

  // A missing part counts as zero, so 1.0 equals 1.0.0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.2', '1.10', -1],
  ])('compares %s with %s', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))
})

describe('platform settings', () => {
  it('offers distance options down to 不限公里', async () => {
    const { data } = await s.call(API.platformSettings)
    expect(data).toMatchObject({ is_buyout: 1, web_site_mobile: expect.any(String), withdraw_title: expect.any(String) })
    // The order matters too: distances ascend, and '0', which stands for no limit, comes last.
    expect(data.order_distance.map((o: { value: string }) => o.value)).toEqual(['5', '10', '20', '50', '0'])
    expect(data.order_distance.at(-1)).toEqual({ title: '不限公里', value: '0' })
  })

  it('the operator switches buying out off', async () => {
    // The default is 1, so this also shows that a stored 0 is not mistaken for an unset value.
    await s.operator('/settings', { is_buyout: 0 })
    expect((await s.call(API.platformSettings)).data.is_buyout).toBe(0)
  })
})

describe('articles', () => {
  it.each([3, 4, 7, 8, 9, 10, 12])('article %i is there as rich text', async (aid) => {
    // The id is sent as text and must come back as a number.
    const { code, data } = await s.call(API.article, { aid: String(aid) })
    expect(code).toBe(1)
    expect(data).toMatchObject({ id: aid, name: expect.any(String), cat_img: expect.any(String) })
    expect(data.content).toMatch(/<(h2|h3)>/)
    expect(data.content).toMatch(/<(ol|ul)>/)
  })

  it('the registration agreement has its third and fourth articles', async () => {
    const { data } = await s.call(API.article, { aid: 3 })
    expect(data.name).toBe('用户注册协议')
    expect(data.content).toMatch(/第三条 [^<]+/)
    expect(data.content).toMatch(/第四条 [^<]+/)
  })

  // A number without an article and text that is no valid number get the same refusal.
  it.each([['5'], [''], ['3 OR 1=1'], ['abc']])('refuses aid %j', async (aid) => {
    expect(await s.call(API.article, { aid })).toMatchObject({ code: 0, msg: '文章不存在' })
  })

  it('is read by GET as well', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/api${API.article.path}?aid=4` })
    expect(res.json()).toMatchObject({ code: 1, data: { name: '隐私政策' } })
  })
})

describe('without operator endpoints', () => {
  it('answers no operator path', async () => {
    // This second service is closed in the test itself, because `afterEach` closes only `s`.
    const closed = await startTestService({ operator: false })
    const res = await closed.app.inject({ method: 'POST', url: '/operator/sms', payload: {} })
    expect(res.statusCode).toBe(404)
    await closed.close()
  })
})
