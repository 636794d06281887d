/**
 * Records of the lobby activities. Rich texts are kept as the server sent them: the rich-text view
 * sanitises them when it shows them.
 */
import { toAssetRef, type AssetRef } from './asset'
import { finite, flag, listOf, recordOf, text } from './convert'
import { timeText } from './timeText'
import { toRechargeOption, toRewardPack, type RechargeOption, type RewardPack } from './recharge'

export interface WheelPrize {
  id: string
  level: number
  quantity: string
  asset: AssetRef
}

export interface LuckyWheel {
  id: string
  name: string
  introduce: string
  symbol: string
  consumeRate: number
  consumeAsset: AssetRef
  prizes: WheelPrize[]
}

/**
 * Passed straight to `map`, which also hands over the index and the array. With one parameter
 * these are ignored; an optional second parameter would silently receive the index.
 */
export function toWheelPrize(source: unknown): WheelPrize {
  const s = recordOf(source)
  return { id: text(s.id), level: finite(s.level), quantity: text(s.quantity), asset: toAssetRef(s.asset) }
}

export function toLuckyWheel(source: unknown): LuckyWheel {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    introduce: text(s.introduce),
    symbol: text(s.symbol),
    consumeRate: finite(s.consumeRate),
    consumeAsset: toAssetRef(s.consumeAsset),
    prizes: listOf(s.prizes).map(toWheelPrize),
  }
}

/** The marquee of recent wins: "<player>获得<quantity><asset>" entries joined by one blank. */
export function recentWinsText(rows: unknown): string {
  // A row { player: { name: 'A' }, prize: { quantity: '3', asset: { name: 'B' } } } becomes
  // "A获得3B". Two such rows are joined as "A获得3B A获得3B", and an empty list gives an empty text.
  return listOf(rows)
    .map((row) => {
      const r = recordOf(row)
      const prize = recordOf(r.prize)
      // Each nested level goes through `recordOf` before a field is read from it, so a row without
      // a player or a prize does not break the whole marquee.
      return `${text(recordOf(r.player).name)}获得${text(prize.quantity)}${text(recordOf(prize.asset).name)}`
    })
    .join(' ')
}

export interface GiftPack {
  id: string
  name: string
  introduce: string
  reward: RewardPack
}

export function toGiftPack(source: unknown): GiftPack {
  const s = recordOf(source)
  return { id: text(s.id), name: text(s.name), introduce: text(s.introduce), reward: toRewardPack(s.reward) }
}

/**
 * `purchased` and the two counts are taken over as sent; none is worked out from the others here.
 */
export interface SignBackPack {
  id: string
  name: string
  status: number
  purchased: boolean
  checkInCount: number
  curCheckInCount: number
  /** y/M/d of the last check-in, or null. */
  lastCheckinTime: string | null
  option: RechargeOption
  reward: RewardPack
}

export interface SignBackCampaign {
  id: string
  name: string
  startTime: string
  endTime: string
  introduce: string
  items: SignBackPack[]
}

export function toSignBackPack(source: unknown): SignBackPack {
  const s = recordOf(source)
  // The raw value is kept because the test for "no check-in yet" must run before formatting: null,
  // undefined and '' become null, while anything else, 0 included, goes to `timeText`.
  const last = s.lastCheckinTime
  return {
    id: text(s.id),
    name: text(s.name),
    status: finite(s.status),
    purchased: flag(s.purchased),
    checkInCount: finite(s.checkInCount),
    curCheckInCount: finite(s.curCheckInCount),
    lastCheckinTime: last === null || last === undefined || last === '' ? null : timeText(last, 'y/M/d'),
    option: toRechargeOption(s.option),
    reward: toRewardPack(s.reward),
  }
}

/**
 * Start and end become display texts whose pattern has no time of day, so they are unfit for
 * comparing or for telling whether the campaign is running.
 */
export function toSignBackCampaign(source: unknown): SignBackCampaign {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    startTime: timeText(s.startTime, 'y年M月d日'),
    endTime: timeText(s.endTime, 'y年M月d日'),
    introduce: text(s.introduce),
    items: listOf(s.items).map(toSignBackPack),
  }
}

export interface ActivityPage {
  id: string
  title: string
  coverImg: string
  startTime: string
  endTime: string
  content: string
  link: string
}

/**
 * As in the sign-back campaign, the dates leave here as finished Chinese texts; code that needs
 * the moment itself must take it from the source.
 */
export function toActivityPage(source: unknown): ActivityPage {
  const s = recordOf(source)
  return {
    id: text(s.id),
    title: text(s.title),
    coverImg: text(s.coverImg),
    startTime: timeText(s.startTime, 'y年M月d日'),
    endTime: timeText(s.endTime, 'y年M月d日'),
    content: text(s.content),
    link: text(s.link),
  }
}

/**
 * The flags are independent copies of the server's answer. No rule between them is enforced here,
 * so a reader must check each one it depends on.
 */
export interface VipInfo {
  level: number
  levelName: string
  curExp: number
  hasDailyReward: boolean
  dailyReward: boolean
  hasBkSupply: boolean
  bkSupply: boolean
  canBkSupply: boolean
}

export function toVipInfo(source: unknown): VipInfo {
  const s = recordOf(source)
  return {
    level: finite(s.level),
    levelName: text(s.levelName),
    curExp: finite(s.curExp),
    hasDailyReward: flag(s.hasDailyReward),
    dailyReward: flag(s.dailyReward),
    hasBkSupply: flag(s.hasBkSupply),
    bkSupply: flag(s.bkSupply),
    canBkSupply: flag(s.canBkSupply),
  }
}

/**
 * `reachedLevel` and `claimedReward` come from the server; they are not computed from `level` or
 * `expLimit`, so changing those in a record does not update them.
 */
export interface VipLevelRecord {
  id: string
  name: string
  level: number
  image: string
  expLimit: number
  introduce: string
  reward: RewardPack
  reachedLevel: boolean
  claimedReward: boolean
  content: string
}

export function toVipLevel(source: unknown): VipLevelRecord {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    level: finite(s.level),
    image: text(s.image),
    expLimit: finite(s.expLimit),
    introduce: text(s.introduce),
    reward: toRewardPack(s.reward),
    reachedLevel: flag(s.reachedLevel),
    claimedReward: flag(s.claimedReward),
    content: text(s.content),
  }
}

/**
 * Flattens two levels of the answer: title, html and the attachment fields come from the nested
 * `email`, while id, time, `isRead` and `isReceivedAttach` belong to the outer row. The id is
 * therefore the row's and not that of the nested email.
 */
export interface MailItem {
  id: string
  title: string
  html: string
  time: string
  hasAttach: boolean
  isRead: boolean
  isReceivedAttach: boolean
  attaches: { quantity: string; asset: AssetRef }[]
}

/**
 * `hasAttach` has a field of its own and is not derived from the length of `attaches`, so the two
 * can differ. Comparing its text with '1' makes any other value, a missing one included, read as
 * false.
 */
export function toMailItem(source: unknown): MailItem {
  const s = recordOf(source)
  const email = recordOf(s.email)
  return {
    id: text(s.id),
    title: text(email.title),
    html: text(email.content),
    time: timeText(s.createTime, 'y/M/d H:m'),
    // the one flag of this answer that the server sends as a number
    hasAttach: text(email.hasAttach) === '1',
    isRead: flag(s.isRead),
    isReceivedAttach: flag(s.isReceivedAttach),
    attaches: listOf(email.attaches).map((a) => ({ quantity: text(recordOf(a).quantity), asset: toAssetRef(recordOf(a).asset) })),
  }
}

export interface InviteConfig {
  id: string
  name: string
  inviterAsset: AssetRef
  /**
   * The spelling matches the key the converter reads from the answer, unlike `inviteeQuantity`
   * below; both names have to be kept apart when editing.
   */
  inviterQuantify: string
  inviteeAsset: AssetRef
  inviteeQuantity: string
  rechargeActivity: boolean
  rechargeAmount: string
  rechargeAsset: AssetRef
  rechargeQuantity: string
  startTime: string
  endTime: string
}

/**
 * Blank times are caught before `timeText` sees them, so null, undefined and '' show as "--" and
 * other values are formatted down to the minute.
 */
const orDash = (value: unknown) => (value === null || value === undefined || value === '' ? '--' : timeText(value, 'y/M/d H:m'))

/**
 * The fallbacks apply to the converted text, so a '0' from the server stays '0' because a
 * non-empty string is truthy. A blank `rechargeAmount` becomes "--", which means the field is for
 * display and cannot be relied on to parse as a number.
 */
export function toInviteConfig(source: unknown): InviteConfig {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    inviterAsset: toAssetRef(s.inviterAsset),
    inviterQuantify: text(s.inviterQuantify) || '0',
    inviteeAsset: toAssetRef(s.inviteeAsset),
    inviteeQuantity: text(s.inviteeQuantity) || '0',
    rechargeActivity: flag(s.rechargeActivity),
    rechargeAmount: text(s.rechargeAmount) || '--',
    rechargeAsset: toAssetRef(s.rechargeAsset),
    rechargeQuantity: text(s.rechargeQuantity),
    startTime: orDash(s.startTime),
    endTime: orDash(s.endTime),
  }
}

export interface InviteeRecord {
  uid: string
  avatar: string
  name: string
  createTime: string
  payAmount: string
  rewardQuantify: string
}

/**
 * The player part shared by both invite lists. A blank id or name shows as "--", whereas a blank
 * avatar stays empty, so the view has to handle a missing picture. Since "--" can stand for
 * several players, `uid` is not a dependable unique key.
 */
function playerOf(source: unknown) {
  const p = recordOf(source)
  return { uid: text(p.id) || '--', avatar: text(p.avatar), name: text(p.name) || '--' }
}

/**
 * The spread adds uid, avatar and name; the keys after it do not overlap with these, so their
 * order does not matter. A blank amount or reward reads as '0'.
 */
export function toInviteeRecord(source: unknown): InviteeRecord {
  const s = recordOf(source)
  return {
    ...playerOf(s.player),
    createTime: timeText(s.createTime, 'M/d H:m'),
    payAmount: text(s.payAmount) || '0',
    rewardQuantify: text(s.rewardQuantify) || '0',
  }
}

export interface InviteRewardRecord {
  uid: string
  avatar: string
  name: string
  asset: AssetRef
  quantity: string
  recentDate: string
}

/**
 * Unlike the invite period, `recentDate` goes to `timeText` without the "--" fallback, and its
 * pattern leaves out the year, so rows cannot be sorted by this text.
 */
export function toInviteRewardRecord(source: unknown): InviteRewardRecord {
  const s = recordOf(source)
  return { ...playerOf(s.player), asset: toAssetRef(s.asset), quantity: text(s.quantity) || '0', recentDate: timeText(s.recentDate, 'M/d H:m') }
}
