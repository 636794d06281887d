import { LedgerError } from './ledger.ts'

/**
 * A business refusal raised by the data layer (sold out, limit reached, code already used…): `message` is
 * the readable Chinese text the player sees, `code` the envelope code the routes answer with. Throwing it
 * inside a transaction rolls the whole step back.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** A ledger refusal (a balance would go below zero) as the player reads it; other ledger errors stay faults. */
export function asRefusal(error: unknown): Refusal | undefined {
  if (error instanceof Refusal) return error
  if (error instanceof LedgerError && error.reason === 'insufficient') return new Refusal(400, error.message)
  return undefined
}
