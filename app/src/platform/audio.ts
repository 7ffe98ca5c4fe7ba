// Playing audio (voice notes): one player per caller, with an end report.
export interface AudioPlayer {
  /** Plays from the start; a new source replaces the one playing. */
  play(src: string): void
  stop(): void
  onEnded(fn: () => void): () => void
  destroy(): void
}

export function createWebAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  const ended = new Set<() => void>()
  const end = () => ended.forEach((fn) => fn())
  // The play in force; a refusal of one that was replaced since is no end of the current one.
  let playing = 0
  audio.addEventListener('ended', end)
  audio.addEventListener('error', () => audio.getAttribute('src') && end())
  return {
    play(src) {
      const mine = ++playing
      audio.pause()
      if (audio.src !== src) audio.src = src
      audio.currentTime = 0
      // A refused or broken play counts as played to its end, so no bubble stays "playing".
      void audio.play().catch(() => mine === playing && end())
    },
    stop() {
      playing++
      audio.pause()
    },
    onEnded(fn) {
      ended.add(fn)
      return () => void ended.delete(fn)
    },
    destroy() {
      playing++
      audio.pause()
      audio.removeAttribute('src')
      ended.clear()
    },
  }
}

let make: () => AudioPlayer = createWebAudioPlayer

export function useAudioImplementation(next: () => AudioPlayer): void {
  make = next
}

export const createAudioPlayer = (): AudioPlayer => make()
