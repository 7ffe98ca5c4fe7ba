/*
 * Drives uploadImages and uploadVideo against a faked transport and faked screen notices, so what
 * was sent, shown and returned can be inspected. Images go one at a time and a failed one does not
 * stop the rest; a video gives either its address or an error text. Both hide the loading notice
 * even when the upload fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { uploadFile } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { setAppToken } from './request'
import { IMAGE_UPLOAD_FAILED, UPLOAD_ARGUMENT_ERROR, uploadImages, uploadVideo, VIDEO_UPLOAD_FAILED } from './upload'

// Vitest hoists these calls above the imports, so the upload module already gets the fakes when it
// loads.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))

const upload = vi.mocked(uploadFile)
/**
 * The reply body is JSON text, as the transport delivers it, with the record inside a list.
 */
const accepted = (id: number) => ({ status: 200, data: JSON.stringify({ code: 1, msg: '', data: [{ id, path: `/upload/${id}.png` }] }) })
const refused = { status: 200, data: JSON.stringify({ code: 0, msg: '格式不支持', data: null }) }

// Clearing forgets recorded calls but not outcomes set by an earlier test, so a test that uploads
// sets its own.
beforeEach(() => {
  vi.clearAllMocks()
  setAppToken('tok')
})

describe('uploadImages', () => {
  it('goes on after a refused file: one toast, success per good file, complete with the rest in order', async () => {
    upload.mockResolvedValueOnce(accepted(1)).mockResolvedValueOnce(refused).mockResolvedValueOnce(accepted(3))
    const success = vi.fn()
    const complete = vi.fn()
    const result = await uploadImages(['a', 'b', 'c'], { success, complete })

    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(IMAGE_UPLOAD_FAILED, expect.anything())
    // Success receives the records gathered so far, not just the new one. The mock keeps
    // references, so growing and passing one shared array would make the first call show both ids.
    expect(success.mock.calls.map(([records]) => records.map((r: { id: string }) => r.id))).toEqual([['1'], ['1', '3']])
    expect(complete).toHaveBeenCalledTimes(1)
    expect(complete.mock.calls[0][0].map((r: { id: string }) => r.id)).toEqual(['1', '3'])
    expect(result).toEqual([{ id: '1', path: '/upload/1.png' }, { id: '3', path: '/upload/3.png' }])
    expect(showLoading).toHaveBeenCalledWith('上传中')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // The short wait keeps each upload open long enough for an overlapping one to raise the peak
  // above 1.
  it('keeps exactly one upload in flight, in list order', async () => {
    const order: string[] = []
    let inFlight = 0
    let most = 0
    upload.mockImplementation(async ({ filePath }) => {
      order.push(filePath)
      most = Math.max(most, ++inFlight)
      await new Promise((r) => setTimeout(r, 5))
      inFlight--
      return accepted(order.length)
    })
    await uploadImages(['x', 'y', 'z'])
    expect(order).toEqual(['x', 'y', 'z'])
    expect(most).toBe(1)
  })

  it('sends each file as "file" with empty module and dir and only three headers', async () => {
    upload.mockResolvedValue(accepted(1))
    await uploadImages(['a'])
    const opts = upload.mock.calls[0][0]
    expect(opts).toMatchObject({ url: `/api${API.uploadImage.path}`, filePath: 'a', name: 'file', formData: { module: '', dir: '' } })
    // An exact comparison, so an additional header would fail the test.
    expect(opts.headers).toEqual({ 'user-token': 'tok', 'Accept-Language': 'zh', 'Accept-Serial': __SERIAL__ })
  })

  // The last two columns are the expected records and toasts. Only a reply that refuses the file
  // raises the upload toast; a failed transfer or an HTTP error page adds no record and no such
  // toast here.
  it.each([
    ['a record that is not in a list', { status: 200, data: JSON.stringify({ code: '1', msg: '', data: { id: 9, path: '/p' } }) }, 1, 0],
    ['a transfer that failed outright', new Error('offline'), 0, 0],
    ['an HTTP error page', { status: 502, data: '<html>' }, 0, 0],
  ])('handles %s', async (_case, outcome, records, toasts) => {
    if (outcome instanceof Error) upload.mockRejectedValue(outcome)
    else upload.mockResolvedValue(outcome)
    const complete = vi.fn()
    await uploadImages(['a'], { complete })
    expect(complete.mock.calls[0][0]).toHaveLength(records)
    expect(showToast).toHaveBeenCalledTimes(toasts)
    expect(hideLoading).toHaveBeenCalled()
  })

  // The cast gets a plain text past the type check, to reach the check made at run time.
  it('refuses an argument that is not a list, before anything is shown or sent', async () => {
    await expect(uploadImages('a.png' as unknown as string[])).rejects.toThrow(UPLOAD_ARGUMENT_ERROR)
    expect(upload).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('uploadVideo', () => {
  it('sends the file with the single User-Token header and gives the stored address', async () => {
    upload.mockResolvedValue({ status: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/upload/v.mp4' } }) })
    await expect(uploadVideo('v')).resolves.toEqual({ url: '/upload/v.mp4' })
    expect(upload.mock.calls[0][0]).toMatchObject({ url: `/api${API.uploadVideo.path}`, name: 'file', headers: { 'User-Token': 'tok' } })
    expect(hideLoading).toHaveBeenCalled()
  })

  // The text is picked in order: data.error first, then msg, then the general failure text. With
  // both present, '视频过大' wins over 'x'.
  it.each([
    ['a refusal with data.error', { status: 200, data: JSON.stringify({ code: 0, msg: 'x', data: { error: '视频过大' } }) }, '视频过大'],
    ['a refusal with only msg', { status: 200, data: JSON.stringify({ code: 0, msg: '格式错误', data: null }) }, '格式错误'],
    ['no reply', new Error('offline'), VIDEO_UPLOAD_FAILED],
  ])('gives the text to show on %s', async (_case, outcome, error) => {
    if (outcome instanceof Error) upload.mockRejectedValue(outcome)
    else upload.mockResolvedValue(outcome)
    // Failures resolve with an error field instead of rejecting, so callers must look at the
    // result.
    await expect(uploadVideo('v')).resolves.toEqual({ error })
    expect(hideLoading).toHaveBeenCalled()
  })
})
