// A busy hall for bench/latency.ts: a player at one machine of every family at once, each playing the way the
// family plays (the claw steered and dropped, the pusher and the fishing cannon on automatic, the bet-and-start
// cabinets on automatic play, marbles launched, the slot bet and spun), and viewers spread over those
// machines' streams. The players are sockets in the arcade's process (a few small messages a second each);
// the viewers decode their pictures in processes of their own.
import { TestPlayer } from '../server/game/gameClient.testkit.ts'
import { startViewers, stopViewers, type ViewerProcess } from './viewerProcess.ts'

type Press = Record<string, unknown>

/** A family's room type, the presses that start its play, and the presses it repeats (one each tick). */
interface Play {
  family: string
  roomType: number
  opening: Press[]
  repeated: Press[]
}

const PLAYS: Play[] = [
  { family: 'claw', roomType: 3001, opening: [], repeated: [{ keyCode: 1 }, { keyCode: 4 }, { keyCode: 6 }, { keyCode: 5 }, { keyCode: 7 }, { keyCode: 3 }] },
  { family: 'coin pusher', roomType: 201, opening: [{ keyCode: 1, coin: 1, freq: 5, maxTimes: 10_000 }], repeated: [] },
  { family: 'fishing', roomType: 301, opening: [{ keyCode: 1, coin: 1000 }, { keyCode: 5 }, { keyCode: 3, freq: 5, duration: 600 }], repeated: [{ keyCode: 5 }] },
  // two starts in quick succession switch automatic play on
  { family: 'bet-and-start (landscape)', roomType: 401, opening: [{ keyCode: 1, coin: 5000 }, { keyCode: 3 }, { keyCode: 3 }], repeated: [] },
  { family: 'bet-and-start (portrait)', roomType: 402, opening: [{ keyCode: 1, coin: 5000 }, { keyCode: 3 }, { keyCode: 3 }], repeated: [] },
  { family: 'pinball', roomType: 3201, opening: [{ keyCode: 1, coin: 5000 }], repeated: [{ keyCode: 3 }, { keyCode: 103 }, { keyCode: 203 }] },
  { family: 'slot', roomType: 403, opening: [{ keyCode: 1, coin: 5000 }], repeated: [{ keyCode: 101 }, { keyCode: 104 }, { keyCode: 108 }, { keyCode: 3 }] },
]
const TICK_MS = 300

interface Envelope<T> {
  code: number
  data: T
  msg?: string
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const body = (await (await fetch(url, init)).json()) as Envelope<T>
  if (body.code !== 200) throw new Error(`${url}: ${body.msg ?? body.code}`)
  return body.data
}

/** Logs a new player in through the login endpoints (the arcade starts new players with coins for the whole run). */
async function login(api: string, phone: string): Promise<string> {
  await call(`${api}/tog/player/sendLoginSms?phone=${phone}`)
  const { token } = await call<{ token: string }>(`${api}/tog/player/loginWithPhone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: '246810', inviteCode: '' }),
  })
  return token
}

interface RoomAnswer {
  id: number
  device: { videoUrl: string; posNum: number }
}

/** A game on the first seat of the room nobody holds (a seat of a shared table may still be taken). */
async function freeSeat(api: string, token: string, room: RoomAnswer): Promise<{ socketUrl: string; token: string }> {
  for (let position = 0; position < Math.max(1, room.device.posNum); position++) {
    const answer = (await (
      await fetch(`${api}/tog/game/createGameToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ roomId: room.id, position }),
      })
    ).json()) as Envelope<{ socketUrl: string; token: string }>
    if (answer.code === 200) return answer.data
  }
  throw new Error(`no free seat in room ${room.id}`)
}

export interface BusyHall {
  families: string[]
  viewers: number
  /** Frames a second each viewer decoded over `ms`, on average. */
  viewerFps(ms: number): Promise<number>
  /** Wins the players' machines reported so far (`get_score_s`): the machines really play. */
  wins(): number
  close(): Promise<void>
}

/**
 * Seats a player at a free machine of every family, starts their play and the viewers. The arcade must start
 * new players with plenty of coins (`ARCADE_START_BALANCE`): the slot and bet-and-start players put thousands
 * on their meters.
 */
export async function busyHall(api: string, viewers: number): Promise<BusyHall> {
  const players: TestPlayer[] = []
  const timers: NodeJS.Timeout[] = []
  const streams: string[] = []
  for (const [index, play] of PLAYS.entries()) {
    const [room] = await call<RoomAnswer[]>(`${api}/tog/game/getSimpleRooms?roomType=${play.roomType}&free=1&page=0&size=20`)
    if (!room) throw new Error(`no free room of the ${play.family}`)
    streams.push(room.device.videoUrl)
    const token = await login(api, `136${String(Date.now()).slice(-6)}${String(index).padStart(2, '0')}`)
    const ticket = await freeSeat(api, token, room)
    const player = new TestPlayer(ticket.socketUrl.replace('localhost', '127.0.0.1'), ticket.token)
    players.push(player)
    await player.until(() => player.acks[0] === 'ok', `the ${play.family} game`)
    for (const press of play.opening) player.press(press)
    let next = 0
    if (play.repeated.length) timers.push(setInterval(() => player.press(play.repeated[next++ % play.repeated.length]!), TICK_MS))
  }
  // One process per stream, its viewers from an address of its own; the first streams get the viewers left over.
  const processes: ViewerProcess[] = []
  for (const [i, stream] of streams.entries()) {
    const count = Math.floor(viewers / streams.length) + (i < viewers % streams.length ? 1 : 0)
    if (count > 0) processes.push(await startViewers(api, stream, count, 2 + i))
  }
  const total = () => processes.flatMap((p) => p.frames).reduce((sum, n) => sum + n, 0)
  return {
    families: PLAYS.map((p) => p.family),
    viewers,
    async viewerFps(ms) {
      const before = total()
      await new Promise((resolve) => setTimeout(resolve, ms))
      return (total() - before) / viewers / (ms / 1000)
    },
    wins: () => players.reduce((sum, p) => sum + p.named('get_score_s').length, 0),
    async close() {
      for (const timer of timers) clearInterval(timer)
      await Promise.all(processes.map(stopViewers))
      for (const player of players) {
        player.press({ keyCode: 2 })
        player.close()
      }
    },
  }
}
