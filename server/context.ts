import type { ArcadeConfig } from './config.ts'
import type { Db } from './db/database.ts'

/** Delivers a login code to a phone. Local mode prints it in the server log; tests collect it. */
export interface SmsSender {
  sendLoginCode(phone: string, code: string): void
}

/**
 * What every route of the arcade shares: settings, database, clock and the code sender. `buildApp`
 * decorates the Fastify instance with it as `app.arcade`, so plugins mounted from outside (the game server)
 * reach the same database and settings.
 */
export interface ArcadeContext {
  config: ArcadeConfig
  db: Db
  /** Current time in ms; tests replace it to move time forward. */
  now: () => number
  sms: SmsSender
  /** Key of the arcade's keyed hashes (login codes; the game server signs its game tickets with it). */
  secret: string
  /** Folder of uploaded pictures, served under /erupt-attachment/upload/. */
  uploadDir: string
}

declare module 'fastify' {
  interface FastifyInstance {
    arcade: ArcadeContext
  }
  interface FastifyRequest {
    /** The logged-in player's id, set by the token check of protected routes. */
    playerId: number
  }
}
