/** Top-up offers: recharge groups, their options, what an option gives and how often it may be bought. */
import { toAssetRef, type AssetRef } from './asset'
import { finite, flag, listOf, recordOf, text, type Source } from './convert'

export interface VipLimit {
  limitCount: number
  /** Only the level's name is shown. */
  vipLevel: { name: string }
}

export interface PurchaseLimit {
  /** The option cannot be bought now (limit reached, or locked behind an earlier chained option). */
  limitBuy: boolean
  /** 0 none, 1 lifetime, 2 per day, 3 per week, 4 per month. */
  limitType: number
  maxLimitCount: number
  nowBuyTimes: number
  matchVipLimit: VipLimit | null
  vipLimits: VipLimit[]
}

export interface RewardAsset {
  id: string
  quantity: string
  asset: AssetRef
}

export interface RewardPack {
  id: string
  name: string
  introduce: string
  rewardAssets: RewardAsset[]
}

export interface RechargeOption {
  payProductId: string
  id: string
  name: string
  title: string
  subTitle: string
  introduce: string
  price: string
  oriPrice: string
  reward: RewardPack
  limit: PurchaseLimit
}

export interface RechargeGroup {
  id: string
  name: string
  introduce: string
  symbol: string
  isComb: number
  options: RechargeOption[]
}


function toVipLimit(source: unknown): VipLimit {
  const s = recordOf(source)
  return { limitCount: finite(s.limitCount), vipLevel: { name: text(recordOf(s.vipLevel).name) } }
}

/** The limit fields sit on the option (or shelf) record itself. */
export function toPurchaseLimit(source: unknown): PurchaseLimit {
  const s = recordOf(source)
  const match = recordOf(s.matchVipLimit)
  return {
    limitBuy: flag(s.limitBuy),
    limitType: finite(s.limitType),
    maxLimitCount: finite(s.maxLimitCount),
    nowBuyTimes: finite(s.nowBuyTimes),
    matchVipLimit: Object.keys(match).length ? toVipLimit(match) : null,
    vipLimits: listOf(s.vipLimits).map(toVipLimit),
  }
}

export function toRewardAsset(source: unknown): RewardAsset {
  const s = recordOf(source)
  return { id: text(s.id), quantity: text(s.quantity) || '0', asset: toAssetRef(s.asset) }
}

export function toRewardPack(source: unknown): RewardPack {
  const s = recordOf(source)
  return { id: text(s.id), name: text(s.name), introduce: text(s.introduce), rewardAssets: listOf(s.rewardAssets).map(toRewardAsset) }
}

export function toRechargeOption(source: unknown): RechargeOption {
  const s: Source = recordOf(source)
  return {
    payProductId: text(s.payProductId),
    id: text(s.id),
    name: text(s.name),
    title: text(s.title),
    subTitle: text(s.subTitle),
    introduce: text(s.introduce),
    price: text(s.price),
    oriPrice: text(s.oriPrice),
    reward: toRewardPack(s.reward),
    limit: toPurchaseLimit(s),
  }
}

export function toRechargeGroup(source: unknown): RechargeGroup {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    introduce: text(s.introduce),
    symbol: text(s.symbol),
    isComb: finite(s.isComb),
    options: listOf(s.options).map(toRechargeOption),
  }
}

const LIMIT_TEXTS: Record<number, string> = { 1: '终身限购', 2: '每天限购', 3: '每周限购', 4: '每月限购' }

/** The badge text of a limit; "" means no badge. */
export function limitText(limit: PurchaseLimit): string {
  return LIMIT_TEXTS[limit.limitType] ?? ''
}

/** The explanation shown when the badge is tapped (rich text: the break tags start new lines). */
export function limitExplanation(limit: PurchaseLimit): string {
  const head = limitText(limit)
  if (limit.vipLimits.length) return head + limit.vipLimits.map((v) => `<br/> ${v.vipLevel.name}及以上等级 ${v.limitCount} 次`).join('')
  return `${head} ${limit.maxLimitCount} 次.`
}
