// What the advertisement and guide screens show, decided from the service's advertisement list.
import { imageUrl } from '@/common/imageUrl'
import type { AdvertItem } from '@/common/types/content'

export type Advert =
  | { kind: 'video'; video: string; href: string }
  | { kind: 'pictures'; pictures: string[]; href: string }

const isVideo = (item: AdvertItem) => item.type === '2'

/** A video wins over pictures: the last video item plays, its link is the last video item that has one. */
export function chooseAdvert(items: readonly AdvertItem[]): Advert | null {
  if (!items.length) return null
  const videos = items.filter(isVideo)
  if (videos.length) {
    const withLink = videos.filter((item) => item.href)
    return {
      kind: 'video',
      video: imageUrl(videos[videos.length - 1].video),
      href: withLink.length ? withLink[withLink.length - 1].href : '',
    }
  }
  return { kind: 'pictures', pictures: items.map((item) => imageUrl(item.thumb)), href: items[0].href }
}

/** The skip button's text while the counter runs. */
export const skipText = (count: number) => `跳过：${count}s`

/** A drag on the last guide picture finishes the guide once it is more than 100 px left of and below its start. */
export function dragFinishesGuide(start: { x: number; y: number }, now: { x: number; y: number }): boolean {
  return start.x - now.x > 100 && now.y > start.y
}
