/** The pinball room's rules: the key code of a launch, the presses of packs and launches, the win a bubble announces. */
import { isValidNumber } from '@/utils/decimal'
import type { ButtonSpec } from '../components/controls/buttons'

/** Key code of a launch of power 0 … 100: weak up to 33, medium up to 67, strong above. */
export function launchKeyCode(power: number): 3 | 103 | 203 {
  if (power <= 33) return 3
  if (power <= 67) return 103
  return 203
}

/** The number of a reward bubble ("+30" → "30"); "" when the entry holds no number. */
export function rewardAmount(entry: string | undefined): string {
  const text = String(entry ?? '').replace(/^\+/, '')
  return text && isValidNumber(text) ? text : ''
}

/** The press of a pack of `coin` marbles: a copy of the insert entry carrying the count (the entry stays as it is). */
export function packPress(entry: ButtonSpec, coin: number): ButtonSpec {
  return { ...entry, data: { ...(entry.data ?? {}), coin } }
}

/** Points the launch entry at the key code of `power` and answers it, ready for the session. */
export function aimLaunch(entry: ButtonSpec, power: number): ButtonSpec {
  entry.data = { ...(entry.data ?? {}), dir: launchKeyCode(power) }
  return entry
}
