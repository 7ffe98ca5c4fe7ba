// The audio recorder, one for the app, reporting when it has really started and when it has stopped (with the
// recorded file's path). The web implementation records with MediaRecorder in the best format the browser has
// ("aac" is what a phone recorder is asked for; browsers give WebM/Opus or MP4 instead).
import { registerFile } from './media'

export interface RecordingResult {
  /** A local path (see media.ts) of the recorded file. */
  tempFilePath: string
  /** Milliseconds recorded. */
  duration: number
}

export type RecorderListener<T> = (value: T) => void

export interface Recorder {
  start(opts: { format: 'aac' | 'mp3' }): void
  /** Stops a running recording; nothing happens when none runs. */
  stop(): void
  /** Each returns its own unsubscribe. */
  onStart(fn: RecorderListener<void>): () => void
  onStop(fn: RecorderListener<RecordingResult>): () => void
  /** Recording refused (no microphone, permission denied) or broken off. */
  onError(fn: RecorderListener<string>): () => void
}

/** What the web recorder needs of the browser; tests hand in a fake. */
export interface RecorderDevice {
  open(): Promise<MediaStream>
  create(stream: MediaStream): MediaRecorder
}

const FORMATS = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm']

const browserDevice: RecorderDevice = {
  open: () => globalThis.navigator.mediaDevices.getUserMedia({ audio: true }),
  create(stream) {
    const mimeType = FORMATS.find((type) => globalThis.MediaRecorder?.isTypeSupported?.(type))
    return new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  },
}

function listeners<T>() {
  const set = new Set<RecorderListener<T>>()
  return {
    add(fn: RecorderListener<T>) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(value: T) {
      for (const fn of [...set]) fn(value)
    },
  }
}

export function createWebRecorder(device: RecorderDevice = browserDevice): Recorder {
  const started = listeners<void>()
  const stopped = listeners<RecordingResult>()
  const failed = listeners<string>()
  let current: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; at: number } | null = null
  // A start that is still waiting for the microphone; stop() before it is granted ends it once it comes.
  let opening = false
  let stopWhenOpen = false

  const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())

  return {
    start() {
      if (current || opening) return
      opening = true
      stopWhenOpen = false
      device.open().then(
        (stream) => {
          opening = false
          const recorder = device.create(stream)
          const take = { recorder, stream, chunks: [] as Blob[], at: Date.now() }
          current = take
          recorder.ondataavailable = (event) => event.data.size && take.chunks.push(event.data)
          recorder.onstart = () => {
            take.at = Date.now()
            started.emit()
          }
          recorder.onstop = () => {
            release(stream)
            if (current === take) current = null
            const blob = new Blob(take.chunks, { type: recorder.mimeType || 'audio/webm' })
            stopped.emit({ tempFilePath: registerFile(blob, 'voice'), duration: Date.now() - take.at })
          }
          recorder.onerror = () => failed.emit('recording failed')
          recorder.start()
          if (stopWhenOpen) recorder.stop()
        },
        (error: unknown) => {
          opening = false
          failed.emit(error instanceof Error ? error.message : 'recording refused')
        },
      )
    },
    stop() {
      if (opening) stopWhenOpen = true
      if (current && current.recorder.state !== 'inactive') current.recorder.stop()
    },
    onStart: started.add,
    onStop: stopped.add,
    onError: failed.add,
  }
}

let impl: Recorder | null = null

export function useRecorderImplementation(next: Recorder): void {
  impl = next
}

/** The app's one recorder. */
export function getRecorder(): Recorder {
  impl ??= createWebRecorder()
  return impl
}
