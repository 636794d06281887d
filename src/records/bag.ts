/** Holdings of the bag, with the texts the bag derives from them. */
import { getTimeDiff } from '@/utils/time'
import { finite, recordOf, text } from './convert'

export interface BagAsset {
  id: string
  name: string
  image: string
  description: string
  /** 0 marks a non-physical asset. */
  assetType: number
}

export interface BagEntry {
  id: string
  asset: BagAsset
  quantity: string
  bizType: number
  updateTime: string
  /** Milliseconds up to which the item can be shipped; 0 when the holding has no such time. */
  shippingValidTime: number
  description: string
  num: string
  /** Text of `bizType` ("" for an unknown code). */
  sourceStr: string
  /** The entry belongs to the physical tab and can be shipped. */
  isSw: boolean
  durationStr: string
  expired: boolean
}

export const SOURCE_TEXTS: Readonly<Record<number, string>> = {
  0: '游戏获得',
  1: '兑换获得',
  2: '邮件获得',
  3: '充值获得',
  4: '系统赠送',
  5: '持有权益物品获得',
  6: '排行榜奖励',
  101: '游戏消耗',
  103: '兑换消耗',
  104: '转赠他人',
  105: '实物发货',
}

const UNIT_TEXTS: Readonly<Record<string, string>> = {
  y: '年后过期',
  M: '月后过期',
  d: '日后过期',
  H: '小时后过期',
  m: '分后过期',
  s: '秒后过期',
}


/**
 * One holding. `physical` says whether the physical tab is shown; `translate` looks the texts up and
 * `now` is the clock the remaining time is counted from.
 */
export function toBagEntry(source: unknown, physical: boolean, translate: (key: string) => string, now = Date.now()): BagEntry {
  const s = recordOf(source)
  const asset = recordOf(s.asset)
  const bizType = finite(s.bizType)
  const validTime = finite(s.shippingValidTime)
  const known = Object.hasOwn(SOURCE_TEXTS, bizType) && s.bizType !== undefined && s.bizType !== null && s.bizType !== ''
  let durationStr = ''
  let expired = false
  if (validTime > 0) {
    const diff = getTimeDiff(validTime, now)
    expired = diff.expired
    durationStr = diff.unit === 'y' && diff.duration >= 100 ? translate('长期有效') : `${diff.duration} ${translate(UNIT_TEXTS[diff.unit] ?? '')}`
  }
  return {
    id: text(s.id),
    asset: {
      id: text(asset.id),
      name: text(asset.name),
      image: text(asset.image),
      description: text(asset.description),
      assetType: finite(asset.assetType),
    },
    quantity: text(s.quantity) || '0',
    bizType,
    updateTime: text(s.updateTime),
    shippingValidTime: validTime,
    description: text(s.description),
    num: text(s.num),
    sourceStr: known ? translate(SOURCE_TEXTS[bizType]) : '',
    isSw: physical,
    durationStr,
    expired,
  }
}
