/**
 * Leader boards from real results: each board ranks players by one indicator (prizes caught, coins spent on
 * settled games, challenge stars won) over a day, a week, a month or a fixed span, in the arcade's local
 * time. Once a period is over its ranking is final and its reward tiers are paid, once, through the ledger.
 */
import type { Db } from './database.ts'
import { assetAnswer, assetBySymbol } from './assets.ts'
import { applyBalanceChange } from './ledger.ts'

/** Bill category of a leader-board reward. */
export const RANK_REWARD_BIZ = 6

export const DateType = { daily: 0, weekly: 1, monthly: 2, custom: 3 } as const

export interface BoardRow {
  id: number
  cate_symbol: string
  name: string
  introduce: string
  date_type: number
  max_rank: number
  indicator: 'catches' | 'spent' | 'stars'
  indicator_name: string
  image: string
  custom_start: number | null
  custom_end: number | null
  rewards: string
  sort: number
}

export interface RewardTier {
  name: string
  symbol: string
  quantity: string
}

export interface Period {
  start: number
  end: number
}

export function boardsOf(db: Db, cateSymbol: string): BoardRow[] {
  return db.prepare('SELECT * FROM rank_boards WHERE cate_symbol = ? ORDER BY sort, id').all(cateSymbol) as BoardRow[]
}

export function boardById(db: Db, id: number): BoardRow | undefined {
  return db.prepare('SELECT * FROM rank_boards WHERE id = ?').get(id) as BoardRow | undefined
}

export function tiersOf(board: BoardRow): RewardTier[] {
  try {
    const list = JSON.parse(board.rewards) as unknown
    return Array.isArray(list) ? (list as RewardTier[]) : []
  } catch {
    return []
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Local midnight of a "YYYY-MM-DD" text; undefined when the text is no real date. */
export function parseDay(text: string): number | undefined {
  const m = DATE.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const date = new Date(year, month, day)
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return undefined
  return date.getTime()
}

/**
 * The period of a board that contains `at` (the day, the Monday-to-Sunday week, the calendar month), or the
 * board's fixed span. `at` is the start the client asked for, or now when it asked for none.
 */
export function periodOf(board: Pick<BoardRow, 'date_type' | 'custom_start' | 'custom_end'>, at: number): Period | undefined {
  const d = new Date(at)
  switch (board.date_type) {
    case DateType.daily: {
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate())
      return { start: start.getTime(), end: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() }
    }
    case DateType.weekly: {
      const back = (d.getDay() + 6) % 7
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back)
      return { start: start.getTime(), end: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7).getTime() }
    }
    case DateType.monthly:
      return { start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), end: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() }
    case DateType.custom:
      return board.custom_start !== null && board.custom_end !== null ? { start: board.custom_start, end: board.custom_end } : undefined
    default:
      return undefined
  }
}

export interface ScoreRow {
  player_id: number
  score: number
  name: string
  avatar: string
}

/** What each indicator counts, per player, between @start and @end; `reached` orders equal scores. */
const INDICATOR_SQL: Record<BoardRow['indicator'], string> = {
  catches: `SELECT player_id, COUNT(*) AS score, MAX(created_at) AS reached FROM catch_records
            WHERE reward_score = 1 AND created_at >= @start AND created_at < @end GROUP BY player_id`,
  spent: `SELECT player_id, SUM(CAST(consume_quantity AS REAL)) AS score, MAX(stopped_at) AS reached FROM game_records
          WHERE status = 1 AND stopped_at >= @start AND stopped_at < @end GROUP BY player_id`,
  stars: `SELECT player_id, SUM(stars) AS score, MAX(finished_at) AS reached FROM challenges
          WHERE status = 1 AND finished_at >= @start AND finished_at < @end GROUP BY player_id`,
}

/** The board's ranking over the period: players with a positive score, best first; who got there first wins a tie. */
export function rankingOf(db: Db, board: BoardRow, period: Period): ScoreRow[] {
  return db
    .prepare(
      `SELECT s.player_id, s.score, p.name, p.avatar FROM (${INDICATOR_SQL[board.indicator]}) s
       JOIN players p ON p.id = s.player_id
       WHERE s.score > 0 AND p.unregister_at IS NULL
       ORDER BY s.score DESC, s.reached ASC, s.player_id ASC`,
    )
    .all(period) as ScoreRow[]
}

/** A player's own score over the period (0 without any). */
export function scoreOf(db: Db, board: BoardRow, period: Period, playerId: number): number {
  const row = db
    .prepare(`SELECT score FROM (${INDICATOR_SQL[board.indicator]}) WHERE player_id = @player`)
    .get({ ...period, player: playerId }) as { score: number } | undefined
  return row?.score ?? 0
}

/** Pays the reward tiers of a finished period once; later calls find it paid and change nothing. */
export function payFinishedPeriod(db: Db, board: BoardRow, period: Period, now: number): void {
  if (period.end > now) return
  db.transaction(() => {
    const fresh = db
      .prepare('INSERT OR IGNORE INTO rank_periods_paid (board_id, period_start) VALUES (?, ?)')
      .run(board.id, period.start)
    if (fresh.changes === 0) return
    const tiers = tiersOf(board)
    const ranked = rankingOf(db, board, period).slice(0, Math.min(board.max_rank, tiers.length))
    for (const [i, row] of ranked.entries()) {
      const tier = tiers[i]
      db.prepare('INSERT INTO rank_payouts (board_id, period_start, player_id, rank) VALUES (?, ?, ?, ?)').run(
        board.id,
        period.start,
        row.player_id,
        i + 1,
      )
      if (tier && assetBySymbol(db, tier.symbol) && Number(tier.quantity) > 0) {
        applyBalanceChange(db, {
          playerId: row.player_id,
          symbol: tier.symbol,
          amount: tier.quantity,
          bizType: RANK_REWARD_BIZ,
          description: `${board.name} 第${i + 1}名`,
          at: now,
        })
      }
    }
  })()
}

/** A board as `/rank/getRanks` answers it. */
export function boardAnswer(db: Db, board: BoardRow) {
  return {
    id: board.id,
    name: board.name,
    introduce: board.introduce,
    dateType: board.date_type,
    maxRank: board.max_rank,
    customStart: board.custom_start ?? '',
    customEnd: board.custom_end ?? '',
    image: board.image,
    indicatorName: board.indicator_name,
    rewardAssets: tiersOf(board).map((tier, i) => {
      const asset = assetBySymbol(db, tier.symbol)
      return {
        id: `${board.id}-${i + 1}`,
        name: tier.name,
        rank: String(i + 1),
        reward: { rewardAssets: asset ? [{ quantity: tier.quantity, asset: assetAnswer(asset) }] : [] },
      }
    }),
  }
}

/** One ranked line as the boards answer it. */
export function rankLine(row: ScoreRow, rank: number) {
  return { rank, score: row.score, user: { id: row.player_id, name: row.name, avatar: row.avatar } }
}

/**
 * The board's ranking for one period as `/v2/rank/getRankRecord` answers it: the first `maxRank` lines, whether
 * the ranking is final (its rewards are then paid), and the player's own score and rank.
 */
export function rankRecord(db: Db, board: BoardRow, period: Period, playerId: number, now: number) {
  payFinishedPeriod(db, board, period, now)
  const ranking = rankingOf(db, board, period)
  const own = ranking.findIndex((r) => r.player_id === playerId)
  return {
    rankData: {
      rewardStatus: period.end <= now,
      maxRank: board.max_rank,
      details: ranking.slice(0, board.max_rank).map((row, i) => rankLine(row, i + 1)),
    },
    selfData: { score: scoreOf(db, board, period, playerId), rank: own >= 0 && own < board.max_rank ? own + 1 : 0 },
  }
}
