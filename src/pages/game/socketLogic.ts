/**
 * The player channel: the wire protocol of a game (`PlayerClient`), the player operations a room
 * screen acts through (`PlayerOps`) and the event logic shared by every room (`SessionEvents`).
 */
import { SocketManager, type SocketChannel, type StatusHandler } from '@/socket'
import { createLogger } from '@/socket/logger'
import { wiredSessionDeps } from './sessionWiring'
import {
  autoInsertsLeft,
  balanceStep,
  countdownTick,
  gameCountdown,
  viewingCue,
  jackpotNotice,
  matchPrizes,
  scoreFigures,
  type GameInfoPayload,
} from './sessionRules'
import { toRoom, toSeats, type PrizeItem } from '@/records'
import type { SessionContext, SessionDeps } from './sessionTypes'

export const PLAYER_CHANNEL = 'player'

/** Key codes of the named operations. */
export const KEY_CODES = {
  coin: '1',
  cashOut: '2',
  fire: '3',
  up: '4',
  down: '5',
  left: '6',
  right: '7',
  fun: '8',
} as const

export type NamedOperation = keyof typeof KEY_CODES

/** What a caller may give with a press. `duration` is in minutes; `dir` is the key code of `custom`. */
export interface PressOptions {
  coin?: number
  freq?: number
  duration?: number
  count?: number
  maxTimes?: number
  dir?: string | number
  /** Cash-out without confirmation (read by the session controller). */
  out?: boolean
}

export interface PressRecord {
  keyCode: string | number
  coin?: number
  freq?: number
  duration?: number
  count?: number
  maxTimes?: number
}

export interface PlayerMessage {
  name: string
  payload: unknown
}

const PRESS_FIELDS = ['coin', 'freq', 'duration', 'count', 'maxTimes'] as const

/** The `press_btn` payload: the key code, then each optional field only when present and not 0/empty. */
export function pressPayload(press: PressRecord): Record<string, unknown> {
  const payload: Record<string, unknown> = { keyCode: press.keyCode }
  for (const field of PRESS_FIELDS) {
    const value = press[field] as unknown
    if (value !== undefined && value !== null && value !== 0 && value !== '') payload[field] = value
  }
  return payload
}

/** A press of `keyCode` with the caller's options; a duration given in minutes is sent in seconds. */
export function pressRecord(keyCode: string | number, options: PressOptions = {}): PressRecord {
  const { coin, freq, duration, count, maxTimes } = options
  return { keyCode, coin, freq, duration: duration ? duration * 60 : duration, count, maxTimes }
}

/** A `message_ack` argument as a message record, or undefined when it is not one. */
export function parseServerMessage(argument: unknown): PlayerMessage | undefined {
  let value = argument
  if (typeof argument === 'string') {
    try {
      value = JSON.parse(argument)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const record = value as { name?: unknown; payload?: unknown }
  if (typeof record.name !== 'string' || !record.name) return undefined
  return { name: record.name, payload: record.payload }
}

/** What happened to something sent: it went out, the link was down so it was dropped, or no channel. */
export type SendResult = 'sent' | 'dropped' | 'closed'

/** The single app-wide client of the `player` channel. */
export class PlayerClient {
  private manager?: SocketManager
  private channel?: SocketChannel
  private statusHandler?: StatusHandler

  /**
   * Opens the `player` channel to `address`. A channel still open from an earlier game is closed
   * first, so nothing it receives can reach the new session.
   */
  initPlayer(address: string, statusHandler?: StatusHandler): SocketChannel {
    const manager = new SocketManager(address)
    this.closePlayer()
    this.statusHandler = statusHandler
    this.manager = manager
    const channel = manager.createChannel(PLAYER_CHANNEL, (status, detail) => this.statusHandler?.(status, detail))
    this.channel = channel
    return channel
  }

  closePlayer(): void {
    if (this.manager && this.channel) this.manager.removeChannel(PLAYER_CHANNEL)
    this.manager = undefined
    this.channel = undefined
    this.statusHandler = undefined
  }

  private send(event: string, data: unknown): SendResult {
    if (!this.channel) return 'closed'
    return this.channel.emit(event, data) ? 'sent' : 'dropped'
  }

  emitConn(token: string): SendResult {
    return token ? this.send('conn', token) : 'closed'
  }

  emitMessage(message: PlayerMessage): SendResult {
    return this.send('message', message)
  }

  emitGameResult(): SendResult {
    return this.emitMessage({ name: 'game_result', payload: null })
  }

  emitGameInfo(): SendResult {
    return this.emitMessage({ name: 'game_info', payload: null })
  }

  emitPressBtn(press: PressRecord): SendResult {
    if (press.keyCode === '' || press.keyCode === undefined || press.keyCode === null) return 'closed'
    return this.emitMessage({ name: 'press_btn', payload: pressPayload(press) })
  }

  onConn(handler: (argument: unknown) => void): void {
    this.channel?.on('conn_ack', handler)
  }

  onMessage(handler: (message: PlayerMessage) => void): void {
    this.channel?.on('message_ack', (argument: unknown) => {
      const message = parseServerMessage(argument)
      if (message) handler(message)
    })
  }

  getStatus(): string {
    return this.channel ? this.channel.getStatus() : 'not_initialized'
  }
}

export const playerClient = new PlayerClient()

// The one session ticker of the app.
let ticker: ReturnType<typeof setInterval> | undefined

function startTicker(tick: () => void): void {
  stopTicker()
  ticker = setInterval(tick, 1000)
}

function stopTicker(): void {
  if (ticker !== undefined) clearInterval(ticker)
  ticker = undefined
}

/** Handlers of the server's messages, by the routing table. */
export interface ServerHandlers {
  connBack(accepted: boolean): void
  startBack(payload: unknown): void
  stopBack(payload: unknown): void
  resultBack(payload: unknown): void
  infoBack(payload: unknown): void
  scoreBack(payload: unknown): void
  pressBack(payload: unknown): void
  prizeBack(payload: unknown): void
}

/** Server message name → the handler it goes to. */
export const MESSAGE_ROUTES: Record<string, keyof Omit<ServerHandlers, 'connBack'>> = {
  start_game: 'startBack',
  stop_game_ack: 'stopBack',
  game_result_s: 'resultBack',
  game_info_s: 'infoBack',
  get_score_s: 'scoreBack',
  press_btn_ack: 'pressBack',
  get_prize_s: 'prizeBack',
}

/** Calls the handler of a server message's name with its payload; other names are ignored. */
export function routeMessage(message: PlayerMessage, handlers: ServerHandlers): boolean {
  // Own names only: a message named like an object property ("toString", "constructor") finds no route.
  const route = Object.hasOwn(MESSAGE_ROUTES, message.name) ? MESSAGE_ROUTES[message.name] : undefined
  if (!route) return false
  handlers[route](message.payload)
  return true
}

export interface PlayerOps {
  init(address: string, statusHandler?: StatusHandler): SocketChannel
  initTimer(tick?: () => void): void
  close(): void
  conn(token: string, resume?: boolean): void
  gameResult(): void
  gameInfo(): void
  coin(options?: PressOptions): void
  fire(options?: PressOptions): void
  fun(options?: PressOptions): void
  up(options?: PressOptions): void
  down(options?: PressOptions): void
  left(options?: PressOptions): void
  right(options?: PressOptions): void
  cashOut(): void
  custom(options: PressOptions): void
  initOffs(handlers?: ServerHandlers): void
}

/**
 * The plain player operations over a client. `onDropped` hears of every action that could not go out
 * because the link was down (the room shows a short notice; nothing is queued for later).
 */
export function createPlayerOps(client: PlayerClient = playerClient, onDropped: () => void = () => {}): PlayerOps {
  const press = (keyCode: string | number, options?: PressOptions) => {
    if (client.emitPressBtn(pressRecord(keyCode, options)) === 'dropped') onDropped()
  }
  const message = (result: SendResult) => {
    if (result === 'dropped') onDropped()
  }
  return {
    init: (address, statusHandler) => client.initPlayer(address, statusHandler),
    initTimer: (tick) => {
      if (tick) startTicker(tick)
    },
    close: () => {
      stopTicker()
      client.closePlayer()
    },
    conn: (token) => {
      if (token) client.emitConn(token)
    },
    gameResult: () => message(client.emitGameResult()),
    gameInfo: () => message(client.emitGameInfo()),
    coin: (options) => press(KEY_CODES.coin, options),
    fire: (options) => press(KEY_CODES.fire, options),
    fun: (options) => press(KEY_CODES.fun, options),
    up: (options) => press(KEY_CODES.up, options),
    down: (options) => press(KEY_CODES.down, options),
    left: (options) => press(KEY_CODES.left, options),
    right: (options) => press(KEY_CODES.right, options),
    cashOut: () => press(KEY_CODES.cashOut),
    custom: (options) => press(options.dir ?? '', options),
    initOffs: (handlers) => {
      if (!handlers) return
      client.onConn((argument) => handlers.connBack(argument === 'ok'))
      client.onMessage((msg) => routeMessage(msg, handlers))
    },
  }
}

/** A screen hook: the value and the player operations. */
export type SessionHook<T = unknown> = (value: T, ops: PlayerOps) => void

export interface SessionHooks {
  timerEnd?: SessionHook<Record<string, never>>
  conn?: SessionHook<boolean>
  coin?: SessionHook<PressOptions | undefined>
  connBack?: SessionHook<boolean>
  startBack?: SessionHook
  stopBack?: SessionHook
  resultBack?: SessionHook<Record<string, never>>
  resultChallenge?: SessionHook
  result?: SessionHook
  infoBack?: SessionHook
  scoreBack?: SessionHook
  pressBack?: SessionHook
  prizeBack?: SessionHook
  jp?: SessionHook<PrizeItem[]>
}

const log = createLogger('SessionEvents')

/**
 * The hooks of the auto-insert rooms: `infoBack` keeps the context's `autoCoinNum` at the inserts the
 * server has left, `jp` hands the matched prizes to the screen's `onPrize`. The screen's own hooks of
 * those names still run after them.
 */
export function autoInsertHooks(ctx: SessionContext, hooks: SessionHooks = {}): SessionHooks {
  return {
    ...hooks,
    infoBack: (payload, ops) => {
      if (ctx.autoCoinNum) ctx.autoCoinNum.value = autoInsertsLeft((payload ?? {}) as GameInfoPayload)
      hooks.infoBack?.(payload, ops)
    },
    jp: (items, ops) => {
      ctx.onPrize?.(items)
      hooks.jp?.(items, ops)
    },
  }
}

/**
 * The game logic every room shares: the one-second tick with its room polling, the server messages
 * turned into session state, the settlement popup, and the screen's hooks around them.
 */
export class SessionEvents {
  /** The operations the screen hands to its session and uses for its own actions. */
  readonly ops: PlayerOps
  /** True from a settlement until the player confirms its popup: the viewing countdown waits meanwhile. */
  settlementPending = false
  private tickCount = 0
  private readonly ctx: SessionContext
  private readonly hooks: SessionHooks
  private readonly deps: SessionDeps

  constructor(ctx: SessionContext, hooks: SessionHooks = {}, deps: SessionDeps = wiredSessionDeps(), client = playerClient) {
    this.ctx = ctx
    this.hooks = hooks
    this.deps = deps
    const plain = createPlayerOps(client, () => deps.ui.toast(deps.translate('网络连接已断开，请稍后再试')))
    const ops: PlayerOps = {
      ...plain,
      initTimer: () => plain.initTimer(() => this.tick()),
      initOffs: () => plain.initOffs(this.serverHandlers()),
      conn: (token, resume = false) => {
        this.hooks.conn?.(resume, ops)
        plain.conn(token)
      },
      coin: (options) => {
        this.hooks.coin?.(options, ops)
        plain.coin(options)
      },
    }
    this.ops = ops
  }

  /** Builds the handler set and returns its player operations. */
  static create(ctx: SessionContext, hooks: SessionHooks = {}, deps?: SessionDeps): PlayerOps {
    return new SessionEvents(ctx, hooks, deps).ops
  }

  /** The variant of the rooms with automatic inserts: `autoCoinNum` follows the server's looper. */
  static autoInsert(ctx: SessionContext, hooks: SessionHooks = {}, deps?: SessionDeps): PlayerOps {
    return new SessionEvents(ctx, autoInsertHooks(ctx, hooks), deps).ops
  }

  /** One second of the session ticker. */
  tick(): void {
    const { countdown, gameState } = this.ctx
    countdown.value = countdownTick(countdown.value)
    this.tickCount += 1
    if (this.tickCount >= 3) {
      this.tickCount = 0
      void this.pollRoom()
    }
    // The ticker keeps running under a covering page (top-up, say); leaving from there would close that
    // page instead of the room, so the room is left on the first tick after it shows again.
    const covered = this.ctx.isShow?.value === false
    const watching = gameState.value === 'start' && !this.settlementPending
    if (this.ctx.viewingLeft) this.ctx.viewingLeft.value = viewingCue(countdown.value, watching)
    if (Number(countdown.value) <= 0 && watching && !covered) {
      if (this.hooks.timerEnd) this.hooks.timerEnd({}, this.ops)
      else {
        // The player is told why the room closed, rather than finding the lobby without a word.
        this.deps.ui.toast(this.deps.translate('观看时间已到，已退出房间'))
        this.deps.nav.back()
      }
    }
  }

  /** Copies the room's seats and challenge from the back end into the shown room (logged in only). */
  async pollRoom(): Promise<void> {
    const room = this.ctx.roomMap.value
    if (!room || !this.deps.user.isLoggedIn()) return
    try {
      const answer = await this.deps.api.get('/tog/game/polling', { roomId: this.ctx.roomId.value, deviceId: room.device.id })
      const polled = toRoom(answer)
      const shown = this.ctx.roomMap.value
      if (!shown) return
      shown.device.playerInfo = polled.device.playerInfo
      shown.challenge = polled.challenge
    } catch (error) {
      log.warn('获取房间信息失败', error)
    }
  }

  serverHandlers(): ServerHandlers {
    return {
      connBack: (accepted) => this.onConnAck(accepted),
      startBack: (payload) => {
        this.ctx.uploadGameImg('0')
        this.hooks.startBack?.(payload, this.ops)
      },
      stopBack: (payload) => this.hooks.stopBack?.(payload, this.ops),
      resultBack: (payload) => this.onResult(payload),
      infoBack: (payload) => this.onGameInfo(payload),
      scoreBack: (payload) => this.hooks.scoreBack?.((payload as { score?: unknown } | undefined)?.score, this.ops),
      pressBack: (payload) => this.hooks.pressBack?.(payload, this.ops),
      prizeBack: (payload) => this.onPrize(payload),
    }
  }

  private onConnAck(accepted: boolean): void {
    const { deps, ctx } = this
    if (!accepted) {
      deps.ui.toast(deps.translate('连接失败，请重试'))
      ctx.gameState.value = 'error'
    } else {
      deps.ui.hideLoading()
      void this.pollRoom()
      ctx.gameState.value = 'game'
    }
    this.hooks.connBack?.(accepted, this.ops)
  }

  private onResult(payload: unknown): void {
    const { deps, ctx } = this
    deps.ui.hideLoading()
    ctx.onSettled?.()
    this.settlementPending = true
    const room = ctx.roomMap.value
    if (room) room.device.playerInfo = toSeats(room.device.posNum)
    ctx.gameState.value = 'start'
    if (this.hooks.resultBack) {
      this.hooks.resultBack({}, this.ops)
      return
    }
    if (room?.challenge.id) {
      if (this.hooks.resultChallenge) this.hooks.resultChallenge(payload, this.ops)
      else ctx.aPopup.value?.open('aScoreChallenge', room.challenge.id)
      return
    }
    if (this.hooks.result) {
      this.hooks.result(payload, this.ops)
      return
    }
    if (!room) return
    ctx.aPopup.value?.open('aScore', {
      ...scoreFigures(room, (payload ?? {}) as Record<string, unknown>),
      cancel: () => deps.nav.back(),
      confirm: () => {
        this.settlementPending = false
        ctx.countdown.value = '30'
      },
    })
  }

  private onGameInfo(payload: unknown): void {
    const { deps, ctx } = this
    const info = (payload ?? {}) as GameInfoPayload
    const room = ctx.roomMap.value
    if (room) {
      const change = balanceStep(room, info, (symbol) => deps.user.balance(symbol))
      for (const [symbol, quantity] of change.updates) deps.user.updateAsset(symbol, quantity)
      if (change.bubble) {
        ctx.rewardChanges.value.push(change.bubble)
        setTimeout(() => {
          if (ctx.rewardChanges.value.length) ctx.rewardChanges.value.shift()
        }, 1000)
      }
      if (ctx.gameState.value !== 'start') {
        const left = gameCountdown(info, Boolean(room.challenge.id))
        if (left !== undefined) ctx.countdown.value = left
      }
    }
    this.hooks.infoBack?.(payload, this.ops)
  }

  private onPrize(payload: unknown): void {
    if (this.hooks.prizeBack) {
      this.hooks.prizeBack(payload, this.ops)
      return
    }
    try {
      const matches = matchPrizes((payload as { prize?: unknown } | undefined)?.prize, this.ctx.roomMap.value?.prizeAssets ?? [])
      if (matches.length === 0) return
      if (this.hooks.jp) {
        this.hooks.jp(matches, this.ops)
        return
      }
      this.ctx.notices.value.push(jackpotNotice(matches))
    } catch (error) {
      log.error('大奖显示错误：', error)
    }
  }
}
