// Press and hold to record a voice note: a one-second counter while the recorder runs (its length read from the
// clock), a slide up of 100 layout units (or a touch the system cancels) drops the note, and a note under one
// second is refused.
// The gesture and the recorder's reports may cross: a release before the recorder reports "started" stops it
// as soon as it does.
import { computed, onScopeDispose, ref } from 'vue'
import type { Recorder, RecordingResult } from '@/platform/recorder'
import { useStopwatch } from '@/composables/useStopwatch'
import { voiceLengthText } from './chatList'

export const VOICE_TEXTS = {
  idle: '按住 说话',
  recording: '松开 结束',
  slideToCancel: '手指上滑 取消发送',
  releaseToCancel: '松开手指 取消发送',
  tooShort: '说话时间太短，请重新录入',
} as const

/** How far up (layout units) the finger must slide for the release to cancel. */
export const CANCEL_RPX = 100

export interface VoiceNoteOptions {
  recorder: Recorder
  /** px per layout unit, read when a finger moves. */
  rpx: () => number
  /** A note to send: its local file and length text. */
  onNote: (path: string, lengthText: string) => void
  /** Told to the master: a note too short, a recorder that could not start. */
  onRefusal: (text: string) => void
}

interface Touchish {
  touches: ArrayLike<{ clientY: number }>
  changedTouches?: ArrayLike<{ clientY: number }>
}

export function useVoiceNote(options: VoiceNoteOptions) {
  const recording = ref(false)
  const stopwatch = useStopwatch()
  const willCancel = ref(false)
  let startY = 0
  let holding = false

  const offStart = options.recorder.onStart(() => {
    // Released (or cancelled) before the recorder got going: stop it now.
    if (!holding) {
      options.recorder.stop()
      return
    }
    recording.value = true
    stopwatch.start()
  })

  const offStop = options.recorder.onStop((result: RecordingResult) => {
    const seconds = stopwatch.stop()
    recording.value = false
    const cancelled = willCancel.value
    willCancel.value = false
    if (cancelled) return
    const length = voiceLengthText(seconds)
    if (length === '00:00') options.onRefusal(VOICE_TEXTS.tooShort)
    else options.onNote(result.tempFilePath, length)
  })

  const offError = options.recorder.onError(() => {
    holding = false
    stopwatch.stop()
    recording.value = false
    willCancel.value = false
    options.onRefusal('无法录音，请允许使用麦克风后重试')
  })

  function touchStart(event: Touchish) {
    if (event.touches.length !== 1 || holding) return
    holding = true
    willCancel.value = false
    startY = event.touches[0].clientY
    options.recorder.start({ format: 'aac' })
  }

  function touchMove(event: Touchish) {
    if (!recording.value || !event.touches.length) return
    willCancel.value = startY - event.touches[0].clientY >= CANCEL_RPX * options.rpx()
  }

  function touchEnd() {
    if (!holding) return
    holding = false
    if (recording.value) options.recorder.stop()
  }

  /** The system took the touch away, or the screen is going: the note is dropped. */
  function cancel() {
    if (!holding && !recording.value) return
    holding = false
    willCancel.value = true
    options.recorder.stop()
  }

  onScopeDispose(() => {
    cancel()
    offStart()
    offStop()
    offError()
  })

  return {
    recording,
    seconds: stopwatch.seconds,
    willCancel,
    label: computed(() => (recording.value ? VOICE_TEXTS.recording : VOICE_TEXTS.idle)),
    tip: computed(() => (willCancel.value ? VOICE_TEXTS.releaseToCancel : VOICE_TEXTS.slideToCancel)),
    lengthText: computed(() => voiceLengthText(stopwatch.seconds.value)),
    touchStart,
    touchMove,
    touchEnd,
    cancel,
  }
}
