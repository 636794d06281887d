// Journeys of the installed web app: the manifest and the service worker, starts served from the cache,
// an offline start, and a new build taken on the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { byTestId } from './support/arcade'

test.use({ serviceWorkers: 'allow' })

const clientDir = process.env.E2E_CLIENT_DIR || join(process.cwd(), '.cache', 'e2e-client')

const roomCard = (page: Page) => byTestId(page, 'room-card').first()

/** Waits until the page's service worker is active, and tells whether it already controls the page. */
function workerActive(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
}

test('the manifest and the worker register, and a second start is served from the cache', async ({ page }) => {
  await page.goto('/')
  await expect(roomCard(page)).toBeVisible()

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(manifestHref!)).json()
  expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone', start_url: '/', theme_color: '#10044E' })
  for (const icon of manifest.icons as { src: string }[]) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png')
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

  await workerActive(page)
  const fromWorker: string[] = []
  const fromNetwork: string[] = []
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    ;(response.fromServiceWorker() ? fromWorker : fromNetwork).push(path)
  })
  await page.reload()
  await expect(roomCard(page)).toBeVisible()
  expect(await workerActive(page)).toBe(true)
  // The page, its scripts and its pictures come from the cache; API answers never do.
  expect(fromWorker).toContain('/pages/tab/home')
  expect(fromWorker.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true)
  expect(fromWorker.some((p) => p.startsWith('/static/'))).toBe(true)
  expect(fromWorker.filter((p) => p.startsWith('/tog/'))).toEqual([])
  expect(fromNetwork.some((p) => p.startsWith('/tog/game/getRoomTypes'))).toBe(true)
})

test('with the network cut after the first start, the app opens and shows the network notice', async ({ page, context }) => {
  await page.goto('/')
  await expect(roomCard(page)).toBeVisible()
  await workerActive(page)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.t-tabbar')).toBeVisible()
  await expect(page.locator('.t-tip--network')).toContainText('网络连接已断开，请稍后再试')
  await expect(roomCard(page)).toHaveCount(0)
  await page.screenshot({ path: 'e2e-artifacts/offline-lobby.png' })
})

/** Serves a copy of the built client on a port of its own, so that a new build can be put in place. */
async function serveCopy(dir: string): Promise<{ server: Server; origin: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
    '.gif': 'image/gif', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json', '.mp3': 'audio/mpeg',
  }
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = path === '/' || path.startsWith('/pages/') ? 'index.html' : path.slice(1)
    try {
      const body = readFileSync(join(dir, file))
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
      response.end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return { server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

/** Puts a new build in place: another page and a worker that names its new revision. */
function deployNewBuild(dir: string, mark: string): void {
  const indexFile = join(dir, 'index.html')
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<title>', `<meta name="build" content="${mark}" /><title>`))
  const workerFile = join(dir, 'sw.js')
  const worker = readFileSync(workerFile, 'utf8')
  const updated = worker.replace(/(url:"index\.html",revision:")[^"]+/, `$1${mark}`)
  expect(updated).not.toBe(worker)
  writeFileSync(workerFile, updated)
}

test('a new build is taken on the next start', async ({ context }) => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-pwa-'))
  cpSync(clientDir, dir, { recursive: true })
  const { server, origin } = await serveCopy(dir)
  const buildMark = (page: Page) => page.locator('meta[name="build"]').getAttribute('content', { timeout: 1000 }).catch(() => null)
  try {
    const first = await context.newPage()
    await first.goto(`${origin}/`)
    await expect(roomCard(first)).toBeVisible()
    await workerActive(first)

    deployNewBuild(dir, 'second')
    // The running app finds the new worker and keeps its own build while it stays open.
    await first.reload()
    await expect(roomCard(first)).toBeVisible()
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration?.update()
      await new Promise<void>((resolve) => {
        const check = () => (registration?.waiting ? resolve() : setTimeout(check, 50))
        check()
      })
    })
    expect(await buildMark(first)).toBeNull()
    await first.close()

    // Once the old app is closed, the next start shows the new build.
    await expect
      .poll(async () => {
        const next = await context.newPage()
        await next.goto(`${origin}/`)
        const mark = await buildMark(next)
        await next.close()
        return mark
      })
      .toBe('second')
  } finally {
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

test('the install guide shows the browser install prompt when the browser offers one', async ({ page }) => {
  await page.goto('/pages/login/loginPwa')
  await expect(byTestId(page, 'pwa-card')).toBeVisible()
  await expect(byTestId(page, 'pwa-install')).toHaveCount(0)
  // What Chromium does once it considers the app installable.
  await page.evaluate(() => {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>
    event.prompt = async () => void ((window as unknown as { prompted: boolean }).prompted = true)
    event.userChoice = Promise.resolve({ outcome: 'accepted' })
    window.dispatchEvent(event)
  })
  await byTestId(page, 'pwa-install').click()
  expect(await page.evaluate(() => (window as unknown as { prompted?: boolean }).prompted)).toBe(true)
  await expect(byTestId(page, 'pwa-install')).toHaveCount(0)
})
