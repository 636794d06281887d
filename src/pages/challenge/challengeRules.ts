/** The challenge screens' rules: the rank medal from the stars, the rank cells and the season's end date. */
import { getTime } from '@/utils/time'
import { recordOf, text } from '@/records'

export interface MedalLevel {
  /** 1 to 6. */
  majorLevel: number
  /** 1 to 5. */
  currentMinor: number
  majorLevelName: string
  displayStar: number
}

export const MAJOR_LEVEL_NAMES = ['黑铁', '青铜', '白银', '黄金', '钻石', '传奇'] as const
/** Stars of the five lower major levels: five minor levels of three stars each. */
const STARS_BELOW_TOP = 75

/** The medal of a star count: three stars a minor level, five minor levels a major one, stars counted on at the top. */
export function medalOf(stars: number): MedalLevel {
  const s = Math.max(0, Math.floor(Number.isFinite(stars) ? stars : 0))
  let majorLevel = 1
  let currentMinor = 1
  let displayStar = 0
  if (s > 0) {
    const steps = Math.ceil(s / 3)
    majorLevel = Math.ceil(steps / 5)
    currentMinor = ((steps - 1) % 5) + 1
    displayStar = ((s - 1) % 3) + 1
  }
  if (majorLevel >= 6) {
    majorLevel = 6
    displayStar = s - STARS_BELOW_TOP
  }
  return { majorLevel, currentMinor, majorLevelName: MAJOR_LEVEL_NAMES[majorLevel - 1], displayStar }
}

/** A rank cell: the rank, or the limit followed by "+" when the user is unranked or at or past the limit. */
export function rankCellText(rank: string | number, limit: number): string {
  const r = Number(rank) || 0
  const v = r === 0 ? limit : r
  return v >= limit ? `${limit}+` : String(v)
}

/**
 * The season's end date ("y/M/d") from the raw home answer; "--" without a season or with an end that is no
 * time; an empty end keeps the date shown before.
 */
export function seasonEndText(rawHome: unknown, before: string): string {
  const user = recordOf(rawHome).userChallenge
  const season = recordOf(user).seasonRank
  if (!user || !season || typeof season !== 'object') return '--'
  const end = text(recordOf(season).endTime)
  if (end === '') return before
  const stamp = /^\d+$/.test(end) ? Number(end) : Date.parse(end.replace(/-/g, '/'))
  if (!Number.isFinite(stamp)) return '--'
  return getTime(stamp, 'y/M/d')
}

/** The status text of a challenge record and whether it reads as a failure (drawn in red). */
export function recordStatus(status: unknown): { text: string; failed: boolean } {
  const s = Number(status)
  if (s === 1) return { text: '挑战成功', failed: false }
  if (s === 2) return { text: '挑战失败', failed: true }
  return { text: '挑战中', failed: false }
}

/** The confirmation of an entry: the level's and the group's names stand out. */
export function entryConfirmHtml(levelName: string, groupName: string): string {
  const mark = (name: string) => `<span style="color:#4AF5C6">${escapeHtml(name)}</span>`
  return `确定消耗 ${mark(levelName)} 参加 ${mark(groupName)} 挑战赛？`
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The ranking screen's query for the challenge board. */
export const CHALLENGE_RANKING_QUERY = {
  title: '挑战榜',
  menus: JSON.stringify([{ cateSymbol: 'challenge_now', name: '挑战榜' }]),
}
