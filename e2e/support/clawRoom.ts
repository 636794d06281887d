// Getting into a claw room and starting a game, for the claw journeys and the journeys that need a game played.
import { expect, type Page } from '@playwright/test'
import { decodedFrames } from '../claw-video'
import { byTestId } from './arcade'
import { freeRoom, freeRoomIds } from './player'

export { coins, forceOutcome, pageToken, type Profile } from './player'

/** The claw machines' room type: its sub-types hold every claw room of the hall. */
export const CLAW_TYPE = 30

export const room = (page: Page) => page.locator('.cm-page')

/** Claw rooms nobody plays right now. */
export const freeClawRoomIds = (page: Page) => freeRoomIds(page, CLAW_TYPE)

/** A claw room of its own for this journey: free now, and leased so that no journey beside it takes it. */
export const freeClawRoom = (page: Page) => freeRoom(page, CLAW_TYPE)

/** Opens a claw room and waits until its picture plays. */
export async function openRoom(page: Page, roomId: number) {
  await page.goto(`/pages/game/cm?id=${roomId}`)
  await expect(room(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

export async function startGame(page: Page) {
  await byTestId(page, 'start').click()
  await expect(room(page)).toHaveAttribute('data-game-state', 'game')
  await expect(byTestId(page, 'grab-time')).toHaveText(/^(30|29|28)’s$/)
}
