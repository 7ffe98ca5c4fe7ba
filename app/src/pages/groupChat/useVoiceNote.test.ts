/*
 * Drives `useVoiceNote` with a fake recorder and a fake clock, and checks which holds of the
 * finger end in a note, a refusal or nothing. The touch calls and the recorder's "started" and
 * "stopped" reports are sent separately, so a test can put them in an awkward order, such as a
 * release before the recorder has started. Notes and refusals are gathered in arrays that are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Recorder, RecordingResult } from '@/platform/recorder'
import { useVoiceNote, VOICE_TEXTS } from './useVoiceNote'

/** A recorder whose reports the test sends when it likes. */
function fakeRecorder() {
  const on = { start: [] as (() => void)[], stop: [] as ((r: RecordingResult) => void)[] }
  const calls: string[] = []
  const recorder: Recorder = {
    // Starting and stopping are only logged; no report follows until the test calls `started` or
    // `stopped`.
    start: () => void calls.push('start'),
    stop: () => void calls.push('stop'),
    onStart: (fn) => (on.start.push(fn), () => undefined),
    onStop: (fn) => (on.stop.push(fn), () => undefined),
    onError: () => () => undefined,
  }
  return {
    recorder,
    calls,
    started: () => on.start.forEach((fn) => fn()),
    // The reported duration is 0, so an expected length such as "01:01" has to come from the time
    // counted during the hold.
    stopped: () => on.stop.forEach((fn) => fn({ tempFilePath: 'blob:voice', duration: 0 })),
  }
}

const finger = (clientY: number) => ({ touches: [{ clientY }] })
let scope: ReturnType<typeof effectScope>
let rec: ReturnType<typeof fakeRecorder>
let notes: [string, string][]
let refusals: string[]
let voice: ReturnType<typeof useVoiceNote>

beforeEach(() => {
  vi.useFakeTimers()
  rec = fakeRecorder()
  notes = []
  refusals = []
  scope = effectScope()
  voice = scope.run(() =>
    useVoiceNote({ recorder: rec.recorder, rpx: () => 0.5, onNote: (p, l) => notes.push([p, l]), onRefusal: (t) => refusals.push(t) }),
  )!
})
afterEach(() => {
  // The scope stops while the fake clock is still in place, so clean-up of a running timer meets
  // the same clock that started it.
  scope.stop()
  vi.useRealTimers()
})

/** Holds for `seconds`, moving the finger to each y on the way, then releases. */
function hold(seconds: number, moves: number[] = []) {
  voice.touchStart(finger(600))
  rec.started()
  vi.advanceTimersByTime(seconds * 1000)
  // The moves come after the whole time has passed, so the last y decides how the release counts.
  for (const y of moves) voice.touchMove(finger(y))
  voice.touchEnd()
  rec.stopped()
}

describe('a voice note', () => {
  it('counts while held and sends its length: 61 seconds give 01:01', () => {
    voice.touchStart(finger(600))
    rec.started()
    expect([voice.label.value, voice.tip.value]).toEqual([VOICE_TEXTS.recording, VOICE_TEXTS.slideToCancel])
    hold(0)
    // Clears whatever the zero-second hold left, so that only the 61 seconds are judged: one
    // minute and one second.
    notes = []
    hold(61)
    expect(notes).toEqual([['blob:voice', '01:01']])
  })

  it('takes its length from the clock when the browser held the counter back', () => {
    voice.touchStart(finger(600))
    rec.started()
    vi.advanceTimersByTime(2000)
    // Moving the system time fires no timer. The next tick therefore finds 2 + 40 + 1 = 43 seconds
    // gone, and the further half second before the release does not round up to 44.
    vi.setSystemTime(Date.now() + 40_000) // a throttled tab: 40 s pass without a tick
    vi.advanceTimersByTime(1000)
    expect(voice.lengthText.value).toBe('00:43')
    vi.setSystemTime(Date.now() + 500)
    voice.touchEnd()
    rec.stopped()
    expect(notes).toEqual([['blob:voice', '00:43']])
  })

  // All start at y 600: 60 px up cancels, 49 px up (551) does not, and returning to 600 before the
  // release takes the cancelling back.
  it.each([
    ['slid up past the limit and back down', [540, 600], 1],
    ['slid up just short of the limit', [551], 1],
    ['released while slid up', [540], 0],
  ])('%s: notes sent %s', (_, moves, sent) => {
    hold(3, moves)
    expect(notes).toHaveLength(sent)
  })

  it('shows the cancel tip while the release would cancel', () => {
    voice.touchStart(finger(600))
    rec.started()
    voice.touchMove(finger(540))
    expect(voice.tip.value).toBe(VOICE_TEXTS.releaseToCancel)
  })

  it('refuses a note under one counted second', () => {
    hold(0.9)
    expect(notes).toEqual([])
    expect(refusals).toEqual([VOICE_TEXTS.tooShort])
  })

  it('never sends a note whose touch the system cancelled, started or not', () => {
    voice.touchStart(finger(600))
    rec.started()
    // Five seconds would be long enough to send, so only the cancelling can hold this note back.
    // The second touch is cancelled before the recorder reports its start, and the late reports
    // must not revive it.
    vi.advanceTimersByTime(5000)
    voice.cancel()
    rec.stopped()
    voice.touchStart(finger(600))
    voice.cancel()
    rec.started()
    rec.stopped()
    expect(notes).toEqual([])
    expect(voice.label.value).toBe(VOICE_TEXTS.idle)
  })

  it('stops a recorder that reports "started" after the finger was lifted', () => {
    voice.touchStart(finger(600))
    voice.touchEnd()
    // No stop is asked for yet, since the recorder has not reported its start; the request follows
    // as soon as it does.
    expect(rec.calls).toEqual(['start'])
    rec.started()
    expect(rec.calls).toEqual(['start', 'stop'])
    rec.stopped()
    expect(notes).toEqual([])
    expect(voice.recording.value).toBe(false)
  })

  it('ignores a touch of two fingers', () => {
    voice.touchStart({ touches: [{ clientY: 1 }, { clientY: 2 }] })
    expect(rec.calls).toEqual([])
  })
})
