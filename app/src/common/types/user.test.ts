import { describe, expect, it } from 'vitest'
import {
  readAdverts,
  readArticle,
  readPlatformSettings,
  readUpdateInfo,
  readUploadRecord,
  readUserDetails,
  readUserRecord,
} from './user'

describe('reading the master and the content records', () => {
  it('reads UserDetails as texts, codes by value, and an absent worker_info as empty fields', () => {
    const details = readUserDetails({ id: 7, user_money: '12.50', certified: 1, sex: 2, score: null, worker_info: { state: 1.0, status: '-1', star: 4.5 } })
    expect(details).toMatchObject({ id: '7', user_money: '12.50', certified: '1', sex: '2', score: '', mobile: '', _mobile: '' })
    expect(details.worker_info).toEqual({ state: '1', status: '-1', star: '4.5', rate: '', order_num: '', reason: '' })
    expect(readUserDetails(null).worker_info).toEqual({ state: '', status: '', star: '', rate: '', order_num: '', reason: '' })
  })

  it.each([
    ['a login', { user_token: 'tok', id: 3, extra: 'kept' }, { user_token: 'tok', id: 3, extra: 'kept' }],
    ['a numeric token', { user_token: 123, id: '3' }, { user_token: '123', id: '3' }],
    ['no token', { id: 3 }, { user_token: '', id: 3 }],
    ['nothing', undefined, null],
    ['a list', [{ user_token: 'tok' }], null],
    ['a text', 'tok', null],
  ])('the user record of %s', (_, value, expected) => expect(readUserRecord(value)).toEqual(expected))

  it('reads the distance choices of the platform settings, and none where the list is missing', () => {
    const settings = readPlatformSettings({ web_site_mobile: 4001234567, order_distance: [{ title: '5km', value: 5 }], is_buyout: 1 })
    expect(settings).toEqual({ web_site_mobile: '4001234567', withdraw_title: '', order_distance: [{ title: '5km', value: '5' }], is_buyout: '1' })
    expect(readPlatformSettings({ order_distance: '5' }).order_distance).toEqual([])
  })

  it('reads an article, the update flag and the advert list', () => {
    expect(readArticle({ aid: 3, content: '<p>x</p>' })).toEqual({ id: '', aid: '3', title: '', content: '<p>x</p>' })
    expect(readArticle(null).content).toBe('')
    expect(readUpdateInfo({ is_new: 1, version: '1.0.8' })).toMatchObject({ is_new: '1', version: '1.0.8', version_url: '' })
    expect(readAdverts({ worker_page: [{ type: 2, video: '/v.mp4' }, { type: '1', thumb: '/a.png', href: null }] })).toEqual([
      { type: '2', thumb: '', video: '/v.mp4', href: '' },
      { type: '1', thumb: '/a.png', video: '', href: '' },
    ])
    expect(readAdverts({ worker_page: {} })).toEqual([])
  })

  it.each([
    ['a list', [{ id: 9, path: '/p.png' }, { id: 10 }], { id: '9', path: '/p.png' }],
    ['one record', { id: '9', path: '/p.png', size: 3 }, { id: '9', path: '/p.png' }],
    ['an empty list', [], null],
    ['nothing', null, null],
  ])('the upload record of %s', (_, data, expected) => expect(readUploadRecord(data)).toEqual(expected))
})
