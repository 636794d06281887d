/** The rooms' answer to a long press that needs a choice first: the chooser popup for its kind. */
import type { PressOptions } from '../../socketLogic'
import type { PopupRegistry, SessionRoom } from '../../sessionTypes'
import type { LongKind } from './buttons'

/** Opens the chooser of `kind`; the chosen parameters go to `handler`. Answers whether a chooser opened. */
export function answerLongPress(
  kind: LongKind,
  handler: (params: PressOptions) => void,
  room: SessionRoom | undefined,
  popups: PopupRegistry | undefined,
): boolean {
  if (!room || !popups) return false
  const asset = room.consumeAsset
  if (kind === 'coin') return popups.open('aCoin', room.consumeRate, asset.thumbnail || asset.image || '', handler)
  if (kind === 'coinAuto') return popups.open('aCoinAuto', asset.symbol, room.consumeRate, handler)
  return popups.open('aFire', handler)
}
