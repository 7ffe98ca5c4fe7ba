// Pictures and videos the master picks. A local file is named by a "path": an object URL that can be shown
// in <img>/<video> at once, while the platform keeps the File behind it for uploads.

type Source = 'album' | 'camera'

export interface Media {
  chooseImage(opts: { count: number; sourceType?: Source[] }): Promise<string[]>
  chooseVideo(opts: { maxDuration: number; sourceType?: Source[] }): Promise<{ path: string; duration: number }>
  /** `indicator: false` hides the "1 / n" index. */
  previewImage(opts: { urls: string[]; current?: number | string; indicator?: boolean }): void
}

const files = new Map<string, File>()

/** Gives a picked or made file (a cropped picture, a recording, a download) its local path. */
export function registerFile(blob: Blob, name = 'file'): string {
  const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type })
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function fileOf(path: string): File | undefined {
  return files.get(path)
}

/** Forgets a local path once nothing shows it any more. */
export function releaseFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

/**
 * Full screen for a video being watched, turned to landscape where the browser lets a page do that. Browsers
 * allow both only around a tap; refused, the video simply plays where it is.
 */
export function playFullScreen(video: HTMLVideoElement, opts: { landscape?: boolean } = {}): void {
  if (document.fullscreenElement) return
  const full = video.requestFullscreen?.()
  if (!full) return
  full
    .then(() => {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      if (opts.landscape) return orientation.lock?.('landscape')
    })
    .catch(() => undefined)
}

/** Opens the browser's file chooser; rejects when the master closes it without picking. */
function pick(accept: string, multiple: boolean, sourceType: Source[] | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Only the camera: ask the phone to open it directly. Otherwise the phone offers album and camera.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let done = false
    const finish = (picked: File[]) => {
      if (done) return
      done = true
      input.remove()
      if (picked.length) resolve(picked)
      else reject(new Error('choose:fail cancel'))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function durationOf(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = (seconds: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(Number.isFinite(seconds) ? seconds : 0)
    }
    // A file the browser cannot decode still counts as picked; its length is simply unknown.
    const timer = setTimeout(() => finish(0), 5000)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(0)
    video.src = path
  })
}

export const webMedia: Media = {
  async chooseImage({ count, sourceType }) {
    const picked = await pick('image/*', count > 1, sourceType)
    return picked.slice(0, Math.max(1, count)).map((file) => registerFile(file))
  },
  async chooseVideo({ sourceType }) {
    const [file] = await pick('video/*', false, sourceType)
    const path = registerFile(file)
    return { path, duration: await durationOf(path) }
  },
  previewImage({ urls, current, indicator = true }) {
    if (!urls.length) return
    const at = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
    void import('./imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: Math.max(0, at), closeable: true, showIndex: indicator }),
    )
  },
}

let impl: Media = webMedia

export function useMediaImplementation(next: Media): void {
  impl = next
}

export const chooseImage = (opts: { count: number; sourceType?: Source[] }): Promise<string[]> => impl.chooseImage(opts)
export const chooseVideo = (opts: { maxDuration: number; sourceType?: Source[] }): Promise<{ path: string; duration: number }> =>
  impl.chooseVideo(opts)
export const previewImage = (opts: Parameters<Media['previewImage']>[0]): void => impl.previewImage(opts)
