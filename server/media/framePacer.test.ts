/*
 * Checks at which moments FramePacer draws, on vitest's fake clock, so the expected times are
 * exact milliseconds. Each test starts a pacer whose `push` stores `Date.now()`, moves the clock
 * by hand and compares the stored times. `start` draws at once, so the first stored time is the
 * start time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FramePacer } from './framePacer.ts'

describe('frame pacing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A pacer at 25 frames a second (at most 50) that records when each frame was drawn. */
  function pacer() {
    const frames: number[] = []
    const p = new FramePacer({ push: () => frames.push(Date.now()), periodMs: 40, minGapMs: 20, now: () => Date.now() })
    return { p, frames, start: Date.now() }
  }

  it('draws a still picture on a steady tick', async () => {
    const { p, frames, start } = pacer()
    p.start()
    await vi.advanceTimersByTimeAsync(1000)
    p.stop()
    // 1000 / 40 gives 25 ticks, and the frame drawn by `start` makes 26; the tick due exactly at
    // 1000 ms still counts.
    expect(frames).toEqual(Array.from({ length: 26 }, (_, i) => start + i * 40))
    await vi.advanceTimersByTimeAsync(200)
    expect(frames).toHaveLength(26)
  })

  it.each([
    // [ms after the last frame when the picture changes, ms after that change when its frame is drawn]
    [30, 0],
    [20, 0],
    [5, 15],
    [0, 20],
  ])('a change %i ms after a frame is drawn %i ms later', async (after, wait) => {
    const { p, frames, start } = pacer()
    p.start()
    await vi.advanceTimersByTimeAsync(after)
    p.changed()
    await vi.advanceTimersByTimeAsync(wait)
    // With a change at 5 ms, the 20 ms gap ends 15 ms later, so the frame lands at 20; at 30 ms
    // the gap is already over.
    expect(frames).toEqual([start, start + after + wait])
    p.stop()
  })

  it('never draws two frames closer than the least spacing, however often the picture changes', async () => {
    const { p, frames } = pacer()
    p.start()
    for (let t = 0; t < 300; t += 2) {
      // The first change brings the next frame forward to the end of the gap; later ones find it
      // already due and must not push it back.
      p.changed()
      await vi.advanceTimersByTimeAsync(2)
    }
    p.stop()
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!)
    expect(new Set(gaps)).toEqual(new Set([20]))
  })

  it('restarts the tick after a change, so no tick frame follows it closely', async () => {
    const { p, frames, start } = pacer()
    p.start()
    await vi.advanceTimersByTimeAsync(30)
    p.changed()
    await vi.advanceTimersByTimeAsync(40)
    // The change frame at 30 moves the next tick from 40 to 30 + 40 = 70.
    expect(frames).toEqual([start, start + 30, start + 70])
    p.stop()
  })

  it('ignores changes once stopped', async () => {
    const { p, frames } = pacer()
    p.start()
    p.stop()
    p.changed()
    await vi.advanceTimersByTimeAsync(100)
    expect(frames).toHaveLength(1)
  })
})
