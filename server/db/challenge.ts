/**
 * Challenges: a player pays a level's entry price and gets a machine of the group's rooms for the level's
 * time; every prize caught in that game is a point, and reaching the level's points passes it, which pays
 * the level's rewards and stars. Entering leaves the challenge's game open on the reserved machine, so the
 * room resumes it as the player's unfinished game; the game's settlement ends the challenge.
 */
import Big from 'big.js'
import type { Db } from './database.ts'
import { assetAnswer, assetById, assetBySymbol } from './assets.ts'
import { applyBalanceChange, decimalText, LedgerError } from './ledger.ts'
import { GameRefusal, openGame } from '../game/store.ts'

/** Bill categories of challenges. */
export const ChallengeBiz = { refund: 25, reward: 26, cost: 108 } as const
export const STAR_SYMBOL = 'challengeStar'
/** How long a finished challenge keeps its room marked, so the player's room can still show the result. */
export const RESULT_HOLD_MS = 10 * 60 * 1000

export const ChallengeStatus = { running: 0, passed: 1, failed: 2 } as const

export interface LevelRow {
  id: number
  group_id: number
  name: string
  consume_asset_id: number
  consume_num: string
  pass_points: number
  time_limit: number
  reward_stars: number
  rewards: string
  sort: number
}

export interface GroupRow {
  id: number
  name: string
  introduce: string
  image: string
  room_type_id: number
  sort: number
}

export interface ChallengeRow {
  id: number
  player_id: number
  level_id: number
  room_id: number
  game_record_id: number
  status: number
  points: number
  stars: number
  created_at: number
  ends_at: number
  finished_at: number | null
  result_read_at: number | null
}

/** A reward of a level: what and how many. */
interface LevelReward {
  symbol: string
  quantity: string
}

export class ChallengeRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

function rewardsOf(level: LevelRow): LevelReward[] {
  try {
    const list = JSON.parse(level.rewards) as unknown
    return Array.isArray(list) ? (list as LevelReward[]) : []
  } catch {
    return []
  }
}

export function levelById(db: Db, id: number): LevelRow | undefined {
  return db.prepare('SELECT * FROM challenge_levels WHERE id = ?').get(id) as LevelRow | undefined
}

function groupById(db: Db, id: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM challenge_groups WHERE id = ?').get(id) as GroupRow | undefined
}

export function challengeById(db: Db, id: number): ChallengeRow | undefined {
  return db.prepare('SELECT * FROM challenges WHERE id = ?').get(id) as ChallengeRow | undefined
}

function challengeOfGame(db: Db, gameId: number): ChallengeRow | undefined {
  return db.prepare('SELECT * FROM challenges WHERE game_record_id = ?').get(gameId) as ChallengeRow | undefined
}

/** A level as the challenge endpoints answer it. */
export function levelAnswer(db: Db, level: LevelRow) {
  const consume = assetById(db, level.consume_asset_id)
  return {
    id: level.id,
    name: level.name,
    consumeAsset: consume ? assetAnswer(consume) : {},
    consumeNum: level.consume_num,
    passPoints: level.pass_points,
    timeLimit: level.time_limit,
    reward: {
      rewardAssets: rewardsOf(level).flatMap((r) => {
        const asset = assetBySymbol(db, r.symbol)
        return asset ? [{ quantity: r.quantity, asset: assetAnswer(asset) }] : []
      }),
    },
  }
}

function groupAnswer(db: Db, group: GroupRow) {
  return { id: group.id, name: group.name, introduce: group.introduce, image: group.image }
}

/** Every group with its levels, in display order. */
export function listGroups(db: Db) {
  const groups = db.prepare('SELECT * FROM challenge_groups ORDER BY sort, id').all() as GroupRow[]
  const levels = db.prepare('SELECT * FROM challenge_levels WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({ ...groupAnswer(db, g), levels: (levels.all(g.id) as LevelRow[]).map((l) => levelAnswer(db, l)) }))
}

/** Is this room one of the challenge machines (no ordinary games are played on it)? */
export function isChallengeRoom(db: Db, roomId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM rooms r JOIN challenge_groups g ON g.room_type_id = r.type_id WHERE r.id = ?')
      .get(roomId) !== undefined
  )
}

/** A challenge holds its room while its game runs and, unread, for a while after it finished. */
const HOLDS_ROOM = `(c.status = 0 OR EXISTS (SELECT 1 FROM game_records g WHERE g.id = c.game_record_id AND g.status = 0)
                     OR (c.result_read_at IS NULL AND c.finished_at >= @since))`

/** Picks a free machine of the group: no game on it, no challenge holding it. */
function freeRoomOf(db: Db, group: GroupRow, now: number): number | undefined {
  return db
    .prepare(
      `SELECT r.id FROM rooms r
       WHERE r.type_id = @type
         AND NOT EXISTS (SELECT 1 FROM game_records g WHERE g.device_id = r.device_id AND g.status = 0)
         AND NOT EXISTS (SELECT 1 FROM seats s WHERE s.device_id = r.device_id AND s.player_id IS NOT NULL)
         AND NOT EXISTS (SELECT 1 FROM challenges c WHERE c.room_id = r.id AND ${HOLDS_ROOM})
       ORDER BY r.sort, r.id LIMIT 1`,
    )
    .pluck()
    .get({ type: group.room_type_id, since: now - RESULT_HOLD_MS }) as number | undefined
}

/**
 * Enters a challenge: charges the level's price, reserves a free machine of the group and opens the game the
 * room resumes, all in one transaction. Throws a ChallengeRefusal with the player's message when it cannot.
 */
export function createChallenge(db: Db, playerId: number, levelId: number, now: number) {
  return db.transaction(() => {
    const level = levelById(db, levelId)
    const group = level && groupById(db, level.group_id)
    if (!level || !group) throw new ChallengeRefusal('挑战关卡不存在', 404)
    const roomId = freeRoomOf(db, group, now)
    if (roomId === undefined) throw new ChallengeRefusal('比赛机器都在使用中，请稍后再试', 409)
    const consume = assetById(db, level.consume_asset_id)
    if (!consume) throw new ChallengeRefusal('挑战关卡不存在', 404)
    let gameId: number
    try {
      gameId = openGame(db, { playerId, roomId, position: 0, now }).recordId
      if (new Big(level.consume_num).gt(0)) {
        applyBalanceChange(db, {
          playerId,
          symbol: consume.symbol,
          amount: decimalText(new Big(level.consume_num).neg()),
          bizType: ChallengeBiz.cost,
          description: `${group.name} ${level.name}`,
          at: now,
        })
      }
    } catch (error) {
      if (error instanceof GameRefusal) throw new ChallengeRefusal(error.message, error.code)
      if (error instanceof LedgerError && error.reason === 'insufficient') throw new ChallengeRefusal(`${consume.name}不足`, 400)
      throw error
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO challenges (player_id, level_id, room_id, game_record_id, created_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(playerId, level.id, roomId, gameId, now, now + level.time_limit * 60_000).lastInsertRowid,
    )
    const symbol = db
      .prepare('SELECT t.symbol FROM rooms r JOIN devices d ON d.id = r.device_id JOIN device_types t ON t.id = d.device_type_id WHERE r.id = ?')
      .pluck()
      .get(roomId) as string
    return { id, roomId, deviceTypeSymbol: symbol, gameRecordId: gameId }
  })()
}

function caughtIn(db: Db, gameId: number): number {
  return db.prepare('SELECT COUNT(*) FROM catch_records WHERE game_record_id = ? AND reward_score = 1').pluck().get(gameId) as number
}

/** Passes a running challenge: its rewards and stars go to the player with their balance records. */
function pass(db: Db, challenge: ChallengeRow, level: LevelRow, now: number): void {
  const group = groupById(db, level.group_id)
  const description = `${group?.name ?? ''} ${level.name}`.trim()
  for (const reward of rewardsOf(level)) {
    if (!assetBySymbol(db, reward.symbol) || !(Number(reward.quantity) > 0)) continue
    applyBalanceChange(db, { playerId: challenge.player_id, symbol: reward.symbol, amount: reward.quantity, bizType: ChallengeBiz.reward, description, at: now })
  }
  if (level.reward_stars > 0) {
    applyBalanceChange(db, {
      playerId: challenge.player_id,
      symbol: STAR_SYMBOL,
      amount: String(level.reward_stars),
      bizType: ChallengeBiz.reward,
      description,
      at: now,
    })
  }
  db.prepare('UPDATE challenges SET status = 1, stars = ?, finished_at = ? WHERE id = ?').run(level.reward_stars, now, challenge.id)
}

/**
 * Brings a running challenge up to date: counts its points and passes it once they reach the level's.
 * Answers the fresh row.
 */
export function refreshChallenge(db: Db, challenge: ChallengeRow, now: number): ChallengeRow {
  if (challenge.status !== ChallengeStatus.running) return challenge
  return db.transaction(() => {
    const level = levelById(db, challenge.level_id)
    const points = caughtIn(db, challenge.game_record_id)
    db.prepare('UPDATE challenges SET points = ? WHERE id = ?').run(points, challenge.id)
    if (level && points >= level.pass_points) pass(db, { ...challenge, points }, level, now)
    return challengeById(db, challenge.id) as ChallengeRow
  })()
}

/**
 * Ends the challenge of a game being settled: passed when its points are there, else failed. A challenge
 * whose game never started (the player never reached the machine) gives its entry price back.
 */
export function finishChallengeGame(db: Db, gameId: number, now: number): void {
  db.transaction(() => finishInTransaction(db, gameId, now))()
}

function finishInTransaction(db: Db, gameId: number, now: number): void {
  const challenge = challengeOfGame(db, gameId)
  if (!challenge) return
  const fresh = refreshChallenge(db, challenge, now)
  if (fresh.status !== ChallengeStatus.running) return
  db.prepare('UPDATE challenges SET status = 2, finished_at = ? WHERE id = ?').run(now, fresh.id)
  const started = db.prepare('SELECT started_at FROM game_tickets WHERE game_record_id = ?').pluck().get(gameId)
  const level = levelById(db, fresh.level_id)
  const asset = level && assetById(db, level.consume_asset_id)
  if (started === null && level && asset && new Big(level.consume_num).gt(0)) {
    applyBalanceChange(db, {
      playerId: fresh.player_id,
      symbol: asset.symbol,
      amount: level.consume_num,
      bizType: ChallengeBiz.refund,
      description: level.name,
      at: now,
    })
  }
}

/** When the challenge game ends by itself (ms), or undefined for an ordinary game. */
export function challengeEndOf(db: Db, gameId: number): number | undefined {
  return (db.prepare('SELECT ends_at FROM challenges WHERE game_record_id = ?').pluck().get(gameId) as number | undefined) ?? undefined
}

/** Which of `roomIds` a challenge holds now: one statement for a page of rooms, most of which have none. */
export function roomsHeldByChallenges(db: Db, roomIds: readonly number[], now: number): Set<number> {
  if (!roomIds.length) return new Set()
  const held = db
    .prepare(`SELECT DISTINCT c.room_id FROM challenges c WHERE c.room_id IN (SELECT value FROM json_each(@rooms)) AND ${HOLDS_ROOM}`)
    .pluck()
    .all({ rooms: JSON.stringify(roomIds), since: now - RESULT_HOLD_MS }) as number[]
  return new Set(held)
}

/** The challenge a room runs, as the room answers carry it; null when none holds the room. */
export function roomChallenge(db: Db, roomId: number, now: number) {
  const row = db
    .prepare(`SELECT c.* FROM challenges c WHERE c.room_id = @room AND ${HOLDS_ROOM} ORDER BY c.id DESC LIMIT 1`)
    .get({ room: roomId, since: now - RESULT_HOLD_MS }) as ChallengeRow | undefined
  if (!row) return null
  const challenge = refreshChallenge(db, row, now)
  const level = levelById(db, challenge.level_id)
  const group = level && groupById(db, level.group_id)
  return {
    id: challenge.id,
    gameRecordId: challenge.game_record_id,
    name: group?.name ?? '',
    levelName: level?.name ?? '',
    getPoints: challenge.points,
    passPoints: level?.pass_points ?? 0,
    startTime: challenge.created_at,
    timeLimit: level?.time_limit ?? 0,
    pass: challenge.status === ChallengeStatus.passed,
  }
}

/** The result of one of the player's challenges: its group with the level played and whether it passed. */
export function challengeResult(db: Db, playerId: number, id: number, now: number) {
  const row = challengeById(db, id)
  if (!row || row.player_id !== playerId) return undefined
  const challenge = refreshChallenge(db, row, now)
  const level = levelById(db, challenge.level_id) as LevelRow
  const group = groupById(db, level.group_id) as GroupRow
  if (challenge.status !== ChallengeStatus.running && challenge.result_read_at === null) {
    db.prepare('UPDATE challenges SET result_read_at = ? WHERE id = ?').run(now, challenge.id)
  }
  return { ...groupAnswer(db, group), level: levelAnswer(db, level), pass: challenge.status === ChallengeStatus.passed, status: challenge.status }
}

/** The player's challenges, newest first. */
export function challengeRecords(db: Db, playerId: number, page: number, size: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.status, c.created_at, g.name AS group_name, l.name AS level_name, gr.stopped_at
       FROM challenges c JOIN challenge_levels l ON l.id = c.level_id JOIN challenge_groups g ON g.id = l.group_id
       JOIN game_records gr ON gr.id = c.game_record_id
       WHERE c.player_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, size, page * size) as {
    id: number
    status: number
    created_at: number
    group_name: string
    level_name: string
    stopped_at: number | null
  }[]
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    group: { name: r.group_name },
    level: { name: r.level_name },
    gameRecord: { createTime: r.created_at, stopTime: r.stopped_at ?? '' },
  }))
}

/** Today's figures of the hall and the player's own: entries, passes, stars won. */
export function challengeDay(db: Db, playerId: number, dayStart: number, dayEnd: number) {
  const span = { start: dayStart, end: dayEnd, player: playerId }
  const hall = db
    .prepare('SELECT COUNT(DISTINCT player_id) AS players FROM challenges WHERE created_at >= @start AND created_at < @end')
    .get(span) as { players: number }
  const paid = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CAST(r.quantity AS REAL)), 0) AS coins FROM balance_records r JOIN assets a ON a.id = r.asset_id
       WHERE r.biz_type = @biz AND a.symbol = 'coin' AND r.created_at >= @start AND r.created_at < @end`,
    )
    .get({ ...span, biz: ChallengeBiz.reward }) as { n: number; coins: number }
  const own = db
    .prepare(
      `SELECT COUNT(*) AS times, COALESCE(SUM(status = 1), 0) AS wins, COALESCE(SUM(stars), 0) AS stars FROM challenges
       WHERE player_id = @player AND created_at >= @start AND created_at < @end`,
    )
    .get(span) as { times: number; wins: number; stars: number }
  return { players: hall.players, rewardCount: paid.n, rewardCoins: paid.coins, times: own.times, winTimes: own.wins, rewardStar: own.stars }
}
