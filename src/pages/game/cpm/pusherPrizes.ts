/** The coin pusher's jackpot: one stacked win notice per prize item the machine's prize code matched. */
import type { PrizeItem } from '@/records'
import type { SessionContext } from '../sessionTypes'
import type { WinNotice } from '../components/popups/popupHost'

/** The notice of one matched item: its asset's picture, "恭喜您获得" with the asset and the quantity. */
export function winNotice(item: PrizeItem): WinNotice {
  return {
    icon: item.asset.thumbnail || item.asset.image,
    amount: item.quantity,
    text: `恭喜您获得${item.asset.name} x${item.quantity}`,
  }
}

/** The room's prize handler: every matched item opens its own notice, stacked. */
export function pusherPrizes(ctx: Pick<SessionContext, 'aPopup'>) {
  return (items: PrizeItem[]): void => {
    for (const item of items) ctx.aPopup.value?.open('aPrizePin', winNotice(item))
  }
}
