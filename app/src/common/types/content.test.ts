/*
 * Feeds the content readers loosely typed records and checks that numbers come out as text and
 * missing or null fields as ''. A value of the wrong shape gives an empty list or null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { readAdverts, readArticle, readPlatformSettings, readUpdateInfo, readUploadRecord } from './content'

describe('reading the content records', () => {
  it('reads the distance choices of the platform settings, and none where the list is missing', () => {
    const settings = readPlatformSettings({ web_site_mobile: 4001234567, order_distance: [{ title: '5km', value: 5 }], is_buyout: 1 })
    expect(settings).toEqual({ web_site_mobile: '4001234567', withdraw_title: '', order_distance: [{ title: '5km', value: '5' }], is_buyout: '1' })
    expect(readPlatformSettings({ order_distance: '5' }).order_distance).toEqual([])
  })

  it('reads an article, the update flag and the advert list', () => {
    expect(readArticle({ id: 3, name: '关于我们', content: '<p>x</p>' })).toEqual({ id: '3', name: '关于我们', content: '<p>x</p>', cat_img: '' })
    expect(readArticle(null).content).toBe('')
    // toMatchObject compares only the fields named here; is_show and version_apk_url are in the
    // result too, as ''.
    expect(readUpdateInfo({ is_new: 1, version: '1.0.8' })).toMatchObject({ is_new: '1', version: '1.0.8', version_url: '' })
    expect(readAdverts({ worker_page: [{ type: 2, video: '/v.mp4' }, { type: '1', thumb: '/a.png', href: null }] })).toEqual([
      { type: '2', thumb: '', video: '/v.mp4', href: '' },
      { type: '1', thumb: '/a.png', video: '', href: '' },
    ])
    expect(readAdverts({ worker_page: {} })).toEqual([])
  })

  // Only the first element of a list counts, so id 10 is ignored, and fields other than id and
  // path, such as size, are dropped. An empty list has no first element and reads as null.
  it.each([
    ['a list', [{ id: 9, path: '/p.png' }, { id: 10 }], { id: '9', path: '/p.png' }],
    ['one record', { id: '9', path: '/p.png', size: 3 }, { id: '9', path: '/p.png' }],
    ['an empty list', [], null],
    ['nothing', null, null],
  ])('the upload record of %s', (_, data, expected) => expect(readUploadRecord(data)).toEqual(expected))
})
