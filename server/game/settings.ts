/**
 * Settings of the game and media servers, read from the environment:
 *
 * | setting              | default     | meaning |
 * |----------------------|-------------|---------|
 * | `ARCADE_ICE_ADDRESS` | `127.0.0.1` | address the media server's answers offer as their candidate (the viewer sends video traffic there) |
 * | `ARCADE_PAYOUT`      | `0.3`       | chance (0 to 1) that the claw holds a prize it closed on |
 * | `ARCADE_PUSHER_PAYOUT` | `0.9`     | chance that a coin the pusher pushes off goes over the edge (won) rather than into a side gutter |
 * | `ARCADE_PUSHER_JACKPOT` | `0.02`   | chance that a coin landing on the pusher's bed lights the jackpot (one of the room's prize codes) |
 * | `ARCADE_FISHING_PAYOUT` | `0.9`    | a fishing shot that reaches a fish catches it with this chance divided by the fish's value |
 * | `ARCADE_FISHING_CREDITS` | `10`    | credits one coin buys at a fishing seat (a shot costs its cannon level in credits) |
 * | `ARCADE_BET_PAYTABLE` | `3,5,10,20,50` | bet-and-start machines: bet multipliers of three cherries, lemons, bells, dragons, sevens |
 * | `ARCADE_SLOT_PAYTABLE` | `5,10,15,20,20,30,40,100` | slot machine: bet multipliers of its eight items from the left |
 */
import { isIP } from 'node:net'

export interface GameSettings {
  iceAddress: string
  payout: number
  pusherPayout: number
  pusherJackpot: number
  fishingPayout: number
  fishingCredits: number
  /** Pay tables of the coin-fed machines; a family's own default where absent. */
  coinFed?: { betMultipliers?: number[]; slotMultipliers?: number[] }
}

export class GameSettingsError extends Error {}

export function loadGameSettings(env: NodeJS.ProcessEnv = process.env): GameSettings {
  const iceAddress = env.ARCADE_ICE_ADDRESS?.trim() || '127.0.0.1'
  if (!isIP(iceAddress)) throw new GameSettingsError(`ARCADE_ICE_ADDRESS must be an IP address, got "${iceAddress}"`)
  return {
    iceAddress,
    payout: chance(env, 'ARCADE_PAYOUT', '0.3'),
    pusherPayout: chance(env, 'ARCADE_PUSHER_PAYOUT', '0.9'),
    pusherJackpot: chance(env, 'ARCADE_PUSHER_JACKPOT', '0.02'),
    fishingPayout: chance(env, 'ARCADE_FISHING_PAYOUT', '0.9'),
    fishingCredits: whole(env, 'ARCADE_FISHING_CREDITS', '10'),
    coinFed: { betMultipliers: payTable(env, 'ARCADE_BET_PAYTABLE', 5), slotMultipliers: payTable(env, 'ARCADE_SLOT_PAYTABLE', 8) },
  }
}

/** A count setting: a whole number from 1. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: string): number {
  const text = env[name]?.trim() || fallback
  if (!/^[1-9]\d*$/.test(text)) throw new GameSettingsError(`${name} must be a whole number from 1, got "${text}"`)
  return Number(text)
}

/** A chance setting: a number from 0 to 1. */
function chance(env: NodeJS.ProcessEnv, name: string, fallback: string): number {
  const text = env[name]?.trim() || fallback
  const value = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || value > 1) throw new GameSettingsError(`${name} must be a number from 0 to 1, got "${text}"`)
  return value
}

/** A pay table setting: `size` whole numbers of 0 or more, comma-separated; undefined when not set. */
function payTable(env: NodeJS.ProcessEnv, name: string, size: number): number[] | undefined {
  const text = env[name]?.trim()
  if (!text) return undefined
  const values = text.split(',').map((part) => part.trim())
  if (values.length !== size || values.some((v) => !/^\d{1,6}$/.test(v))) {
    throw new GameSettingsError(`${name} must be ${size} whole numbers separated by commas, got "${text}"`)
  }
  return values.map(Number)
}
