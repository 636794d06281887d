/*
 * Sends requests into one app shared by the whole file and checks which tokens get through. The
 * tests depend on their order: the token from the setup is accepted first, then the clock is moved
 * past its life, and the last test needs that expired session still in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { hashToken } from './auth.ts'

let a: TestArcade
let token: string
beforeAll(async () => {
  a = await makeArcade({ ARCADE_TOKEN_DAYS: '2' })
  token = await a.login('13700000000')
})
afterAll(async () => {
  await a.app.close()
})

const PROTECTED = [
  ['GET', '/tog/player/getInfo'],
  ['GET', '/tog/player/online'],
  ['POST', '/tog/player/updateNickname'],
  ['POST', '/tog/player/updateAvatar'],
  ['GET', '/tog/player/unregister'],
  ['GET', '/tog/player/bindInviter'],
  ['POST', '/tog/player/idCardAuth'],
  ['GET', '/email/getUnreadCount'],
] as const

describe('token check', () => {
  it.each(PROTECTED)('%s %s without a token answers 401', async (method, url) => {
    // An empty body is enough for the POST routes, because the token check runs before parameters
    // are looked at.
    const res = await a.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, success: false, data: null })
    expect(res.json().msg).toBeTruthy()
  })

  it('answers 401 for a token that was never issued', async () => {
    // 43 characters is the length of 32 bytes in base64url, so this token has the form of a real
    // one and fails only at the lookup.
    const res = await a.get('/tog/player/getInfo', 'x'.repeat(43))
    expect(res.json().code).toBe(401)
  })

  it('accepts the issued token and keeps only its sha256 in the database', async () => {
    expect((await a.get('/tog/player/getInfo', token)).json().code).toBe(200)
    const hashes = a.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(hashes).toContain(hashToken(token))
    expect(hashes).not.toContain(token)
  })

  it('answers 401 once the token has expired (ARCADE_TOKEN_DAYS)', async () => {
    // Stops one second short of the two days. The next step lands exactly on expires_at, which
    // already counts as expired.
    a.clock.advance(2 * 24 * 60 * 60 * 1000 - 1000)
    expect((await a.get('/tog/player/getInfo', token)).json().code).toBe(200)
    a.clock.advance(1000)
    expect((await a.get('/tog/player/getInfo', token)).json().code).toBe(401)
  })

  it('clears the player\'s expired session at their next login, and the new token works', async () => {
    const count = () => a.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()
    const before = count()
    const fresh = await a.login('13700000000')
    // One expired row goes and one new row comes, so the count is unchanged.
    expect(count()).toBe(before)
    expect(a.db.prepare('SELECT COUNT(*) FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token))).toBe(0)
    expect((await a.get('/tog/player/getInfo', fresh)).json().code).toBe(200)
  })
})
