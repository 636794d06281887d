/*
 * Runs the scroller on a hand-driven clock and compares the order in which texts start their pass.
 * `scroller` fixes the measurements so that each pass and its gap last 8500 ms, and the tests
 * advance in multiples of that.
 */
import { describe, expect, it } from 'vitest'
import { NoticeScroller, passDuration, type NoticePass, type NoticeTimers } from './noticeScroller'

function fakeClock() {
  let now = 0
  let next = 1
  const due = new Map<number, { at: number; run: () => void }>()
  const timers: NoticeTimers = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = next++
      due.set(id, { at: now + ms, run })
      return id
    },
    clearTimeout: (id) => void due.delete(id as number),
  }
  const advance = (ms: number) => {
    // Fires due timers in time order and sets `now` to each due time first, so a pass scheduled
    // inside a callback can still end within the same advance.
    const end = now + ms
    for (;;) {
      const first = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0]
      if (!first || first[1].at > end) break
      due.delete(first[0])
      now = first[1].at
      first[1].run()
    }
    now = end
  }
  return { timers, advance }
}

function scroller() {
  const clock = fakeClock()
  const shown: string[] = []
  const notice = new NoticeScroller({
    speed: 40,
    scrollInterval: 500,
    // 100 px of text, so each pass takes (100 + 300) / 50 = 8 s plus the 0.5 s gap
    measureText: () => 100,
    // The end of a pass reports undefined, which is left out of the list.
    onPass: (pass: NoticePass | undefined) => pass && shown.push(pass.text),
    timers: clock.timers,
  })
  return { notice, shown, advance: clock.advance }
}

describe('scrolling notice', () => {
  it('runs slower speeds at 50 px a second and rounds to two decimals', () => {
    expect(passDuration(100, 300, 40)).toBe(8)
    // (101 + 300) / 60 is 6.683…, cut to 6.68 by the rounding.
    expect(passDuration(101, 300, 60)).toBe(6.68)
  })

  it('shows a notice appended during the second pass right after it', () => {
    const { notice, shown, advance } = scroller()
    notice.update(['a', 'b'])
    notice.begin(undefined)
    advance(8500 + 1000)
    // 'b' is running, so the update just stores the list; the end of that pass moves the index to
    // 2 and finds 'c'.
    notice.update(['a', 'b', 'c'])
    advance(8500 * 3)
    expect(shown).toEqual(['a', 'b', 'c'])
    expect(notice.running).toBe(false)
  })

  it('starts again from the first entry of a shorter list once all passes ran', () => {
    const { notice, shown, advance } = scroller()
    notice.begin(300)
    notice.update(['a', 'b', 'c'])
    advance(8500 * 3)
    // The index stands at 3, past the end of the new list, so it goes back to 0.
    notice.update(['x'])
    advance(8500)
    expect(shown).toEqual(['a', 'b', 'c', 'x'])
  })

  it('holds the pass while the page is hidden', () => {
    const { notice, shown, advance } = scroller()
    notice.begin(300)
    notice.update(['a', 'b'])
    advance(4000)
    notice.pause()
    advance(60_000)
    expect(shown).toEqual(['a'])
    notice.resume()
    // 4000 of 8500 ms had passed at the pause, so the remaining 4500 bring 'b' exactly now.
    advance(4500)
    expect(shown).toEqual(['a', 'b'])
  })

  it('waits for the measurement before the first pass', () => {
    const { notice, shown } = scroller()
    notice.update(['a'])
    expect(shown).toEqual([])
    notice.begin(300)
    expect(shown).toEqual(['a'])
  })
})
