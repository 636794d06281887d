/**
 * A small hall for the game server's tests: one claw room (10 coins a grab, a plush toy as prize) on a
 * one-seat machine with the stream "claw-t1", and players with a login token and a coin balance.
 */
import { buildApp } from '../app.ts'
import { createSession } from '../api/auth.ts'
import { loadConfig } from '../config.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { changeBalances } from '../db/ledger.ts'
import { attachGameServer, createGamePlugin, type GameServerOptions } from './index.ts'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const STREAM = 'claw-t1'
export const PUBLIC_HOST = 'arcade.test:8123'

export interface Hall {
  roomId: number
  deviceId: number
  typeId: number
}

export function seedClawRoom(db: Db, suffix = 't1'): Hall {
  const asset = (symbol: string, name: string, kind: string) =>
    Number(
      db
        .prepare('INSERT INTO assets (symbol, name, kind) VALUES (?, ?, ?) ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id')
        .pluck()
        .get(symbol, name, kind),
    )
  const coin = asset('coin', '金币', 'currency')
  const plush = asset('plush_bear', '小熊公仔', 'prize')
  const parent = Number(db.prepare("INSERT INTO room_types (name) VALUES ('娃娃机')").run().lastInsertRowid)
  const typeId = Number(db.prepare('INSERT INTO room_types (parent_id, name) VALUES (?, ?)').run(parent, '经典').lastInsertRowid)
  const deviceType = Number(
    db
      .prepare("INSERT INTO device_types (symbol, name) VALUES ('claw_1', '娃娃机') ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id")
      .pluck()
      .get(),
  )
  const deviceId = Number(
    db.prepare('INSERT INTO devices (name, device_type_id, pos_num, stream) VALUES (?, ?, 1, ?)').run(`claw ${suffix}`, deviceType, `claw-${suffix}`)
      .lastInsertRowid,
  )
  db.prepare('INSERT INTO seats (device_id, position) VALUES (?, 0)').run(deviceId)
  const roomId = Number(
    db
      .prepare(
        `INSERT INTO rooms (name, type_id, device_id, consume_rate, consume_asset_id, reward_rate, reward_asset_id)
         VALUES (?, ?, ?, '10', ?, '1', ?)`,
      )
      .run(`小熊 ${suffix}`, typeId, deviceId, coin, plush).lastInsertRowid,
  )
  return { roomId, deviceId, typeId }
}

/**
 * A room of another machine family on a machine of `seats` seats (device type `symbol`, stream
 * "<family>-<suffix>"), paying and rewarding coins at `rate`, with prize items of [code, coins].
 */
export function seedFamilyRoom(db: Db, symbol: string, seats: number, rate: string, prizes: [string, string][] = [], suffix = 't1'): Hall {
  const coin = Number(
    db.prepare("INSERT INTO assets (symbol, name, kind) VALUES ('coin', '金币', 'currency') ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id").pluck().get(),
  )
  const typeId = Number(db.prepare('INSERT INTO room_types (name) VALUES (?)').run(symbol).lastInsertRowid)
  const deviceType = Number(
    db.prepare('INSERT INTO device_types (symbol, name) VALUES (?, ?) ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id').pluck().get(symbol, symbol),
  )
  const stream = `${symbol.split('_')[0]}-${suffix}`
  const deviceId = Number(db.prepare('INSERT INTO devices (name, device_type_id, pos_num, stream) VALUES (?, ?, ?, ?)').run(stream, deviceType, seats, stream).lastInsertRowid)
  for (let position = 0; position < seats; position++) db.prepare('INSERT INTO seats (device_id, position) VALUES (?, ?)').run(deviceId, position)
  const roomId = Number(
    db
      .prepare(
        `INSERT INTO rooms (name, type_id, device_id, consume_rate, consume_asset_id, reward_rate, reward_asset_id)
         VALUES (?, ?, ?, ?, ?, '1', ?)`,
      )
      .run(stream, typeId, deviceId, rate, coin, coin).lastInsertRowid,
  )
  for (const [code, quantity] of prizes) {
    db.prepare('INSERT INTO prize_items (room_id, code, name, asset_id, quantity) VALUES (?, ?, ?, ?, ?)').run(roomId, code, `奖 ${code}`, coin, quantity)
  }
  return { roomId, deviceId, typeId }
}

let phones = 0

/** A player with `coins` coins; returns the id and a login token. */
export function addPlayer(db: Db, coins: string): { playerId: number; token: string } {
  phones += 1
  const playerId = Number(
    db
      .prepare("INSERT INTO players (phone, name, invite_code, created_at) VALUES (?, ?, ?, 0)")
      .run(`1380000${String(phones).padStart(4, '0')}`, `玩家${phones}`, `INV${phones}`).lastInsertRowid,
  )
  if (coins !== '0') changeBalances(db, [{ playerId, symbol: 'coin', amount: coins, bizType: 4 }])
  return { playerId, token: createSession(db, playerId, Date.now(), 30) }
}

/** The arcade app with the game half mounted, on a fresh in-memory database with one claw room. */
export async function gameApp(options: GameServerOptions = {}, env: Record<string, string> = {}) {
  const db = openDatabase(':memory:')
  const hall = seedClawRoom(db)
  return { ...(await arcadeOver(db, options, env)), hall }
}

/** The arcade app with the game half mounted over `db`: new machines and a new game server, as after a restart. */
async function arcadeOver(db: Db, options: GameServerOptions, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'arcade-game-'))
  const config = { ...loadConfig({ ARCADE_DATA_DIR: dataDir, ...env }), publicHost: PUBLIC_HOST }
  const app = await buildApp({
    config,
    db,
    plugins: [createGamePlugin({ settings: { payout: 0, iceAddress: '127.0.0.1' }, log: () => undefined, ...options })],
  })
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
  return { app, db }
}

/** `gameApp` listening on a free loopback port with the game server attached; `seed` adds rooms first. */
export async function liveGameApp(options: GameServerOptions = {}, seed: (db: Db) => void = () => {}) {
  const game = await gameApp(options)
  seed(game.db)
  return { ...game, ...(await listening(game.app)) }
}

/**
 * A restart of the whole arcade: `app` closes (its machines, their memory and the game server go) and a new
 * arcade comes up over the same database, listening on a new loopback port.
 */
export async function restartLiveGameApp(app: Awaited<ReturnType<typeof gameApp>>['app'], db: Db, options: GameServerOptions = {}) {
  await app.close()
  const next = await arcadeOver(db, options)
  return { ...next, ...(await listening(next.app)) }
}

async function listening(app: Awaited<ReturnType<typeof gameApp>>['app']) {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const runtime = attachGameServer(app.server, app.arcade)
  return { runtime, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}
