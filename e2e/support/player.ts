// What a journey reads about its player and prepares on the arcade: the page's token, the coin balance, a
// free machine of a room type, leased for the journey, and a forced machine outcome.
import type { Page } from '@playwright/test'
import { STORAGE_KEY_USER_STATE } from '../../src/store/keys'
import { CHALLENGE_ROOM_TYPE } from '../../server/db/seedChallenge'
import { apiGet, apiPost } from './arcade'
import { leaseRoom } from './roomLease'

export interface Profile {
  id: string | number
  tokens: { quantity: string; asset: { symbol: string } }[]
}

interface RoomAnswer {
  id: number
  name: string
  consumeRate: string | number
  device: { id: number }
  type: { id: number } | null
}

/** The token the page itself holds, as a player's app would send it. */
export async function pageToken(page: Page): Promise<string> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '', STORAGE_KEY_USER_STATE)
}

export async function coins(page: Page, token: string): Promise<number> {
  const profile = await apiGet<Profile>(page.request, '/tog/player/getInfo', {}, token)
  return Number(profile.tokens.find((t) => t.asset.symbol === 'coin')?.quantity ?? 0)
}

/** Forces what the machine of a device does next: "catch", "miss" or back to "auto". */
export async function forceOutcome(page: Page, deviceId: number, outcome: 'catch' | 'miss' | 'auto') {
  await apiPost(page.request, '/__test/claw/outcome', { outcome, deviceId })
}

/** Rooms of a room type whose machine nobody plays right now (the challenge machines take no ordinary game). */
export async function freeRoomIds(page: Page, roomType: number): Promise<number[]> {
  const listed = await apiGet<RoomAnswer[]>(page.request, '/tog/game/getSimpleRooms', { roomType, free: 1, page: 0, size: 20 })
  return listed.filter((r) => r.type?.id !== CHALLENGE_ROOM_TYPE).map((r) => Number(r.id))
}

/**
 * A room of a room type for this journey alone: its machine is free now, and it is leased so that no journey
 * in another worker takes it while this one runs.
 */
export async function freeRoom(page: Page, roomType: number): Promise<{ roomId: number; deviceId: number; price: number; name: string }> {
  const id = await leaseRoom(page, () => freeRoomIds(page, roomType))
  const room = await apiGet<RoomAnswer>(page.request, '/tog/game/getRoomById', { id })
  return { roomId: Number(room.id), deviceId: Number(room.device.id), price: Number(room.consumeRate), name: room.name }
}
