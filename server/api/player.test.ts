import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { clientPasswordDigest } from '../db/seed.ts'
import { balanceOf } from '../db/ledger.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

const PHONE = '13912345678'
const sendCode = (phone = PHONE) => a.get(`/tog/player/sendLoginSms?phone=${phone}`)
const loginWith = (code: string, phone = PHONE, inviteCode = '') =>
  a.post('/tog/player/loginWithPhone', { phone, code, inviteCode })
const lastCode = () => a.sent.at(-1)!.code

describe('login by phone code', () => {
  it('sends a six-digit code and keeps only a hash of it', async () => {
    const res = await sendCode()
    expect(res.json()).toMatchObject({ code: 200, success: true })
    expect(res.json().message).toContain('成功')
    expect(a.sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }])
    const stored = a.db.prepare('SELECT code_hash FROM login_codes WHERE phone = ?').pluck().get(PHONE) as string
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(lastCode())
  })

  it('registers the account on the first login and logs it in afterwards', async () => {
    await sendCode()
    const first = await loginWith(lastCode())
    expect(first.json()).toMatchObject({ code: 200, data: { reason: 'register', token: expect.any(String) } })
    expect(first.json().data.token.length).toBeGreaterThanOrEqual(43)

    a.clock.advance(61_000)
    await sendCode()
    const second = await loginWith(lastCode())
    expect(second.json().data.reason).toBe('login')
    expect(second.json().data.token).not.toBe(first.json().data.token)
    expect(a.db.prepare('SELECT COUNT(*) FROM players WHERE phone = ?').pluck().get(PHONE)).toBe(1)
  })

  it('gives a new account the starting balance, recorded in the bill', async () => {
    const token = await a.login(PHONE)
    const info = (await a.get('/tog/player/getInfo', token)).json().data
    const coin = info.tokens.find((t: { asset: { symbol: string } }) => t.asset.symbol === 'coin')
    expect(coin.quantity).toBe('500')
    const record = a.db.prepare('SELECT biz_type, change_type, quantity FROM balance_records WHERE player_id = ?').get(info.id)
    expect(record).toEqual({ biz_type: 13, change_type: 0, quantity: '500' })
  })

  it.each([
    ['a wrong code', async () => loginWith(lastCode() === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', async () => (a.clock.advance(5 * 60_000 + 1), loginWith(lastCode())), '验证码已过期，请重新获取'],
  ])('refuses %s without creating an account', async (_name, attempt, message) => {
    await sendCode()
    const res = await attempt()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, success: false, message, msg: message, data: null })
    expect(a.db.prepare('SELECT COUNT(*) FROM players WHERE phone = ?').pluck().get(PHONE)).toBe(0)
  })

  it('refuses a code that was never requested', async () => {
    expect((await loginWith('123456')).json().message).toBe('请先获取验证码')
  })

  it('uses a code only once', async () => {
    await sendCode()
    const code = lastCode()
    expect((await loginWith(code)).json().code).toBe(200)
    expect((await loginWith(code)).json().message).toBe('请先获取验证码')
  })

  it('drops the code after five wrong tries, so the right one no longer works', async () => {
    await sendCode()
    const right = lastCode()
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await loginWith(wrong)).json().message).toBe('验证码错误')
    expect((await loginWith(wrong)).json().message).toBe('验证码错误次数过多，请重新获取')
    expect((await loginWith(right)).json().code).not.toBe(200)
  })

  it('sends at most one code per phone per minute', async () => {
    await sendCode()
    a.clock.advance(30_000)
    const again = await sendCode()
    expect(again.json()).toMatchObject({ code: 429, success: false })
    expect(again.json().message).toContain('30秒')
    expect(a.sent).toHaveLength(1)
    expect((await sendCode('13900000000')).json().code).toBe(200)
    a.clock.advance(30_000)
    expect((await sendCode()).json().code).toBe(200)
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
    expect(prod.db.prepare('SELECT COUNT(*) FROM login_codes').pluck().get()).toBe(0)
    log.mockRestore()
    await prod.app.close()
  })
})

describe('invite code at registration', () => {
  it('binds a valid code and rewards both sides', async () => {
    const inviterToken = await a.login('13800000001')
    const inviter = (await a.get('/tog/player/getInfo', inviterToken)).json().data
    const token = await a.login(PHONE, inviter.inviteCode.toLowerCase())
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    expect(a.db.prepare('SELECT inviter_id FROM players WHERE id = ?').pluck().get(me.id)).toBe(inviter.id)
    expect(balanceOf(a.db, me.id, 'coin')).toBe('600')
    expect(balanceOf(a.db, inviter.id, 'coin')).toBe('700')
  })

  it('still logs in with an unknown code, without binding', async () => {
    const token = await a.login(PHONE, 'NOPE42')
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    expect(a.db.prepare('SELECT inviter_id FROM players WHERE id = ?').pluck().get(me.id)).toBeNull()
    expect(balanceOf(a.db, me.id, 'coin')).toBe('500')
  })

  it('ignores the code when the account already exists', async () => {
    const inviterToken = await a.login('13800000001')
    const inviterCode = (await a.get('/tog/player/getInfo', inviterToken)).json().data.inviteCode
    await a.login(PHONE)
    a.clock.advance(61_000)
    const token = await a.login(PHONE, inviterCode)
    const me = (await a.get('/tog/player/getInfo', token)).json().data
    expect(a.db.prepare('SELECT inviter_id FROM players WHERE id = ?').pluck().get(me.id)).toBeNull()
  })
})

describe('binding an inviter later', () => {
  async function twoPlayers() {
    const aliceToken = await a.login('13800000001')
    const bobToken = await a.login('13800000002')
    const alice = (await a.get('/tog/player/getInfo', aliceToken)).json().data
    const bob = (await a.get('/tog/player/getInfo', bobToken)).json().data
    return { alice, bob, aliceToken, bobToken }
  }
  const bind = (code: string, token: string) => a.get(`/tog/player/bindInviter?inviteCode=${code}`, token)

  it('binds once and rewards both sides', async () => {
    const { alice, bob, bobToken } = await twoPlayers()
    expect((await bind(alice.inviteCode, bobToken)).json()).toMatchObject({ code: 200, message: '绑定成功' })
    expect(balanceOf(a.db, bob.id, 'coin')).toBe('600')
    expect(balanceOf(a.db, alice.id, 'coin')).toBe('700')
    expect((await bind(alice.inviteCode, bobToken)).json().message).toBe('已绑定过邀请人')
    expect(balanceOf(a.db, bob.id, 'coin')).toBe('600')
  })

  it.each([
    ['its own code', 'own', '不能绑定自己的邀请码'],
    ['an unknown code', 'unknown', '邀请码不存在'],
    ['the code of a friend it invited', 'circular', '不能绑定自己邀请的好友'],
  ])('refuses %s and changes no balance', async (_case, kind, message) => {
    const { alice, bob, aliceToken, bobToken } = await twoPlayers()
    if (kind === 'circular') await bind(alice.inviteCode, bobToken)
    const code = kind === 'own' ? alice.inviteCode : kind === 'unknown' ? 'ZZZZZZ' : bob.inviteCode
    const before = [balanceOf(a.db, alice.id, 'coin'), balanceOf(a.db, bob.id, 'coin')]
    expect((await bind(code, aliceToken)).json()).toMatchObject({ code: 400, message })
    expect([balanceOf(a.db, alice.id, 'coin'), balanceOf(a.db, bob.id, 'coin')]).toEqual(before)
  })
})

describe('account and password login', () => {
  const login = (account: string, password: string) =>
    a.get(`/erupt-api/login?account=${account}&pwd=${clientPasswordDigest(account, password)}`)

  it('logs the demo account in with the digest of its password', async () => {
    const res = await login('demo', 'lumora-demo')
    expect(res.json()).toMatchObject({ code: 200, data: { token: expect.any(String), reason: 'login' } })
    const info = await a.get('/tog/player/getInfo', res.json().data.token)
    expect(info.json().data.name).toBe('演示玩家')
  })

  it.each([
    ['a wrong password', 'demo', 'guess'],
    ['an unknown account', 'nobody', 'lumora-demo'],
  ])('refuses %s with one message', async (_case, account, password) => {
    expect((await login(account, password)).json()).toMatchObject({ code: 400, message: '账号或密码错误' })
  })

  it('stores a salted slow hash, not the digest', () => {
    const stored = a.db.prepare("SELECT password_hash FROM players WHERE account = 'demo'").pluck().get() as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(clientPasswordDigest('demo', 'lumora-demo'))
  })

  it('has no demo account in production unless the settings name one', async () => {
    const prod = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'x'.repeat(40) })
    const res = await prod.get(`/erupt-api/login?account=demo&pwd=${clientPasswordDigest('demo', 'lumora-demo')}`)
    expect(res.json().code).toBe(400)
    await prod.app.close()
  })
})

describe('profile', () => {
  it('answers every field the client reads', async () => {
    const token = await a.login(PHONE)
    const info = (await a.get('/tog/player/getInfo', token)).json().data
    expect(info).toMatchObject({
      id: expect.any(Number),
      name: '玩家5678',
      avatar: expect.stringMatching(/^\/erupt-attachment\//),
      vipLevel: { level: 0, avatarFrame: '', viewingDuration: 0, fireDuration: 0 },
      isAuth: false,
      promotionLevel: 0,
    })
    const symbols = info.tokens.map((t: { asset: { symbol: string } }) => t.asset.symbol)
    expect(symbols).toEqual(['coin', 'point', 'energy', 'pinball', 'silverCoin', 'challengeStar', 'challengeKa'])
    for (const t of info.tokens) {
      expect(Object.keys(t.asset)).toEqual(expect.arrayContaining(['id', 'symbol', 'name', 'image', 'thumbnail']))
      expect(t.quantity).toMatch(/^\d+(\.\d+)?$/)
    }
  })

  it('changes the nickname, trimmed, and refuses an empty or over-long one', async () => {
    const token = await a.login(PHONE)
    expect((await a.post('/tog/player/updateNickname', { nickname: '  抓娃娃达人 ' }, token)).json().code).toBe(200)
    expect((await a.get('/tog/player/getInfo', token)).json().data.name).toBe('抓娃娃达人')
    expect((await a.post('/tog/player/updateNickname', { nickname: '   ' }, token)).json().message).toBe('请输入昵称')
    expect((await a.post('/tog/player/updateNickname', { nickname: '名'.repeat(21) }, token)).json().code).toBe(400)
    expect((await a.get('/tog/player/getInfo', token)).json().data.name).toBe('抓娃娃达人')
  })

  it('records the online report', async () => {
    const token = await a.login(PHONE)
    expect((await a.get('/tog/player/online', token)).json().code).toBe(200)
    expect(a.db.prepare('SELECT last_online_at FROM players WHERE phone = ?').pluck().get(PHONE)).toBe(a.clock.now)
  })
})

describe('avatar upload', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  function multipart(content: Buffer, filename: string) {
    const boundary = '----arcadetest'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="filePath"\r\n\r\n/tmp/${filename}\r\n--${boundary}--\r\n`),
    ])
    return { body, type: `multipart/form-data; boundary=${boundary}` }
  }

  it('stores a picture and serves it as the new avatar', async () => {
    const token = await a.login(PHONE)
    const { body, type } = multipart(PNG, 'me.png')
    const res = await a.app.inject({ method: 'POST', url: '/tog/player/updateAvatar', payload: body, headers: { token, 'content-type': type } })
    expect(res.json()).toMatchObject({ code: 200, message: '修改成功' })
    const avatar = (await a.get('/tog/player/getInfo', token)).json().data.avatar as string
    expect(avatar).toMatch(/^\/erupt-attachment\/upload\/avatar\/\d+-[0-9a-f]+\.png$/)
    const served = await a.get(avatar)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses a picture over 2 MB with a readable message', async () => {
    const token = await a.login(PHONE)
    const { body, type } = multipart(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'big.png')
    const res = await a.app.inject({ method: 'POST', url: '/tog/player/updateAvatar', payload: body, headers: { token, 'content-type': type } })
    expect(res.json()).toMatchObject({ code: 400, message: '文件过大，请选择 2MB 以内的图片' })
  })

  it('refuses a file that is not a picture and keeps the old avatar', async () => {
    const token = await a.login(PHONE)
    const before = (await a.get('/tog/player/getInfo', token)).json().data.avatar
    const { body, type } = multipart(Buffer.from('<script>alert(1)</script>'), 'x.png')
    const res = await a.app.inject({ method: 'POST', url: '/tog/player/updateAvatar', payload: body, headers: { token, 'content-type': type } })
    expect(res.json()).toMatchObject({ code: 400, success: false })
    expect((await a.get('/tog/player/getInfo', token)).json().data.avatar).toBe(before)
  })
})

describe('account deletion', () => {
  const DAY = 24 * 60 * 60 * 1000

  it('ends the sessions and is withdrawn by a login within seven days', async () => {
    const token = await a.login(PHONE)
    expect((await a.get('/tog/player/unregister', token)).json()).toMatchObject({ code: 200, message: '申请成功' })
    expect((await a.get('/tog/player/getInfo', token)).json().code).toBe(401)
    a.clock.advance(6 * DAY)
    const again = await a.login(PHONE)
    expect((await a.get('/tog/player/getInfo', again)).json().data.tokens[0].quantity).toBe('500')
    expect(a.db.prepare('SELECT unregister_at FROM players WHERE phone = ?').pluck().get(PHONE)).toBeNull()
  })

  it('erases the account after the cooling period; the phone then registers afresh', async () => {
    const token = await a.login(PHONE)
    const oldId = (await a.get('/tog/player/getInfo', token)).json().data.id
    await a.get('/tog/player/unregister', token)
    a.clock.advance(7 * DAY + 1)
    await a.get(`/tog/player/sendLoginSms?phone=${PHONE}`)
    const res = await loginWith(lastCode())
    expect(res.json().data.reason).toBe('register')
    expect(a.db.prepare('SELECT COUNT(*) FROM players WHERE id = ?').pluck().get(oldId)).toBe(0)
    expect(a.db.prepare('SELECT COUNT(*) FROM balance_records WHERE player_id = ?').pluck().get(oldId)).toBe(0)
  })
})

describe('identity check', () => {
  it.each([
    ['11010519491231002X', 200],
    ['110105194912310021', 400], // wrong check digit
    ['11010519491231002', 400], // 17 characters
    ['1101051949123100XX', 400],
  ])('%s answers %i', async (idCard, code) => {
    const token = await a.login(PHONE)
    const res = await a.post('/tog/player/idCardAuth', { realName: '张三', idCard }, token)
    expect(res.json().code).toBe(code)
    expect((await a.get('/tog/player/getInfo', token)).json().data.isAuth).toBe(code === 200)
  })

  it('asks for the name first', async () => {
    const token = await a.login(PHONE)
    const res = await a.post('/tog/player/idCardAuth', { realName: ' ', idCard: '11010519491231002X' }, token)
    expect(res.json().message).toBe('请输入真实姓名')
  })
})
