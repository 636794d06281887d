// What the bet-and-start, pinball and slot journeys share: opening a room on its live picture, the
// player's balances as the arcade holds them, watching the picture answer a press, and the settlement.
import { expect, type Page } from '@playwright/test'
import { STORAGE_KEY_USER_STATE } from '../src/store/keys'
import { apiGet, byTestId } from './support/arcade'
import { leaseRoom } from './support/roomLease'
import { decodedFrames } from './claw-video'

interface Profile {
  tokens: { quantity: string; asset: { symbol: string } }[]
}

/** The screen's root, by its page class. */
export const screen = (page: Page, pageClass: string) => page.locator(`.${pageClass}`)

/**
 * Opens a room screen and waits until its picture plays. The room is leased first (waiting while another
 * journey holds it), so that no journey in another worker plays or watches that machine meanwhile.
 */
export async function openRoom(page: Page, path: string, roomId: number, pageClass: string): Promise<void> {
  await leaseRoom(page, async () => [roomId])
  await page.goto(`${path}?id=${roomId}`)
  await expect(screen(page, pageClass)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

/** The token the page itself holds. */
export async function pageToken(page: Page): Promise<string> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', STORAGE_KEY_USER_STATE)
}

export async function balance(page: Page, token: string, symbol: string): Promise<number> {
  const profile = await apiGet<Profile>(page.request, '/tog/player/getInfo', {}, token)
  return Number(profile.tokens.find((t) => t.asset.symbol === symbol)?.quantity ?? 0)
}

/** Starts a game from the start button and waits for the playing controls. */
export async function startGame(page: Page, pageClass: string): Promise<void> {
  await byTestId(page, 'start').click()
  await expect(screen(page, pageClass)).toHaveAttribute('data-game-state', 'game')
  await expect(byTestId(page, 'controls')).toBeVisible()
}

/** Luminance of 8 × 8-pixel cells of the whole decoded frame now on screen ([] before the first frame). */
async function cells(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const video = document.querySelector('video')
    if (!video || video.videoWidth === 0) return []
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(video.videoWidth / 8)
    canvas.height = Math.floor(video.videoHeight / 8)
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return []
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    const out: number[] = []
    for (let i = 0; i < pixels.length; i += 4) out.push(0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2])
    return out
  })
}

/** Cells whose luminance moved by more than `step`: what the machine drew anew, not the encoder's noise. */
function changed(a: number[], b: number[], step = 40): number {
  if (a.length === 0 || a.length !== b.length) return 0
  return a.reduce((n, value, i) => n + (Math.abs(value - b[i]!) > step ? 1 : 0), 0)
}

/**
 * Runs `act` and waits until part of the decoded picture changed clearly (a lamp lit, a digit, a reel or
 * the marble moved): more cells than the picture changes by itself while nothing is pressed.
 */
export async function pictureAnswers(page: Page, act: () => Promise<void>): Promise<void> {
  const still = await cells(page)
  await page.waitForTimeout(300)
  const stillLater = await cells(page)
  const drift = changed(still, stillLater)
  await act()
  await expect.poll(async () => changed(stillLater, await cells(page)), { timeout: 10_000 }).toBeGreaterThan(drift + 3)
}

/** Inserts many coins at once: holds the coin key and picks the coin chooser's first count (10). */
export async function insertTen(page: Page, testId: string): Promise<void> {
  const box = await byTestId(page, testId).boundingBox()
  if (!box) throw new Error(`${testId} is not on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.locator('.a-popup-coin__choice').first()).toBeVisible()
  await page.mouse.up()
  await page.locator('.a-popup-coin__choice').first().click()
}

/** Leaves the machine through the back button and its confirmation; answers the settlement popup. */
export async function settle(page: Page, pageClass: string) {
  await byTestId(page, 'back').click()
  await page.locator('.a-dialog__confirm').click()
  const popup = byTestId(page, 'score-popup')
  await expect(popup).toBeVisible({ timeout: 15_000 })
  await expect(screen(page, pageClass)).toHaveAttribute('data-game-state', 'start')
  return popup
}
