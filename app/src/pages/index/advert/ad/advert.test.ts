/*
 * Checks two pure decisions by table: what chooseAdvert makes of an advertisement list, and which
 * drags end the guide.
 */
import { describe, expect, it } from 'vitest'
import type { AdvertItem } from '@/common/types/content'
import { chooseAdvert, dragFinishesGuide } from './advert'

const picture = (thumb: string, href = ''): AdvertItem => ({ type: '1', thumb, video: '', href })
const video = (name: string, href = ''): AdvertItem => ({ type: '2', thumb: '', video: name, href })

describe('chooseAdvert', () => {
  // Link and media are chosen separately: in the last row the third video plays but has no link,
  // so the link comes from the second. The bare b.png also shows that picture paths pass through
  // imageUrl, which puts /upload/ before it and leaves /upload/a.png alone.
  it.each<[string, AdvertItem[], ReturnType<typeof chooseAdvert>]>([
    ['nothing for an empty list', [], null],
    [
      'pictures in order, linked by the first item',
      [picture('/upload/a.png', 'https://a'), picture('b.png', 'https://b')],
      { kind: 'pictures', pictures: ['/upload/a.png', '/upload/b.png'], href: 'https://a' },
    ],
    [
      'the video when a picture and a video come together, with the video item\'s link',
      [picture('/upload/a.png', 'https://pic'), video('/upload/v.mp4', 'https://vid')],
      { kind: 'video', video: '/upload/v.mp4', href: 'https://vid' },
    ],
    [
      'the last video, linked by the last video item that has a link',
      [video('/upload/1.mp4', 'https://one'), video('/upload/2.mp4', 'https://two'), video('/upload/3.mp4')],
      { kind: 'video', video: '/upload/3.mp4', href: 'https://two' },
    ],
  ])('gives %s', (_case, items, expected) => {
    expect(chooseAdvert(items)).toEqual(expected)
  })
})

describe('dragFinishesGuide', () => {
  const start = { x: 300, y: 400 }
  // Both limits are strict. From x 300, ending at 200 is exactly 100 px and fails, while 199 is
  // 101 px and passes. From y 400, staying level or going up fails, yet one pixel down is enough.
  it.each([
    [{ x: 150, y: 420 }, true],
    [{ x: 200, y: 401 }, false],
    [{ x: 199, y: 401 }, true],
    [{ x: 150, y: 380 }, false],
    [{ x: 150, y: 400 }, false],
    [{ x: 420, y: 450 }, false],
  ])('to %j finishes: %s', (now, expected) => {
    expect(dragFinishesGuide(start, now)).toBe(expected)
  })
})
