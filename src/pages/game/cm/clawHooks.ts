/**
 * The claw room's hooks on the shared session events: the first coin goes in by itself, every coin
 * restarts the local grab timer, and a grab result is kept in storage until the player answered it, so a
 * resumed game shows it again.
 */
import type { KeyValueStorage } from '@/platform/storage'
import type { PlayerOps, SessionHooks } from '../socketLogic'
import type { SessionContext } from '../sessionTypes'
import {
  CM_COIN_TIME,
  CM_PRIZE,
  grabCountdown,
  hasPendingPrize,
  pendingPrizeFor,
  storedCoinTime,
  type PendingPrize,
} from './clawRules'

export interface ClawHookDeps {
  storage: KeyValueStorage
  now: () => number
  /** Tells the player something went wrong (a refused coin). */
  toast: (text: string) => void
  translate: (key: string) => string
}

/** Stores the result and opens the prize popup; its buttons clear the result and cash out or play on. */
export function openPrize(ctx: SessionContext, deps: ClawHookDeps, prize: PendingPrize, ops: PlayerOps): void {
  deps.storage.set(CM_PRIZE, prize)
  ctx.aPopup.value?.open(
    'aPrize',
    prize.bol,
    prize.rewardImage,
    prize.rewardName,
    () => {
      deps.storage.remove(CM_PRIZE)
      ops.cashOut()
    },
    () => {
      deps.storage.remove(CM_PRIZE)
      ops.coin()
    },
  )
}

/** The press acknowledgement of a coin the machine did not take (no balance, game over). */
function refusedCoin(payload: unknown): boolean {
  const ack = (payload ?? {}) as { keyCode?: unknown; accepted?: unknown }
  return String(ack.keyCode) === '1' && ack.accepted === false
}

export function clawHooks(ctx: SessionContext, deps: ClawHookDeps): SessionHooks {
  // The coin time before the last insert: a refused coin puts it back, so its 30 s never show.
  let coinTimeBefore: number | undefined
  return {
    conn: (resumed) => {
      if (!resumed) deps.storage.remove(CM_PRIZE)
    },
    connBack: (accepted, ops) => {
      if (!accepted) return
      const pending = pendingPrizeFor(deps.storage, ctx.roomId.value)
      if (pending) openPrize(ctx, deps, pending, ops)
    },
    startBack: (_payload, ops) => ops.coin({ coin: 1 }),
    coin: () => {
      coinTimeBefore = storedCoinTime(deps.storage)
      deps.storage.set(CM_COIN_TIME, deps.now())
    },
    pressBack: (payload) => {
      if (!refusedCoin(payload)) return
      deps.storage.set(CM_COIN_TIME, coinTimeBefore ?? 0)
      ctx.countdown.value = grabCountdown(coinTimeBefore ?? 0, deps.now())
      deps.toast(deps.translate('投币失败，请重试'))
    },
    infoBack: () => {
      if (hasPendingPrize(deps.storage)) return
      ctx.countdown.value = grabCountdown(storedCoinTime(deps.storage), deps.now())
    },
    scoreBack: (score, ops) => {
      const reward = ctx.roomMap.value?.rewardAsset
      const caught = score !== 0 && score !== '0' && score !== undefined && score !== null
      openPrize(ctx, deps, { bol: caught, id: ctx.roomId.value, rewardName: reward?.name ?? '', rewardImage: reward?.image ?? '' }, ops)
    },
    // A settled game takes its grab result with it: the popup closes, its buttons would act on nothing.
    resultBack: () => {
      deps.storage.remove(CM_PRIZE)
      ctx.aPopup.value?.close?.('aPrize')
    },
  }
}
