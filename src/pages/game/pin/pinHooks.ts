/**
 * The pinball room's hooks on the shared session events: every growth of the session's reward bubbles and
 * every matched jackpot prize becomes a stacked win notice, and the marble picker locks after each launch.
 */
import { watch, type Ref, type WatchStopHandle } from 'vue'
import type { AssetRef, PrizeItem } from '@/records'
import type { SessionHooks } from '../socketLogic'
import type { SessionContext } from '../sessionTypes'
import { rewardAmount } from './pinRules'

export interface WinNotice {
  icon: string
  amount: string | number
  text: string
}

/** The notice of a won amount of an asset: "恭喜您获得" + name + " x" + amount. */
export function winNotice(asset: AssetRef | undefined, amount: string | number): WinNotice {
  return { icon: asset?.thumbnail || asset?.image || '', amount, text: `恭喜您获得${asset?.name ?? ''} x${amount}` }
}

/** One notice per matched jackpot prize item. */
export function prizeNotices(items: readonly PrizeItem[]): WinNotice[] {
  return items.map((item) => winNotice(item.asset, item.quantity))
}

/**
 * Calls `onReward` with the newest bubble's amount whenever the list grows to a length above 0; the
 * session dropping old bubbles calls nothing.
 */
export function watchRewards(changes: Ref<string[]>, onReward: (amount: string) => void): WatchStopHandle {
  return watch(
    () => changes.value.length,
    (length, before) => {
      if (length <= 0 || length <= (before ?? 0)) return
      const amount = rewardAmount(changes.value[length - 1])
      if (amount) onReward(amount)
    },
  )
}

/** The hooks: jackpot prizes open their notices instead of the scrolling notice; rewards are watched. */
export function pinHooks(ctx: SessionContext): SessionHooks {
  const open = (notice: WinNotice) => ctx.aPopup.value?.open('aPrizePin', notice)
  watchRewards(ctx.rewardChanges, (amount) => open(winNotice(ctx.roomMap.value?.rewardAsset, amount)))
  return {
    jp: (items) => prizeNotices(items).forEach(open),
  }
}
