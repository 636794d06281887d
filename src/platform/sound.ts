// Short sound effects (button clicks, coin sounds) over HTMLAudioElement.
// One player plays one sound at a time; a widget that owns a player creates it when shown and destroys it
// when removed.

export interface ShortSoundPlayer {
  /** true while a sound of this player is playing */
  readonly playing: boolean
  /** Plays the file; a request while another sound plays is dropped. Answers whether it started. */
  play(src: string): boolean
  stop(): void
  destroy(): void
}

export function createSoundPlayer(makeAudio: () => HTMLAudioElement = () => new Audio()): ShortSoundPlayer {
  let audio: HTMLAudioElement | null = makeAudio()
  let playing = false
  const done = () => {
    playing = false
  }
  audio.preload = 'auto'
  audio.addEventListener('ended', done)
  audio.addEventListener('error', done)
  return {
    get playing() {
      return playing
    },
    play(src) {
      if (!audio || playing) return false
      playing = true
      audio.src = src
      audio.currentTime = 0
      // browsers refuse sound before the first user gesture: the effect is simply skipped
      audio.play()?.catch(done)
      return true
    },
    stop() {
      if (!audio) return
      audio.pause()
      done()
    },
    destroy() {
      if (!audio) return
      audio.pause()
      audio.removeEventListener('ended', done)
      audio.removeEventListener('error', done)
      audio.removeAttribute('src')
      audio = null
      done()
    },
  }
}
