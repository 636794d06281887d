/** The slot room's bet keys: key k (1 … 8 from the left) sends the custom key code 100 + k. */
import type { ButtonSpec } from '../components/controls/buttons'

export const BET_KEYS = [1, 2, 3, 4, 5, 6, 7, 8] as const

/** Points the table's bet entry at key `k` and answers it, ready for the session. */
export function aimBetKey(entry: ButtonSpec, k: number): ButtonSpec {
  entry.data = { ...(entry.data ?? {}), dir: 100 + k }
  return entry
}
