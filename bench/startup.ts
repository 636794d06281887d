// Start-up of the lobby on a slow phone: `npx tsx bench/startup.ts [runs]`.
//
// Starts its own arcade on a free port with a fresh data folder, builds the client for that port when the
// last build is for another port or older than the sources, and opens the app in Chromium with the CPU
// slowed four times, 150 ms round trips and 1.6 Mbit/s down. Each run is a first visit in a new browser
// context and then, once the app's service worker is active, a repeat visit in the same context (the
// browser's HTTP cache stays off, so only the worker's cache helps). Prints for both, as the median of the
// runs and with their spread: the gzip size of the JavaScript and CSS the browser fetched before the lobby
// was usable (its first room card on screen), the time to that first room card, and the Largest
// Contentful Paint, each against its budget, when the steps on the way were done, how long the main thread
// was busy before the first room card (tasks over 50 ms: the slow CPU, not the link), and the largest scripts.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from 'playwright-core'
import { ensureBuild, freePort, launchChromium, median, phoneContext, root, startArcade, throttle, THROTTLE } from './support'

const clientDir = join(root, '.cache', 'bench-startup-client')
const PREFERRED_PORT = 8195
/** How long after the first room card the Largest Contentful Paint is read. */
const LCP_SETTLE_MS = 4000

const BUDGET = { jsKb: 150, firstCardMs: 1500, lcpMs: 1500 }
/** A repeat start has the app from the service worker's cache: only the lobby's answers cross the network. */
const REPEAT_BUDGET = { jsKb: 150, firstCardMs: 800, lcpMs: 1500 }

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
  /** When the lobby screen was first in the page (ms from navigation start). */
  lobbyMs: number
  /** Time the main thread spent in tasks longer than 50 ms before the first room card. */
  busyMs: number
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

/** What the page probe logs once the first room card is on screen. */
const FIRST_CARD_MESSAGE = 'bench: first room card'

// Installed before the app's own scripts: notes when the first room card appears and the LCP entries.
function pageProbe(firstCardMessage: string): void {
  const w = window as unknown as { __firstCard?: number; __lobby?: number; __lcp?: number; __lcpWhat?: string; __long?: [number, number][] }
  w.__long = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__long?.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const paint = entry as PerformanceEntry & { url?: string; element?: Element | null }
      w.__lcp = entry.startTime
      w.__lcpWhat = paint.url ? new URL(paint.url).pathname : (paint.element?.className.toString() ?? '')
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const watch = new MutationObserver(() => {
    if (w.__lobby === undefined && document.querySelector('.home-page')) w.__lobby = performance.now()
    if (w.__firstCard === undefined && document.querySelector('[data-testid="room-card"]')) {
      w.__firstCard = performance.now()
      // tells the bench without it having to look into the page (see `visit`)
      console.debug(firstCardMessage)
      watch.disconnect()
    }
  })
  // from the start of the page: the app may draw before the page's DOMContentLoaded
  watch.observe(document, { childList: true, subtree: true })
}

/**
 * One start of the app in the context on the slow phone profile. The browser's HTTP cache is off, so a
 * repeat start gets from a cache only what the app's service worker keeps.
 */
async function visit(context: BrowserContext, url: string): Promise<RunResult> {
  const page = await context.newPage()
  await throttle(context, page)
  await page.addInitScript(pageProbe, FIRST_CARD_MESSAGE)

  // The probe says when the first card is there. Polling the page for it instead would have the browser
  // evaluate the test driver's own script in the page and run a check every 100 ms, on the same slowed
  // main thread as the app, while the app starts.
  const firstCard = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_CARD_MESSAGE, timeout: 60_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await firstCard
  // LCP settles once the page is quiet: late pictures (the preview's cover, room pictures) still report.
  await page.waitForTimeout(LCP_SETTLE_MS)
  const result = await page.evaluate((steps) => {
    const w = window as unknown as { __firstCard: number; __lobby?: number; __lcp?: number; __lcpWhat?: string; __long: [number, number][] }
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => {
      const path = new URL(e.name).pathname
      return e.responseEnd <= w.__firstCard && (path.endsWith('.js') || path.endsWith('.css'))
    })
    return {
      firstCardMs: w.__firstCard,
      lobbyMs: w.__lobby ?? Number.NaN,
      // the part of each long task that lies before the first card
      busyMs: w.__long.reduce((sum, [start, duration]) => sum + Math.max(0, Math.min(start + duration, w.__firstCard) - start), 0),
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
  const lobby = median(results.map((r) => r.lobbyMs))
  console.log(
    `  on the way (done at; the app's first own request: sent at): ${steps.join(', ')}, lobby on screen ${(lobby / 1000).toFixed(2)} s, first card ${(firstCard / 1000).toFixed(2)} s`,
  )
  console.log(`  main thread busy before the first card (tasks over 50 ms)  ${(median(results.map((r) => r.busyMs)) / 1000).toFixed(2)} s`)
  console.log('  largest files fetched before the first room card (gzip):')
  for (const path of [...new Set(last.assets)].sort((a, b) => gzipSize(b) - gzipSize(a)).slice(0, 6)) {
    console.log(`    ${kb(gzipSize(path)).padStart(7)} KB  ${path}`)
  }
  console.log(`  spread of the runs: first room card ${spread(results.map((r) => r.firstCardMs))}, LCP ${spread(results.map((r) => r.lcpMs))}`)
}

async function main() {
  const runs = Math.max(1, Number(process.argv[2]) || 3)
  const port = await freePort(PREFERRED_PORT)
  ensureBuild(port, clientDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-startup-'))
  const arcade = await startArcade(port, dataDir, clientDir)
  const browser = await launchChromium()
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
