// The asset tabs of the bill.

export const BILL_TABS: readonly { title: string; symbol: string }[] = [
  { title: '金币', symbol: 'coin' },
  { title: '奖券', symbol: 'point' },
  { title: '能量', symbol: 'energy' },
  { title: '弹珠', symbol: 'pinball' },
  { title: '挑战卡', symbol: 'challengeKa' },
]

/** The tab of the page's `id` parameter; anything that is not a tab's index opens the first. */
export function billTabIndex(id: unknown): number {
  const n = Number(id ?? 0)
  return Number.isInteger(n) && n >= 0 && n < BILL_TABS.length ? n : 0
}
