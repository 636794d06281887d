/*
 * Exercises both ways into an account, by phone code and by password, together with the invite
 * code at registration and the limits on sending and guessing. Every test gets a fresh arcade, so
 * attempt counters, waiting times and accounts never carry over. Time is moved by hand through the
 * arcade's clock, and sent codes are read from its list of messages. Tests that need other
 * settings build a second arcade and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeArcade, TEST_PHONE, type TestArcade } from '../testing/arcade.ts'
import { clientPasswordDigest } from '../db/seed.ts'
import { balanceOf } from '../db/ledger.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

const PHONE = TEST_PHONE

describe('login by phone code', () => {
  it('sends a six-digit code and keeps only a hash of it', async () => {
    const res = await a.sendCode()
    expect(res.json()).toMatchObject({ code: 200, success: true })
    expect(res.json().message).toContain('成功')
    expect(a.sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }])
    const stored = a.db.prepare('SELECT code_hash FROM login_codes WHERE phone = ?').pluck().get(PHONE) as string
    // A hash is 64 hex digits here, so the six-digit code cannot be what is stored.
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(a.lastCode())
  })

  it('registers the account on the first login and logs it in afterwards', async () => {
    await a.sendCode()
    const first = await a.loginWith(a.lastCode())
    expect(first.json()).toMatchObject({ code: 200, data: { reason: 'register', token: expect.any(String) } })
    expect(first.json().data.token.length).toBeGreaterThanOrEqual(43)

    // Moves past the one-minute limit on sending; without it the second code would be refused.
    a.clock.advance(61_000)
    await a.sendCode()
    const second = await a.loginWith(a.lastCode())
    expect(second.json().data.reason).toBe('login')
    expect(second.json().data.token).not.toBe(first.json().data.token)
    // Still one row for this phone: the second login found the account and did not create another.
    expect(a.db.prepare('SELECT COUNT(*) FROM players WHERE phone = ?').pluck().get(PHONE)).toBe(1)
  })

  it('gives a new account the starting balance, recorded in the bill', async () => {
    const token = await a.login(PHONE)
    const info = (await a.get('/tog/player/getInfo', token)).json().data
    const coin = info.tokens.find((t: { asset: { symbol: string } }) => t.asset.symbol === 'coin')
    expect(coin.quantity).toBe('500')
    // The starting balance is not just set: a record with the same quantity must explain it.
    const record = a.db.prepare('SELECT biz_type, change_type, quantity FROM balance_records WHERE player_id = ?').get(info.id)
    expect(record).toEqual({ biz_type: 13, change_type: 0, quantity: '500' })
  })

  // The attempts are functions because the arcade and its code do not exist yet when this table is
  // built. The wrong code avoids the one case in a million where the real code is 000000, and the
  // expiry case moves the clock 1 ms past five minutes.
  it.each([
    ['a wrong code', async () => a.loginWith(a.lastCode() === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', async () => (a.clock.advance(5 * 60_000 + 1), a.loginWith(a.lastCode())), '验证码已过期，请重新获取'],
  ])('refuses %s without creating an account', async (_name, attempt, message) => {
    await a.sendCode()
    const res = await attempt()
    // The HTTP status stays 200 for a refused login; the 400 stands in the envelope only, and the
    // client can show the message.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, success: false, message, msg: message, data: null })
    // A refused attempt must not leave a half-made account behind.
    expect(a.db.prepare('SELECT COUNT(*) FROM players WHERE phone = ?').pluck().get(PHONE)).toBe(0)
  })

  // These inputs are malformed, not merely wrong. They must still get a readable message of the
  // same kind and not the text of a schema error.
  it.each([
    ['a phone with letters', () => a.sendCode('1391234abcd'), '请输入正确的手机号'],
    ['a phone with dashes at login', () => a.loginWith('123456', '139-1234-5678'), '请输入正确的手机号'],
    ['a code of five digits', () => a.loginWith('12345'), '验证码错误'],
  ])('answers %s with a message the player understands', async (_case, attempt, message) => {
    expect((await attempt()).json()).toMatchObject({ code: 400, success: false, message })
    expect(a.sent).toEqual([])
  })

  it('refuses a code that was never requested', async () => {
    expect((await a.loginWith('123456')).json().message).toBe('请先获取验证码')
  })

  it('uses a code only once', async () => {
    await a.sendCode()
    const code = a.lastCode()
    expect((await a.loginWith(code)).json().code).toBe(200)
    // After a successful login the code is gone, so the answer is the same as if none had been
    // requested.
    expect((await a.loginWith(code)).json().message).toBe('请先获取验证码')
  })

  it('drops the code after five wrong tries, so the right one no longer works', async () => {
    await a.sendCode()
    const right = a.lastCode()
    const wrong = right === '000000' ? '111111' : '000000'
    // Four wrong tries get the ordinary message; the fifth, below, gets a different one and
    // removes the code.
    for (let i = 0; i < 4; i++) expect((await a.loginWith(wrong)).json().message).toBe('验证码错误')
    expect((await a.loginWith(wrong)).json().message).toBe('验证码错误次数过多，请重新获取')
    // Checks only that the login fails, since what matters is that the right code is worthless by
    // now.
    expect((await a.loginWith(right)).json().code).not.toBe(200)
  })

  it('sends at most one code per phone per minute', async () => {
    await a.sendCode()
    a.clock.advance(30_000)
    const again = await a.sendCode()
    expect(again.json()).toMatchObject({ code: 429, success: false })
    // 30 of the 60 seconds have passed, so the message must name the 30 that remain.
    expect(again.json().message).toContain('30秒')
    expect(a.sent).toHaveLength(1)
    // The limit belongs to a phone, so another number may get its code at the same moment.
    expect((await a.sendCode('13900000000')).json().code).toBe(200)
    a.clock.advance(30_000)
    // Now 60 seconds after the first code: the refused try in between did not start the wait
    // again.
    expect((await a.sendCode()).json().code).toBe(200)
    // Two codes for the first phone and one for the other make three; the refused request sent
    // nothing.
    expect(a.sent).toHaveLength(3)
  })

  it('uses the fixed code of the settings in local mode', async () => {
    const fixed = await makeArcade({ ARCADE_SMS_CODE: '246810' })
    await fixed.get(`/tog/player/sendLoginSms?phone=${PHONE}`)
    expect(fixed.sent.at(-1)!.code).toBe('246810')
    expect((await fixed.post('/tog/player/loginWithPhone', { phone: PHONE, code: '246810' })).json().code).toBe(200)
    await fixed.app.close()
  })
})

describe('where login codes go', () => {
  it('prints them in the server log in local mode', async () => {
    // The spy records the output and keeps it off the console. It is restored at the end so that
    // other tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const local = await makeArcade({ ARCADE_SMS_CODE: '864209' }, [], true)
    expect((await local.get(`/tog/player/sendLoginSms?phone=${PHONE}`)).json().code).toBe(200)
    expect(log.mock.calls.flat().join(' ')).toContain(`${PHONE}: 864209`)
    log.mockRestore()
    await local.app.close()
  })

  it('never logs them in production, where no text-message gateway is set up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const prod = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'p'.repeat(40) }, [], true)
    const res = await prod.get(`/tog/player/sendLoginSms?phone=${PHONE}`)
    expect(res.json()).toMatchObject({ success: false, message: '短信服务暂不可用，请使用账号密码登录' })
    expect(log).not.toHaveBeenCalled()
    // No code is stored either, so a failed sending leaves nothing that could be used to log in.
    expect(prod.db.prepare('SELECT COUNT(*) FROM login_codes').pluck().get()).toBe(0)
    log.mockRestore()
    await prod.app.close()
  })
})

describe('invite code at registration', () => {
  it('binds a valid code and rewards both sides', async () => {
    const inviterToken = await a.login('13800000001')
    const inviter = (await a.get('/tog/player/getInfo', inviterToken)).json().data
    // The code is entered in lower case and must still match, since players type it by hand.
    const token = await a.login(PHONE, inviter.inviteCode.toLowerCase())
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    expect(a.db.prepare('SELECT inviter_id FROM players WHERE id = ?').pluck().get(me.id)).toBe(inviter.id)
    // The new player has 500 to start with plus 100 for being invited; the inviter below has 500
    // plus 200.
    expect(balanceOf(a.db, me.id, 'coin')).toBe('600')
    expect(balanceOf(a.db, inviter.id, 'coin')).toBe('700')
  })

  // A bad invite code must never block a registration: the account is made, stays without an
  // inviter and gets only the usual 500. The long text has 9 × 30 = 270 characters.
  it.each([
    ['an unknown code', 'NOPE42'],
    ['a code garbled into a long text', 'ABC%2FDEF'.repeat(30)],
    ['a code of blanks', '   '],
  ])('still registers with %s, without binding', async (_case, inviteCode) => {
    const token = await a.login(PHONE, inviteCode)
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    expect(a.db.prepare('SELECT inviter_id FROM players WHERE id = ?').pluck().get(me.id)).toBeNull()
    expect(balanceOf(a.db, me.id, 'coin')).toBe('500')
  })

  it('ignores the code when the account already exists', async () => {
    const inviterToken = await a.login('13800000001')
    const inviterCode = (await a.get('/tog/player/getInfo', inviterToken)).json().data.inviteCode
    // The account is created here without a code, so the later login with one comes too late to
    // bind an inviter.
    await a.login(PHONE)
    a.clock.advance(61_000)
    const token = await a.login(PHONE, inviterCode)
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    expect(a.db.prepare('SELECT inviter_id FROM players WHERE id = ?').pluck().get(me.id)).toBeNull()
  })
})

describe('account and password login', () => {
  // The request carries a digest made from account and password together, never the password
  // itself.
  const login = (account: string, password: string) =>
    a.get(`/erupt-api/login?account=${account}&pwd=${clientPasswordDigest(account, password)}`)

  it('logs the demo account in with the digest of its password', async () => {
    const res = await login('demo', 'lumora-demo')
    expect(res.json()).toMatchObject({ code: 200, data: { token: expect.any(String), reason: 'login' } })
    const info = await a.get('/tog/player/getInfo', res.json().data.token)
    expect(info.json().data.name).toBe('演示玩家')
  })

  // Both cases share one message, so the answer does not reveal whether an account exists.
  it.each([
    ['a wrong password', 'demo', 'guess'],
    ['an unknown account', 'nobody', 'lumora-demo'],
  ])('refuses %s with one message', async (_case, account, password) => {
    expect((await login(account, password)).json()).toMatchObject({ code: 400, message: '账号或密码错误' })
  })

  it('pauses an account after five wrong passwords, the right one included, for fifteen minutes', async () => {
    for (let i = 0; i < 5; i++) expect((await login('demo', `guess${i}`)).json().message).toBe('账号或密码错误')
    // This sixth try has the right password and is refused all the same, which shows that the
    // pause is checked before success counts.
    expect((await login('demo', 'lumora-demo')).json()).toMatchObject({ code: 429, message: '密码错误次数过多，请15分钟后再试' })
    // One millisecond past the fifteen minutes, the same password works again.
    a.clock.advance(15 * 60_000 + 1)
    expect((await login('demo', 'lumora-demo')).json().code).toBe(200)
  })

  it('pauses an address that guesses across many accounts', async () => {
    // Each of the 20 accounts is tried just once, far below the five tries that pause an account,
    // so the refusal below must come from counting by address.
    for (let i = 0; i < 20; i++) await login(`nobody${i}`, 'guess')
    expect((await login('demo', 'lumora-demo')).json().code).toBe(429)
  })

  it('stores a salted slow hash, not the digest', () => {
    const stored = a.db.prepare("SELECT password_hash FROM players WHERE account = 'demo'").pluck().get() as string
    expect(stored).toMatch(/^scrypt\$/)
    // The digest is what a client sends to log in, so a stored digest would work like a password
    // for whoever reads the table.
    expect(stored).not.toContain(clientPasswordDigest('demo', 'lumora-demo'))
  })

  it('has no demo account in production unless the settings name one', async () => {
    const prod = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'x'.repeat(40) })
    const res = await prod.get(`/erupt-api/login?account=demo&pwd=${clientPasswordDigest('demo', 'lumora-demo')}`)
    // The refusal is the ordinary 400 and not a pause, since this new arcade has counted no
    // earlier tries.
    expect(res.json().code).toBe(400)
    await prod.app.close()
  })
})

