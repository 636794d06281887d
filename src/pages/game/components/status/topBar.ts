/** What the top bars of the rooms hand to the session when their buttons are tapped. */
import { translate } from '@/utils/translate'
import type { SessionRoom } from '../../sessionTypes'

export interface MenuRecord {
  name: string
  fn: string
  data?: unknown
}

export function jackpotRecord(room: SessionRoom): MenuRecord {
  return { name: 'JP奖', fn: 'aJpTipe', data: room.prizeAssets }
}

export function topUpRecord(room: SessionRoom): MenuRecord {
  return { name: translate('充值'), fn: 'topup', data: room.consumeAsset.symbol }
}

export function exchangeRecord(): MenuRecord {
  return { name: translate('兑换'), fn: 'aExchange' }
}
