/*
 * Checks that thumbnails are numbered from 1 in their names while the preview's `current` counts
 * from 0, so the third thumbnail opens at 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { previewImage } from '@/platform'
import PreviewThumbs from './PreviewThumbs.vue'

vi.mock('@/platform', () => ({ previewImage: vi.fn() }))

describe('picture thumbnails', () => {
  it('name each picture and open the preview over all of them at the tapped one', async () => {
    // The repeated address matters: looking the tapped picture up by its address would give 0
    // instead of 2.
    const urls = ['/upload/a.png', '/upload/b.png', '/upload/a.png']
    const thumbs = mount(PreviewThumbs, { props: { urls, name: '退款图片' } })
    expect(thumbs.findAll('img').map((img) => img.attributes('alt'))).toEqual(['退款图片1', '退款图片2', '退款图片3'])
    // the same picture twice is still two thumbnails, each opening at its own place
    await thumbs.get('button[aria-label="查看退款图片3"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls, current: 2 })
  })
})
