// The local arcade under load and abuse: `npx tsx bench/load.ts`.
//
// Starts a fresh arcade in its own process (so the load of this one does not share its event loop), then
// prints, in one run:
//   1. lobby: room-list requests a second over keep-alive connections;
//   2. press flood: `/health` latency (p50, p99, max) while one logged-in socket sends presses as fast as it
//      can, and how many presses and state messages the arcade answered;
//   3. play flood: peers held, threads and memory of the arcade after 100 play requests that reuse one offer
//      and never connect, and again 30 s later;
//   4. viewers: frames a second at 25, 50 and 75 viewers of one stream (viewers in separate processes, each
//      from its own loopback address), and the arcade's memory 60 s after they have left.
// Goals: health p99 < 50 ms under the flood; the peer limits hold and memory is back within 10 % 30 s after the
// play flood; frame rate unchanged with more viewers (30 fps); memory within 20 % 60 s after the viewers left;
// the room list at least three times the 800 requests a second it answered before statements were kept.
import wrtc from '@roamhq/wrtc'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './freePort.ts'
import { TestPlayer } from '../server/game/gameClient.testkit.ts'
import { startViewers, type ViewerProcess } from './viewerProcess.ts'
import { withAllocatorEnv } from '../scripts/allocatorEnv.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SMS_CODE = '246810'
const LOBBY_MS = 5000
const FLOOD_PRESSES = 20_000
const PLAY_FLOOD = 100
const VIEWER_STEPS = [25, 50, 75]
const VIEWERS_PER_PROCESS = 5
const FPS_WINDOW_MS = 5000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))


function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function call<T = unknown>(base: string, path: string, options: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    const data = options.body === undefined ? undefined : JSON.stringify(options.body)
    const headers: Record<string, string> = {}
    if (data !== undefined) headers['content-type'] = 'application/json'
    if (options.token) headers.token = options.token
    const req = request(`${base}${path}`, { method: options.method ?? 'GET', agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T)
        } catch (error) {
          reject(error)
        }
      })
    })
    req.on('error', reject)
    req.end(data)
  })
}

interface Envelope<T> {
  code: number
  data: T
  msg?: string
}

/** Resident memory (MB) and threads of a process, from /proc. */
function processFigures(pid: number): { rssMb: number; threads: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN)
  return { rssMb: Math.round(field('VmRSS') / 1024), threads: field('Threads') }
}

async function startArcade(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: withAllocatorEnv({
      ...process.env,
      ARCADE_PORT: String(port),
      ARCADE_DATA_DIR: dataDir,
      ARCADE_CLIENT_DIR: join(dataDir, 'no-client'),
      ARCADE_MODE: 'local',
      ARCADE_SMS_CODE: SMS_CODE,
    }),
  })
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      await call(`http://127.0.0.1:${port}`, '/health')
      return child
    } catch {
      if (Date.now() > deadline) throw new Error('the arcade did not start')
      await sleep(200)
    }
  }
}

async function login(api: string, phone: string): Promise<string> {
  await call(api, `/tog/player/sendLoginSms?phone=${phone}`)
  const answer = await call<Envelope<{ token: string }>>(api, '/tog/player/loginWithPhone', {
    method: 'POST',
    body: { phone, code: SMS_CODE, inviteCode: '' },
  })
  return answer.data.token
}

interface RoomAnswer {
  id: number
  device: { videoUrl: string; deviceType: { symbol: string } }
}

async function clawRooms(api: string): Promise<{ typeId: number; rooms: RoomAnswer[] }> {
  const types = (await call<Envelope<{ id: number; parent: unknown }[]>>(api, '/tog/game/getRoomTypes')).data
  for (const type of types.filter((t) => !t.parent)) {
    const rooms = (await call<Envelope<RoomAnswer[]>>(api, `/tog/game/getSimpleRooms?roomType=${type.id}&page=0&size=20`)).data
    const claws = rooms.filter((r) => r.device.deviceType.symbol.startsWith('claw'))
    if (claws.length) return { typeId: type.id, rooms: claws }
  }
  throw new Error('no claw room in the seed')
}

async function lobby(api: string, typeId: number): Promise<number> {
  const path = `/tog/game/getSimpleRooms?roomType=${typeId}&page=0&size=20`
  let done = 0
  const end = Date.now() + LOBBY_MS
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (Date.now() < end) {
        await call(api, path)
        done += 1
      }
    }),
  )
  return Math.round(done / (LOBBY_MS / 1000))
}

async function pressFlood(api: string, room: RoomAnswer) {
  const token = await login(api, '13700000001')
  const ticket = await call<Envelope<{ socketUrl: string; token: string }>>(api, '/tog/game/createGameToken', {
    method: 'POST',
    token,
    body: { roomId: room.id, position: 0 },
  })
  if (ticket.code !== 200) throw new Error(`no game: ${ticket.msg}`)
  const player = new TestPlayer(ticket.data.socketUrl.replace('localhost', '127.0.0.1'), ticket.data.token)
  await player.until(() => player.acks.length > 0, 'conn_ack')

  const latencies: number[] = []
  let flooding = true
  const probe = (async () => {
    while (flooding) {
      const started = performance.now()
      await call(api, '/health')
      latencies.push(performance.now() - started)
      await sleep(5)
    }
  })()
  // A coin arms the claw; the flood then steers it, the presses a player holds down.
  player.press({ keyCode: '1', count: 1 })
  await player.until(() => player.named('press_btn_ack').length > 0, 'the coin')
  const keys = ['4', '5', '6', '7']
  for (let i = 0; i < FLOOD_PRESSES; i++) {
    player.press({ keyCode: keys[i % keys.length], count: 1 })
    if (i % 500 === 0) await new Promise((resolve) => setImmediate(resolve))
  }
  // Let the arcade work through what it took in, then stop probing.
  await sleep(3000)
  flooding = false
  await probe
  latencies.sort((a, b) => a - b)
  const answered = { acks: player.named('press_btn_ack').length, infos: player.named('game_info_s').length }
  player.send('game_result')
  player.close()
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), max: latencies.at(-1) ?? NaN, answered }
}

async function offer(): Promise<{ sdp: string; close(): void }> {
  const pc = new wrtc.RTCPeerConnection()
  pc.addTransceiver('video', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  return { sdp: pc.localDescription!.sdp, close: () => pc.close() }
}

async function viewerCount(api: string): Promise<number> {
  const status = await call<Envelope<{ viewers: Record<string, number> }>>(api, '/__test/game-server/status')
  return Object.values(status.data.viewers).reduce((a, b) => a + b, 0)
}

async function playFlood(api: string, arcadePid: number, streamUrl: string) {
  const before = processFigures(arcadePid)
  const { sdp, close } = await offer()
  const answers = await Promise.all(
    Array.from({ length: PLAY_FLOOD }, () =>
      call<{ code: number }>(api, '/rtc/v1/play/', { method: 'POST', body: { streamurl: streamUrl, sdp } }),
    ),
  )
  close()
  const accepted = answers.filter((a) => a.code === 0).length
  const held = await viewerCount(api)
  const right = processFigures(arcadePid)
  await sleep(30_000)
  const later = processFigures(arcadePid)
  return { accepted, refused: PLAY_FLOOD - accepted, held, heldLater: await viewerCount(api), before, right, later }
}

async function viewerRun(api: string, streamUrl: string, total: number) {
  const processes: ViewerProcess[] = []
  for (let i = 0; i < total / VIEWERS_PER_PROCESS; i++) {
    processes.push(await startViewers(api, streamUrl, VIEWERS_PER_PROCESS, 2 + i))
  }
  await sleep(2000)
  const start = processes.flatMap((p) => [...p.frames])
  await sleep(FPS_WINDOW_MS)
  const end = processes.flatMap((p) => [...p.frames])
  const fps = end.map((n, i) => (n - (start[i] ?? 0)) / (FPS_WINDOW_MS / 1000)).sort((a, b) => a - b)
  for (const p of processes) p.child.stdin!.end()
  await Promise.all(processes.map((p) => new Promise((resolve) => p.child.once('exit', resolve))))
  return { median: percentile(fps, 50), lowest: fps[0] ?? NaN }
}

async function main(): Promise<void> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-load-'))
  const arcade = await startArcade(port, dataDir)
  const api = `http://127.0.0.1:${port}`
  try {
    const { typeId, rooms } = await clawRooms(api)
    const row = (label: string, value: string) => console.log(`${label.padEnd(44)} ${value}`)

    row('lobby room list', `${await lobby(api, typeId)} requests/s (goal ≥ 2400, before: about 800)`)

    const flood = await pressFlood(api, rooms[0]!)
    row(`/health during a flood of ${FLOOD_PRESSES} presses`, `p50 ${flood.p50.toFixed(1)} ms, p99 ${flood.p99.toFixed(1)} ms, max ${flood.max.toFixed(1)} ms (goal p99 < 50 ms)`)
    row('  presses answered', `${flood.answered.acks} acknowledgements, ${flood.answered.infos} state messages`)

    const stream = rooms[1]?.device.videoUrl ?? rooms[0]!.device.videoUrl
    const play = await playFlood(api, arcade.pid!, stream)
    row(`play flood: ${PLAY_FLOOD} requests, one offer`, `${play.accepted} answered, ${play.refused} refused, ${play.held} peers held, ${play.heldLater} after 30 s`)
    row('  arcade before / right after / 30 s later', `${play.before.rssMb} / ${play.right.rssMb} / ${play.later.rssMb} MB, ${play.before.threads} / ${play.right.threads} / ${play.later.threads} threads (goal: back within 10 %)`)

    const start = processFigures(arcade.pid!)
    for (const viewers of VIEWER_STEPS) {
      const run = await viewerRun(api, stream, viewers)
      row(`${viewers} viewers of one stream`, `median ${run.median.toFixed(1)} fps, lowest ${run.lowest.toFixed(1)} fps (before: 30/30/29)`)
    }
    const during = processFigures(arcade.pid!)
    await sleep(60_000)
    const after = processFigures(arcade.pid!)
    row('arcade memory: before viewers / after / 60 s', `${start.rssMb} / ${during.rssMb} / ${after.rssMb} MB, ${after.threads} threads (goal: within 20 % of the start)`)
  } finally {
    arcade.kill('SIGTERM')
    agent.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
process.exit(0)
