/** A complete arcade on an in-memory database for route tests, with a movable clock and captured login codes. */
import type { FastifyInstance, FastifyPluginAsync, LightMyRequestResponse } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.ts'
import { loadConfig, type ArcadeConfig } from '../config.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { ensureDemoAccount, seedIfEmpty } from '../db/seed.ts'

export interface TestArcade {
  app: FastifyInstance
  db: Db
  config: ArcadeConfig
  /** Login codes sent, newest last. */
  sent: { phone: string; code: string }[]
  clock: { now: number; advance(ms: number): void }
  get(url: string, token?: string): Promise<LightMyRequestResponse>
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>
  /** Asks for a login code for the phone (the test phone by default). */
  sendCode(phone?: string): Promise<LightMyRequestResponse>
  /** Logs in with a code (for the test phone by default). */
  loginWith(code: string, phone?: string, inviteCode?: string): Promise<LightMyRequestResponse>
  /** The last login code sent. */
  lastCode(): string
  /** Logs a phone in through the code flow and answers the token. */
  login(phone: string, inviteCode?: string): Promise<string>
}

/** The phone number route tests log in with unless they need another. */
export const TEST_PHONE = '13912345678'

export async function makeArcade(
  env: Record<string, string> = {},
  plugins: FastifyPluginAsync[] = [],
  /** Keep the arcade's own code sender of its mode instead of capturing the codes. */
  ownSender = false,
): Promise<TestArcade> {
  const config = loadConfig({ ARCADE_DATA_DIR: mkdtempSync(join(tmpdir(), 'arcade-test-')), ...env })
  const db = openDatabase(':memory:')
  const clock = {
    now: Date.UTC(2026, 0, 15, 8, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  seedIfEmpty(db, clock.now)
  ensureDemoAccount(db, config, clock.now)
  const sent: { phone: string; code: string }[] = []
  const app = await buildApp({
    config,
    db,
    plugins,
    now: () => clock.now,
    sms: ownSender ? undefined : { sendLoginCode: (phone, code) => sent.push({ phone, code }) },
  })
  const headers = (token?: string) => (token ? { token } : {})
  const arcade: TestArcade = {
    app,
    db,
    config,
    sent,
    clock,
    get: (url, token) => app.inject({ method: 'GET', url, headers: headers(token) }),
    post: (url, body, token) => app.inject({ method: 'POST', url, payload: body as object, headers: headers(token) }),
    sendCode: (phone = TEST_PHONE) => arcade.get(`/tog/player/sendLoginSms?phone=${phone}`),
    loginWith: (code, phone = TEST_PHONE, inviteCode = '') =>
      arcade.post('/tog/player/loginWithPhone', { phone, code, inviteCode }),
    lastCode: () => sent.at(-1)!.code,
    async login(phone, inviteCode = '') {
      await arcade.sendCode(phone)
      const code = sent.filter((s) => s.phone === phone).at(-1)?.code ?? ''
      const res = await arcade.loginWith(code, phone, inviteCode)
      const token = res.json().data?.token
      if (!token) throw new Error(`login failed: ${res.body}`)
      return token
    },
  }
  return arcade
}
