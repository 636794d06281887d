/**
 * Starts the local arcade: reads the settings, opens (creates, migrates, seeds) the database, builds the
 * app, listens, and prints the address to open. Ctrl-C / SIGTERM close the server and the database.
 */
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/database.ts'
import { purgeUnregistered } from './db/players.ts'
import { ensureDemoAccount, seedIfEmpty } from './db/seed.ts'
import { attachGameServer, gameServerPlugin } from './game/index.ts'

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`[arcade] cannot start: ${error.message}`)
      process.exit(1)
    }
    throw error
  }

  const dbPath = resolve(config.dataDir, 'arcade.db')
  const db = openDatabase(dbPath)
  if (seedIfEmpty(db)) console.log(`[arcade] new database with the seeded hall: ${dbPath}`)
  ensureDemoAccount(db, config)
  purgeUnregistered(db, Date.now())
  const purgeTimer = setInterval(() => purgeUnregistered(db, Date.now()), 60 * 60 * 1000)
  purgeTimer.unref()

  // Game tickets, records and the media server's play endpoint (server/game, server/media).
  const plugins: FastifyPluginAsync[] = [gameServerPlugin]

  const app = await buildApp({ config, db, plugins, logger: { level: 'warn' } })

  await app.listen({ host: config.host, port: config.port })
  // The game server (Socket.IO `player` channel) shares the arcade's HTTP server and port.
  attachGameServer(app.server, app.arcade)

  const clientBuilt = existsSync(resolve(config.clientDir, 'index.html'))
  console.log(`[arcade] listening on http://${config.host}:${config.port} (${config.mode} mode)`)
  console.log(`[arcade] open http://localhost:${config.port}/${clientBuilt ? '' : '  (client not built yet: run npm start)'}`)
  if (config.mode === 'local') {
    console.log(
      config.fixedSmsCode
        ? `[arcade] every login code is ${config.fixedSmsCode} (ARCADE_SMS_CODE)`
        : '[arcade] login codes are printed here when the app asks for one',
    )
    if (config.demoAccount) console.log(`[arcade] demo account: ${config.demoAccount.account} (password from ARCADE_DEMO_PASSWORD or the local default)`)
  }

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    console.log(`[arcade] ${signal}: closing`)
    clearInterval(purgeTimer)
    // A connection that never lets go must not keep the process alive after a stop request.
    setTimeout(() => {
      console.error('[arcade] did not close within 5 s, exiting')
      process.exit(1)
    }, 5000).unref()
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))
}

main().catch((error) => {
  console.error('[arcade] failed to start:', error)
  process.exit(1)
})
