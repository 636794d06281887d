// Getting into a claw room and starting a game, for the claw journeys and the journeys that need a game played.
import { expect, type Page } from '@playwright/test'
import { STORAGE_KEY_USER_STATE } from '../../src/store/keys'
import { CHALLENGE_ROOM_TYPE } from '../../server/db/seedChallenge'
import { decodedFrames } from '../claw-video'
import { apiGet, apiPost, byTestId } from './arcade'
import { leaseRoom } from './roomLease'

export interface Profile {
  id: string | number
  tokens: { quantity: string; asset: { symbol: string } }[]
}

interface RoomAnswer {
  id: number
  consumeRate: string | number
  device: { id: number }
  type: { id: number } | null
}

export const room = (page: Page) => page.locator('.cm-page')

/** Ordinary claw rooms nobody plays right now (the challenge machines take no ordinary game). */
export async function freeClawRoomIds(page: Page): Promise<number[]> {
  const listed = await apiGet<RoomAnswer[]>(page.request, '/tog/game/getSimpleRooms', { roomType: 30, free: 1, page: 0, size: 20 })
  return listed.filter((r) => r.type?.id !== CHALLENGE_ROOM_TYPE).map((r) => Number(r.id))
}

/** A claw room of its own for this journey: free now, and leased so that no journey beside it takes it. */
export async function freeClawRoom(page: Page): Promise<{ roomId: number; deviceId: number; price: number }> {
  const id = await leaseRoom(page, () => freeClawRoomIds(page))
  const room = await apiGet<RoomAnswer>(page.request, '/tog/game/getRoomById', { id })
  return { roomId: Number(room.id), deviceId: Number(room.device.id), price: Number(room.consumeRate) }
}

/** The token the page itself holds, as a player's app would send it. */
export async function pageToken(page: Page): Promise<string> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', STORAGE_KEY_USER_STATE)
}

export async function coins(page: Page, token: string): Promise<number> {
  const profile = await apiGet<Profile>(page.request, '/tog/player/getInfo', {}, token)
  return Number(profile.tokens.find((t) => t.asset.symbol === 'coin')?.quantity ?? 0)
}

export async function forceOutcome(page: Page, deviceId: number, outcome: 'catch' | 'miss' | 'auto') {
  await apiPost(page.request, '/__test/claw/outcome', { outcome, deviceId })
}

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
