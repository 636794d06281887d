/**
 * The game server's side of the `player` channel: binds each socket to a game by its token, turns presses
 * into machine actions and charges, reports the machine's results, keeps the client's game information fresh
 * (after every change and every second) and settles games that are cashed out or left idle.
 *
 * All of its state lives in the database or in the machines; a hub can be dropped and a new one built at any
 * time (a restart), and the games carry on where they were.
 */
import type { Socket } from 'socket.io'
import { MessageBudget, type BudgetSettings } from './messageBudget.ts'
import { dropAwayMessagesBefore, hasAwayMessages, keepAwayMessage, takeAwayMessages } from '../db/awayMessages.ts'
import type { Db } from '../db/database.ts'
import type { MachinePress, MachineReport, SeatAccount } from '../machines/family.ts'
import type { MachineHall } from '../machines/hall.ts'
import { CONN_OK, CONN_REFUSED, parseClientMessage, readPress, readToken, serverMessage, type Press, type ServerMessageName } from './protocol.ts'
import {
  chargeInserts,
  creditCashBack,
  creditPrizeItems,
  creditReward,
  gameById,
  type GameRow,
  idleMsOf,
  markStarted,
  owedGrabs,
  prizeCodeOf,
  recordGrab,
  requestSettlement,
  rewardHolding,
  runningGameOnSeat,
  runningGames,
  settleGame,
  touchGame,
} from './store.ts'
import { balanceOf } from '../db/ledger.ts'
import { challengeEndOf, finishChallengeGame } from '../db/challenge.ts'
import { tokenMatches, tokenRecordId } from './tokens.ts'

export interface HubOptions {
  db: Db
  now: () => number
  /** Key the game tokens are signed with. */
  secret: string
  hall: MachineHall
  /** Idle time of a game before it settles by itself; by default the room type's. */
  idleMs?: (game: GameRow) => number | undefined
  infoEveryMs?: number
  /** What one socket may send; the excess is dropped unread. */
  budget?: BudgetSettings
  /** Most sockets bound to one game at once; a further one replaces the oldest. */
  socketsPerGame?: number
  log?: (line: string) => void
}

interface SocketData {
  gameId?: number
}

export const DEFAULT_BUDGET: BudgetSettings = { perSecond: 30, burst: 60 }
export const DEFAULT_SOCKETS_PER_GAME = 3

/** Messages a player must not miss: kept while nobody of the game is connected, sent on the next `conn`. */
const KEPT_WHILE_AWAY: readonly ServerMessageName[] = ['get_score_s', 'get_prize_s', 'stop_game_ack', 'game_result_s']
/** How long kept messages wait for their player. */
const KEEP_MS = 10 * 60 * 1000

export class GameHub {
  private readonly sockets = new Map<number, Set<Socket>>()
  private readonly handled = new Set<Socket>()
  private readonly timer: NodeJS.Timeout
  private readonly log: (line: string) => void
  private stopped = false

  constructor(private readonly options: HubOptions) {
    this.log = options.log ?? ((line) => console.log(`[game] ${line}`))
    this.timer = setInterval(() => this.tick(), options.infoEveryMs ?? 1000)
    this.timer.unref()
    options.hall.listen((deviceId, report) => this.onReport(deviceId, report))
    this.rearmMachines()
  }

  /**
   * A machine that lost a paid play (the whole arcade restarted while the claw held a coin) takes it again,
   * free: the player gets the grab the game was charged for.
   */
  private rearmMachines(): void {
    this.safely(() => {
      const now = this.options.now()
      for (const game of runningGames(this.options.db)) {
        const machine = this.options.hall.machine(game.device_id)
        if (!machine?.resume) continue
        machine.resume(game.position, owedGrabs(this.options.db, game), now)
        this.options.hall.setCoins(game.device_id, game.coins, game.position)
      }
    })
  }

  /** Takes a new connection of the `player` channel. */
  handle(socket: Socket): void {
    this.handled.add(socket)
    // Wall-clock time, not the game clock: the budget is about how fast a socket really sends.
    const budget = new MessageBudget(this.options.budget ?? DEFAULT_BUDGET, performance.now())
    const within = () => budget.take(performance.now())
    socket.on('conn', (arg: unknown) => within() && this.safely(() => this.onConn(socket, arg)))
    socket.on('message', (arg: unknown) => within() && this.safely(() => this.onMessage(socket, arg)))
    socket.on('disconnect', () => {
      this.handled.delete(socket)
      this.unbind(socket)
    })
  }

  /**
   * Stops, dropping every connection the way a crash would (the transport closes, so clients reconnect by
   * themselves); the games stay in the database for the next hub.
   */
  stop(): void {
    this.stopped = true
    clearInterval(this.timer)
    this.options.hall.listen(undefined)
    for (const socket of this.handled) socket.conn.close()
    this.handled.clear()
    this.sockets.clear()
  }

  private safely(run: () => void): void {
    if (this.stopped) return
    try {
      run()
    } catch (error) {
      this.log(`message failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
    }
  }

  private onConn(socket: Socket, arg: unknown): void {
    const token = readToken(arg)
    const id = tokenRecordId(token)
    const game = id === undefined ? undefined : gameById(this.options.db, id)
    const valid = game !== undefined && tokenMatches(this.options.secret, token, game.id, game.nonce)
    // A settled game still takes its player once when its result fell while the link was down.
    if (!valid || (game.status !== 0 && !hasAwayMessages(this.options.db, game.id)) || !this.options.hall.machine(game.device_id)) {
      this.unbind(socket)
      socket.emit('conn_ack', CONN_REFUSED)
      return
    }
    this.bind(socket, game.id)
    socket.emit('conn_ack', CONN_OK)
    if (game.status === 0) {
      // The start is reported once; again only to a player who lost the link before the first coin went in
      // (the client inserts that coin on the start, and a coin the claw already holds is not taken twice).
      const machine = this.options.hall.machine(game.device_id)
      if (game.started_at === null || (game.coins === 0 && !machine?.busy(game.position))) {
        markStarted(this.options.db, game.id, this.options.now())
        this.emit(socket, 'start_game', { recordId: game.id })
      }
    }
    for (const message of takeAwayMessages(this.options.db, game.id)) this.emit(socket, message.name as ServerMessageName, message.payload)
    if (game.status === 0) this.sendInfo(game)
  }

  private onMessage(socket: Socket, arg: unknown): void {
    const message = parseClientMessage(arg)
    const gameId = (socket.data as SocketData).gameId
    if (!message || gameId === undefined) return
    const game = gameById(this.options.db, gameId)
    if (!game) return
    if (game.status !== 0) {
      // A settled game only answers for its result.
      if (message.name === 'game_result') this.emit(socket, 'game_result_s', { ...settleGame(this.options.db, game.id, this.options.now()) })
      return
    }
    if (message.name === 'press_btn') this.onPress(socket, game, message.payload)
    else this.sendInfo(game)
  }

  private onPress(socket: Socket, game: GameRow, payload: Record<string, unknown>): void {
    const press = readPress(payload)
    if (!press) return
    const { db, hall } = this.options
    const now = this.options.now()
    const machine = hall.machine(game.device_id)
    if (!machine) return
    if (press.keyCode === '2') {
      this.emit(socket, 'press_btn_ack', { keyCode: press.rawKeyCode, accepted: true })
      this.cashOut(game)
      return
    }
    // A game waiting to settle takes no more coins.
    const account = game.settle_requested ? refusingAccount : this.accountOf(game.id)
    const answer = machine.press(game.position, machinePress(press), account, now)
    touchGame(db, game.id, now)
    const fresh = gameById(db, game.id) ?? game
    if (answer === 'accepted') {
      hall.setCoins(game.device_id, fresh.coins, game.position)
      hall.changed(game.device_id)
    }
    const ack: Record<string, unknown> = { keyCode: press.rawKeyCode, accepted: answer === 'accepted' }
    if (answer === 'unpaid' && !game.settle_requested) ack.msg = `${game.consume_name}不足，请充值`
    this.emit(socket, 'press_btn_ack', ack)
    if (answer === 'accepted') this.sendInfo(fresh)
    // What the press changed on the machine is kept at once (its credits) and what it ended is booked now.
    hall.advance(game.device_id, machine, now)
  }

  /** The paying side of a game for its machine: charges inserts while the game runs. */
  private accountOf(gameId: number): SeatAccount {
    const { db } = this.options
    return {
      pay: (inserts, now) => {
        const game = gameById(db, gameId)
        return game !== undefined && game.status === 0 && !game.settle_requested && chargeInserts(db, game, inserts, now)
      },
    }
  }

  /** Ends a game at the player's request; what the machine must finish first finishes and the game settles after. */
  private cashOut(game: GameRow): void {
    const machine = this.options.hall.machine(game.device_id)
    machine?.end(game.position, this.options.now())
    if (machine?.busy(game.position)) {
      requestSettlement(this.options.db, game.id)
      return
    }
    this.settle(game.id)
  }

  /** Books what a machine reported for a seat and tells its player. */
  private onReport(deviceId: number, report: MachineReport): void {
    this.safely(() => {
      const { db } = this.options
      const game = runningGameOnSeat(db, deviceId, report.position)
      if (!game) {
        this.log(`report of device ${deviceId} seat ${report.position} without a running game dropped`)
        return
      }
      if (report.grab) {
        const { caught } = report.grab
        recordGrab(db, game, caught, report.at)
        this.send(game.id, 'get_score_s', { score: caught ? 1 : 0 })
        const code = caught ? prizeCodeOf(db, game) : undefined
        if (code !== undefined) this.send(game.id, 'get_prize_s', { prize: Number(code) || code })
      }
      if (report.reward) {
        creditReward(db, game, report.reward, report.at)
        this.send(game.id, 'get_score_s', { score: report.reward })
      }
      if (report.cashBack) this.send(game.id, 'get_score_s', { score: Number(creditCashBack(db, game, report.cashBack, report.at)) })
      if (report.prizeCode !== undefined && creditPrizeItems(db, game, report.prizeCode, report.at).length) {
        this.send(game.id, 'get_prize_s', { prize: Number(report.prizeCode) || report.prizeCode })
      }
      const fresh = gameById(db, game.id) ?? game
      const machine = this.options.hall.machine(deviceId)
      if (fresh.settle_requested && !machine?.busy(report.position)) this.settle(game.id)
      else this.sendInfo(fresh)
    })
  }

  private settle(gameId: number): void {
    const { db } = this.options
    const now = this.options.now()
    const game = gameById(db, gameId)
    // A challenge ends with its game: passed or failed in the same transaction as the settlement.
    const result = db.transaction(() => {
      const settled = settleGame(db, gameId, now)
      if (settled) finishChallengeGame(db, gameId, now)
      return settled
    })()
    if (!game || !result) return
    this.options.hall.setCoins(game.device_id, 0, game.position)
    this.send(gameId, 'stop_game_ack', { recordId: gameId })
    this.send(gameId, 'game_result_s', { ...result })
  }

  /** Every second: settle idle games and games whose cash-out waited for a grab, refresh the others. */
  tick(): void {
    this.safely(() => {
      const now = this.options.now()
      dropAwayMessagesBefore(this.options.db, now - KEEP_MS)
      for (const game of runningGames(this.options.db)) {
        const busy = this.options.hall.machine(game.device_id)?.busy(game.position) ?? false
        const idleMs = this.options.idleMs?.(game) ?? idleMsOf(game)
        // A challenge game runs to the challenge's end however long the player pauses.
        const challengeEnd = challengeEndOf(this.options.db, game.id)
        const due = challengeEnd === undefined ? now - game.last_action_at >= idleMs : now >= challengeEnd
        if (busy) {
          if (this.sockets.has(game.id)) this.sendInfo(game)
        } else if (game.settle_requested) this.settle(game.id)
        // A game left idle (or a challenge at its end) ends as if cashed out: the machine pays out what it holds for the seat first.
        else if (due) this.cashOut(game)
        else if (this.sockets.has(game.id)) this.sendInfo(game)
      }
    })
  }

  /** Balances and times of a game, as `game_info_s`. */
  private sendInfo(game: GameRow): void {
    const { db, hall } = this.options
    const now = this.options.now()
    const seat = hall.machine(game.device_id)?.info(game.position, now) ?? {}
    const idleMs = this.options.idleMs?.(game) ?? idleMsOf(game)
    const expiredTime = seat.expiredTime ?? game.last_action_at + idleMs
    const info: Record<string, unknown> = {
      coin: Number(balanceOf(db, game.player_id, game.consume_symbol)),
      score: rewardHolding(db, game),
      systemTime: now,
      expiredTime,
      timedEnd: challengeEndOf(db, game.id) ?? expiredTime,
      useCoin: Number(game.consume_quantity),
      coins: game.coins,
    }
    // Present exactly while automatic insertion runs: the client shows the rounds left from it.
    if (seat.looper) info.looper = seat.looper
    this.send(game.id, 'game_info_s', info)
  }

  private send(gameId: number, name: ServerMessageName, payload: Record<string, unknown>): void {
    const sockets = this.sockets.get(gameId)
    if (!sockets && KEPT_WHILE_AWAY.includes(name)) keepAwayMessage(this.options.db, gameId, { name, payload }, this.options.now())
    for (const socket of sockets ?? []) this.emit(socket, name, payload)
  }

  private emit(socket: Socket, name: ServerMessageName, payload: Record<string, unknown>): void {
    socket.emit('message_ack', serverMessage(name, payload))
  }

  private bind(socket: Socket, gameId: number): void {
    this.unbind(socket)
    ;(socket.data as SocketData).gameId = gameId
    // A player reconnecting leaves its old socket behind for a while; past the cap the oldest one goes, so
    // that many sockets on one game cannot multiply every state message.
    const cap = this.options.socketsPerGame ?? DEFAULT_SOCKETS_PER_GAME
    for (let set = this.sockets.get(gameId); set && set.size >= cap; set = this.sockets.get(gameId)) {
      const oldest = set.values().next().value as Socket
      this.unbind(oldest)
      oldest.disconnect(true)
    }
    let set = this.sockets.get(gameId)
    if (!set) this.sockets.set(gameId, (set = new Set()))
    set.add(socket)
  }

  private unbind(socket: Socket): void {
    const data = socket.data as SocketData
    if (data.gameId === undefined) return
    const set = this.sockets.get(data.gameId)
    set?.delete(socket)
    if (set && set.size === 0) this.sockets.delete(data.gameId)
    data.gameId = undefined
  }
}

/** An account that never pays: a game waiting for its settlement takes no more coins. */
const refusingAccount: SeatAccount = { pay: () => false }

function machinePress(press: Press): MachinePress {
  return { keyCode: press.keyCode, count: press.count, coin: press.coin, freq: press.freq, duration: press.duration, maxTimes: press.maxTimes }
}
