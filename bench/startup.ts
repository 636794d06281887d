// Start-up of the lobby on a slow phone: `npx tsx bench/startup.ts [runs]`.
//
// Starts its own arcade on a free port with a fresh data folder, builds the client for that port when the
// last build is for another port or older than the sources, and opens the app in Chromium with the CPU
// slowed four times, 150 ms round trips and 1.6 Mbit/s down. Each run is a first visit in a new browser
// context and then, once the app's service worker is active, a repeat visit in the same context (the
// browser's HTTP cache stays off, so only the worker's cache helps). Prints for both, as the median of the
// runs and with their spread: the gzip size of the JavaScript and CSS the browser fetched before the lobby
// was usable (its first room card on screen), the time to that first room card, and the Largest
// Contentful Paint, each against its budget, when the steps on the way were done, and the largest scripts.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const clientDir = join(root, '.cache', 'bench-startup-client')
const stampFile = join(clientDir, '.built-for')
const PREFERRED_PORT = 8195
/** How long after the first room card the Largest Contentful Paint is read. */
const LCP_SETTLE_MS = 4000

const BUDGET = { jsKb: 150, firstCardMs: 1500, lcpMs: 1500 }
/** A repeat start has the app from the service worker's cache: only the lobby's answers cross the network. */
const REPEAT_BUDGET = { jsKb: 150, firstCardMs: 800, lcpMs: 1500 }
const THROTTLE = { cpuRate: 4, latencyMs: 150, downBytesPerSec: (1.6 * 1_000_000) / 8, upBytesPerSec: (750 * 1000) / 8 }

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** The preferred port when it is free (so the last build can be reused), else one the system picks. */
async function freePort(): Promise<number> {
  if (await portIsFree(PREFERRED_PORT)) return PREFERRED_PORT
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newestChange(join(path, name))), info.mtimeMs)
}

function ensureBuild(port: number): void {
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', '.env.arcade'].map((p) => join(root, p))
  const wanted = `${port} ${Math.max(...sources.map(newestChange))}`
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return
  console.log(`[bench] building the client for localhost:${port}…`)
  const build = spawnSync(bin('vite'), ['build', '--mode', 'arcade', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SERVICE_DOMAIN: `localhost:${port}` },
  })
  if (build.status !== 0) throw new Error('client build failed')
  writeFileSync(stampFile, wanted)
}

async function startArcade(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ARCADE_PORT: String(port),
      ARCADE_HOST: '127.0.0.1',
      ARCADE_DATA_DIR: dataDir,
      ARCADE_CLIENT_DIR: clientDir,
      ARCADE_MODE: 'local',
    },
  })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the arcade stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('the arcade did not come up within 60 s')
}

interface RunResult {
  firstCardMs: number
  lcpMs: number
  /** The picture (or the element's class) of the largest paint. */
  lcpWhat: string
  /** Paths of the scripts and style sheets that had arrived when the first room card was on screen. */
  assets: string[]
  /** Bytes those scripts and style sheets took on the wire, as the arcade served them. */
  wireBytes: number
  /** When the steps on the way to the first room card were done (ms from navigation start). */
  steps: Record<StepName, number>
}

type StepName = 'main script' | 'lobby chunk' | 'app running' | 'room types' | 'rooms'

/** The resource that ends each step, by the start of its address path. */
const STEPS: Record<StepName, string> = {
  'main script': '/assets/index-',
  'lobby chunk': '/assets/home-',
  // The app's first request of its own (the update check, asked when the app shell mounts): the script has run.
  'app running': '/gameapp/update.json',
  'room types': '/tog/game/getRoomTypes',
  rooms: '/tog/game/getSimpleRooms',
}

// Installed before the app's own scripts: notes when the first room card appears and the LCP entries.
function pageProbe(): void {
  const w = window as unknown as { __firstCard?: number; __lcp?: number; __lcpWhat?: string }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const paint = entry as PerformanceEntry & { url?: string; element?: Element | null }
      w.__lcp = entry.startTime
      w.__lcpWhat = paint.url ? new URL(paint.url).pathname : (paint.element?.className.toString() ?? '')
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const watch = new MutationObserver(() => {
    if (w.__firstCard === undefined && document.querySelector('[data-testid="room-card"]')) {
      w.__firstCard = performance.now()
      watch.disconnect()
    }
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  })
}

/**
 * One start of the app in the context on the slow phone profile. The browser's HTTP cache is off, so a
 * repeat start gets from a cache only what the app's service worker keeps.
 */
async function visit(context: BrowserContext, url: string): Promise<RunResult> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBytesPerSec,
    uploadThroughput: THROTTLE.upBytesPerSec,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
  await page.addInitScript(pageProbe)

  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  })
  // LCP settles once the page is quiet: late pictures (the preview's cover, room pictures) still report.
  await page.waitForTimeout(LCP_SETTLE_MS)
  const result = await page.evaluate((steps) => {
    const w = window as unknown as { __firstCard: number; __lcp?: number; __lcpWhat?: string }
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => {
      const path = new URL(e.name).pathname
      return e.responseEnd <= w.__firstCard && (path.endsWith('.js') || path.endsWith('.css'))
    })
    return {
      firstCardMs: w.__firstCard,
      lcpMs: w.__lcp ?? Number.NaN,
      lcpWhat: w.__lcpWhat ?? '',
      assets: entries.map((e) => new URL(e.name).pathname),
      wireBytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
      steps: Object.fromEntries(
        Object.entries(steps).map(([name, prefix]) => {
          const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => new URL(e.name).pathname.startsWith(prefix) && e.name.match(/\.js$|\/tog\/|\/gameapp\//))
            .map((e) => (prefix.startsWith('/gameapp/') ? e.startTime : e.responseEnd))
          return [name, done.length ? Math.min(...done) : Number.NaN]
        }),
      ) as Record<StepName, number>,
    }
  }, STEPS)
  await page.close()
  return result
}

/** A first visit in a fresh browser, then, once its service worker is active, the next start. */
async function twoVisits(browser: Browser, url: string): Promise<{ first: RunResult; repeat: RunResult }> {
  const context = await phoneContext(browser)
  try {
    const first = await visit(context, url)
    const waiter = await context.newPage()
    await waiter.goto(url, { waitUntil: 'commit' })
    await waiter.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      if (registration.active?.state !== 'activated') {
        await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve))
      }
    })
    await waiter.close()
    return { first, repeat: await visit(context, url) }
  } finally {
    await context.close()
  }
}

function gzipSize(path: string): number {
  const file = join(clientDir, path)
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const spread = (values: number[]) => `${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)} s`
const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const verdict = (value: number, budget: number) => (value < budget ? 'within' : 'OVER')

function report(title: string, results: RunResult[], budget: typeof BUDGET): void {
  const sizes = (kind: string, r: RunResult) => r.assets.filter((p) => p.endsWith(kind)).reduce((sum, p) => sum + gzipSize(p), 0)
  const js = median(results.map((r) => sizes('.js', r)))
  const css = median(results.map((r) => sizes('.css', r)))
  const firstCard = median(results.map((r) => r.firstCardMs))
  const lcp = median(results.map((r) => r.lcpMs))

  console.log(`lobby start-up, ${title} (CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms round trip, 1.6 Mbit/s down)`)
  console.log(`  JS before the lobby is usable   ${kb(js).padStart(7)} KB gzip   budget < ${budget.jsKb} KB   ${verdict(js / 1024, budget.jsKb)}`)
  console.log(`  CSS before the lobby is usable  ${kb(css).padStart(7)} KB gzip`)
  console.log(`  JS + CSS as sent on the wire    ${kb(median(results.map((r) => r.wireBytes))).padStart(7)} KB`)
  console.log(`  first room card                 ${(firstCard / 1000).toFixed(2).padStart(7)} s        budget < ${budget.firstCardMs / 1000} s    ${verdict(firstCard, budget.firstCardMs)}`)
  console.log(`  Largest Contentful Paint        ${(lcp / 1000).toFixed(2).padStart(7)} s        budget < ${budget.lcpMs / 1000} s    ${verdict(lcp, budget.lcpMs)}`)
  const last = results[results.length - 1]
  console.log(`  largest paint: ${last.lcpWhat || '(none reported)'}`)
  // A step whose file was not fetched (the lobby ships inside the main script) is left out.
  const steps = (Object.keys(STEPS) as StepName[])
    .map((name) => [name, median(results.map((r) => r.steps[name]))] as const)
    .filter(([, at]) => Number.isFinite(at))
    .map(([name, at]) => `${name} ${(at / 1000).toFixed(2)} s`)
  console.log(`  on the way (done at; the app's first own request: sent at): ${steps.join(', ')}, first card ${(firstCard / 1000).toFixed(2)} s`)
  console.log('  largest files fetched before the first room card (gzip):')
  for (const path of [...new Set(last.assets)].sort((a, b) => gzipSize(b) - gzipSize(a)).slice(0, 6)) {
    console.log(`    ${kb(gzipSize(path)).padStart(7)} KB  ${path}`)
  }
  console.log(`  spread of the runs: first room card ${spread(results.map((r) => r.firstCardMs))}, LCP ${spread(results.map((r) => r.lcpMs))}`)
}

async function main() {
  const runs = Math.max(1, Number(process.argv[2]) || 3)
  const port = await freePort()
  ensureBuild(port)
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-startup-'))
  const arcade = await startArcade(port, dataDir)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const firsts: RunResult[] = []
    const repeats: RunResult[] = []
    for (let i = 0; i < runs; i++) {
      const { first, repeat } = await twoVisits(browser, `http://localhost:${port}/`)
      firsts.push(first)
      repeats.push(repeat)
    }
    report(`first visit, median of ${runs} cold loads`, firsts, BUDGET)
    report(`repeat visit with the service worker, median of ${runs}`, repeats, REPEAT_BUDGET)
  } finally {
    await browser.close()
    arcade.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
