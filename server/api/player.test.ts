/*
 * Exercises the player account routes by sending requests to an arcade and reading the answers,
 * and looks into its database where an answer would not show the effect. Each test gets its own
 * arcade and closes it afterwards, so balances, sessions and clock moves never carry over. Most
 * tests log in first, since the routes work on the player behind the token. Expiry is tested by
 * advancing the arcade's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeArcade, TEST_PHONE, type TestArcade } from '../testing/arcade.ts'
import { balanceOf } from '../db/ledger.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

const PHONE = TEST_PHONE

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
    // The helper logs both players in and reads their profiles, because the invite codes and ids
    // are only known from getInfo.
    const { alice, bob, bobToken } = await twoPlayers()
    expect((await bind(alice.inviteCode, bobToken)).json()).toMatchObject({ code: 200, message: '绑定成功' })
    // A new player holds 500 coins, so binding gives 100 to Bob, who enters the code, and 200 to
    // Alice, who owns it.
    expect(balanceOf(a.db, bob.id, 'coin')).toBe('600')
    expect(balanceOf(a.db, alice.id, 'coin')).toBe('700')
    expect((await bind(alice.inviteCode, bobToken)).json().message).toBe('已绑定过邀请人')
    // Still 600: the refused second attempt must not pay the reward again.
    expect(balanceOf(a.db, bob.id, 'coin')).toBe('600')
  })

  it.each([
    ['its own code', 'own', '不能绑定自己的邀请码'],
    ['an unknown code', 'unknown', '邀请码不存在'],
    ['the code of a friend it invited', 'circular', '不能绑定自己邀请的好友'],
  ])('refuses %s and changes no balance', async (_case, kind, message) => {
    const { alice, bob, aliceToken, bobToken } = await twoPlayers()
    // Bob accepts Alice's invitation first, so Alice entering Bob's code would close a loop
    // between the two.
    if (kind === 'circular') await bind(alice.inviteCode, bobToken)
    const code = kind === 'own' ? alice.inviteCode : kind === 'unknown' ? 'ZZZZZZ' : bob.inviteCode
    // Read after the set-up, because in the circular case the first binding has already paid both
    // players. Only the refused attempt is measured.
    const before = [balanceOf(a.db, alice.id, 'coin'), balanceOf(a.db, bob.id, 'coin')]
    expect((await bind(code, aliceToken)).json()).toMatchObject({ code: 400, message })
    expect([balanceOf(a.db, alice.id, 'coin'), balanceOf(a.db, bob.id, 'coin')]).toEqual(before)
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
    // The order counts as well as the content: the deletion test below takes tokens[0] as the coin
    // balance.
    expect(symbols).toEqual(['coin', 'point', 'energy', 'pinball', 'silverCoin', 'challengeStar', 'challengeKa', 'wheelTicket'])
    for (const t of info.tokens) {
      expect(Object.keys(t.asset)).toEqual(expect.arrayContaining(['id', 'symbol', 'name', 'image', 'thumbnail']))
      // Quantities travel as plain decimal text. "500" and "0.5" match, while "-1" and "1e3" do
      // not.
      expect(t.quantity).toMatch(/^\d+(\.\d+)?$/)
    }
  })

  it('changes the nickname, trimmed, and refuses an empty or over-long one', async () => {
    const token = await a.login(PHONE)
    expect((await a.post('/tog/player/updateNickname', { nickname: '  抓娃娃达人 ' }, token)).json().code).toBe(200)
    expect((await a.get('/tog/player/getInfo', token)).json().data.name).toBe('抓娃娃达人')
    expect((await a.post('/tog/player/updateNickname', { nickname: '   ' }, token)).json().message).toBe('请输入昵称')
    // 21 characters is one over the handler's limit of 20 but within the 40 the schema allows, so
    // it is the handler that refuses.
    expect((await a.post('/tog/player/updateNickname', { nickname: '名'.repeat(21) }, token)).json().code).toBe(400)
    expect((await a.get('/tog/player/getInfo', token)).json().data.name).toBe('抓娃娃达人')
  })

  it('records the online report', async () => {
    const token = await a.login(PHONE)
    expect((await a.get('/tog/player/online', token)).json().code).toBe(200)
    // The handler stores the arcade's own clock, so the time can be compared exactly.
    expect(a.db.prepare('SELECT last_online_at FROM players WHERE phone = ?').pluck().get(PHONE)).toBe(a.clock.now)
  })
})

describe('avatar upload', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  // Builds the form by hand, with the file part first and a text field after it. The part is
  // declared as image/png whatever the content is, so a test can send something else under that
  // label.
  function multipart(content: Buffer, filename: string) {
    const boundary = '----arcadetest'
    // Joined as buffers, because putting the picture's bytes through a string would change them.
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
    // The stored name is made of digits, a hex part and the extension. Nothing of the uploaded
    // name "me.png" remains in it.
    expect(avatar).toMatch(/^\/erupt-attachment\/upload\/avatar\/\d+-[0-9a-f]+\.png$/)
    const served = await a.get(avatar)
    expect(served.statusCode).toBe(200)
    // The file comes back byte for byte, so storing does not re-encode it.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses a picture over 2 MB with a readable message', async () => {
    const token = await a.login(PHONE)
    // Starts with the same bytes as the accepted picture and exceeds 2 MB by just their length, so
    // the size is the only reason to refuse it.
    const { body, type } = multipart(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'big.png')
    const res = await a.app.inject({ method: 'POST', url: '/tog/player/updateAvatar', payload: body, headers: { token, 'content-type': type } })
    expect(res.json()).toMatchObject({ code: 400, message: '文件过大，请选择 2MB 以内的图片' })
  })

  it('refuses a file that is not a picture and keeps the old avatar', async () => {
    const token = await a.login(PHONE)
    const before = (await a.get('/tog/player/getInfo', token)).json().data.avatar
    // Both the file name and the declared type say PNG. Only the content can give it away.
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
    // The old token fails at once, although the account itself still exists during the cooling
    // period.
    expect((await a.get('/tog/player/getInfo', token)).json().code).toBe(401)
    // Six days is still inside the seven-day period, so the next login withdraws the request.
    a.clock.advance(6 * DAY)
    const again = await a.login(PHONE)
    expect((await a.get('/tog/player/getInfo', again)).json().data.tokens[0].quantity).toBe('500')
    // Null again means that no deletion is pending for this player.
    expect(a.db.prepare('SELECT unregister_at FROM players WHERE phone = ?').pluck().get(PHONE)).toBeNull()
  })

  it('erases the account after the cooling period; the phone then registers afresh', async () => {
    const token = await a.login(PHONE)
    const oldId = (await a.get('/tog/player/getInfo', token)).json().data.id
    // Traces of play that go with the account: a settled game with its catch, a prize in the bag, a seat.
    const game = a.db
      .prepare('INSERT INTO game_records (room_id, device_id, player_id, status, created_at) VALUES (101, 101, ?, 1, 0)')
      .run(oldId).lastInsertRowid
    a.db.prepare('INSERT INTO catch_records (room_id, game_record_id, player_id, reward_score, created_at) VALUES (101, ?, ?, 1, 0)').run(game, oldId)
    a.db.prepare('INSERT INTO bag_items (player_id, asset_id, game_record_id, created_at) VALUES (?, 11, ?, 0)').run(oldId, game)
    // A seat is an existing row that the player occupies, so it is updated here and must be freed,
    // not deleted, when the account goes.
    a.db.prepare("UPDATE seats SET player_id = ?, app_id = '1' WHERE device_id = 102 AND position = 0").run(oldId)
    await a.get('/tog/player/unregister', token)
    // One millisecond past the seven days, the first moment at which the period is surely over.
    a.clock.advance(7 * DAY + 1)
    await a.sendCode()
    const res = await a.loginWith(a.lastCode())
    // The reason shows that the phone number was treated as new and not matched to the old
    // account.
    expect(res.json().data.reason).toBe('register')
    expect(a.db.prepare('SELECT COUNT(*) FROM players WHERE id = ?').pluck().get(oldId)).toBe(0)
    for (const table of ['balance_records', 'game_records', 'catch_records', 'bag_items', 'player_emails', 'sessions']) {
      // The second argument names the table in the failure message, since the same check runs for
      // six tables.
      expect(a.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE player_id = ?`).pluck().get(oldId), table).toBe(0)
    }
    // The seat outlives the player: the row is still there, with nobody in it.
    expect(a.db.prepare('SELECT player_id FROM seats WHERE device_id = 102').pluck().get()).toBeNull()
  })
})

describe('identity check', () => {
  // The last character is a check digit over the first 17. For the first number the weighted sum
  // is 167, and 167 mod 11 is 2, which is written as X. Ending the same number in 1 therefore
  // fails, and so does an X in the 17th place, where only a digit may stand.
  it.each([
    ['11010519491231002X', 200],
    ['110105194912310021', 400], // wrong check digit
    ['11010519491231002', 400], // 17 characters
    ['1101051949123100XX', 400],
  ])('%s answers %i', async (idCard, code) => {
    const token = await a.login(PHONE)
    const res = await a.post('/tog/player/idCardAuth', { realName: '张三', idCard }, token)
    expect(res.json().code).toBe(code)
    // The profile must agree with the answer: only the accepted number marks the player as
    // identified, and a refused one leaves no trace.
    expect((await a.get('/tog/player/getInfo', token)).json().data.isAuth).toBe(code === 200)
  })

  it('asks for the name first', async () => {
    const token = await a.login(PHONE)
    // The number is valid, so the blank name, empty once trimmed, is the only thing left to
    // refuse.
    const res = await a.post('/tog/player/idCardAuth', { realName: ' ', idCard: '11010519491231002X' }, token)
    expect(res.json().message).toBe('请输入真实姓名')
  })
})
