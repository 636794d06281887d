// The bag with 10,000 holdings on the mid-range phone: `npx tsx bench/bag.ts [runs]`.
//
// Starts its own arcade (fresh data folder, port 8304 or BENCH_PORT when free), fills one player's bag with 10,000 prizes
// through the arcade's test control, opens the lobby logged in, slows the phone down (CPU four times, the
// mobile network of bench/startup.ts) and taps the bag tab. Prints, as the median of the runs:
//   - the time from the tap to the first painted grid, and how much of it the bag's answer took to arrive;
//   - the frame rate while the grid is scrolled from the top to the last row, and the share of frames that
//     took longer than one and a half frame times (dropped);
//   - the most DOM nodes the page held at any moment between the tap and the end of the scroll.
// With BENCH_TAP_AT_ONCE=1 the tab is tapped as soon as the lobby's tab bar shows, before the lobby stood
// idle long enough to prepare the bag.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { ensureBuild, freePort, launchChromium, median, phoneContext, root, startArcade, throttle, THROTTLE } from './support'

const clientDir = join(root, '.cache', 'bench-bag-client')
const PREFERRED_PORT = Number(process.env.BENCH_PORT) || 8304
const HOLDINGS = 10_000
const SMS_CODE = '135791'
/** The grid is first flung at a thumb's speed (about 6,000 px/s) for this many frames… */
const FLING_FRAMES = 300
const FLING_STEP_PX = 100
/** …and then taken to its last row in this many, as when the scroll bar is dragged to the end. */
const SCROLL_FRAMES = 600

const GOALS = { firstPaintMs: 300, droppedShare: 0.05, domNodes: 1000 }

async function call<T>(port: number, path: string, init: { method?: string; body?: unknown; token?: string; query?: Record<string, string> } = {}): Promise<T> {
  const url = new URL(path, `http://127.0.0.1:${port}`)
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v)
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const envelope = (await response.json()) as { code: number | string; data: T; msg?: string }
  if (String(envelope.code) !== '200') throw new Error(`${path}: ${envelope.msg ?? envelope.code}`)
  return envelope.data
}

async function playerWithFullBag(port: number): Promise<string> {
  const phone = `137${String(Date.now()).slice(-8)}`
  await call(port, '/tog/player/sendLoginSms', { query: { phone } })
  const { token } = await call<{ token: string }>(port, '/tog/player/loginWithPhone', { method: 'POST', body: { phone, code: SMS_CODE, inviteCode: '' } })
  await call(port, '/__test/bag/fill', { method: 'POST', body: { count: HOLDINGS }, token })
  return token
}

interface RunResult {
  firstPaintMs: number
  answerMs: number
  chunkMs: number
  answerStartMs: number
  idleDropped: number
  fps: number
  dropped: number
  frames: number
  flingFps: number
  flingDropped: number
  maxNodes: number
  answers: number
}

// Installed on the lobby before the tap: the tap time, the first painted grid, and the DOM size at every
// frame. Kept as page source text, so the bundler that runs this file adds nothing to it.
const PAGE_PROBE = `(() => {
  const w = window
  w.__maxNodes = 0
  document.addEventListener('pointerdown', () => { w.__tap = performance.now() }, true)
  const sample = () => {
    w.__maxNodes = Math.max(w.__maxNodes, document.getElementsByTagName('*').length)
    requestAnimationFrame(sample)
  }
  requestAnimationFrame(sample)
  const watch = new MutationObserver(() => {
    if (w.__tap === undefined || w.__painted !== undefined || !document.querySelector('[data-testid="bag-item"]')) return
    // the frame after the one that drew the grid has started: the grid is on screen
    requestAnimationFrame(() => requestAnimationFrame(() => { w.__painted ??= performance.now() }))
    watch.disconnect()
  })
  watch.observe(document.body, { childList: true, subtree: true })
})()`

/**
 * Page source that scrolls the grid for `frames` frames, times every frame and answers whether the last
 * row was reached: by `step` pixels a frame from where it stands, or (step 0) from the top to the end.
 */
function scrollScript(frames: number, step = 0): string {
  return `(async () => {
    const grid = document.querySelector('[data-testid="bag-grid"]')
    const end = grid.scrollHeight - grid.clientHeight
    const from = grid.scrollTop
    const deltas = []
    await new Promise((done) => {
      let last = performance.now()
      let frame = 0
      const step = (now) => {
        deltas.push(now - last)
        last = now
        frame += 1
        grid.scrollTop = Math.min(end, ${step} ? from + ${step} * frame : (end * frame) / ${frames})
        if (frame < ${frames}) requestAnimationFrame(step)
        else done()
      }
      requestAnimationFrame(step)
    })
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const items = [...document.querySelectorAll('[data-testid="bag-item"]')]
    const lastShown = items.some((item) => item.getBoundingClientRect().bottom <= window.innerHeight + 1)
    const used = deltas.slice(1)
    const total = used.reduce((a, b) => a + b, 0)
    return {
      fps: (used.length * 1000) / total,
      // a frame that took more than one and a half frame times at 60 Hz dropped at least one
      dropped: used.filter((d) => d > 1.5 * (1000 / 60)).length / used.length,
      frames: used.length,
      reachedEnd: grid.scrollTop >= end - 1 && lastShown,
    }
  })()`
}

async function run(browser: Browser, port: number, token: string): Promise<RunResult> {
  const context = await phoneContext(browser)
  await context.addInitScript(([key, value]) => localStorage.setItem(key, JSON.stringify({ token: value })), ['STORAGE_KEY_USER_STATE', token] as const)
  const page = await context.newPage()
  await page.goto(`http://localhost:${port}/pages/tab/home`)
  await page.locator('.van-tabbar-item').nth(2).waitFor()
  // BENCH_TAP_AT_ONCE: the tap comes as soon as the tab bar shows, before the lobby had idle time
  if (!process.env.BENCH_TAP_AT_ONCE) await page.waitForTimeout(1500)
  if (!process.env.BENCH_PLAIN) await throttle(context, page, false)
  await page.evaluate(PAGE_PROBE)

  await page.locator('.van-tabbar-item').nth(2).click()
  try {
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 120_000, polling: 50 })
  } catch (error) {
    await page.screenshot({ path: join(root, 'test-results', 'bench-bag-failed.png') })
    throw error
  }
  const first = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __painted: number }
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const answers = entries.filter((e) => e.name.includes('/tog/asset/getAssets'))
    // the lobby may have fetched the holdings while idle: the first answer is what the grid could paint
    const answer = answers[0]
    const chunk = entries.filter((e) => /\/assets\/bag-[^/]*\.js$/.test(e.name)).pop()
    return {
      firstPaintMs: w.__painted - w.__tap,
      chunkMs: chunk ? chunk.responseEnd - w.__tap : 0,
      answerStartMs: answer ? answer.startTime - w.__tap : Number.NaN,
      answerMs: answer ? answer.responseEnd - answer.startTime : Number.NaN,
      answers: answers.length,
    }
  })

  type Scroll = { fps: number; dropped: number; frames: number; reachedEnd: boolean }
  // the same frame timing with nothing moving: what the machine drops by itself
  const idle = (await page.evaluate(scrollScript(FLING_FRAMES, 0.0001))) as Scroll
  await page.evaluate(() => document.querySelector('[data-testid="bag-grid"]')?.scrollTo(0, 0))
  const fling = (await page.evaluate(scrollScript(FLING_FRAMES, FLING_STEP_PX))) as Scroll
  await page.evaluate(() => document.querySelector('[data-testid="bag-grid"]')?.scrollTo(0, 0))
  const scroll = (await page.evaluate(scrollScript(SCROLL_FRAMES))) as Scroll
  if (!scroll.reachedEnd) throw new Error('the grid did not reach its last row')
  const maxNodes = await page.evaluate(() => (window as unknown as { __maxNodes: number }).__maxNodes)
  await context.close()
  return { ...first, fps: scroll.fps, dropped: scroll.dropped, frames: scroll.frames, flingFps: fling.fps, flingDropped: fling.dropped, idleDropped: idle.dropped, maxNodes }
}

const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')

async function main() {
  const runs = Math.max(1, Number(process.argv[2]) || 3)
  const port = await freePort(PREFERRED_PORT)
  ensureBuild(port, clientDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-bag-'))
  process.env.ARCADE_SMS_CODE = SMS_CODE
  const arcade = await startArcade(port, dataDir, clientDir)
  const browser = await launchChromium()
  try {
    const token = await playerWithFullBag(port)
    const results: RunResult[] = []
    for (let i = 0; i < runs; i++) results.push(await run(browser, port, token))
    const m = (pick: (r: RunResult) => number) => median(results.map(pick))
    const firstPaint = m((r) => r.firstPaintMs)
    const dropped = m((r) => r.dropped)
    const nodes = Math.max(...results.map((r) => r.maxNodes))
    console.log(`bag of ${HOLDINGS} holdings, median of ${runs} runs (CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms round trip, 1.6 Mbit/s down)`)
    console.log(`  tap to first painted grid   ${firstPaint.toFixed(0).padStart(7)} ms   goal < ${GOALS.firstPaintMs} ms   ${verdict(firstPaint < GOALS.firstPaintMs)}`)
    console.log(`    the bag page's script in  ${m((r) => r.chunkMs).toFixed(0).padStart(7)} ms after the tap (negative: loaded before it, by the idle lobby)`)
    console.log(`    the bag's first request   ${m((r) => r.answerStartMs).toFixed(0).padStart(7)} ms after the tap (negative: sent by the idle lobby), answered in ${m((r) => r.answerMs).toFixed(0)} ms; ${m((r) => r.answers)} requests in all`)
    const answerToPaint = firstPaint - m((r) => r.answerStartMs + r.answerMs)
    console.log(
      m((r) => r.answerStartMs) < 0
        ? `    answer to painted grid        — (painted from the holdings fetched before the tap)`
        : `    answer to painted grid    ${answerToPaint.toFixed(0).padStart(7)} ms (reading, deriving and drawing)`,
    )
    console.log(`  each run, tap to paint      ${results.map((r) => r.firstPaintMs.toFixed(0)).join(', ')} ms; dragged frames dropped ${results.map((r) => (r.dropped * 100).toFixed(1)).join(', ')} %`)
    console.log(`  flinging (${FLING_STEP_PX} px a frame)     ${m((r) => r.flingFps).toFixed(1).padStart(7)} fps, dropped ${(m((r) => r.flingDropped) * 100).toFixed(1)} %   goal < ${GOALS.droppedShare * 100} %   ${verdict(m((r) => r.flingDropped) < GOALS.droppedShare)}`)
    console.log(`  top to last row in ${SCROLL_FRAMES} frames ${m((r) => r.fps).toFixed(1).padStart(6)} fps, dropped ${(dropped * 100).toFixed(1)} %   goal < ${GOALS.droppedShare * 100} %   ${verdict(dropped < GOALS.droppedShare)}`)
    console.log(`  frames dropped standing still ${(m((r) => r.idleDropped) * 100).toFixed(1).padStart(5)} %  (the machine's own share, for comparison)`)
    console.log(`  most DOM nodes at a time    ${String(nodes).padStart(7)}      goal < ${GOALS.domNodes}      ${verdict(nodes < GOALS.domNodes)}`)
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
