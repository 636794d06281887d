/**
 * Settings of the game and media servers, read from the environment:
 *
 * | setting              | default     | meaning |
 * |----------------------|-------------|---------|
 * | `ARCADE_ICE_ADDRESS` | `127.0.0.1` | address the media server's answers offer as their candidate (the viewer sends video traffic there) |
 * | `ARCADE_PAYOUT`      | `0.3`       | chance (0 to 1) that the claw holds a prize it closed on |
 * | `ARCADE_PLAYOUT_DELAY` | `0-0`     | `MIN-MAX` in ms: the playout delay the video asks the browser for (`0-0` shows each frame as soon as it is decoded: some 10 to 30 ms sooner, and on a steady link smoother too; on a link that jitters by tens of milliseconds the frame spacing gets uneven), or `off` to leave it to the browser's jitter buffer |
 */
import { isIP } from 'node:net'

export interface GameSettings {
  iceAddress: string
  payout: number
  /** Playout delay the video streams ask for, or undefined for the browser's own. */
  playoutDelay?: { minMs: number; maxMs: number }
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
  return { iceAddress, payout, playoutDelay: playoutDelayOf(env.ARCADE_PLAYOUT_DELAY?.trim() || '0-0') }
}

function playoutDelayOf(text: string): GameSettings['playoutDelay'] {
  if (text === 'off') return undefined
  const match = /^(\d{1,4})-(\d{1,4})$/.exec(text)
  const [minMs, maxMs] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN]
  if (!(minMs <= maxMs)) throw new GameSettingsError(`ARCADE_PLAYOUT_DELAY must be "off" or MIN-MAX in ms (MIN ≤ MAX), got "${text}"`)
  return { minMs, maxMs }
}
