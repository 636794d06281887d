// The sign-in screen's derived states: the check-in button and each pack's button and label.
import type { SignBackCampaign, SignBackPack } from '@/records/activities'
import { getTime } from '@/utils/time'

export type CheckInState = 'none' | 'done' | 'open'

/** Not participating (no pack bought), done for today, or open for a check-in. */
export function checkInState(campaign: SignBackCampaign | null, now = Date.now()): CheckInState {
  const owned = campaign?.items.filter((p) => p.purchased) ?? []
  if (!owned.length) return 'none'
  const today = getTime(now, 'y/M/d')
  return owned.every((p) => p.status !== 0 || p.lastCheckinTime === today) ? 'done' : 'open'
}

export type PackState = 'buy' | 'claimed' | 'claim' | 'collecting'

export function packState(pack: SignBackPack): PackState {
  if (!pack.purchased) return 'buy'
  if (pack.curCheckInCount >= pack.checkInCount) return pack.status === 2 ? 'claimed' : 'claim'
  return 'collecting'
}

export function packLabel(pack: SignBackPack): string {
  const state = packState(pack)
  if (state === 'buy') return pack.option.introduce
  if (state === 'collecting') return `剩余累签${pack.checkInCount - pack.curCheckInCount}天`
  return '签到完成'
}
