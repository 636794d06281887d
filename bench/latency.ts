// Video latency of the claw, coin pusher and fishing rooms: `npx tsx bench/latency.ts [--links loopback,4g,poor]`.
//
// Starts the arcade (server/main.ts, fresh data folder, a free port; the client is built for that port when
// the last build is for another one or older than the sources) and drives Chromium against it, once per link:
//   loopback  the arcade on 127.0.0.1;
//   4g        the arcade in a network namespace behind a link delayed 25 ± 5 ms each way (a good 4G connection);
//   poor      the same link at 60 ± 20 ms each way.
// The delayed links (bench/delayedLink.ts) need root: the Debian packages vde-switch, vde-wirefilter, socat and
// iputils-ping (installed with apt-get when missing), a namespace, a veth pair, two taps and a bridge, all
// removed at the end. The page still talks to localhost (a forwarder carries HTTP and Socket.IO over the delayed
// link), while the video goes straight to the namespace's address. The round trip is pinged first.
//
// For each link it prints:
//   1. first frame: from the video's play request, and from the peer's creation, to its first decoded frame
//      (median of 10 room openings);
//   2. press-to-pixel: from the client's `press_btn` leaving the page to the first decoded frame that shows
//      what the press did, median and 95th percentile of 30 presses, for the claw (a step of the claw), the
//      coin pusher (the wiper entering the glass) and the fishing table (the cannon's level on its base),
//      each played by a player of its own;
//   3. smoothness over the claw's presses and 5 s of standing picture: spread of the frame spacing, longest gap,
//      freezes and dropped frames as the browser counts them, and the receiver's mean jitter-buffer delay;
//   4. on loopback, the arcade's CPU with one viewer and with several, and for a busy hall: a player at one
//      machine of every family at once and 10 viewers over their streams (bench/hallLoad.ts).
// A summary table closes the run. ARCADE_* variables given to the benchmark reach the arcade, for trials:
// `ARCADE_PLAYOUT_DELAY=off npx tsx bench/latency.ts` measures with the browser's own jitter buffer.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createServer } from 'node:net'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DelayedLink, ensureLinkTools, isRoot } from './delayedLink.ts'
import { freePort } from './freePort.ts'
import { busyHall } from './hallLoad.ts'
import { cannonSpot } from '../server/machines/fishing.ts'
import { TABLE } from '../server/machines/fishingRenderer.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const clientDir = join(root, '.cache', 'bench-latency-client')
const stampFile = join(clientDir, '.built-for')
const SMS_CODE = '246810'
const OPENINGS = 10
const PRESSES = 30
const STEADY_MS = 5000
const CPU_WINDOW_MS = 5000
/** Viewers spread over the busy hall's machines. */
const HALL_VIEWERS = 10
const VIEWERS = 4

interface PressGoal {
  medianMs: number
  p95Ms: number
}

interface Goals {
  firstFrameMs?: number
  fromPeerMs?: number
  /** Press-to-pixel goals by family. */
  press?: Record<string, PressGoal>
  smooth?: boolean
}

interface LinkSetting {
  key: string
  name: string
  delayMs: number
  jitterMs: number
  goals: Goals
}

const SETTINGS: LinkSetting[] = [
  {
    key: 'loopback',
    name: 'loopback',
    delayMs: 0,
    jitterMs: 0,
    goals: {
      firstFrameMs: 100,
      fromPeerMs: 150,
      press: { claw: { medianMs: 33, p95Ms: 50 }, 'coin pusher': { medianMs: 60, p95Ms: 100 }, fishing: { medianMs: 60, p95Ms: 100 } },
    },
  },
  { key: '4g', name: '4G-like (25 ± 5 ms each way)', delayMs: 25, jitterMs: 5, goals: { firstFrameMs: 350, press: { claw: { medianMs: 75, p95Ms: 100 } } } },
  { key: 'poor', name: 'poor (60 ± 20 ms each way)', delayMs: 60, jitterMs: 20, goals: { smooth: true } },
]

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

/** The port of the last client build when it is free now (no new build needed), else a free one. */
async function reusablePort(): Promise<number> {
  const last = existsSync(stampFile) ? Number(readFileSync(stampFile, 'utf8').split(' ')[0]) : 0
  if (last > 0) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
      probe.once('error', () => resolve(false))
      probe.listen(last, '127.0.0.1', () => probe.close(() => resolve(true)))
    })
    if (free) return last
  }
  return freePort()
}

interface Arcade {
  pid: number
  close(): Promise<void>
}

/** Starts server/main.ts in its own process (inside the namespace when `wrap` says so) and waits until it listens. */
async function startArcade(port: number, env: Record<string, string>, wrap: (command: string[]) => string[] = (c) => c): Promise<Arcade> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-latency-'))
  const [command, ...args] = wrap([process.execPath, '--import', 'tsx', join(root, 'server', 'main.ts')])
  const child: ChildProcess = spawn(command!, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ARCADE_PORT: String(port),
      ARCADE_DATA_DIR: dataDir,
      ARCADE_CLIENT_DIR: clientDir,
      ARCADE_MODE: 'local',
      ARCADE_SMS_CODE: SMS_CODE,
      // every page and viewer of the benchmark calls from one address
      ARCADE_PEERS_PER_ADDRESS: '1000',
      // the busy hall's players put thousands of coins on their machines
      ARCADE_START_BALANCE: '1000000',
      ...env,
    },
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    const timer = setTimeout(() => reject(new Error('the arcade did not start within 30 s')), 30_000)
    lines.on('line', (line) => {
      if (line.includes('[arcade] listening')) {
        clearTimeout(timer)
        resolve()
      }
    })
    void exited.then(() => reject(new Error('the arcade stopped while starting')))
  })
  child.stdout!.resume()
  return {
    pid: child.pid!,
    async close() {
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const body = (await (await fetch(url, init)).json()) as { code: number; data: T; msg?: string }
  if (body.code !== 200) throw new Error(`${url}: ${body.msg ?? body.code}`)
  return body.data
}

type BenchWindow = {
  __bench: { peerCreated: number[]; playRequest: number[]; firstFrame: number[]; presses: number[]; peers: RTCPeerConnection[] }
}

/** In the page: peers created, when the video's play request leaves, each video's first decoded frame, presses sent. */
function probes() {
  const w = window as unknown as BenchWindow
  w.__bench = { peerCreated: [], playRequest: [], firstFrame: [], presses: [], peers: [] }
  const Peer = window.RTCPeerConnection
  window.RTCPeerConnection = class extends Peer {
    constructor(config?: RTCConfiguration) {
      super(config)
      w.__bench.peerCreated.push(performance.now())
      w.__bench.peers.push(this)
    }
  }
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

/** In the page: the presentation times of the frames shown during `ms`. */
function frameTimes(ms: number): Promise<number[]> {
  const video = document.querySelector('video') as HTMLVideoElement
  return new Promise((resolve) => {
    const times: number[] = []
    const end = performance.now() + ms
    const look = (now: number, meta: VideoFrameCallbackMetadata) => {
      times.push(meta.presentationTime || now)
      if (now < end) video.requestVideoFrameCallback(look)
      else resolve(times)
    }
    video.requestVideoFrameCallback(look)
  })
}

interface VideoCounts {
  framesDecoded: number
  framesDropped: number
  freezeCount: number
  totalFreezesDuration: number
  jitterBufferDelay: number
  jitterBufferEmittedCount: number
  packetsLost: number
}

/** In the page: the browser's counts of the latest peer's incoming video. */
async function videoCounts(): Promise<VideoCounts> {
  const peers = (window as unknown as BenchWindow).__bench.peers
  const report = await peers[peers.length - 1].getStats()
  const counts: VideoCounts = { framesDecoded: 0, framesDropped: 0, freezeCount: 0, totalFreezesDuration: 0, jitterBufferDelay: 0, jitterBufferEmittedCount: 0, packetsLost: 0 }
  report.forEach((entry: Record<string, unknown>) => {
    if (entry.type !== 'inbound-rtp' || entry.kind !== 'video') return
    for (const key of Object.keys(counts) as (keyof VideoCounts)[]) counts[key] = Number(entry[key] ?? 0)
  })
  return counts
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

function spread(values: number[]): number {
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length
  return Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length)
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const verdict = (value: number, goal: number | undefined) => (goal === undefined ? '' : value <= goal ? ` (goal ≤ ${goal}: met)` : ` (goal ≤ ${goal}: MISSED)`)

async function freeRoom(api: string, roomType: number): Promise<number> {
  const rooms = await call<{ id: number }[]>(`${api}/tog/game/getSimpleRooms?roomType=${roomType}&free=1&page=0&size=20`)
  return Number(rooms[0]!.id)
}

let players = 0

async function loggedInContext(context: BrowserContext, api: string): Promise<void> {
  // a new player each time, also for contexts logged in within the same few seconds
  players += 1
  const phone = `137${String(Date.now()).slice(-6)}${String(players % 100).padStart(2, '0')}`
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
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstFrame.length > 0, null, { timeout: 15000 })
  return page
}

async function firstFrames(context: BrowserContext, base: string, roomId: number): Promise<{ fromRequest: number[]; fromPeer: number[] }> {
  const fromRequest: number[] = []
  const fromPeer: number[] = []
  for (let i = 0; i < OPENINGS; i += 1) {
    const page = await openRoom(context, base, roomId)
    const { playRequest, firstFrame, peerCreated } = await page.evaluate(() => {
      const { playRequest, firstFrame, peerCreated } = (window as unknown as BenchWindow).__bench
      return { playRequest, firstFrame, peerCreated }
    })
    fromRequest.push(firstFrame[0]! - playRequest[0]!)
    fromPeer.push(firstFrame[0]! - peerCreated[0]!)
    await page.close()
  }
  return { fromRequest, fromPeer }
}

interface Smoothness {
  spacingSpread: number
  longestGap: number
  freezes: number
  dropped: number
  jitterBufferMs: number
  lost: number
}

/** How a family's room is opened, started and pressed, and where its picture shows a press. */
interface PressPlan {
  family: string
  roomType: number
  screen: string
  landscape: boolean
  /** Starts a game and returns the part of the picture a press changes. */
  start(page: Page, api: string, roomId: number): Promise<Watched>
  button(press: number): string
  /** Time the machine needs between presses for each to show on its own. */
  gapMs: number
}

/** A start that clicks `button`, waits for `running` to show that the game runs, and watches a fixed part. */
function startsWith(button: string, running: string, watched: Watched): PressPlan['start'] {
  return async (page) => {
    await page.locator(`[data-testid="${button}"]`).click()
    await page.locator(`[data-testid="${running}"]`).waitFor({ timeout: 15000 })
    return watched
  }
}

const CLAW: PressPlan = {
  family: 'claw',
  roomType: 30,
  screen: 'cm',
  landscape: false,
  // the left part: the machine's clock is drawn at the right
  start: startsWith('start', 'controls', [0, 0, 0.7, 1]),
  // back and forth, so the claw never runs into a wall
  button: (press) => (Math.floor(press / 4) % 2 === 0 ? 'pad-r' : 'pad-l'),
  gapMs: 250,
}

const PUSHER: PressPlan = {
  family: 'coin pusher',
  roomType: 2,
  screen: 'cpm',
  landscape: false,
  // the strip at the left edge where the wiper enters, clear of the pusher plate that moves all the time
  start: startsWith('cpm-start', 'cpm-wiper', [0, 0.2, 0.1, 0.65]),
  button: () => 'cpm-wiper',
  // the wiper's sweep in and out again
  gapMs: 1300,
}

const FISHING: PressPlan = {
  family: 'fishing',
  roomType: 3,
  screen: 'frm',
  landscape: true,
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

/** Families measured beside the claw (whose room also gives the smoothness figures). */
const BESIDE_CLAW = [PUSHER, FISHING]

/** On a started game: the delay from each press leaving the page to the first frame that shows it. */
async function pressDelays(page: Page, plan: PressPlan, watched: Watched): Promise<number[]> {
  const delays: number[] = []
  for (let i = 0; i < PRESSES; i += 1) {
    await page.evaluate(watchForChange, watched)
    const sentBefore = await page.evaluate(() => (window as unknown as BenchWindow).__bench.presses.length)
    await page.locator(`[data-testid="${plan.button(i)}"]`).click()
    const changedAt = await page.evaluate(() => (window as unknown as { __change: Promise<number> }).__change)
    const sent = await page.evaluate((n) => (window as unknown as BenchWindow).__bench.presses[n], sentBefore)
    if (Number.isFinite(changedAt) && sent !== undefined) delays.push(changedAt - sent)
    await page.waitForTimeout(plan.gapMs)
  }
  return delays
}

/** Opens a free room of the plan's family with a player of its own and starts a game there. */
async function startedRoom(browser: Browser, base: string, api: string, plan: PressPlan): Promise<{ page: Page; watched: Watched; close(): Promise<void> }> {
  const viewport = plan.landscape ? { width: 915, height: 412 } : { width: 412, height: 915 }
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: false })
  await loggedInContext(context, api)
  const roomId = await freeRoom(api, plan.roomType)
  const page = await openRoom(context, base, roomId, plan.screen)
  const watched = await plan.start(page, api, roomId)
  await page.waitForTimeout(1500)
  return { page, watched, close: () => context.close() }
}

async function pressesAndSmoothness(browser: Browser, base: string, api: string): Promise<{ delays: number[]; smooth: Smoothness }> {
  const { page, watched, close } = await startedRoom(browser, base, api, CLAW)
  const before = await page.evaluate(videoCounts)
  const delays = await pressDelays(page, CLAW, watched)
  const times = await page.evaluate(frameTimes, STEADY_MS)
  const after = await page.evaluate(videoCounts)
  await close()
  const gaps = times.slice(1).map((t, i) => t - times[i]!)
  const emitted = after.jitterBufferEmittedCount - before.jitterBufferEmittedCount
  return {
    delays,
    smooth: {
      spacingSpread: spread(gaps),
      longestGap: Math.max(...gaps),
      freezes: after.freezeCount - before.freezeCount,
      dropped: after.framesDropped - before.framesDropped,
      jitterBufferMs: emitted > 0 ? ((after.jitterBufferDelay - before.jitterBufferDelay) / emitted) * 1000 : Number.NaN,
      lost: after.packetsLost - before.packetsLost,
    },
  }
}

async function familyPresses(browser: Browser, base: string, api: string, plan: PressPlan): Promise<number[]> {
  const { page, watched, close } = await startedRoom(browser, base, api, plan)
  const delays = await pressDelays(page, plan, watched)
  await close()
  return delays
}

interface PressFigures {
  family: string
  median: number
  p95: number
}

function pressFigures(family: string, delays: number[], goals: Goals): PressFigures {
  const figures = { family, median: median(delays), p95: percentile(delays, 95) }
  const goal = goals.press?.[family]
  console.log(
    `press-to-pixel, ${family} (${delays.length} of ${PRESSES} presses seen): median ${ms(figures.median)}${verdict(figures.median, goal?.medianMs)}, ` +
      `p95 ${ms(figures.p95)}${verdict(figures.p95, goal?.p95Ms)}`,
  )
  console.log(`  min ${ms(Math.min(...delays))}, max ${ms(Math.max(...delays))}`)
  return figures
}

/** The arcade's CPU with a player at one machine of every family at once and viewers over their streams. */
async function busyHallFigures(api: string, pid: number): Promise<void> {
  const hall = await busyHall(api, HALL_VIEWERS)
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const [loadBefore] = loadavg()
  const winsBefore = hall.wins()
  const [hallCpu, fps] = await Promise.all([cpuShare(pid, CPU_WINDOW_MS), hall.viewerFps(CPU_WINDOW_MS)])
  const wins = hall.wins() - winsBefore
  const [loadAfter] = loadavg()
  await hall.close()
  console.log(`arcade CPU over ${CPU_WINDOW_MS / 1000} s with every family playing at once (${hall.families.length} machines) and ${hall.viewers} viewers: ${hallCpu.toFixed(1)} % of a core`)
  console.log(`  ${hall.families.join(', ')}: ${wins} wins reported meanwhile; the viewers decoded ${fps.toFixed(1)} frames a second each`)
  console.log(`  machine load average (1 min) ${loadBefore!.toFixed(1)} before and ${loadAfter!.toFixed(1)} after, on ${cpus().length} cores`)
}

/** CPU time of a process so far, in ms (from /proc). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  // utime and stime are the 12th and 13th fields after the command, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10
}

async function cpuShare(pid: number, windowMs: number): Promise<number> {
  const before = cpuMs(pid)
  await new Promise((resolve) => setTimeout(resolve, windowMs))
  return ((cpuMs(pid) - before) / windowMs) * 100
}

async function viewerCpu(context: BrowserContext, base: string, roomId: number, pid: number): Promise<{ one: number; many: number }> {
  const pages = [await openRoom(context, base, roomId)]
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const one = await cpuShare(pid, CPU_WINDOW_MS)
  for (let i = 1; i < VIEWERS; i += 1) pages.push(await openRoom(context, base, roomId))
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const many = await cpuShare(pid, CPU_WINDOW_MS)
  for (const page of pages) await page.close()
  return { one, many }
}

interface Result {
  setting: LinkSetting
  ping?: number
  firstFrame: number
  fromPeer: number
  /** Press-to-pixel by family, the claw first. */
  presses: PressFigures[]
  smooth: Smoothness
}

async function measure(setting: LinkSetting, port: number, pid: number, ping: number | undefined): Promise<Result> {
  const base = `http://localhost:${port}`
  const api = `http://127.0.0.1:${port}`
  const { goals } = setting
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
    await loggedInContext(context, api)
    const roomId = await freeRoom(api, CLAW.roomType)
    console.log(`\n== ${setting.name}${ping === undefined ? '' : `, ping ${ms(ping)}`}`)

    const first = await firstFrames(context, base, roomId)
    const firstFrame = median(first.fromRequest)
    const fromPeer = median(first.fromPeer)
    console.log(`first frame (median of ${OPENINGS}): ${ms(firstFrame)} after the play request${verdict(firstFrame, goals.firstFrameMs)}, ${ms(fromPeer)} after the peer's creation${verdict(fromPeer, goals.fromPeerMs)}`)
    console.log(`  after the play request: min ${ms(Math.min(...first.fromRequest))}, max ${ms(Math.max(...first.fromRequest))}`)

    const { delays, smooth } = await pressesAndSmoothness(browser, base, api)
    const presses = [pressFigures(CLAW.family, delays, goals)]
    const smoothVerdict = goals.smooth ? (smooth.freezes === 0 && smooth.dropped === 0 ? ' (goal none: met)' : ' (goal none: MISSED)') : ''
    console.log(
      `smoothness: frame spacing spread ${ms(smooth.spacingSpread)}, longest gap ${ms(smooth.longestGap)}; freezes ${smooth.freezes}, dropped frames ${smooth.dropped}${smoothVerdict}; ` +
        `packets lost ${smooth.lost}; mean jitter buffer ${ms(smooth.jitterBufferMs)}`,
    )
    for (const plan of BESIDE_CLAW) presses.push(pressFigures(plan.family, await familyPresses(browser, base, api, plan), goals))

    if (setting.key === 'loopback') {
      const cpu = await viewerCpu(context, base, roomId, pid)
      console.log(`arcade CPU over ${CPU_WINDOW_MS / 1000} s: ${cpu.one.toFixed(1)} % of a core with 1 viewer, ${cpu.many.toFixed(1)} % with ${VIEWERS}`)
      console.log(`  each further viewer adds ${((cpu.many - cpu.one) / (VIEWERS - 1)).toFixed(1)} % of a core`)
      await busyHallFigures(base, pid)
    }
    return { setting, ping, firstFrame, fromPeer, presses, smooth }
  } finally {
    await browser.close()
  }
}

function printTable(results: Result[]): void {
  const families = [CLAW, ...BESIDE_CLAW].map((plan) => `${plan.family} press median / p95`)
  console.log(`\n| link | ping | first frame (request / peer) | ${families.join(' | ')} | spacing spread | freezes | dropped | jitter buffer |`)
  console.log(`|---|---|---|${'---|'.repeat(families.length)}---|---|---|---|`)
  const f = (v: number) => v.toFixed(0)
  for (const r of results) {
    const presses = r.presses.map((p) => `${f(p.median)} / ${f(p.p95)}`).join(' | ')
    console.log(
      `| ${r.setting.name} | ${r.ping === undefined ? '–' : f(r.ping)} | ${f(r.firstFrame)} / ${f(r.fromPeer)} | ${presses} | ` +
        `${r.smooth.spacingSpread.toFixed(1)} | ${r.smooth.freezes} | ${r.smooth.dropped} | ${f(r.smooth.jitterBufferMs)} |`,
    )
  }
}

function chosenSettings(): LinkSetting[] {
  const at = process.argv.indexOf('--links')
  if (at < 0) return SETTINGS
  const keys = (process.argv[at + 1] ?? '').split(',')
  const chosen = SETTINGS.filter((s) => keys.includes(s.key))
  if (chosen.length === 0) throw new Error(`--links takes ${SETTINGS.map((s) => s.key).join(',')}`)
  return chosen
}

/** ARCADE_* variables of the benchmark's own environment, passed on to the arcade. */
function arcadeOverrides(): Record<string, string> {
  return Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('ARCADE_') && e[1] !== undefined))
}

async function main(): Promise<void> {
  const settings = chosenSettings()
  const delayed = settings.filter((s) => s.delayMs > 0)
  if (delayed.length > 0 && !isRoot()) {
    console.error('[bench] the delayed links need root (a network namespace, tap devices and wirefilter): run as root, or pass --links loopback')
    process.exit(2)
  }
  if (delayed.length > 0) ensureLinkTools()
  const port = await reusablePort()
  buildClientFor(port)
  const results: Result[] = []

  if (settings.some((s) => s.delayMs === 0)) {
    const arcade = await startArcade(port, arcadeOverrides())
    try {
      results.push(await measure(SETTINGS[0]!, port, arcade.pid, undefined))
    } finally {
      await arcade.close()
    }
  }

  if (delayed.length > 0) {
    const link = new DelayedLink(port % 10_000)
    const cleanUp = () => {
      link.close()
      process.exit(130)
    }
    process.once('SIGINT', cleanUp)
    process.once('SIGTERM', cleanUp)
    try {
      link.forward(port)
      const arcade = await startArcade(port, { ARCADE_HOST: '0.0.0.0', ARCADE_ICE_ADDRESS: link.inner, ...arcadeOverrides() }, (c) => link.inside(c))
      try {
        for (const setting of delayed) {
          link.setDelay(setting.delayMs, setting.jitterMs)
          link.waitForLink()
          const trip = link.ping()
          results.push(await measure(setting, port, arcade.pid, trip.avg))
        }
      } finally {
        await arcade.close()
      }
    } finally {
      link.close()
    }
  }
  printTable(results)
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] failed:', error)
    process.exit(1)
  },
)
