/**
 * The arcade's game half: game tickets, the Socket.IO game server (`player` channel), the media server and
 * the simulated machines.
 *
 * Mounting (server/main.ts):
 *
 *     const app = await buildApp({ config, db, plugins: [gameServerPlugin] })
 *     await app.listen({ host: config.host, port: config.port })
 *     attachGameServer(app.server, app.arcade)
 *
 * `gameServerPlugin` adds the HTTP routes (tickets, records, screenshots, `POST /rtc/v1/play/`, and in local
 * mode the test controls below); `attachGameServer` starts Socket.IO on the arcade's own HTTP server and port
 * (path `/socket.io/`, websocket transport only). Both share one runtime per arcade; closing the Fastify app
 * closes the sockets, the viewers' peers and the machines' timers.
 *
 * Test controls (local mode only; each answers the usual envelope):
 *
 * | route                                   | body                                   | effect |
 * |-----------------------------------------|----------------------------------------|--------|
 * | `POST /__test/game-server/stop`         | none                                   | drops every player connection and stops the game server; the HTTP API stays up, new connections are refused until it starts |
 * | `POST /__test/game-server/start`        | none                                   | starts it again; running games are picked up from the database |
 * | `POST /__test/game-server/restart`      | none                                   | stop and start in one go (clients reconnect by themselves and resume with their token) |
 * | `POST /__test/claw/outcome`             | `{ outcome, deviceId? }`, outcome "catch", "miss" or "auto" | forces what the machines do next (one device, or all); "auto" lets the settings decide. Claw: the grabs catch or miss. Coin pusher: every pushed coin goes over the edge and every fifth landing lights the jackpot, or all go into the gutters. Fishing: every shot that reaches a fish catches it, or none does |
 * | `POST /__test/game/idle`                | `{ seconds, deviceId? }`: a number, or null | idle time after which every running game (of one device, when given) settles by itself (null: back to the room type's, 60 s when it sets none) |
 * | `GET /__test/game-server/status`        | none                                   | `{ running, games, viewers }`: whether the game server runs, running games, viewers per stream |
 * | `POST /__test/account/refuse-deletion`  | `{ phone, message }`, message text or null | the deletion request of that account is refused with the message (null: accepted again); served by server/api/deletionControl.ts |
 * | `POST /__test/media/pause`              | `{ stream, paused }`: stream name or address, true/false | holds a stream's pictures back (viewers stay connected, no frames arrive) or lets them flow again (server/media/testControls.ts) |
 * | `POST /__test/article` (server/api/articleTestRoutes.ts) | `{ symbol, content }` with a player's `token` header; content null drops it | that player's `GET /article/getArticle` of the symbol answers `content` (other players keep the stored article) |
 * | `POST /__test/shipping/ship`            | `{ orderId }`                          | the courier takes a shipping order waiting to be shipped ("1" → "2", with waybill number and courier); again: no change |
 * | `POST /__test/shipping/deliver`         | `{ orderId }`                          | the parcel of a shipped order is delivered and the order completes ("2" → "3"); again: no change |
 * | `POST /__test/appstore/receipt`         | `{ productId }`                        | the local test store sells the product: `{ transactionIdentifier, transactionReceipt, productId }` for `/pay/applepay/verify` (commerce controls: server/api/commerceTest.ts) |
 * | `POST /__test/wallet/give`              | `{ symbol, amount }`, with `token` header | gives the logged-in player a currency ("point", "energy", "coin"…; amount as decimal text): `{ symbol, quantity }` |
 * | `POST /__test/bag/fill`                 | `{ count, symbol?, ageDays? }`, with `token` header | puts `count` (≤ 20000) items of a prize (default "plush_bear") in the player's bag, obtained `ageDays` ago (31 or more: past their shipping time) |
 * | `POST /__test/clock`                    | `{ days, playerId? }`                  | moves the activities' clock (day boundaries of gift packs, wheel spins, sign-in, VIP claims) on by whole days, for one player or for everybody (server/activities/clock.ts) |
 * | `POST /__test/clock/reset`              | none                                   | the activities' clock back to the arcade's time |
 * | `GET /__test/wheel/last`                | query `playerId`, `symbol?`            | `{ prizeId }`: the prize the player's last turn of the wheel (default `dayWheel`) drew, or null |
 * | `POST /__test/mail`                     | `{ playerId, title, content, attaches? }` | sends a message (HTML content, attachments `[{ symbol, quantity }]`) to one player |
 * | `POST /__test/activity`                 | `{ title, content, link?, sort? }`     | adds an activity page |
 *
 * Machines: the hall (server/machines/hall.ts) builds one machine per device through its family (the registry
 * server/machines/families.ts, by the device type symbol's part before "_"; the interface in family.ts). The game
 * server hands each press to the seat's machine with an account that charges inserts in one transaction with
 * their balance record, books what the machine reports (grabs, rewards, jackpot prize codes) and sends the
 * seat's `game_info_s` (absolute balances, `looper` only while automatic insertion runs). A press whose coins
 * the balance does not cover is answered `press_btn_ack` with `accepted: false` and a `msg` for the player.
 *
 * The claw: a coin (key "1") arms it for one grab with 30 s to steer (a coin while armed is neither taken
 * nor charged); directions "4"–"7" move it (`count` repeats), "3" drops it; a grab takes about 3 s and ends
 * with `get_score_s` (`score` 1 caught, 0 missed). Key "2" settles (after a grab under way): `stop_game_ack`,
 * then `game_result_s`. A game without presses for its room type's idle time settles by itself. Results that
 * fall while the player is disconnected are sent after the next accepted `conn` (a game settled meanwhile
 * takes its token once more for that).
 *
 * A challenge's game (opened by `/challenge/createChallenge`, see db/challenge.ts) runs on a machine without a
 * price, so its coins cost nothing; `timedEnd` is the challenge's end, and the game settles then rather than
 * after the idle time. Its settlement passes or fails the challenge in the same transaction.
 *
 * The coin-fed machines (bet-and-start "dia"/"sdllk"/"hdbzxxl", pinball "pin", slot "fruit"): key "1" with
 * `coin` pays that many inserts (one without it) and puts them on the machine's meter, all or none; a count
 * the balance does not cover is refused with `accepted` false and a `msg`. Bet-and-start: "8" next bet step,
 * "4" previous, "3" a round (a second "3" within 400 ms plays on by itself). Pinball: 3, 103 and 203 launch
 * weak, medium and strong. Slot: 101–108 bet one credit on item 1–8, 3 spins. Wins come as `get_score_s`
 * with the reward units, a jackpot also as `get_prize_s` with the room's first prize code; when the player
 * leaves, the round under way ends and the credits left on the machine come back as cash back. Credits on a
 * machine (these and a fishing seat's) are kept with their game as they change (server/game/seatCredits.ts): after
 * a restart of the whole arcade the machine built anew holds them again, a round or shot the restart cut short
 * counted as not played. The outcome control forces them too: "catch" wins the next rounds
 * (three sevens, the best hole, the lamp that pays most), "miss" loses them.
 *
 * Settings: `ARCADE_ICE_ADDRESS`, `ARCADE_PAYOUT`, `ARCADE_BET_PAYTABLE` and `ARCADE_SLOT_PAYTABLE` (see settings.ts).
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import { Code, failure, ok } from '../api/envelope.ts'
import type { ArcadeContext } from '../context.ts'
import type { ClawTiming } from '../machines/claw.ts'
import { MachineHall } from '../machines/hall.ts'
import { mediaRoutes } from '../media/routes.ts'
import { mediaTestRoutes } from '../media/testControls.ts'
import { MediaServer } from '../media/streams.ts'
import { GameHub } from './playerChannel.ts'
import { SeatCredits } from './seatCredits.ts'
import { type GameSettings, loadGameSettings } from './settings.ts'
import { hallDevice, runningGames } from './store.ts'
import { ticketRoutes } from './ticketRoutes.ts'

export interface GameServerOptions {
  settings?: Partial<GameSettings>
  /** Shorter claw animations (tests). */
  clawTiming?: Partial<ClawTiming>
  /** Shorter animations of other families (tests), by family: `{ cpm: { dropMs: 50 } }`. */
  timing?: Record<string, Record<string, number>>
  /** One idle time for every game, in ms (tests); by default the room type's. */
  idleMs?: number
  /** Interval of the periodic game information, in ms. */
  infoEveryMs?: number
  random?: () => number
  /** Time a viewer's peer may take to connect, in ms. */
  connectTimeoutMs?: number
  log?: (line: string) => void
}

/** Everything the game half runs for one arcade. */
export class GameRuntime {
  readonly hall: MachineHall
  readonly media: MediaServer
  readonly settings: GameSettings
  /** Idle time override for every game, in ms. */
  idleMs: number | undefined
  /** Idle time overrides of single devices, in ms (before the one for every game). */
  readonly idleByDevice = new Map<number, number>()
  private io: Server | undefined
  private hub: GameHub | undefined

  constructor(
    private readonly ctx: ArcadeContext,
    private readonly options: GameServerOptions = {},
  ) {
    this.settings = { ...loadGameSettings(), ...options.settings }
    this.idleMs = options.idleMs
    // Credits on the machines are written to their games as they change, whether a game server runs or not.
    const credits = new SeatCredits(ctx.db, ctx.now)
    this.hall = new MachineHall({
      findDevice: (key) => hallDevice(ctx.db, key),
      restore: (deviceId, machine) => credits.restore(deviceId, machine),
      settings: this.settings,
      now: ctx.now,
      random: options.random,
      timing: { claw: { ...options.clawTiming }, ...options.timing },
    })
    this.hall.listenMoves((deviceId) => credits.save(deviceId, this.hall.machine(deviceId)))
    this.media = new MediaServer({
      frameSource: (stream) => this.hall.frameSource(stream),
      iceAddress: this.settings.iceAddress,
      playoutDelay: this.settings.playoutDelay,
      connectTimeoutMs: options.connectTimeoutMs,
      limits: ctx.config.limits.peers,
      log: options.log,
    })
  }

  get running(): boolean {
    return this.hub !== undefined
  }

  /** Starts Socket.IO on the HTTP server (once) and the game server behind it. */
  attach(httpServer: HttpServer): Server {
    if (this.io) return this.io
    const io = new Server(httpServer, {
      path: '/socket.io/',
      transports: ['websocket'],
      serveClient: false,
      cors: { origin: true },
      // While the game server is stopped the handshake itself fails, as with a server that is down: clients
      // keep retrying and get in once it runs again.
      allowRequest: (_req, callback) => callback(null, this.hub !== undefined),
    })
    io.use((socket, next) => {
      const channel = socket.handshake.query.channel
      if (channel !== undefined && channel !== 'player') return next(new Error('unknown channel'))
      return next()
    })
    io.on('connection', (socket) => {
      if (this.hub) this.hub.handle(socket)
      else socket.disconnect(true)
    })
    this.io = io
    this.start()
    return io
  }

  start(): void {
    if (this.hub) return
    const { db, now, secret } = this.ctx
    this.hub = new GameHub({
      db,
      now,
      secret,
      hall: this.hall,
      idleMs: (game) => this.idleByDevice.get(game.device_id) ?? this.idleMs,
      infoEveryMs: this.options.infoEveryMs,
      budget: { perSecond: this.ctx.config.limits.socketRate, burst: 2 * this.ctx.config.limits.socketRate },
      socketsPerGame: this.ctx.config.limits.socketsPerGame,
      log: this.options.log,
    })
  }

  stop(): void {
    this.hub?.stop()
    this.hub = undefined
  }

  close(): void {
    this.stop()
    if (this.io) {
      this.io.disconnectSockets(true)
      this.io.engine.close()
    }
    this.media.close()
    this.hall.close()
    runtimes.delete(this.ctx)
  }
}

const runtimes = new WeakMap<ArcadeContext, GameRuntime>()

function runtimeFor(ctx: ArcadeContext, options?: GameServerOptions): GameRuntime {
  let runtime = runtimes.get(ctx)
  if (!runtime) {
    runtime = new GameRuntime(ctx, options)
    runtimes.set(ctx, runtime)
  }
  return runtime
}

/** Starts the game server on the arcade's HTTP server; returns the game runtime. */
export function attachGameServer(httpServer: HttpServer, ctx: ArcadeContext, options?: GameServerOptions): GameRuntime {
  const runtime = runtimeFor(ctx, options)
  runtime.attach(httpServer)
  return runtime
}

const OUTCOMES: readonly string[] = ['auto', 'catch', 'miss']

const testRoutes =
  (runtime: GameRuntime): FastifyPluginAsync =>
  async (app) => {
    app.post('/__test/game-server/stop', async () => {
      runtime.stop()
      return ok({ running: runtime.running })
    })
    app.post('/__test/game-server/start', async () => {
      runtime.start()
      return ok({ running: runtime.running })
    })
    app.post('/__test/game-server/restart', async () => {
      runtime.stop()
      runtime.start()
      return ok({ running: runtime.running })
    })
    app.post('/__test/claw/outcome', async (request) => {
      const body = (request.body ?? {}) as { outcome?: unknown; deviceId?: unknown }
      if (typeof body.outcome !== 'string' || !OUTCOMES.includes(body.outcome)) {
        return failure(Code.badRequest, 'outcome must be "catch", "miss" or "auto"')
      }
      const deviceId = body.deviceId === undefined || body.deviceId === null ? undefined : Number(body.deviceId)
      if (deviceId !== undefined && !Number.isSafeInteger(deviceId)) return failure(Code.badRequest, 'deviceId must be a number')
      runtime.hall.setForced(body.outcome, deviceId)
      return ok({ outcome: body.outcome, deviceId: deviceId ?? null })
    })
    app.post('/__test/game/idle', async (request) => {
      const body = (request.body ?? {}) as { seconds?: unknown; deviceId?: unknown }
      const { seconds } = body
      const deviceId = body.deviceId === undefined || body.deviceId === null ? undefined : Number(body.deviceId)
      if (deviceId !== undefined && !Number.isSafeInteger(deviceId)) return failure(Code.badRequest, 'deviceId must be a number')
      let ms: number | undefined
      if (seconds === null || seconds === undefined) ms = undefined
      else if (typeof seconds === 'number' && seconds > 0 && Number.isFinite(seconds)) ms = seconds * 1000
      else return failure(Code.badRequest, 'seconds must be a positive number or null')
      if (deviceId === undefined) runtime.idleMs = ms
      else if (ms === undefined) runtime.idleByDevice.delete(deviceId)
      else runtime.idleByDevice.set(deviceId, ms)
      const now = deviceId === undefined ? runtime.idleMs : runtime.idleByDevice.get(deviceId)
      return ok({ seconds: now === undefined ? null : now / 1000, deviceId: deviceId ?? null })
    })
    app.get('/__test/game-server/status', async () =>
      ok({ running: runtime.running, games: runningGames(app.arcade.db).map((g) => g.id), viewers: runtime.media.viewerCounts() }),
    )
  }

/** The game half's HTTP routes, with options (tests). */
export function createGamePlugin(options?: GameServerOptions): FastifyPluginAsync {
  return async (app) => {
    const runtime = runtimeFor(app.arcade, options)
    // Player connections keep the HTTP server from closing: end them before it closes.
    app.addHook('preClose', async () => runtime.close())
    await app.register(ticketRoutes({ hall: runtime.hall }))
    await app.register(mediaRoutes(runtime.media))
    if (app.arcade.config.mode === 'local') await app.register(testRoutes(runtime))
    if (app.arcade.config.mode === 'local') await app.register(mediaTestRoutes(runtime.media))
  }
}

/** The game half's HTTP routes, with the settings from the environment. */
export const gameServerPlugin: FastifyPluginAsync = createGamePlugin()
