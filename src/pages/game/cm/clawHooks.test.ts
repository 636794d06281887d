/*
 * Drives the claw room's hooks by hand, in the order a session would call them, and checks the
 * countdown, the stored grab result, the popup and the toasts. Storage is the real wrapper over an
 * in-memory area, and time is a number the tests move themselves, so no timers run. Coin and
 * cash-out operations are mocks: they record the request but do not call back into the hooks, so a
 * test that needs the coin hook has to call it. The last block checks the overlay's panel choice
 * on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createStorage, memoryArea } from '@/platform/storage'
import type { PlayerOps } from '../socketLogic'
import type { SessionContext } from '../sessionTypes'
import { makeRoom, seat } from '../test-support'
import { clawHooks } from './clawHooks'
import { CM_COIN_TIME, CM_PRIZE, usrState } from './clawRules'

function setup(roomId = '7') {
  const area = memoryArea()
  const storage = createStorage(() => area)
  // The hooks read this variable through a closure, so `tick` moves their clock too. The
  // translator returns its key, which is why toasts can be compared with the source text.
  let now = 1_000_000
  const open = vi.fn((_name: string, ..._args: unknown[]) => true)
  const close = vi.fn()
  const ctx = {
    roomId: ref(roomId),
    roomMap: ref(makeRoom({ id: roomId, rewardAsset: { id: '2', name: 'Bunny', symbol: 'bunny', image: '/bunny.png' } })),
    gameState: ref('game'),
    countdown: ref(''),
    notices: ref([]),
    rewardChanges: ref([]),
    uploadGameImg: () => {},
    aPopup: ref({ open, close }),
  } as unknown as SessionContext
  const ops = { coin: vi.fn(), cashOut: vi.fn() } as unknown as PlayerOps
  const toasts: string[] = []
  const hooks = clawHooks(ctx, { storage, now: () => now, toast: (text) => toasts.push(text), translate: (key) => key })
  return { storage, ctx, ops, hooks, open, close, toasts, tick: (ms: number) => (now += ms), now: () => now }
}

/** The yes/no handlers the prize popup was opened with. */
function prizeButtons(open: ReturnType<typeof setup>['open']) {
  // Reads the latest opening by position: 1 is whether something was caught, 3 the reward's name,
  // 4 the cash-out handler and 5 the play-on handler. A change in the order of the popup's
  // arguments has to be repeated here.
  const args = open.mock.calls.at(-1) ?? []
  return { no: args[4] as () => void, yes: args[5] as () => void, caught: args[1], name: args[3] }
}

describe('claw hooks', () => {
  it.each([
    [0, false],
    [1, true],
    [5, true],
  ])('opens the prize popup for score %i with caught = %s and keeps the result', (score, caught) => {
    const { hooks, ops, open, storage } = setup()
    hooks.scoreBack?.(score, ops)
    expect(open).toHaveBeenCalledWith('aPrize', caught, '/bunny.png', 'Bunny', expect.any(Function), expect.any(Function))
    // The stored id is the room's '7', not the reward's '2', because a later connection uses it to
    // tell whether the result belongs to its room.
    expect(storage.get(CM_PRIZE)).toEqual({ bol: caught, id: '7', rewardName: 'Bunny', rewardImage: '/bunny.png' })
  })

  it('plays on with "再来一局": the result goes, a coin goes in and the 30 s start again', () => {
    const { hooks, ops, open, storage, ctx, tick } = setup()
    hooks.coin?.(undefined, ops)
    tick(25_000)
    hooks.scoreBack?.(1, ops)
    // A grab result is waiting for its answer, so the hook returns early and the countdown keeps
    // its initial empty text.
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe('')
    prizeButtons(open).yes()
    expect(storage.get(CM_PRIZE)).toBeUndefined()
    expect(ops.coin).toHaveBeenCalledWith()
    // the session runs the coin hook on every insert
    hooks.coin?.(undefined, ops)
    // The second coin restamped the time at the current clock, so the full 30 remain; counting
    // from the first coin, 25 seconds ago, would give 5.
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe('30')
  })

  it('cashes out with "玩不动了" and forgets the result', () => {
    const { hooks, ops, open, storage } = setup()
    hooks.scoreBack?.(0, ops)
    prizeButtons(open).no()
    expect(ops.cashOut).toHaveBeenCalledTimes(1)
    expect(storage.get(CM_PRIZE)).toBeUndefined()
  })

  // Time left is rounded up and never below zero: 40 s ago gives -10, shown as 0, and 10.4 s ago
  // leaves 19.6, shown as 20.
  it.each([
    [40_000, '0'],
    [10_000, '20'],
    [10_400, '20'],
  ])('counts the grab time from the last coin: %i ms ago leaves %s', (ago, left) => {
    const { hooks, ops, storage, ctx, now } = setup()
    storage.set(CM_COIN_TIME, now() - ago)
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe(left)
  })

  it('gives 30 s when no coin time is stored', () => {
    const { hooks, ops, ctx } = setup()
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe('30')
  })

  it('inserts the first coin by itself when the machine starts', () => {
    const { hooks, ops } = setup()
    hooks.startBack?.({}, ops)
    expect(ops.coin).toHaveBeenCalledWith({ coin: 1 })
  })

  it('reopens a pending result of this room after a resumed connection is confirmed', () => {
    const { hooks, ops, open, storage } = setup()
    storage.set(CM_PRIZE, { bol: true, id: '7', rewardName: 'Bunny', rewardImage: '/bunny.png' })
    // A resumed connection keeps the stored result but does not open it yet; the popup waits for
    // `connBack` to report acceptance.
    hooks.conn?.(true, ops)
    expect(open).not.toHaveBeenCalled()
    hooks.connBack?.(true, ops)
    expect(prizeButtons(open)).toMatchObject({ caught: true, name: 'Bunny' })
  })

  it('drops a stored result on a fresh connection and shows nothing', () => {
    const { hooks, ops, open, storage } = setup()
    storage.set(CM_PRIZE, { bol: true, id: '7', rewardName: 'Bunny', rewardImage: '/bunny.png' })
    // The result is removed already at this step, so the accepted `connBack` after it finds
    // nothing to open.
    hooks.conn?.(false, ops)
    hooks.connBack?.(true, ops)
    expect(storage.get(CM_PRIZE)).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })

  // The stored id '8' does not match room '7', so the result is neither shown nor deleted, and it
  // stays available for its own room.
  it('ignores and keeps a result of another room on a resumed connection', () => {
    const { hooks, ops, open, storage } = setup()
    storage.set(CM_PRIZE, { bol: false, id: '8', rewardName: 'Cat', rewardImage: '' })
    hooks.conn?.(true, ops)
    hooks.connBack?.(true, ops)
    expect(open).not.toHaveBeenCalled()
    expect(storage.get(CM_PRIZE)).toMatchObject({ id: '8' })
  })

  it('forgets the pending result and closes its popup when the game settles', () => {
    const { hooks, ops, storage, close } = setup()
    hooks.scoreBack?.(1, ops)
    hooks.resultBack?.({}, ops)
    expect(storage.get(CM_PRIZE)).toBeUndefined()
    expect(close).toHaveBeenCalledWith('aPrize')
  })

  // The coins go in at 1,000,000 and 1,025,000 ms. The refusal puts the first time back, leaving
  // 30 - 25 = 5 seconds, and the later info event computes the same value from storage.
  it('tells the player of a refused coin and shows the grab time of the coin before it, not a fresh 30 s', () => {
    const { hooks, ops, ctx, toasts, tick, storage, now } = setup()
    hooks.coin?.(undefined, ops)
    const firstCoin = now()
    tick(25_000)
    hooks.coin?.(undefined, ops)
    hooks.pressBack?.({ keyCode: '1', accepted: false }, ops)
    expect(toasts).toEqual(['投币失败，请重试'])
    expect(ctx.countdown.value).toBe('5')
    expect(storage.get(CM_COIN_TIME)).toBe(firstCoin)
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe('5')
  })

  // Only key code 1 with `accepted` false counts as a refused coin. An accepted coin or another
  // refused key keeps the stamp, so one second later 29 remain.
  it.each([
    [{ keyCode: '1', accepted: true }],
    [{ keyCode: '3', accepted: false }],
  ])('leaves the grab time alone for the acknowledgement %o', (ack) => {
    const { hooks, ops, ctx, toasts, tick } = setup()
    hooks.coin?.(undefined, ops)
    tick(1000)
    hooks.pressBack?.(ack, ops)
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe('29')
    expect(toasts).toEqual([])
  })

  // With no earlier coin, zero is stored as the time, which lies far enough back to read as '0'.
  // Removing the entry instead would show a full 30. The numeric key code is matched like the
  // string.
  it('shows no grab time after a refused first coin', () => {
    const { hooks, ops, ctx } = setup()
    hooks.coin?.(undefined, ops)
    hooks.pressBack?.({ keyCode: 1, accepted: false }, ops)
    hooks.infoBack?.({}, ops)
    expect(ctx.countdown.value).toBe('0')
  })
})

describe('overlay state', () => {
  // The first row shows that a running game wins before the seat is looked at. After that the seat
  // decides: the player's own id with `appId` 1 gives 2, any other player gives 3, and an empty or
  // absent seat gives 4, even in the error state.
  it.each([
    ['game', seat(0, 'u1'), 1],
    ['start', { ...seat(0, 'u1'), appId: '1' }, 2],
    ['start', { ...seat(0, 'u9'), appId: '1' }, 3],
    ['start', seat(0, 'u9'), 3],
    ['start', seat(0), 4],
    ['error', undefined, 4],
  ] as const)('gameState %s with first seat %o shows %i', (state, first, shown) => {
    expect(usrState(state, first, 'u1')).toBe(shown)
  })
})
