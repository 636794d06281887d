// What the browser benchmarks share: a free port, a client build for it, an arcade of their own, and the
// mid-range phone they run on (a Pixel 7 with the CPU slowed four times and a slow mobile network).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

export const THROTTLE = { cpuRate: 4, latencyMs: 150, downBytesPerSec: (1.6 * 1_000_000) / 8, upBytesPerSec: (750 * 1000) / 8 }

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** The preferred port when it is free (so the last build can be reused), else one the system picks. */
export async function freePort(preferred: number): Promise<number> {
  if (await portIsFree(preferred)) return preferred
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

/** Builds the client for the port into `clientDir`, unless the last build there is for the same port and sources. */
export function ensureBuild(port: number, clientDir: string): void {
  const stampFile = join(clientDir, '.built-for')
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

export async function startArcade(port: number, dataDir: string, clientDir: string): Promise<ChildProcess> {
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** A new context on the mid-range phone: its screen, touch and user agent. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  })
}

/** Slows the page's CPU and network to the phone's; with `cold` the cache is off too. */
export async function throttle(context: BrowserContext, page: Page, cold = true): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBytesPerSec,
    uploadThroughput: THROTTLE.upBytesPerSec,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
