/**
 * The claw room's own rules around the shared session: which panel the overlay shows, the local
 * 30-second grab timer, and the pending grab result that survives a restart of the app.
 */
import type { KeyValueStorage } from '@/platform/storage'
import type { GameState, SessionSeat } from '../sessionTypes'

/** The pending grab result: written when a result arrives, removed once the player answered it. */
export const CM_PRIZE = 'CM_PRIZE'
/** The time of the last coin insertion in any claw room (ms since the epoch). */
export const CM_COIN_TIME = 'CM_COIN_TIME'

/** Seconds a coin buys in a claw room. */
export const GRAB_SECONDS = 30

export interface PendingPrize {
  bol: boolean
  id: string
  rewardName: string
  rewardImage: string
}

/**
 * What the overlay shows: 1 playing (pad and grab button); 2 this app's own seat before the game is
 * confirmed (nothing to start); 3 somebody plays (in-game caption); 4 the machine is free (start button).
 */
export type UsrState = 1 | 2 | 3 | 4

export function usrState(gameState: GameState, firstSeat: SessionSeat | undefined, userId: string): UsrState {
  if (gameState === 'game') return 1
  if (firstSeat && String(firstSeat.appId) === '1' && firstSeat.player && String(firstSeat.player) === String(userId)) return 2
  if (firstSeat?.player) return 3
  return 4
}

/** Whole seconds of grab time left after a coin inserted at `coinTime`, as the countdown text. */
export function grabCountdown(coinTime: number | undefined, now: number): string {
  if (coinTime === undefined || !Number.isFinite(coinTime)) return String(GRAB_SECONDS)
  return String(Math.max(0, Math.ceil((coinTime + GRAB_SECONDS * 1000 - now) / 1000)))
}

function isPendingPrize(value: unknown): value is PendingPrize {
  if (!value || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  return typeof record.bol === 'boolean' && record.id !== undefined && record.id !== null
}

/** The pending grab result stored for this room, if any (a result of another room is ignored). */
export function pendingPrizeFor(storage: KeyValueStorage, roomId: string): PendingPrize | undefined {
  const stored = storage.get<unknown>(CM_PRIZE)
  if (!isPendingPrize(stored) || String(stored.id) !== String(roomId)) return undefined
  return stored
}

export function hasPendingPrize(storage: KeyValueStorage): boolean {
  return storage.get<unknown>(CM_PRIZE) !== undefined
}

/** The stored coin time in ms; a value that is not a time reads as none. */
export function storedCoinTime(storage: KeyValueStorage): number | undefined {
  const value = storage.get<unknown>(CM_COIN_TIME)
  const time = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
  return Number.isFinite(time) ? time : undefined
}
