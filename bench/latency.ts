// Video latency of the claw, coin pusher and fishing rooms: `npx tsx bench/latency.ts`.
//
// Runs its own arcade in this process (fresh data folder, a free port; the client is built for that port
// when the last build is for another one or older than the sources) and drives Chromium against it. One run
// prints:
//   1. first frame: from the video's play request to its first decoded frame, median of 10 room openings;
//   2. press-to-pixel: from the client's `press_btn` leaving the page to the first decoded frame that shows
//      what the press did, median and 95th percentile of 30 presses, for the claw (a step of the claw), the
//      coin pusher (the wiper entering the glass) and the fishing table (the cannon's level on its base);
//   3. the arcade's CPU (media server, machines and game server together) over a fixed window with one
//      viewer and with several, and the share each further viewer adds;
//   4. the arcade's CPU for a busy hall: a player at a machine of every family, all playing at once, and 10
//      viewers spread over those machines (bench/hallLoad.ts), with the frames a second the viewers got and
//      the machine's load average, since the machine the benchmark runs on may be shared.
// Goals on loopback: first frame < 200 ms; press-to-pixel median < 60 ms and p95 < 100 ms.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './freePort.ts'
import { busyHall } from './hallLoad.ts'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { loadConfig } from '../server/config.ts'
import { openDatabase } from '../server/db/database.ts'
import { seedIfEmpty } from '../server/db/seed.ts'
import { attachGameServer, gameServerPlugin } from '../server/game/index.ts'
import { cannonSpot } from '../server/machines/fishing.ts'
import { TABLE } from '../server/machines/fishingRenderer.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const clientDir = join(root, '.cache', 'bench-latency-client')
const stampFile = join(clientDir, '.built-for')
const SMS_CODE = '246810'
const GOALS = { firstFrameMs: 200, pressMedianMs: 60, pressP95Ms: 100 }
const OPENINGS = 10
const PRESSES = 30
const CPU_WINDOW_MS = 5000
const VIEWERS = 4
const HALL_VIEWERS = 10


function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  return info.isDirectory() ? readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs) : info.mtimeMs
}

function buildClientFor(port: number): void {
  const stamp = `${port} ${Math.max(...['src', 'public', 'index.html', 'vite.config.ts', '.env', '.env.arcade'].map((p) => newest(join(root, p))))}`
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return
  console.log(`[bench] building the client for localhost:${port}…`)
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'arcade', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SERVICE_DOMAIN: `localhost:${port}` },
  })
  if (build.status !== 0) throw new Error('client build failed')
  writeFileSync(stampFile, stamp)
}

async function startArcade(port: number, dataDir: string) {
  // Every page of the benchmark's browser calls from 127.0.0.1, and a closed page's viewer may linger a while:
  // one address holds them all.
  const config = loadConfig({
    ARCADE_PORT: String(port),
    ARCADE_DATA_DIR: dataDir,
    ARCADE_CLIENT_DIR: clientDir,
    ARCADE_MODE: 'local',
    ARCADE_SMS_CODE: SMS_CODE,
    ARCADE_PEERS_PER_ADDRESS: '1000',
    // the busy hall's players put thousands of coins on their machines
    ARCADE_START_BALANCE: '1000000',
  })
  const db = openDatabase(join(dataDir, 'arcade.db'))
  seedIfEmpty(db)
  const app = await buildApp({ config, db, plugins: [gameServerPlugin], logger: { level: 'warn' } })
  await app.listen({ host: '127.0.0.1', port })
  attachGameServer(app.server, app.arcade)
  return {
    api: `http://127.0.0.1:${port}`,
    async close() {
      await app.close()
      db.close()
    },
  }
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const body = (await (await fetch(url, init)).json()) as { code: number; data: T; msg?: string }
  if (body.code !== 200) throw new Error(`${url}: ${body.msg ?? body.code}`)
  return body.data
}

/** In the page: when the video's play request leaves, each video's first decoded frame, presses sent. */
function probes() {
  const w = window as unknown as { __bench: { playRequest: number[]; firstFrame: number[]; presses: number[] } }
  w.__bench = { playRequest: [], firstFrame: [], presses: [] }
  const fetchBefore = window.fetch
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (url.includes('/rtc/v1/play')) w.__bench.playRequest.push(performance.now())
    return fetchBefore(input, init)
  }
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (typeof data === 'string' && data.includes('press_btn')) w.__bench.presses.push(performance.now())
    return send.call(this, data)
  }
  new MutationObserver(() => {
    for (const video of Array.from(document.querySelectorAll('video'))) {
      if (video.dataset.benchWatched) continue
      video.dataset.benchWatched = '1'
      video.requestVideoFrameCallback((now) => w.__bench.firstFrame.push(now))
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Where a press shows in a machine's picture, as shares of the frame: x, y, width, height. */
type Watched = readonly [number, number, number, number]

/**
 * In the page: watches decoded frames from now on and resolves with the time of the first one whose
 * watched part differs visibly from the frame on screen now.
 */
function watchForChange([left, top, width, height]: Watched) {
  const video = document.querySelector('video') as HTMLVideoElement
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 90
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
  const grab = () => {
    const [vw, vh] = [video.videoWidth, video.videoHeight]
    context.drawImage(video, left * vw, top * vh, width * vw, height * vh, 0, 0, 160, 90)
    return context.getImageData(0, 0, 160, 90).data
  }
  const reference = grab()
  const w = window as unknown as { __change?: Promise<number> }
  w.__change = new Promise<number>((resolve) => {
    const started = performance.now()
    const look = (now: number) => {
      const frame = grab()
      let changed = 0
      for (let i = 0; i < frame.length; i += 4) {
        const d = Math.abs(frame[i] - reference[i]) + Math.abs(frame[i + 1] - reference[i + 1]) + Math.abs(frame[i + 2] - reference[i + 2])
        if (d > 90) changed += 1
      }
      if (changed >= 12) resolve(now)
      else if (now - started > 3000) resolve(Number.NaN)
      else video.requestVideoFrameCallback(look)
    }
    video.requestVideoFrameCallback(look)
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const verdict = (value: number, goal: number) => `${value < goal ? 'within' : 'OVER'} the ${goal} ms goal`

async function freeRoom(api: string, roomType: number): Promise<number> {
  const rooms = await call<{ id: number }[]>(`${api}/tog/game/getSimpleRooms?roomType=${roomType}&free=1&page=0&size=20`)
  return Number(rooms[0].id)
}

let players = 0

async function loggedInContext(context: BrowserContext, api: string): Promise<void> {
  players += 1
  const phone = `137${String(Date.now()).slice(-6)}${String(players).padStart(2, '0')}`
  await call(`${api}/tog/player/sendLoginSms?phone=${phone}`)
  const { token } = await call<{ token: string }>(`${api}/tog/player/loginWithPhone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE, inviteCode: '' }),
  })
  await context.addInitScript((value) => localStorage.setItem('STORAGE_KEY_USER_STATE', JSON.stringify({ token: value })), token)
  // tsx names nested functions through a helper that does not exist in the page
  await context.addInitScript('window.__name = (fn) => fn')
  await context.addInitScript(probes)
}

async function openRoom(context: BrowserContext, base: string, roomId: number, screen = 'cm'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${base}/pages/game/${screen}?id=${roomId}`)
  await page.waitForFunction(() => (window as unknown as { __bench: { firstFrame: number[] } }).__bench.firstFrame.length > 0, null, { timeout: 15000 })
  return page
}

async function firstFrames(context: BrowserContext, base: string, roomId: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < OPENINGS; i += 1) {
    const page = await openRoom(context, base, roomId)
    const { playRequest, firstFrame } = await page.evaluate(() => (window as unknown as { __bench: { playRequest: number[]; firstFrame: number[] } }).__bench)
    times.push(firstFrame[0] - playRequest[0])
    await page.close()
  }
  return times
}

/** How a room is started and pressed, and where its picture shows a press. */
interface PressPlan {
  screen: string
  start(page: Page, api: string, roomId: number): Promise<Watched>
  button(press: number): string
  /** Time the machine needs between presses for each to show on its own. */
  gapMs: number
}

const CLAW: PressPlan = {
  screen: 'cm',
  async start(page) {
    await page.locator('[data-testid="start"]').click()
    await page.locator('[data-testid="controls"]').waitFor({ timeout: 15000 })
    // the left part: the machine's clock is drawn at the right
    return [0, 0, 0.7, 1]
  },
  // back and forth, so the claw never runs into a wall
  button: (press) => (Math.floor(press / 4) % 2 === 0 ? 'pad-r' : 'pad-l'),
  gapMs: 250,
}

const PUSHER: PressPlan = {
  screen: 'cpm',
  async start(page) {
    await page.locator('[data-testid="cpm-start"]').click()
    await page.locator('[data-testid="cpm-wiper"]').waitFor({ timeout: 15000 })
    // the strip at the left edge where the wiper enters, clear of the pusher plate that moves all the time
    return [0, 0.2, 0.1, 0.65]
  },
  button: () => 'cpm-wiper',
  gapMs: 1300,
}

const FISHING: PressPlan = {
  screen: 'frm',
  async start(page, api, roomId) {
    const room = await call<{ device: { posNum: number; deviceType: { symbol: string } } }>(`${api}/tog/game/getRoomById?id=${roomId}`)
    const seat = page.locator('[data-testid^="frm-seat-"]:has(.t-game-frm__take)').first()
    const position = Number((await seat.getAttribute('data-testid'))?.replace('frm-seat-', ''))
    await seat.locator('.t-game-frm__take').click()
    await page.locator('[data-testid="frm-controls"]').waitFor({ timeout: 15000 })
    await page.locator('[data-testid="frm-coin"]').click()
    // the seat's cannon base, where its level is written (fish never swim that far down)
    const spot = cannonSpot(position, Number(room.device.posNum), room.device.deviceType.symbol === 'frm_332')
    return [(spot.x - 20) / TABLE.width, (spot.y - 14) / TABLE.height, 40 / TABLE.width, 28 / TABLE.height]
  },
  button: () => 'frm-raise',
  gapMs: 250,
}

async function pressToPixel(context: BrowserContext, base: string, api: string, roomId: number, plan: PressPlan): Promise<number[]> {
  const page = await openRoom(context, base, roomId, plan.screen)
  const watched = await plan.start(page, api, roomId)
  await page.waitForTimeout(1500)
  const delays: number[] = []
  for (let i = 0; i < PRESSES; i += 1) {
    await page.evaluate(watchForChange, watched)
    const sentBefore = await page.evaluate(() => (window as unknown as { __bench: { presses: number[] } }).__bench.presses.length)
    await page.locator(`[data-testid="${plan.button(i)}"]`).click()
    const changedAt = await page.evaluate(() => (window as unknown as { __change: Promise<number> }).__change)
    const sent = await page.evaluate((n) => (window as unknown as { __bench: { presses: number[] } }).__bench.presses[n], sentBefore)
    if (Number.isFinite(changedAt) && sent !== undefined) delays.push(changedAt - sent)
    await page.waitForTimeout(plan.gapMs)
  }
  await page.close()
  return delays
}

async function cpuShare(windowMs: number): Promise<number> {
  const before = process.cpuUsage()
  await new Promise((resolve) => setTimeout(resolve, windowMs))
  const used = process.cpuUsage(before)
  return ((used.user + used.system) / 1000 / windowMs) * 100
}

async function viewerCpu(context: BrowserContext, base: string, roomId: number): Promise<{ one: number; many: number }> {
  const pages = [await openRoom(context, base, roomId)]
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const one = await cpuShare(CPU_WINDOW_MS)
  for (let i = 1; i < VIEWERS; i += 1) pages.push(await openRoom(context, base, roomId))
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const many = await cpuShare(CPU_WINDOW_MS)
  for (const page of pages) await page.close()
  return { one, many }
}

async function main(): Promise<void> {
  const port = await freePort()
  buildClientFor(port)
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-latency-'))
  const arcade = await startArcade(port, dataDir)
  const base = `http://localhost:${port}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--no-first-run', '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: false })
    await loggedInContext(context, arcade.api)
    const roomId = await freeRoom(arcade.api, 30)

    const first = await firstFrames(context, base, roomId)
    const firstMedian = median(first)
    console.log(`first frame after the play request (median of ${first.length}): ${ms(firstMedian)}, ${verdict(firstMedian, GOALS.firstFrameMs)}`)
    console.log(`  min ${ms(Math.min(...first))}, max ${ms(Math.max(...first))}`)

    const rooms: [string, PressPlan, number][] = [
      ['claw', CLAW, roomId],
      ['coin pusher', PUSHER, await freeRoom(arcade.api, 2)],
      ['fishing', FISHING, await freeRoom(arcade.api, 3)],
    ]
    for (const [name, plan, room] of rooms) {
      // a player of its own for each machine (one running game per player); the fishing room in landscape
      const viewport = plan === FISHING ? { width: 915, height: 412 } : { width: 412, height: 915 }
      const playing = await browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: false })
      await loggedInContext(playing, arcade.api)
      const delays = await pressToPixel(playing, base, arcade.api, room, plan)
      const pressMedian = median(delays)
      const pressP95 = percentile(delays, 95)
      console.log(`press-to-pixel, ${name} (${delays.length} of ${PRESSES} presses seen): median ${ms(pressMedian)}, ${verdict(pressMedian, GOALS.pressMedianMs)}`)
      console.log(`  95th percentile ${ms(pressP95)}, ${verdict(pressP95, GOALS.pressP95Ms)}; min ${ms(Math.min(...delays))}, max ${ms(Math.max(...delays))}`)
      await playing.close()
    }

    const cpu = await viewerCpu(context, base, roomId)
    console.log(`arcade CPU over ${CPU_WINDOW_MS / 1000} s: ${cpu.one.toFixed(1)} % of a core with 1 viewer, ${cpu.many.toFixed(1)} % with ${VIEWERS}`)
    console.log(`  each further viewer adds ${((cpu.many - cpu.one) / (VIEWERS - 1)).toFixed(1)} % of a core`)

    await context.close()
    const hall = await busyHall(arcade.api, HALL_VIEWERS)
    await new Promise((resolve) => setTimeout(resolve, 3000))
    const [loadBefore] = loadavg()
    const winsBefore = hall.wins()
    const [hallCpu, fps] = await Promise.all([cpuShare(CPU_WINDOW_MS), hall.viewerFps(CPU_WINDOW_MS)])
    const wins = hall.wins() - winsBefore
    const [loadAfter] = loadavg()
    await hall.close()
    console.log(`arcade CPU over ${CPU_WINDOW_MS / 1000} s with every family playing at once (${hall.families.length} machines) and ${hall.viewers} viewers: ${hallCpu.toFixed(1)} % of a core`)
    console.log(`  ${hall.families.join(', ')}: ${wins} wins reported meanwhile; the viewers decoded ${fps.toFixed(1)} frames a second each`)
    console.log(`  machine load average (1 min) ${loadBefore!.toFixed(1)} before and ${loadAfter!.toFixed(1)} after, on ${cpus().length} cores`)
  } finally {
    await browser.close()
    await arcade.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] failed:', error)
    process.exit(1)
  },
)
