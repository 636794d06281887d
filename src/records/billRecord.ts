import { DEFAULT_TIME_PATTERN } from '@/utils/time'
import { listOf, number, recordOf, text } from './convert'
import { timeText } from './timeText'

/** Catalogue key of each bill category (`bizType`). */
export const BILL_TEXTS: Readonly<Record<number, string>> = {
  0: '游戏获得',
  1: '兑换获得',
  2: '邮件获得',
  3: '充值获得',
  4: '系统赠送',
  5: '持有权益物品获得',
  6: '排行榜奖励',
  7: '取消发货',
  8: '邮费补偿',
  9: '游戏中奖获得',
  10: '游戏获得',
  11: '礼包码获得',
  12: '邀新奖励',
  13: '注册奖励',
  14: '被邀请人充值奖励',
  15: '每日转盘奖励',
  16: '新人礼包',
  17: '被邀请奖励',
  18: '签到反现活动奖励',
  19: 'VIP充值赠送',
  20: 'VIP每日福利',
  21: 'VIP等级达成奖励',
  22: 'VIP每周破产补给',
  23: '支付渠道赠送',
  24: '系统调增',
  25: '挑战赛取消返还',
  26: '挑战赛奖励',
  101: '游戏消耗',
  102: '游戏消耗',
  103: '兑换消耗',
  104: '转赠他人',
  105: '实物发货',
  106: '每日转盘奖励消耗',
  107: '系统调减',
  108: '挑战赛消耗',
}

/** The category whose row shows the record's own description (it names the invited friend). */
export const OWN_DESCRIPTION_BIZ = 14

/** One change of a balance, as the bill shows it. */
export interface BillRecord {
  /** `createTime` in the default date-time format. */
  timeStr: string
  bizType: number
  description: string
  /** Catalogue key of the category; '' for a category the client does not know. */
  bizKey: string
  spent: boolean
  quantity: string
}

export function toBillRecord(source: unknown): BillRecord {
  const s = recordOf(source)
  const bizType = number(s.bizType)
  return {
    timeStr: timeText(s.createTime, DEFAULT_TIME_PATTERN),
    bizType,
    description: text(s.description),
    bizKey: Object.hasOwn(BILL_TEXTS, bizType) ? BILL_TEXTS[bizType] : '',
    spent: number(s.changeType) === 1,
    quantity: text(s.quantity),
  }
}

export function toBillRecords(list: unknown): BillRecord[] {
  return listOf(list).map(toBillRecord)
}

/**
 * The row title: the record's own description for an invitee's top-up, else the category's text, else
 * the description, else "--". `translate` looks the category up in the current language.
 */
export function billTitle(record: BillRecord, translate: (key: string) => string): string {
  if (record.bizType === OWN_DESCRIPTION_BIZ) return record.description || '--'
  if (record.bizKey) return translate(record.bizKey)
  return record.description || '--'
}

/** The amount: "-" for spending, "+" otherwise, the quantity, a blank and the asset's title. */
export function billAmount(record: BillRecord, assetTitle: string): string {
  return `${record.spent ? '-' : '+'}${record.quantity} ${assetTitle}`
}
