/*
 * Drives the chain with in-memory storage, recorded dialogs and a hand-run timer queue, so no real
 * time passes. A dialog stays open until the test calls its `onClose`, and the next step appears
 * after the queued timer has run. The cases cover the order of steps, the day markers, the retries
 * while the player is not yet reported online, and disposal.
 */
import { describe, expect, it } from 'vitest'
import { DAY_ONLINE_DIALOG_KEY, StartupChain, type ChainShow } from './startupChain'

const TODAY = 1_700_000_000_000

/**
 * By default the player is online, storage is empty and each dialog exists; `missing` names
 * dialogs the host lacks.
 */
function setup(opts: { online?: boolean; stored?: Record<string, unknown>; missing?: string[] } = {}) {
  const stored = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const shown: { name: string; options: ChainShow }[] = []
  const timers: { run: () => void; ms: number }[] = []
  let online = opts.online ?? true
  const chain = new StartupChain({
    userId: '7',
    storage: { get: <T>(k: string) => stored.get(k) as T | undefined, set: (k, v) => void stored.set(k, v) },
    dayStart: () => TODAY,
    onlineToday: () => online,
    dialog: (name) => (opts.missing?.includes(name) ? undefined : { show: (options) => shown.push({ name, options }) }),
    // Timers are queued and not started; the delay is kept just for checking.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => undefined,
  })
  // Also runs timers added while it loops, so it ends when the chain stops scheduling.
  const flush = () => {
    while (timers.length) timers.shift()!.run()
  }
  // Closing moves the position on but opens the next dialog from a 1 ms timer, hence the flush.
  const closeLast = () => {
    shown.at(-1)!.options.onClose!()
    flush()
  }
  const tick = () => timers.shift()!.run()
  return { chain, stored, shown, timers, flush, tick, closeLast, goOnline: () => (online = true) }
}

describe('start-up chain', () => {
  it('shows gift packs, wheel and activity centre one after the other and marks the day when the last closes', () => {
    const t = setup()
    t.chain.check()
    expect(t.shown.map((s) => s.name)).toEqual(['aGifts'])
    t.closeLast()
    expect(t.shown.at(-1)).toMatchObject({ name: 'luckWheel', options: { param: { symbol: 'dayWheel' }, hud: true } })
    // The day is marked after the last step, so a chain broken off here can still continue at a
    // later check.
    expect(t.stored.has(`${DAY_ONLINE_DIALOG_KEY}7`)).toBe(false)
    t.closeLast()
    t.closeLast()
    expect(t.shown.map((s) => s.name)).toEqual(['aGifts', 'luckWheel', 'activityCenter'])
    expect(t.stored.get(`${DAY_ONLINE_DIALOG_KEY}7`)).toBe(TODAY)
    t.chain.check()
    expect(t.shown).toHaveLength(3)
  })

  it('a step that failed to load is shown again at the next check, and nothing runs on a day already done', () => {
    const t = setup()
    t.chain.check()
    // No `onClose` came, so the position is still 0 and the same step is shown again.
    t.chain.check()
    expect(t.shown.map((s) => s.name)).toEqual(['aGifts', 'aGifts'])
    // A marker at or after today's start counts as done, so TODAY + 5 blocks the chain.
    const done = setup({ stored: { [`${DAY_ONLINE_DIALOG_KEY}7`]: TODAY + 5 } })
    done.chain.check()
    expect(done.shown).toEqual([])
  })

  it('skips steps marked today and missing dialogs', () => {
    const t = setup({ stored: { [`${DAY_ONLINE_DIALOG_KEY}7_giftPck`]: TODAY }, missing: ['luckWheel'] })
    t.chain.check()
    expect(t.shown.map((s) => s.name)).toEqual(['activityCenter'])
    // a marker of yesterday does not count
    const y = setup({ stored: { [`${DAY_ONLINE_DIALOG_KEY}7_giftPck`]: TODAY - 1 } })
    y.chain.check()
    expect(y.shown.map((s) => s.name)).toEqual(['aGifts'])
  })

  it('waits for the day’s presence report, retrying each second, and gives up after four tries', () => {
    const t = setup({ online: false })
    t.chain.check()
    expect(t.timers.map((x) => x.ms)).toEqual([1000])
    // The player is still offline, so this retry queues another one, which the second tick runs.
    t.tick()
    expect(t.shown).toEqual([])
    t.goOnline()
    t.tick()
    expect(t.shown.map((s) => s.name)).toEqual(['aGifts'])
    const never = setup({ online: false })
    never.chain.check()
    // The first check and three retries use up the four tries; the fourth timer finds the limit
    // reached and queues nothing. Being online afterwards no longer helps this instance.
    never.flush()
    never.goOnline()
    never.chain.check()
    expect(never.shown).toEqual([])
  })

  it('does nothing once disposed', () => {
    const t = setup()
    // Disposal sets a flag that `check` tests first, so no dialog opens even though the player is
    // online.
    t.chain.dispose()
    t.chain.check()
    expect(t.shown).toEqual([])
  })
})
