// What the top-up view lists: its four categories, the chained rule, the App Store filter, the card
// styles, the chained ordinals and the history lines.
import type { RechargeGroup, RechargeOption } from '@/records'
import { getTime } from '@/utils/time'

export const TOPUP_CATEGORIES: readonly { label: string; key: string }[] = [
  { label: '充金币', key: 'GoldShop' },
  { label: '充弹珠', key: 'pinballShop' },
  { label: '道具小店', key: 'propShop' },
  { label: '超级连充', key: 'coinComb' },
]
export const CHAINED_KEY = 'coinComb'
export const CARD_LAYOUT = 'weekAndMonth'

export const BALANCES: readonly { symbol: string; label: string }[] = [
  { symbol: 'coin', label: '金币' },
  { symbol: 'pinball', label: '弹珠' },
]

/** The category a balance chip's asset opens: pinballs for silver coins, coins for anything else. */
export function categoryFor(symbol: string): number {
  return symbol === 'silverCoin' ? 1 : 0
}

/** Chained top-ups are bought in order: only the earliest option not yet bought can be bought. */
export function applyChain(groups: readonly RechargeGroup[]): RechargeGroup[] {
  return groups.map((group) => {
    const open = group.options.findIndex((option) => !option.limit.limitBuy)
    return {
      ...group,
      options: group.options.map((option, i) => (open >= 0 && i > open ? { ...option, limit: { ...option.limit, limitBuy: true } } : option)),
    }
  })
}

/** The product ids to ask the App Store about: each option once, by its first product id. */
export function storeCandidates(groups: readonly RechargeGroup[]): RechargeGroup[] {
  const seen = new Set<string>()
  return groups
    .map((group) => ({
      ...group,
      options: group.options.filter((option) => {
        if (!option.payProductId || seen.has(option.payProductId)) return false
        seen.add(option.payProductId)
        return true
      }),
    }))
    .filter((group) => group.options.length > 0)
}

/** Keeps the options whose product the store returned. */
export function keepStoreProducts(groups: readonly RechargeGroup[], productIds: ReadonlySet<string>): RechargeGroup[] {
  return groups
    .map((group) => ({ ...group, options: group.options.filter((option) => productIds.has(option.payProductId)) }))
    .filter((group) => group.options.length > 0)
}

export function productIds(groups: readonly RechargeGroup[]): string[] {
  return groups.flatMap((group) => group.options.map((option) => option.payProductId))
}

export const CARD_COLOURS = ['#9178FF', '#C17400', '#1DA2F1', '#20B434'] as const

export function cardStyle(index: number): number {
  return index < 0 || index > 3 ? 0 : index
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

/** "第一次" … "第九次"; further positions count in digits. */
export function chainOrdinal(index: number): string {
  return `第${NUMERALS[index] ?? String(index + 1)}次`
}

export function canBuy(option: RechargeOption): boolean {
  return !option.limit.limitBuy
}

export interface HistoryRow {
  time: string
  text: string
}

export function historyRow(record: { createTime?: unknown; option?: { subTitle?: unknown; introduce?: unknown } }): HistoryRow {
  const sub = String(record.option?.subTitle ?? '') || '--'
  const intro = String(record.option?.introduce ?? '').replace(/[\r\n]+/g, '，').trim()
  const created = record.createTime
  return {
    time: getTime(typeof created === 'string' || typeof created === 'number' ? created : undefined),
    text: intro ? `${sub}（  ${intro} ）` : sub,
  }
}
