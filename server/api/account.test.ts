/*
 * Tests the account endpoints of a player (nickname, avatar, deletion and bill) by sending
 * requests to an arcade built anew for each test. A login gives the token that the later requests
 * carry. The outcome is read from the code in the JSON body, and most tests then read the account
 * back to see what was really stored. Where no player route serves, they go through the test
 * control, the database or the arcade's settable clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyBalanceChange, BizType } from '../db/ledger.ts'
import { makeArcade, TEST_PHONE, type TestArcade } from '../testing/arcade.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

const nameOf = async (token: string) => (await a.get('/tog/player/getInfo', token)).json().data.name as string

describe('nickname', () => {
  // Twenty and twenty-one characters pin the limit from both sides. The control characters are
  // refused even though they sit inside otherwise short, valid names.
  it.each([
    ['a name with emoji and a blank inside', '抓娃娃 🎯 王', 200, '修改成功'],
    ['exactly twenty characters', '名'.repeat(20), 200, '修改成功'],
    ['twenty-one characters', '名'.repeat(21), 400, '昵称最多20个字'],
    ['a line break', '第一行\n第二行', 400, '昵称含有不支持的字符'],
    ['a direction override', 'abc\u202edcba', 400, '昵称含有不支持的字符'],
    ['a line separator', 'ab\u2028cd', 400, '昵称含有不支持的字符'],
    ['only blanks', '   ', 400, '请输入昵称'],
  ])('%s', async (_case, nickname, code, message) => {
    const token = await a.login(TEST_PHONE)
    const before = await nameOf(token)
    expect((await a.post('/tog/player/updateNickname', { nickname }, token)).json()).toMatchObject({ code, message })
    // A refused name must leave the earlier one in place, so the answer's code alone is not
    // enough.
    expect(await nameOf(token)).toBe(code === 200 ? nickname : before)
  })
})

describe('avatar content decides, not the file name', () => {
  const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
  // Builds the multipart body by hand so that file name and content can disagree. The part is
  // declared text/plain in both cases, so a JPEG can only be accepted for its bytes. The boundary
  // in the header must match the one in the body.
  const upload = (token: string, content: Buffer, filename: string) => {
    const boundary = '----accounttest'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: text/plain\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return a.app.inject({
      method: 'POST',
      url: '/tog/player/updateAvatar',
      payload,
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
  }

  // The refused text opens with letters like those of a GIF, so a check of just the first few
  // would be fooled.
  it.each([
    ['a JPEG named .txt', JPEG, 'notes.txt', 200, /\.jpg$/],
    ['text named .jpg', Buffer.from('GIF9 not a picture'), 'me.jpg', 400, undefined],
  ])('%s', async (_case, content, filename, code, stored) => {
    const token = await a.login(TEST_PHONE)
    const before = (await a.get('/tog/player/getInfo', token)).json().data.avatar as string
    expect((await upload(token, content, filename)).json().code).toBe(code)
    const after = (await a.get('/tog/player/getInfo', token)).json().data.avatar as string
    // With no stored pattern the upload was refused, and the avatar must be the one from before.
    if (stored) expect(after).toMatch(stored)
    else expect(after).toBe(before)
  })
})

describe('a refused deletion', () => {
  // A message makes the arcade refuse this phone's deletion with that text; null lifts the
  // refusal.
  const refuse = (message: string | null, phone = TEST_PHONE) =>
    a.post('/__test/account/refuse-deletion', { phone, message })

  it('answers the arcade message and keeps the account and its login', async () => {
    const token = await a.login(TEST_PHONE)
    expect((await refuse('账户有未完成的订单，暂不能注销')).json().code).toBe(200)
    expect((await a.get('/tog/player/unregister', token)).json()).toMatchObject({
      code: 409,
      success: false,
      message: '账户有未完成的订单，暂不能注销',
    })
    expect((await a.get('/tog/player/getInfo', token)).json().code).toBe(200)
    // pluck gives the bare column, so null means the row is there and not marked as deleted; a
    // missing row would give undefined and fail.
    expect(a.db.prepare('SELECT unregister_at FROM players WHERE phone = ?').pluck().get(TEST_PHONE)).toBeNull()

    // The same token deletes the account once the refusal is lifted, which shows that the refusal
    // was the only obstacle.
    await refuse(null)
    expect((await a.get('/tog/player/unregister', token)).json().code).toBe(200)
  })

  it('touches only the named account', async () => {
    // This player logs in before the refusal is set, so a refusal applied to all existing accounts
    // would be caught.
    const other = await a.login('13800000009')
    await a.login(TEST_PHONE)
    await refuse('暂不能注销')
    expect((await a.get('/tog/player/unregister', other)).json().code).toBe(200)
  })

  it('refuses an unknown phone, and the control does not exist in production', async () => {
    expect((await refuse('x', '13000000000')).json().code).toBe(404)
    // A second arcade, because the mode is chosen when it is built. afterEach closes only the
    // shared one, hence the finally.
    const production = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'p'.repeat(40) })
    try {
      const res = await production.post('/__test/account/refuse-deletion', { phone: TEST_PHONE, message: 'x' })
      expect(res.json().code).not.toBe(200)
    } finally {
      await production.app.close()
    }
  })
})

describe('bill', () => {
  // quantity carries no sign: changeType tells the direction, 0 for coins gained and 1 for coins
  // spent. Amounts are strings.
  interface Row {
    bizType: number
    changeType: number
    quantity: string
    balance: string
    description: string
    createTime: number
  }
  const bill = async (token: string, query: string) =>
    (await a.get(`/tog/asset/getRecords?${query}`, token)).json() as { code: number; data: Row[]; message: string }

  // Books straight into the ledger, inside a transaction, without playing a game. The amount is
  // signed, so a positive one is a win despite the name.
  function spend(playerId: number, amount: string, bizType: number) {
    a.db.transaction(() => applyBalanceChange(a.db, { playerId, symbol: 'coin', amount, bizType, at: a.clock.now }))()
  }

  it('lists every change of one asset newest first, with its category and direction', async () => {
    const token = await a.login(TEST_PHONE)
    const id = (await a.get('/tog/player/getInfo', token)).json().data.id as number
    // Moving the clock before each change gives the rows different times, so newest first has one
    // possible order.
    a.clock.advance(1000)
    spend(id, '-10', BizType.gameCost)
    a.clock.advance(1000)
    spend(id, '3', BizType.gameWin)
    const { data } = await bill(token, 'assetSymbol=coin&page=0&size=20')
    // The balance is the one after each change: 500 from registering, 490 after the cost of 10,
    // 493 after the win of 3.
    expect(data.map((r) => [r.bizType, r.changeType, r.quantity, r.balance])).toEqual([
      [BizType.gameWin, 0, '3', '493'],
      [BizType.gameCost, 1, '10', '490'],
      [BizType.register, 0, '500', '500'],
    ])
    expect(data[0].createTime).toBe(a.clock.now)
  })

  // Pages count from 0. Registration and two costs make three rows, so with a size of 2 the second
  // page holds one. An unknown asset gives an empty list, not an error.
  it.each([
    ['the second page of two', 'assetSymbol=coin&page=1&size=2', 1],
    ['an asset never held', 'assetSymbol=pinball&page=0&size=20', 0],
    ['an unknown asset', 'assetSymbol=nothing&page=0&size=20', 0],
  ])('pages: %s', async (_case, query, count) => {
    const token = await a.login(TEST_PHONE)
    const id = (await a.get('/tog/player/getInfo', token)).json().data.id as number
    spend(id, '-1', BizType.gameCost)
    spend(id, '-1', BizType.gameCost)
    expect((await bill(token, query)).data).toHaveLength(count)
  })

  it("shows nobody else's changes and needs a login", async () => {
    const mine = await a.login(TEST_PHONE)
    await a.login('13800000009')
    // The single row is the player's own registration; the other player's would make it two. Page
    // and size may be left out, but the asset may not, as the 400 below shows.
    expect((await bill(mine, 'assetSymbol=coin')).data).toHaveLength(1)
    expect((await bill('', 'assetSymbol=coin')).code).toBe(401)
    expect((await bill(mine, 'page=0')).code).toBe(400)
  })
})
