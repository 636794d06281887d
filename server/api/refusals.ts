import { asRefusal } from '../db/refusal.ts'
import { fail } from './envelope.ts'

/** Runs a data step and answers its business refusal (sold out, limit reached, not enough coins…) as a failure envelope. */
export function refusing<T>(step: () => T): T {
  try {
    return step()
  } catch (error) {
    const refusal = asRefusal(error)
    if (refusal) fail(refusal.code, refusal.message)
    throw error
  }
}

/** Key a caller may send with a request that moves goods, so that a retry is answered instead of repeated. */
export const requestIdSchema = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' } as const
