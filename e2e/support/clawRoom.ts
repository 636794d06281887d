// Getting into a claw room and starting a game, for the claw journeys and the journeys that need a game played.
import { expect, type Page } from '@playwright/test'
import { decodedFrames } from '../claw-video'
import { apiGet, byTestId } from './arcade'
import { freeRoom, freeRoomIds } from './player'

export { coins, forceOutcome, pageToken, type Profile } from './player'

/** The claw machines' room type: its sub-types hold every claw room of the hall. */
export const CLAW_TYPE = 30

export const room = (page: Page) => page.locator('.cm-page')

/** Claw rooms nobody plays right now. */
export const freeClawRoomIds = (page: Page) => freeRoomIds(page, CLAW_TYPE)

/** A claw room of its own for this journey: free now, and leased so that no journey beside it takes it. */
export const freeClawRoom = (page: Page) => freeRoom(page, CLAW_TYPE)

/** A leased claw room with what journeys that open it from the lobby need: its name and its tab. */
export interface ClawRoom {
  roomId: number
  name: string
  /** Name of the room's sub-type, the lobby tab it is listed under. */
  typeName: string
  deviceId: number
  videoUrl: string
}

interface RoomAnswer {
  id: number
  name: string
  type: { name: string }
  device: { id: number; videoUrl: string }
}

/** A claw room of the journey's own (see `freeClawRoom`), with its name, tab and stream. */
export async function leasedClawRoom(page: Page): Promise<ClawRoom> {
  const { roomId } = await freeClawRoom(page)
  const answer = await apiGet<RoomAnswer>(page.request, '/tog/game/getRoomById', { id: roomId })
  return { roomId, name: answer.name, typeName: answer.type.name, deviceId: Number(answer.device.id), videoUrl: answer.device.videoUrl }
}

/** Opens a claw room and waits until its picture plays. */
export async function openRoom(page: Page, roomId: number) {
  await page.goto(`/pages/game/cm?id=${roomId}`)
  await untilPlaying(page)
}

/** Opens the room from its card in the lobby, so the browser has the lobby to go back to. */
export async function openRoomFromLobby(page: Page, claw: ClawRoom) {
  await page.goto('/')
  await page.locator('.t-menus-block').getByText(claw.typeName, { exact: true }).click()
  await byTestId(page, 'room-card').filter({ hasText: claw.name }).click()
  await untilPlaying(page)
}

async function untilPlaying(page: Page) {
  await expect(room(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

/** Taps START and waits for the game with its first coin's grab time. */
export async function startGame(page: Page) {
  await byTestId(page, 'start').click()
  await expect(room(page)).toHaveAttribute('data-game-state', 'game')
  await expect(byTestId(page, 'grab-time')).toHaveText(/^(30|29|28)’s$/)
}
