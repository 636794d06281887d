/**
 * Settings of the game and media servers, read from the environment:
 *
 * | setting              | default     | meaning |
 * |----------------------|-------------|---------|
 * | `ARCADE_ICE_ADDRESS` | `127.0.0.1` | address the media server's answers offer as their candidate (the viewer sends video traffic there) |
 * | `ARCADE_PAYOUT`      | `0.3`       | chance (0 to 1) that the claw holds a prize it closed on |
 * | `ARCADE_BET_PAYTABLE` | `3,5,10,20,50` | bet-and-start machines: bet multipliers of three cherries, lemons, bells, dragons, sevens |
 * | `ARCADE_SLOT_PAYTABLE` | `5,10,15,20,20,30,40,100` | slot machine: bet multipliers of its eight items from the left |
 */
import { isIP } from 'node:net'

export interface GameSettings {
  iceAddress: string
  payout: number
  /** Pay tables of the coin-fed machines; a family's own default where absent. */
  coinFed?: { betMultipliers?: number[]; slotMultipliers?: number[] }
}

export class GameSettingsError extends Error {}

export function loadGameSettings(env: NodeJS.ProcessEnv = process.env): GameSettings {
  const iceAddress = env.ARCADE_ICE_ADDRESS?.trim() || '127.0.0.1'
  if (!isIP(iceAddress)) throw new GameSettingsError(`ARCADE_ICE_ADDRESS must be an IP address, got "${iceAddress}"`)
  const payoutText = env.ARCADE_PAYOUT?.trim() || '0.3'
  const payout = Number(payoutText)
  if (!/^\d+(\.\d+)?$/.test(payoutText) || payout > 1) {
    throw new GameSettingsError(`ARCADE_PAYOUT must be a number from 0 to 1, got "${payoutText}"`)
  }
  const betMultipliers = payTable(env, 'ARCADE_BET_PAYTABLE', 5)
  const slotMultipliers = payTable(env, 'ARCADE_SLOT_PAYTABLE', 8)
  return { iceAddress, payout, coinFed: { betMultipliers, slotMultipliers } }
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
