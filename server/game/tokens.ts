/**
 * Game tokens. A token names its game record and carries a keyed digest of the game's nonce, so the arcade can
 * hand the same token out again (to resume an unfinished game) without keeping it anywhere in the clear.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

function digest(secret: string, recordId: number, nonce: string): string {
  return createHmac('sha256', secret).update(`game-ticket:${recordId}:${nonce}`).digest('base64url')
}

export function gameToken(secret: string, recordId: number, nonce: string): string {
  return `${recordId}.${digest(secret, recordId, nonce)}`
}

/** The record id a token claims, or undefined when it is not shaped like a game token. */
export function tokenRecordId(token: string): number | undefined {
  const match = /^(\d{1,15})\.[\w-]{43}$/.exec(token)
  return match ? Number(match[1]) : undefined
}

/** Whether the token is the one issued for this game. */
export function tokenMatches(secret: string, token: string, recordId: number, nonce: string): boolean {
  const expected = Buffer.from(gameToken(secret, recordId, nonce))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
