/*
 * Drives a mounted picture grid through its add and delete controls and checks which pictures it
 * ends up holding. The chooser, the upload call and the address builder are replaced, so each test
 * decides what was picked and what the service answered. An add tap runs through promises, from
 * chooser to upload to a new modelValue, which is why flushPromises comes before the result is
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chooseImage } from '@/platform'
import { uploadImages } from '@/common/upload'
import PictureGrid from './PictureGrid.vue'
import { pictureIds, type Picture } from './pictures'

vi.mock('@/platform', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/common/upload', () => ({ uploadImages: vi.fn() }))
vi.mock('@/common/imageUrl', () => ({ imageUrl: (p: string) => `http://files${p}` }))

const choose = vi.mocked(chooseImage)
const upload = vi.mocked(uploadImages)

const pictures = (n: number): Picture[] => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), url: `u${i + 1}` }))

/**
 * Plays the parent's side of v-model: an emitted list is set back as the prop, so a second tap
 * works on the result of the first. The handler refers to `wrapper`, so it can only run once mount
 * has returned.
 */
function grid(start: Picture[]) {
  const wrapper = mount(PictureGrid, {
    props: { modelValue: start, 'onUpdate:modelValue': (v: Picture[]) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}
// the add tile is named with the count it shows, "添加图片 7/9"
const addTile = (w: ReturnType<typeof grid>) => w.find('[aria-label^="添加图片"]')

beforeEach(() => {
  choose.mockReset()
  upload.mockReset()
})

describe('the picture grid', () => {
  it('asks only for the room left, keeps at most nine, and deleting one brings the add tile back', async () => {
    const w = grid(pictures(7))
    expect(addTile(w).attributes('aria-label')).toBe('添加图片 7/9')
    // Three files come back although only 9 - 7 = 2 were asked for, so the grid itself has to cut
    // the list before uploading.
    choose.mockResolvedValue(['a', 'b', 'c'])
    upload.mockResolvedValue([{ id: '31', path: '/upload/a.png' }, { id: '32', path: '/upload/b.png' }])
    await addTile(w).trigger('click')
    await flushPromises()

    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(upload.mock.calls[0][0]).toEqual(['a', 'b'])
    const after = w.props('modelValue') as Picture[]
    expect(pictureIds(after)).toBe('1,2,3,4,5,6,7,31,32')
    expect(after.at(-1)?.url).toBe('http://files/upload/b.png')
    expect(addTile(w).exists()).toBe(false)

    await w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    expect(pictureIds(w.props('modelValue') as Picture[])).toBe('2,3,4,5,6,7,31,32')
    expect(addTile(w).attributes('aria-label')).toBe('添加图片 8/9')
  })

  it('adds only the pictures the service accepted', async () => {
    const w = grid([])
    choose.mockResolvedValue(['a', 'b', 'c'])
    upload.mockResolvedValue([{ id: '1', path: '/upload/a.png' }, { id: '3', path: '/upload/c.png' }])
    await addTile(w).trigger('click')
    await flushPromises()
    expect(pictureIds(w.props('modelValue') as Picture[])).toBe('1,3')
  })

  it('starts no second upload while one is running, tells it is uploading, and a closed chooser changes nothing', async () => {
    const w = grid([])
    // The promise executor runs at once, so `finish` is the real resolver before the first tap;
    // until it is called the upload stays pending.
    let finish: (records: { id: string; path: string }[]) => void = () => undefined
    choose.mockResolvedValue(['a'])
    upload.mockReturnValue(new Promise((done) => (finish = done)))
    await addTile(w).trigger('click')
    await flushPromises()
    await addTile(w).trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(w.emitted('update:uploading')).toEqual([[true]])
    finish([{ id: '9', path: '/upload/a.png' }])
    await flushPromises()
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])

    // Closing the chooser arrives as a rejection, which must leave picture 9 in place.
    choose.mockRejectedValue(new Error('cancel'))
    await addTile(w).trigger('click')
    await flushPromises()
    expect(pictureIds(w.props('modelValue') as Picture[])).toBe('9')
  })
})
