// A claw room of the seeded hall for one journey, by its id: its machine, its stream and a game in it, so
// journeys that run side by side each keep to a machine of their own.
import { expect, type Page } from '@playwright/test'
import { freeClawRoomIds } from './clawRoom'
import { leaseRoom } from './roomLease'
import { decodedFrames } from '../claw-video'
import { apiGet, apiPost, byTestId } from './arcade'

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

export const clawPage = (page: Page) => page.locator('.cm-page')

/** A claw room of the journey's own: free now and leased, so that no journey beside it plays that machine. */
export async function clawRoom(page: Page): Promise<ClawRoom> {
  const roomId = await leaseRoom(page, () => freeClawRoomIds(page))
  const room = await apiGet<RoomAnswer>(page.request, '/tog/game/getRoomById', { id: roomId })
  return { roomId: Number(room.id), name: room.name, typeName: room.type.name, deviceId: Number(room.device.id), videoUrl: room.device.videoUrl }
}

/** Forces the result of the room's following grabs. */
export async function forceOutcome(page: Page, room: ClawRoom, outcome: 'catch' | 'miss' | 'auto'): Promise<void> {
  await apiPost(page.request, '/__test/claw/outcome', { outcome, deviceId: room.deviceId })
}

/**
 * Opens the room and waits until its picture plays: by its address, or from the lobby's room card (so the
 * browser has the lobby to go back to).
 */
export async function openClawRoom(page: Page, room: ClawRoom, from: 'address' | 'lobby' = 'address'): Promise<void> {
  if (from === 'address') {
    await page.goto(`/pages/game/cm?id=${room.roomId}`)
  } else {
    await page.goto('/')
    await page.locator('.t-menus-block').getByText(room.typeName, { exact: true }).click()
    await byTestId(page, 'room-card').filter({ hasText: room.name }).click()
  }
  await expect(clawPage(page)).toHaveAttribute('data-play-state', 'play', { timeout: 15_000 })
  await expect.poll(() => decodedFrames(page)).toBeGreaterThan(5)
}

/** Taps START and waits for the game with its first coin's grab time. */
export async function startClawGame(page: Page): Promise<void> {
  await byTestId(page, 'start').click()
  await expect(clawPage(page)).toHaveAttribute('data-game-state', 'game')
  await expect(byTestId(page, 'grab-time')).toHaveText(/^(30|29|28)’s$/)
}
