/** The pinball room's rules: the key code of a launch, and the win a reward bubble announces. */
import { isValidNumber } from '@/utils/decimal'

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
