// The VIP screen's derived values: the progress bar, the hint under it and the states of the two daily claims.
import type { VipInfo, VipLevelRecord } from '@/records/activities'
import { Decimal } from '@/utils/decimal'

/** The entry at position min(at, count − 1); the list holds level L at position L. */
export function levelAt(levels: readonly VipLevelRecord[], at: number): VipLevelRecord | undefined {
  return levels.length ? levels[Math.max(0, Math.min(at, levels.length - 1))] : undefined
}

/** Width of the progress bar towards the next level, never past 100 %. */
export function barWidth(curExp: number, nextLimit: number): string {
  if (curExp === 0 && nextLimit === 0) return '100%'
  if (nextLimit === 0) return '0%'
  const percent = Number(Decimal.cheng(Decimal.chu(String(curExp), String(nextLimit), 2), '100', 0))
  return `${Math.min(100, Math.max(0, percent))}%`
}

export function expHint(curExp: number, next: VipLevelRecord | undefined): string {
  const limit = next?.expLimit ?? 0
  if (limit === 0) return ''
  const left = Math.max(0, Number(Decimal.jian(String(limit), String(curExp), 0)))
  return left === 0 ? '当前最高等级' : `还需要${left}经验到达${next?.name ?? ''}`
}

/** 0 none, 1 claimed, 2 claimable. */
export function dailyState(info: VipInfo | null): 0 | 1 | 2 {
  if (!info?.hasDailyReward) return 0
  return info.dailyReward ? 1 : 2
}

/** 0 none, 1 claimed, 2 claimable, 3 not bankrupt. */
export function reliefState(info: VipInfo | null): 0 | 1 | 2 | 3 {
  if (!info?.hasBkSupply) return 0
  if (info.bkSupply) return 1
  return info.canBkSupply ? 2 : 3
}
