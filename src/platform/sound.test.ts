/*
 * Checks the sound player's busy flag through a fake audio element handed in by its factory
 * parameter, so no real playback is needed. Each test drives one way the flag or the player ends:
 * the ended event, a refused play and destroy.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSoundPlayer } from './sound'

/** Stands in for an audio element: plays until `end()` is called. */
class FakeAudio extends EventTarget {
  src = ''
  preload = ''
  currentTime = 0
  play = vi.fn(() => Promise.resolve())
  pause = vi.fn()
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  end() {
    // Dispatch is synchronous, so the player's listener has cleared `playing` by the time this
    // returns.
    this.dispatchEvent(new Event('ended'))
  }
}

function player(audio = new FakeAudio()) {
  return { audio, sound: createSoundPlayer(() => audio as unknown as HTMLAudioElement) }
}

describe('short sound player', () => {
  it('drops a sound asked while another plays, and plays again once it ended', () => {
    const { audio, sound } = player()
    expect(sound.play('/static/game_btn.mp3')).toBe(true)
    expect(sound.play('/static/sound/coin_income.mp3')).toBe(false)
    expect(audio.src).toBe('/static/game_btn.mp3')
    audio.end()
    expect(sound.playing).toBe(false)
    expect(sound.play('/static/sound/coin_income.mp3')).toBe(true)
    // Two calls, not three: the dropped request never reached the element.
    expect(audio.play).toHaveBeenCalledTimes(2)
  })

  it('is free again when the browser refuses to play', async () => {
    const audio = new FakeAudio()
    audio.play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')))
    const { sound } = player(audio)
    sound.play('/static/game_btn.mp3')
    // The rejection reaches the player's catch handler as a microtask, so the test yields before
    // reading `playing`.
    await Promise.resolve()
    await Promise.resolve()
    expect(sound.playing).toBe(false)
  })

  it('plays nothing after it was destroyed', () => {
    const { audio, sound } = player()
    sound.destroy()
    expect(sound.play('/static/game_btn.mp3')).toBe(false)
    expect(audio.play).not.toHaveBeenCalled()
  })
})
