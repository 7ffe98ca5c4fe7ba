// Playing voice notes: one at a time, the one playing marked by its `aid` until it ends or is stopped.
import { onScopeDispose, ref } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { imageUrl } from '@/common/imageUrl'
import type { ChatRow } from '@/common/types/chat'

export function useVoicePlayer() {
  const playingAid = ref(0)
  const player = createAudioPlayer()
  player.onEnded(() => (playingAid.value = 0))

  /** A tap on a note plays it from the start, the same one again or another one instead. */
  function play(row: ChatRow) {
    playingAid.value = row.aid
    player.play(imageUrl(row.content))
  }

  function stop() {
    player.stop()
    playingAid.value = 0
  }

  onScopeDispose(() => player.destroy())
  return { playingAid, play, stop }
}
