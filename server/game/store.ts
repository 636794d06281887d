/**
 * Games in the database: opening a game on a seat, charging inserts, recording grabs and settling. Every step
 * that moves value runs in one transaction with its balance record, so a crash leaves all of a step or none.
 */
import Big from 'big.js'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { HallDevice } from '../machines/hall.ts'
import { applyBalanceChange, balanceOf, BizType, decimalText, LedgerError } from '../db/ledger.ts'

/** Reasons a game cannot be opened, each with the message the player reads. */
export class GameRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

/** Seat owner mark of players of this app (the client tells its own seats by it). */
export const APP_ID = '1'
/** Idle time of rooms whose type sets none. */
export const DEFAULT_IDLE_SECONDS = 60

/** A running or settled game with what the game server needs of its room. */
export interface GameRow {
  id: number
  room_id: number
  device_id: number
  position: number
  player_id: number
  consume_quantity: string
  reward_quantity: string
  status: number
  created_at: number
  stopped_at: number | null
  nonce: string
  started_at: number | null
  last_action_at: number
  coins: number
  settle_requested: number
  /** Credits paid for and still on the machine, as the game server last saw them (see `saveSeatCredits`). */
  credits: number
  room_name: string
  consume_rate: string
  reward_rate: string
  consume_symbol: string
  consume_name: string
  reward_asset_id: number
  reward_symbol: string
  reward_kind: 'currency' | 'prize'
  idle_duration: number
}

const GAME_SELECT = `
  SELECT g.id, g.room_id, g.device_id, g.position, g.player_id, g.consume_quantity, g.reward_quantity, g.status,
         g.created_at, g.stopped_at, t.nonce, t.started_at, t.last_action_at, t.coins, t.settle_requested, t.credits,
         r.name AS room_name, r.consume_rate, r.reward_rate, ca.symbol AS consume_symbol, ca.name AS consume_name,
         ra.id AS reward_asset_id, ra.symbol AS reward_symbol, ra.kind AS reward_kind, rt.idle_duration
  FROM game_records g
  JOIN game_tickets t ON t.game_record_id = g.id
  JOIN rooms r ON r.id = g.room_id
  JOIN room_types rt ON rt.id = r.type_id
  JOIN assets ca ON ca.id = r.consume_asset_id
  JOIN assets ra ON ra.id = r.reward_asset_id`

export function gameById(db: Db, id: number): GameRow | undefined {
  return db.prepare(`${GAME_SELECT} WHERE g.id = ?`).get(id) as GameRow | undefined
}

export function runningGameOf(db: Db, playerId: number): GameRow | undefined {
  return db.prepare(`${GAME_SELECT} WHERE g.player_id = ? AND g.status = 0`).get(playerId) as GameRow | undefined
}

export function runningGameOnDevice(db: Db, deviceId: number): GameRow | undefined {
  return db.prepare(`${GAME_SELECT} WHERE g.device_id = ? AND g.status = 0 ORDER BY g.id`).get(deviceId) as
    | GameRow
    | undefined
}

export function runningGames(db: Db): GameRow[] {
  return db.prepare(`${GAME_SELECT} WHERE g.status = 0 ORDER BY g.id`).all() as GameRow[]
}

export interface OpenGame {
  playerId: number
  roomId: number
  position: number
  now: number
}

/**
 * Opens a game: checks the seat and the balance for one insert, reserves the seat and writes the game record
 * with its ticket. Throws a GameRefusal with the player's message when it cannot.
 */
export function openGame(db: Db, game: OpenGame): { recordId: number; nonce: string } {
  return db.transaction(() => {
    const room = db
      .prepare(
        `SELECT r.id, r.device_id, r.consume_rate, a.symbol, a.name, d.pos_num FROM rooms r
         JOIN assets a ON a.id = r.consume_asset_id JOIN devices d ON d.id = r.device_id WHERE r.id = ?`,
      )
      .get(game.roomId) as
      | { id: number; device_id: number; consume_rate: string; symbol: string; name: string; pos_num: number }
      | undefined
    if (!room) throw new GameRefusal('房间不存在', 404)
    if (!Number.isInteger(game.position) || game.position < 0 || game.position >= room.pos_num) {
      throw new GameRefusal('座位不存在', 400)
    }
    if (runningGameOf(db, game.playerId)) throw new GameRefusal('您有未结算的游戏，请先结算', 409)
    if (new Big(balanceOf(db, game.playerId, room.symbol)).lt(room.consume_rate)) {
      throw new GameRefusal(`${room.name}不足，请充值`, 400)
    }
    const seat = db
      .prepare('SELECT player_id FROM seats WHERE device_id = ? AND position = ?')
      .get(room.device_id, game.position) as { player_id: number | null } | undefined
    if (seat?.player_id) throw new GameRefusal('该座位已有玩家，请稍后再试', 409)
    db.prepare(
      `INSERT INTO seats (device_id, position, player_id, app_id, since) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id, position) DO UPDATE SET player_id = excluded.player_id, app_id = excluded.app_id, since = excluded.since`,
    ).run(room.device_id, game.position, game.playerId, APP_ID, game.now)
    const recordId = Number(
      db
        .prepare('INSERT INTO game_records (room_id, device_id, position, player_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(room.id, room.device_id, game.position, game.playerId, game.now).lastInsertRowid,
    )
    const nonce = randomBytes(16).toString('base64url')
    db.prepare('INSERT INTO game_tickets (game_record_id, nonce, last_action_at) VALUES (?, ?, ?)').run(
      recordId,
      nonce,
      game.now,
    )
    return { recordId, nonce }
  })()
}

export function markStarted(db: Db, gameId: number, now: number): void {
  db.prepare('UPDATE game_tickets SET started_at = ? WHERE game_record_id = ? AND started_at IS NULL').run(now, gameId)
}

/** Records a press or a coin as activity: the idle time counts from here. */
export function touchGame(db: Db, gameId: number, now: number): void {
  db.prepare('UPDATE game_tickets SET last_action_at = ? WHERE game_record_id = ?').run(now, gameId)
}

/** Keeps the credits the running game on a seat has on its machine (nothing when no game runs there). */
export function saveSeatCredits(db: Db, deviceId: number, position: number, credits: number): void {
  db.prepare(
    `UPDATE game_tickets SET credits = ? WHERE game_record_id =
       (SELECT id FROM game_records WHERE device_id = ? AND position = ? AND status = 0)`,
  ).run(credits, deviceId, position)
}

/** Running games of a device with credits kept on its machine. */
export function gamesWithCredits(db: Db, deviceId: number): GameRow[] {
  return db.prepare(`${GAME_SELECT} WHERE g.device_id = ? AND g.status = 0 AND t.credits > 0`).all(deviceId) as GameRow[]
}

export function requestSettlement(db: Db, gameId: number): void {
  db.prepare('UPDATE game_tickets SET settle_requested = 1 WHERE game_record_id = ?').run(gameId)
}

/**
 * Charges `inserts` inserts of a running game: the consume asset goes down by the room's rate times `inserts`
 * with its balance record, and the game's consumption and coin count go up, all in one transaction. Returns
 * false, charging nothing, when the balance does not cover it or the game is no longer running.
 */
export function chargeInserts(db: Db, game: GameRow, inserts: number, now: number): boolean {
  if (!Number.isSafeInteger(inserts) || inserts < 1) return false
  const cost = new Big(game.consume_rate).times(inserts)
  try {
    db.transaction(() => {
      const row = db.prepare('SELECT consume_quantity, status FROM game_records WHERE id = ?').get(game.id) as
        | { consume_quantity: string; status: number }
        | undefined
      if (!row || row.status !== 0) throw new LedgerError('the game is over', 'insufficient')
      // Machines without a price (the challenge machines, paid for on entry) write no bill line per coin.
      if (cost.gt(0)) {
        applyBalanceChange(db, {
          playerId: game.player_id,
          symbol: game.consume_symbol,
          amount: decimalText(cost.neg()),
          bizType: BizType.gameCost,
          description: game.room_name,
          at: now,
        })
      }
      db.prepare('UPDATE game_records SET consume_quantity = ? WHERE id = ?').run(decimalText(new Big(row.consume_quantity).plus(cost)), game.id)
      db.prepare('UPDATE game_tickets SET coins = coins + ?, last_action_at = ? WHERE game_record_id = ?').run(inserts, now, game.id)
    })()
    return true
  } catch (error) {
    if (error instanceof LedgerError && error.reason === 'insufficient') return false
    throw error
  }
}

/** Charges one insert of a running game (see `chargeInserts`). */
export function chargeInsert(db: Db, game: GameRow, now: number): boolean {
  return chargeInserts(db, game, 1, now)
}

/**
 * Records one grab: always a catch record; a caught prize also goes to the player (a physical prize becomes
 * an item in the bag, a currency prize a balance change) and raises the game's reward.
 */
export function recordGrab(db: Db, game: GameRow, caught: boolean, now: number): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO catch_records (room_id, game_record_id, player_id, reward_score, asset_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(game.room_id, game.id, game.player_id, caught ? 1 : 0, game.reward_asset_id, now)
    db.prepare('UPDATE game_tickets SET last_action_at = ? WHERE game_record_id = ?').run(now, game.id)
    if (!caught) return
    let won = '1'
    if (game.reward_kind === 'prize') {
      db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, game_record_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        game.player_id,
        game.reward_asset_id,
        '1',
        game.id,
        now,
      )
    } else {
      won = game.reward_rate
      applyBalanceChange(db, {
        playerId: game.player_id,
        symbol: game.reward_symbol,
        amount: won,
        bizType: BizType.gameWin,
        description: game.room_name,
        at: now,
      })
    }
    const row = db.prepare('SELECT reward_quantity FROM game_records WHERE id = ?').get(game.id) as { reward_quantity: string }
    db.prepare('UPDATE game_records SET reward_quantity = ? WHERE id = ?').run(
      decimalText(new Big(row.reward_quantity).plus(won)),
      game.id,
    )
  })()
}

/** The settlement as the player channel reports it. */
export interface GameResult {
  useCoin: number
  rewardCoin: number
  rewardScore: number
}

export function resultOf(game: GameRow): GameResult {
  const reward = Number(game.reward_quantity)
  return {
    useCoin: Number(game.consume_quantity),
    rewardCoin: game.reward_symbol === game.consume_symbol ? reward : 0,
    rewardScore: reward,
  }
}

/**
 * Settles a game: marks its record finished and frees its seat. Settling a game that is already settled
 * changes nothing and answers the same result.
 */
export function settleGame(db: Db, gameId: number, now: number): GameResult | undefined {
  return db.transaction(() => {
    const game = gameById(db, gameId)
    if (!game) return undefined
    if (game.status === 0) {
      db.prepare('UPDATE game_records SET status = 1, stopped_at = ? WHERE id = ?').run(now, gameId)
      db.prepare('UPDATE seats SET player_id = NULL, app_id = ?, since = NULL WHERE device_id = ? AND position = ? AND player_id = ?').run(
        '',
        game.device_id,
        game.position,
        game.player_id,
      )
    }
    return resultOf(game)
  })()
}

/** The player's holding of the room's reward: its balance, or for a physical prize the items in the bag. */
export function rewardHolding(db: Db, game: GameRow): number {
  if (game.reward_kind === 'currency') return Number(balanceOf(db, game.player_id, game.reward_symbol))
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM bag_items WHERE player_id = ? AND asset_id = ? AND status = 0')
    .get(game.player_id, game.reward_asset_id) as { n: number }
  return row.n
}

export function idleMsOf(game: GameRow): number {
  return (game.idle_duration > 0 ? game.idle_duration : DEFAULT_IDLE_SECONDS) * 1000
}

/** Code of the room's prize item that stands for the caught reward (reported as a prize), if it has one. */
export function prizeCodeOf(db: Db, game: GameRow): string | undefined {
  const row = db
    .prepare('SELECT code FROM prize_items WHERE room_id = ? AND asset_id = ? ORDER BY id')
    .get(game.room_id, game.reward_asset_id) as { code: string } | undefined
  return row?.code
}

/** Grabs paid for but not yet reported (a coin went in and the arcade stopped before the claw came back). */
export function owedGrabs(db: Db, game: GameRow): number {
  const reported = db.prepare('SELECT COUNT(*) FROM catch_records WHERE game_record_id = ?').pluck().get(game.id) as number
  return Math.max(0, game.coins - reported)
}

/** A device as the hall of machines knows it, by id or by stream name, with its seats and its room's prize codes. */
export function hallDevice(db: Db, key: { id: number } | { stream: string }): HallDevice | undefined {
  const where = 'id' in key ? 'd.id = ?' : 'd.stream = ?'
  const row = db
    .prepare(`SELECT d.id, d.stream, d.pos_num AS seats, t.symbol FROM devices d JOIN device_types t ON t.id = d.device_type_id WHERE ${where}`)
    .get('id' in key ? key.id : key.stream) as (HallDevice & { seats: number }) | undefined
  if (!row) return undefined
  const codes = db
    .prepare('SELECT DISTINCT p.code FROM prize_items p JOIN rooms r ON r.id = p.room_id WHERE r.device_id = ? ORDER BY p.id')
    .pluck()
    .all(row.id) as string[]
  return { ...row, prizeCodes: codes }
}

/** The running game on one seat of a device. */
export function runningGameOnSeat(db: Db, deviceId: number, position: number): GameRow | undefined {
  return db.prepare(`${GAME_SELECT} WHERE g.device_id = ? AND g.position = ? AND g.status = 0`).get(deviceId, position) as GameRow | undefined
}

/**
 * Credits a reward a machine reported: `amount` reward units to the player (a balance record of the reward
 * asset, or for a prize room items in the bag), added to the game's reward, in one transaction.
 */
export function creditReward(db: Db, game: GameRow, amount: number, now: number): void {
  if (!(amount > 0)) return
  db.transaction(() => {
    const won = decimalText(new Big(game.reward_rate).times(amount))
    if (game.reward_kind === 'prize') {
      const insert = db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, game_record_id, created_at) VALUES (?, ?, ?, ?, ?)')
      for (let i = 0; i < amount; i++) insert.run(game.player_id, game.reward_asset_id, '1', game.id, now)
    } else {
      applyBalanceChange(db, { playerId: game.player_id, symbol: game.reward_symbol, amount: won, bizType: BizType.gameWin, description: game.room_name, at: now })
    }
    addReward(db, game.id, game.reward_kind === 'prize' ? String(amount) : won)
    db.prepare('UPDATE game_tickets SET last_action_at = ? WHERE game_record_id = ?').run(now, game.id)
  })()
}

/**
 * Gives back `inserts` inserts' worth (the room's rate times `inserts`) in the consume asset, as a win of the
 * game, in one transaction.
 */
export function creditCashBack(db: Db, game: GameRow, inserts: number, now: number): string {
  if (!(inserts > 0)) return '0'
  const amount = decimalText(new Big(game.consume_rate).times(inserts))
  db.transaction(() => {
    applyBalanceChange(db, { playerId: game.player_id, symbol: game.consume_symbol, amount, bizType: BizType.gameWin, description: game.room_name, at: now })
    if (game.reward_symbol === game.consume_symbol) addReward(db, game.id, amount)
  })()
  return amount
}

/**
 * Credits the room's prize items of one code (a jackpot): each item's quantity of its asset goes to the
 * player with its balance record (a physical prize into the bag), in one transaction. Answers the items
 * credited; none when the room has no item of that code.
 */
export function creditPrizeItems(db: Db, game: GameRow, code: string, now: number): { symbol: string; quantity: string }[] {
  return db.transaction(() => {
    const items = db
      .prepare('SELECT p.quantity, a.id AS asset_id, a.symbol, a.kind FROM prize_items p JOIN assets a ON a.id = p.asset_id WHERE p.room_id = ? AND p.code = ? ORDER BY p.id')
      .all(game.room_id, code) as { quantity: string; asset_id: number; symbol: string; kind: 'currency' | 'prize' }[]
    for (const item of items) {
      if (item.kind === 'prize') {
        db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, game_record_id, created_at) VALUES (?, ?, ?, ?, ?)').run(game.player_id, item.asset_id, item.quantity, game.id, now)
      } else {
        applyBalanceChange(db, { playerId: game.player_id, symbol: item.symbol, amount: item.quantity, bizType: BizType.gameWin, description: game.room_name, at: now })
      }
      if (item.symbol === game.reward_symbol) addReward(db, game.id, item.quantity)
    }
    return items.map((item) => ({ symbol: item.symbol, quantity: item.quantity }))
  })()
}

function addReward(db: Db, gameId: number, amount: string): void {
  const row = db.prepare('SELECT reward_quantity FROM game_records WHERE id = ?').get(gameId) as { reward_quantity: string }
  db.prepare('UPDATE game_records SET reward_quantity = ? WHERE id = ?').run(decimalText(new Big(row.reward_quantity).plus(amount)), gameId)
}

