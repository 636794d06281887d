import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { ApiFailure, Code } from './envelope.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a login session: a random opaque token for the client; only its hash is kept. */
export function createSession(db: Db, playerId: number, now: number, tokenDays: number): string {
  // The player's expired sessions go with each new login, so the table does not grow without end.
  db.prepare('DELETE FROM sessions WHERE player_id = ? AND expires_at <= ?').run(playerId, now)
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    playerId,
    now,
    now + tokenDays * DAY_MS,
  )
  return token
}

/** The player a token belongs to, or undefined when it is unknown or expired. */
export function playerForToken(db: Db, token: string | undefined, now: number): number | undefined {
  if (!token) return undefined
  const row = db
    .prepare('SELECT player_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { player_id: number; expires_at: number } | undefined
  if (!row || row.expires_at <= now) return undefined
  return row.player_id
}

export function endSessions(db: Db, playerId: number): void {
  db.prepare('DELETE FROM sessions WHERE player_id = ?').run(playerId)
}

export const LOGIN_EXPIRED = '登录已过期，请重新登录'

function tokenHeader(request: FastifyRequest): string | undefined {
  const raw = request.headers.token
  return Array.isArray(raw) ? raw[0] : raw
}

/**
 * Token check of every protected route (use as `onRequest` hook, so it runs before parameters are checked): a missing, unknown or expired `token` header
 * answers envelope code 401; otherwise `request.playerId` is set.
 */
export async function requirePlayer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { db, now } = request.server.arcade
  const playerId = playerForToken(db, tokenHeader(request), now())
  if (playerId === undefined) throw new ApiFailure(Code.unauthorized, LOGIN_EXPIRED, 401)
  request.playerId = playerId
}

/** For routes open to guests that show more to a logged-in player (`onRequest`): `request.playerId` is 0 for guests. */
export async function optionalPlayer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { db, now } = request.server.arcade
  request.playerId = playerForToken(db, tokenHeader(request), now()) ?? 0
}
