// Start-up of the lobby on a slow phone: `npx tsx bench/startup.ts [runs]`.
//
// Starts its own arcade on a free port with a fresh data folder, builds the client for that port when the
// last build is for another port or older than the sources, and opens the app in Chromium with the CPU
// slowed four times, 150 ms round trips and 1.6 Mbit/s down. Each run is a cold load in a new browser
// context. Prints, as the median of the runs: the gzip size of the JavaScript and CSS the browser fetched
// before the lobby was usable (its first room card on screen), the time to that first room card, and the
// Largest Contentful Paint, each against its budget, and the largest scripts of that start-up.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { ensureBuild, freePort, launchChromium, median, phoneContext, root, startArcade, throttle, THROTTLE } from './support'

const clientDir = join(root, '.cache', 'bench-startup-client')
const PREFERRED_PORT = 8195
/** How long after the first room card the Largest Contentful Paint is read. */
const LCP_SETTLE_MS = 4000

const BUDGET = { jsKb: 150, firstCardMs: 2000, lcpMs: 1500 }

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

type StepName = 'main script' | 'lobby chunk' | 'room types' | 'rooms'

/** The resource that ends each step, by the start of its address path. */
const STEPS: Record<StepName, string> = {
  'main script': '/assets/index-',
  'lobby chunk': '/assets/home-',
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

async function coldRun(browser: Browser, url: string): Promise<RunResult> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await throttle(context, page)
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
            .filter((e) => new URL(e.name).pathname.startsWith(prefix) && e.name.match(/\.js$|\/tog\//))
            .map((e) => e.responseEnd)
          return [name, done.length ? Math.min(...done) : Number.NaN]
        }),
      ) as Record<StepName, number>,
    }
  }, STEPS)
  await context.close()
  return result
}

function gzipSize(path: string): number {
  const file = join(clientDir, path)
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const verdict = (value: number, budget: number) => (value < budget ? 'within' : 'OVER')

async function main() {
  const runs = Math.max(1, Number(process.argv[2]) || 3)
  const port = await freePort(PREFERRED_PORT)
  ensureBuild(port, clientDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-startup-'))
  const arcade = await startArcade(port, dataDir, clientDir)
  const browser = await launchChromium()
  try {
    const results: RunResult[] = []
    for (let i = 0; i < runs; i++) results.push(await coldRun(browser, `http://localhost:${port}/`))

    const sizes = (kind: string, r: RunResult) => r.assets.filter((p) => p.endsWith(kind)).reduce((sum, p) => sum + gzipSize(p), 0)
    const js = median(results.map((r) => sizes('.js', r)))
    const css = median(results.map((r) => sizes('.css', r)))
    const firstCard = median(results.map((r) => r.firstCardMs))
    const lcp = median(results.map((r) => r.lcpMs))

    console.log(`lobby start-up, median of ${runs} cold loads (CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms round trip, 1.6 Mbit/s down)`)
    console.log(`  JS before the lobby is usable   ${kb(js).padStart(7)} KB gzip   budget < ${BUDGET.jsKb} KB   ${verdict(js / 1024, BUDGET.jsKb)}`)
    console.log(`  CSS before the lobby is usable  ${kb(css).padStart(7)} KB gzip`)
    console.log(`  JS + CSS as sent on the wire    ${kb(median(results.map((r) => r.wireBytes))).padStart(7)} KB`)
    console.log(`  first room card                 ${(firstCard / 1000).toFixed(2).padStart(7)} s        budget < ${BUDGET.firstCardMs / 1000} s    ${verdict(firstCard, BUDGET.firstCardMs)}`)
    console.log(`  Largest Contentful Paint        ${(lcp / 1000).toFixed(2).padStart(7)} s        budget < ${BUDGET.lcpMs / 1000} s    ${verdict(lcp, BUDGET.lcpMs)}`)
    const last = results[results.length - 1]
    console.log(`  largest paint: ${last.lcpWhat || '(none reported)'}`)
    // A step whose file was not fetched (the lobby ships inside the main script) is left out.
    const steps = (Object.keys(STEPS) as StepName[])
      .map((name) => [name, median(results.map((r) => r.steps[name]))] as const)
      .filter(([, at]) => Number.isFinite(at))
      .map(([name, at]) => `${name} ${(at / 1000).toFixed(2)} s`)
    console.log(`  on the way (done at): ${steps.join(', ')}, first card ${(firstCard / 1000).toFixed(2)} s`)
    console.log('  largest files fetched before the first room card (gzip):')
    for (const path of [...new Set(last.assets)].sort((a, b) => gzipSize(b) - gzipSize(a)).slice(0, 6)) {
      console.log(`    ${kb(gzipSize(path)).padStart(7)} KB  ${path}`)
    }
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
