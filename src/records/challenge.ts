/*
 * Turns loosely filled answers about challenges into fixed records for the groups with their
 * levels, the home totals and the user's own standing. The builders nest: a group builds its
 * levels, and the home record builds the user's summary, which reads the daily and the seasonal
 * board in the same way. Missing or non-numeric numbers become 0, so callers can calculate with
 * them without checking for NaN.
 */
import { toAssetRef, type AssetRef } from './asset'
import { flag, listOf, number, recordOf, text } from './convert'
import { toRankEntry, type RankEntry } from './rank'

/** One level of a challenge group. */
export interface ChallengeLevel {
  id: string
  name: string
  consumeAsset: AssetRef
  consumeNum: number
  /** Points needed to pass. */
  passPoints: number
  /** Minutes. */
  timeLimit: number
  /**
   * Quantities are numbers here, while the reward tiers in rank.ts keep them as text.
   */
  rewardAssets: { quantity: number; asset: AssetRef }[]
}

export interface ChallengeGroup {
  id: string
  name: string
  introduce: string
  image: string
  levels: ChallengeLevel[]
  /** The level played (in results). */
  level: ChallengeLevel
  /**
   * False unless the source holds true, "1" or "true".
   */
  pass: boolean
}

/** The user's standing in the challenges. */
export interface ChallengeSummary {
  times: number
  winTimes: number
  rewardStar: number
  todayRank: RankEntry
  /**
   * 100 when the source gives no number of places, and also when it gives 0.
   */
  todayMaxRank: number
  seasonRank: RankEntry
  seasonMaxRank: number
}

export interface ChallengeHome {
  /** Players who challenged today. */
  times: number
  rewardCount: number
  /** Coins paid out today. */
  reward: number
  userChallenge: ChallengeSummary
}

/**
 * Turns only NaN into 0, so "abc" gives 0 and "12" gives 12; unlike finite in convert.ts, it lets
 * an infinite value through.
 */
const orZero = (value: unknown) => {
  const n = number(value)
  return Number.isNaN(n) ? 0 : n
}

export function toChallengeLevel(source: unknown): ChallengeLevel {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    consumeAsset: toAssetRef(s.consumeAsset),
    consumeNum: orZero(s.consumeNum),
    passPoints: orZero(s.passPoints),
    timeLimit: orZero(s.timeLimit),
    rewardAssets: listOf(recordOf(s.reward).rewardAssets).map((r) => ({ quantity: orZero(recordOf(r).quantity), asset: toAssetRef(recordOf(r).asset) })),
  }
}

export function toChallengeGroup(source: unknown): ChallengeGroup {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    introduce: text(s.introduce),
    image: text(s.image),
    levels: listOf(s.levels).map(toChallengeLevel),
    level: toChallengeLevel(s.level),
    pass: flag(s.pass),
  }
}

/** The first line of a board standing and the board's number of places (100 when absent). */
function standing(source: unknown): { entry: RankEntry; maxRank: number } {
  // An empty board has no first line, so toRankEntry receives undefined and gives an entry with
  // empty rank and name, the score "0" and the default avatar.
  const s = recordOf(source)
  return { entry: toRankEntry(listOf(s.details)[0]), maxRank: orZero(recordOf(s.rank).maxRank) || 100 }
}

export function toChallengeSummary(source: unknown): ChallengeSummary {
  const s = recordOf(source)
  const today = standing(s.todayRank)
  const season = standing(s.seasonRank)
  return {
    times: orZero(s.times),
    winTimes: orZero(s.winTimes),
    rewardStar: orZero(s.rewardStar),
    todayRank: today.entry,
    todayMaxRank: today.maxRank,
    seasonRank: season.entry,
    seasonMaxRank: season.maxRank,
  }
}

export function toChallengeHome(source: unknown): ChallengeHome {
  const s = recordOf(source)
  return { times: orZero(s.times), rewardCount: orZero(s.rewardCount), reward: orZero(s.reward), userChallenge: toChallengeSummary(s.userChallenge) }
}
