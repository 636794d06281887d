import { toAssetRef, type AssetRef } from './asset'
import { listOf, number, recordOf, text } from './convert'
import { timeText } from './timeText'
import { richText } from './richText'

/** Picture of a player without an avatar. */
export const DEFAULT_AVATAR = '/static/icq_avatar.png'

/** One ranked player. */
export interface RankEntry {
  rank: string
  /** The score as shown: "--" when negative, else grouped in threes with up to three decimals. */
  num: string
  id: string
  name: string
  avatar: string
}

/** The reward of one rank of a board. */
export interface RewardTier {
  id: string
  name: string
  rank: string
  rewardAssets: { quantity: string; asset: AssetRef }[]
}

/** One leader board of a category. */
export interface RankBoard {
  id: string
  name: string
  /** Sanitised rich text. */
  introduce: string
  /** 0 daily, 1 weekly, 2 monthly, 3 custom span. */
  dateType: number
  maxRank: number
  customStart: string
  customEnd: string
  indicatorImage: string
  indicatorName: string
  /** Position i is the reward of rank i + 1. */
  rewardAssets: RewardTier[]
}

// Made for the first score shown: a number format takes long to set up on a slow phone (it loads the
// locale's data), and the lobby's first screen shows no score.
let scoreFormat: Intl.NumberFormat | undefined

/** A score as the boards show it. */
export function scoreText(value: unknown): string {
  const score = number(value)
  if (Number.isNaN(score)) return '--'
  return score < 0 ? '--' : (scoreFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })).format(score)
}

export function toRankEntry(source: unknown): RankEntry {
  const s = recordOf(source)
  const user = recordOf(s.user)
  return { rank: text(s.rank), num: scoreText(s.score), id: text(user.id), name: text(user.name), avatar: text(user.avatar) || DEFAULT_AVATAR }
}

function toRewardTier(source: unknown): RewardTier {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    rank: text(s.rank),
    rewardAssets: listOf(recordOf(s.reward).rewardAssets).map((r) => ({ quantity: text(recordOf(r).quantity), asset: toAssetRef(recordOf(r).asset) })),
  }
}

/** A custom span's end or start, written in the default pattern; "" when absent. */
function spanText(value: unknown): string {
  return text(value) === '' ? '' : timeText(value, 'y/M/d H:m')
}

export function toRankBoard(source: unknown): RankBoard {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    introduce: richText(s.introduce),
    dateType: number(s.dateType),
    maxRank: number(s.maxRank) || 0,
    customStart: spanText(s.customStart),
    customEnd: spanText(s.customEnd),
    indicatorImage: text(s.image),
    indicatorName: text(s.indicatorName),
    rewardAssets: listOf(s.rewardAssets).map(toRewardTier),
  }
}
