/** The ranking screen's rules: the periods of a board, the padded rows, the podium and the player's own row. */
import { DEFAULT_AVATAR, type RankBoard, type RankEntry, type RewardTier } from '@/records'

export interface RankPeriod {
  /** First day of the period, "yyyy-MM-dd"; empty for a custom span. */
  time: string
  label: string
  index: number
}

/** A category of the screen's query. */
export interface RankMenu {
  name: string
  cateSymbol: string
}

/** A place of the board: a ranked player, or an empty place (null). */
export type RankRow = RankEntry | null

const pad2 = (n: number) => String(n).padStart(2, '0')
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}
const dayOf = (date: Date, offset: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset)

const DAY_LABELS = ['今天', '昨天', '前天']
const WEEK_LABELS = ['本周', '上周']
const MONTH_LABELS = ['本月', '上月', '前两月']

/** The choices of the period selector of a board, newest first, in local dates. */
export function periodsOf(board: Pick<RankBoard, 'dateType' | 'customStart' | 'customEnd'>, today: Date): RankPeriod[] {
  switch (board.dateType) {
    case 0:
      return Array.from({ length: 10 }, (_, n) => {
        const day = dayKey(dayOf(today, -n))
        return { time: day, label: `${DAY_LABELS[n] ?? `${n}天前`}(${day})`, index: n }
      })
    case 1: {
      const monday = dayOf(today, -((today.getDay() + 6) % 7))
      return Array.from({ length: 6 }, (_, n) => {
        const start = dayOf(monday, -7 * n)
        const end = dayOf(start, 6)
        return { time: dayKey(start), label: `${WEEK_LABELS[n] ?? `前${n}周`}(${dayKey(start)} ~ ${dayKey(end)})`, index: n }
      })
    }
    case 2:
      return Array.from({ length: 3 }, (_, n) => {
        const first = new Date(today.getFullYear(), today.getMonth() - n, 1)
        const last = new Date(today.getFullYear(), today.getMonth() - n + 1, 0)
        return { time: dayKey(first), label: `${MONTH_LABELS[n]}(${dayKey(first)} ~ ${dayKey(last)})`, index: n }
      })
    case 3:
      return [{ time: '', label: `(${board.customStart} ~ ${board.customEnd})`, index: 0 }]
    default:
      return []
  }
}

/** The rows padded with empty places up to the board's number of places. */
export function padRows(rows: readonly RankEntry[], maxRank: number): RankRow[] {
  const padded: RankRow[] = [...rows]
  while (padded.length < maxRank) padded.push(null)
  return padded
}

/** The podium from left to right: second, first and third place. */
export function podiumOf(rows: readonly RankRow[]): [RankRow, RankRow, RankRow] {
  return [rows[1] ?? null, rows[0] ?? null, rows[2] ?? null]
}

/** The player's own row: rank "--" unless the player is among the rows, score from the own data. */
export function ownRow(user: { id: string; name: string; avatar: string }, rows: readonly RankRow[], selfNum: string): RankEntry {
  const own = user.id === '' ? undefined : rows.find((r) => r?.id === user.id)
  return { rank: own?.rank || '--', num: selfNum, id: user.id, name: user.name, avatar: user.avatar || DEFAULT_AVATAR }
}

/** The reward shown for a place (1-based): its first asset's quantity and name; "0" and "--" when it has none. */
export function tierText(tiers: readonly RewardTier[], place: number): { quantity: string; name: string } {
  const first = Number.isInteger(place) && place >= 1 ? tiers[place - 1]?.rewardAssets[0] : undefined
  return { quantity: first?.quantity || '0', name: first?.asset.name || '--' }
}

/** Places 1 to 3 are drawn as medals. */
export function medalPlace(rank: string): number | undefined {
  const r = Number(rank)
  return r >= 1 && r <= 3 && Number.isInteger(r) ? r : undefined
}

/** Decodes a query value once more; a value that is no valid escape stays as it is. */
function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The screen's title and categories from its query; a missing or invalid category list gives none. */
export function readQuery(query: Record<string, unknown>): { title: string; menus: RankMenu[] } {
  const title = typeof query.title === 'string' ? decodeOnce(query.title) : ''
  let menus: RankMenu[] = []
  if (typeof query.menus === 'string') {
    try {
      const parsed = JSON.parse(decodeOnce(query.menus)) as unknown
      if (Array.isArray(parsed)) {
        menus = parsed
          .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
          .map((m) => ({ name: String(m.name ?? ''), cateSymbol: String(m.cateSymbol ?? '') }))
      }
    } catch {
      menus = []
    }
  }
  return { title, menus }
}

/** The line under the period: final or still running. */
export function rewardStatusText(final: boolean): string {
  return final ? '榜单排名已确定，奖励已发放' : '正在打榜中，排名数据每10分钟更新一次'
}
