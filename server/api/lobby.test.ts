/*
 * Reads the lobby the way the client does: room types, room lists, single rooms, catch records,
 * and the content of the home page with its articles. One seeded arcade serves all tests, so they
 * rely on the seeded ids and seats, and a test that changes a seat has to put it back. Most tests
 * go through a helper that insists on a success envelope and unwraps it; expected failures are
 * requested directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'

let a: TestArcade
beforeAll(async () => {
  // This host must show up in the stream addresses, which proves that they are built from the
  // settings and not from the address of the request.
  a = await makeArcade({ ARCADE_PUBLIC_HOST: 'hall.example:9443' })
})
afterAll(async () => {
  await a.app.close()
})

/**
 * Checks the envelope before handing out its data, so a failure shows up as its code and not as a
 * puzzling undefined further on. Without a token the request is anonymous.
 */
const data = async (url: string, token?: string) => {
  const res = await a.get(url, token)
  expect(res.json()).toMatchObject({ code: 200, success: true })
  return res.json().data
}

interface RawType {
  id: number
  name: string
  parent: { id: number } | null
  trialViewDuration: number
  idleDuration: number
  param: { rtmp: string }
}

describe('room types', () => {
  it('answers two levels: top-level types by the ids the client routes by, sub-types with their parent', async () => {
    const types: RawType[] = await data('/tog/game/getRoomTypes')
    const tops = types.filter((t) => !t.parent)
    expect(tops.map((t) => [t.id, t.name])).toEqual(
      expect.arrayContaining([[30, '娃娃机'], [2, '推推乐'], [32, '弹珠社'], [3, expect.any(String)], [4, expect.any(String)]]),
    )
    // A top-level type without sub-types would be a dead end, because room lists are asked for by
    // sub-type.
    for (const top of tops) expect(types.some((t) => t.parent?.id === top.id)).toBe(true)
    for (const sub of types.filter((t) => t.parent)) {
      expect(sub.trialViewDuration).toBeGreaterThan(0)
      expect(sub.idleDuration).toBeGreaterThan(0)
      // The stream name must end in a family and a number, in the form claw-1.
      expect(sub.param.rtmp).toMatch(/^webrtc:\/\/hall\.example:9443\/live\/[a-z]+-\d+$/)
    }
  })
})

describe('room lists', () => {
  const rooms = (query: string) => data(`/tog/game/getSimpleRooms?${query}`)

  it('lists the rooms of a sub-type with what the cards and room screens read', async () => {
    const list = await rooms('roomType=3001&free=0&page=0&size=50')
    expect(list.length).toBeGreaterThanOrEqual(4)
    for (const room of list) {
      // Prices are text made of digits while ids stay numbers, and the sub-type comes with its
      // parent, so a card needs no second request.
      expect(room).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.stringMatching(/^\/erupt-attachment\//),
        consumeRate: expect.stringMatching(/^\d+$/),
        consumeAsset: { symbol: 'coin', name: '金币', thumbnail: expect.any(String) },
        rewardAsset: { symbol: expect.stringMatching(/^plush_/), image: expect.any(String) },
        type: { id: 3001, parent: { id: 30 } },
        device: {
          videoUrl: expect.stringMatching(/^webrtc:\/\/hall\.example:9443\/live\/claw-\d+$/),
          posNum: 1,
          deviceType: { symbol: expect.stringMatching(/^claw_/) },
        },
        prize: { prizeItems: expect.any(Array) },
        challenge: null,
      })
      // The seat list has an entry for empty seats too, so its length equals the number of
      // positions and not the number of players.
      expect(room.device.playerInfo).toHaveLength(room.device.posNum)
    }
  })

  it('shows the busy machine with its player, and leaves it out with the idle-only filter', async () => {
    const all = await rooms('roomType=3001&free=0')
    const idle = await rooms('roomType=3001&free=1')
    const busy = all.filter((r: { device: { playerNum: number } }) => r.device.playerNum > 0)
    // The seed puts a player at exactly one machine of this sub-type. Seating another one there
    // breaks this count.
    expect(busy).toHaveLength(1)
    expect(busy[0].device.playerInfo[0]).toMatchObject({
      position: 0,
      player: expect.stringMatching(/^\d+$/),
      playerName: expect.any(String),
      playerAvatar: expect.stringMatching(/^\/erupt-attachment\//),
    })
    // The filtered list must equal the full list minus the busy rooms, in the same order. That
    // catches both a missing idle room and a changed sorting.
    expect(idle.map((r: { id: number }) => r.id)).toEqual(
      all.filter((r: { device: { playerNum: number } }) => r.device.playerNum === 0).map((r: { id: number }) => r.id),
    )
  })

  it('shows a seat taken or left at once, though lists are kept between changes', async () => {
    const seated = (list: { id: number; device: { playerNum: number } }[]) => list.find((r) => r.id === 101)!.device.playerNum
    // This first read also gives the route a chance to keep the list, so the next read would show
    // a stale seat if changes went unnoticed.
    expect(seated(await rooms('roomType=3001&free=0'))).toBe(0)
    const player = a.db.prepare('SELECT id FROM players LIMIT 1').pluck().get()
    // Writes straight to the table, past every route, so the kept list can only be dropped by
    // noticing a change in the database itself.
    a.db.prepare("UPDATE seats SET player_id = ?, app_id = '1' WHERE device_id = 101").run(player)
    expect(seated(await rooms('roomType=3001&free=0'))).toBe(1)
    // Frees the seat again, both to test the way back and because the tests after this one share
    // the database.
    a.db.prepare("UPDATE seats SET player_id = NULL, app_id = '' WHERE device_id = 101").run()
    expect(seated(await rooms('roomType=3001&free=0'))).toBe(0)
  })

  it('pages with page and size, the first page being 0', async () => {
    const first = await rooms('roomType=3001&page=0&size=3')
    const second = await rooms('roomType=3001&page=1&size=3')
    expect(first).toHaveLength(3)
    // With three rooms to a page, the second page starts at the fourth room, so the first room
    // must not turn up again.
    expect(second.map((r: { id: number }) => r.id)).not.toContain(first[0].id)
    // A page past the end is an empty list and not a failure, so a client can scroll until nothing
    // more comes.
    expect(await rooms('roomType=3001&page=9&size=3')).toEqual([])
  })

  it('has a room for every machine family, each device type selecting its room screen', async () => {
    const types: RawType[] = await data('/tog/game/getRoomTypes')
    const symbols = new Set<string>()
    for (const sub of types.filter((t) => t.parent)) {
      // Walks through each sub-type and collects the device symbols in a set, so many rooms with
      // the same machine count once.
      for (const room of await rooms(`roomType=${sub.id}&size=100`)) symbols.add(room.device.deviceType.symbol)
    }
    // The family is the part before the first underscore: 'frm_332' gives 'frm'.
    const prefixes = [...symbols].map((s) => s.split('_')[0])
    expect(prefixes).toEqual(expect.arrayContaining(['claw', 'cpm', 'frm', 'dia', 'sdllk', 'hdbzxxl', 'pin', 'fruit']))
    // Here the whole symbol counts and not just its family.
    expect(symbols).toContain('frm_332')
  })

  it('answers a failure for an unknown room type', async () => {
    expect((await a.get('/tog/game/getSimpleRooms?roomType=77')).json()).toMatchObject({ code: 404, success: false })
  })
})

describe('one room', () => {
  it('answers a room by id with its prize items and seats', async () => {
    const room = await data('/tog/game/getRoomById?id=201')
    expect(room.device.deviceType.symbol).toMatch(/^cpm_/)
    expect(room.type.parent.id).toBe(2)
    // The prize code and the quantity are text, although both look like numbers.
    expect(room.prize.prizeItems[0]).toMatchObject({
      id: expect.any(Number),
      prize: { code: '1', name: expect.any(String) },
      asset: { symbol: 'coin' },
      quantity: expect.any(String),
    })
  })

  // Each row holds the room id, the number of seats and the taken positions. Room 402 has 6 seats
  // with players at 0 and 4, so its player count must be 2.
  it.each([
    [401, 8, [2]],
    [402, 6, [0, 4]],
  ])('gives multi-seat machine %i one seat per position, the taken ones with their player', async (id, seats, taken) => {
    const room = await data(`/tog/game/getRoomById?id=${id}`)
    expect(room.type.parent.id).toBe(3)
    expect(room.device.posNum).toBe(seats)
    expect(room.device.playerNum).toBe(taken.length)
    const playerInfo: { position: number; player: string; playerAvatar: string }[] = room.device.playerInfo
    // The keys of an array of 6 are 0 to 5, so positions start at 0 and run without gaps, in
    // order.
    expect(playerInfo.map((s) => s.position)).toEqual([...Array(seats).keys()])
    // An empty player text marks a free seat, so filtering on it leaves just the taken positions.
    expect(playerInfo.filter((s) => s.player !== '').map((s) => s.position)).toEqual(taken)
    for (const seat of playerInfo.filter((s) => s.player !== '')) expect(seat.playerAvatar).not.toBe('')
  })

  it('polls the seats of a room by room and device', async () => {
    const room = await data('/tog/game/polling?roomId=103&deviceId=103')
    expect(room.device.playerInfo[0].player).not.toBe('')
    // Device 101 exists but does not belong to room 103, and that mismatch is a bad request, not a
    // missing room.
    expect((await a.get('/tog/game/polling?roomId=103&deviceId=101')).json().code).toBe(400)
  })

  it('answers a failure for an unknown room', async () => {
    expect((await a.get('/tog/game/getRoomById?id=424242')).json()).toMatchObject({ code: 404, message: '房间不存在' })
  })
})

describe('catch records', () => {
  it('lists the latest catches of a room, newest first, with room and player', async () => {
    const list = await data('/tog/game/getScoreRecord?roomId=101&getScoreType=1&page=0&size=3')
    expect(list).toHaveLength(3)
    const times = list.map((c: { createTime: number }) => c.createTime)
    // Sorts a copy, because sort works in place: sorting the list itself would compare it with
    // itself and always pass.
    expect([...times].sort((x, y) => y - x)).toEqual(times)
    for (const c of list) {
      expect(c).toMatchObject({
        rewardScore: 1,
        record: { room: { name: expect.any(String), image: expect.any(String) }, user: { name: expect.any(String), avatar: expect.any(String) } },
      })
    }
  })

  it('includes misses when all grabs are asked for', async () => {
    // Type 0 asks for every grab, and a miss is a record with a reward score of 0. The larger page
    // makes it likely enough to meet one among the seeded grabs.
    const list = await data('/tog/game/getScoreRecord?roomId=101&getScoreType=0&size=20')
    expect(list.some((c: { rewardScore: number }) => c.rewardScore === 0)).toBe(true)
  })
})

describe('home page content', () => {
  it('answers the Index page elements with link entries', async () => {
    const page = await data('/app/getPage?name=Index')
    // The comparison is exact, so the order of the elements on the page is checked together with
    // their kinds.
    expect(page.elements.map((e: { layout: string }) => e.layout)).toEqual(['banner', 'menu', 'recs'])
    for (const element of page.elements) {
      expect(element.config.length).toBeGreaterThan(0)
      for (const entry of element.config) {
        expect(entry).toMatchObject({ image: expect.any(String), label: expect.any(String), link: expect.any(String), param: expect.any(Object) })
        expect([0, 1, 2]).toContain(entry.clickType)
      }
    }
    expect(page.elements[2].name).not.toBe('')
  })

  it('links its entries to popups of the lobby, room screens, a tab and an article page', async () => {
    const page = await data('/app/getPage?name=Index')
    const entries: { link: string; clickType: number; param: Record<string, unknown> }[] = page.elements.flatMap(
      (e: { config: unknown[] }) => e.config,
    )
    // The click type decides how a link is read: 1 names a popup of the lobby, 0 a screen to go
    // to.
    const popups = entries.filter((e) => e.clickType === 1).map((e) => e.link)
    // Comparing sets allows several entries to open the same popup, but no popup outside these
    // three.
    expect(new Set(popups)).toEqual(new Set(['aGifts', 'luckWheel', 'activityCenter']))
    expect(entries).toContainEqual(expect.objectContaining({ link: 'luckWheel', param: { symbol: 'dayWheel' } }))
    const screens = entries.filter((e) => e.clickType === 0)
    expect(screens.some((e) => e.link.startsWith('switch_/pages/tab/'))).toBe(true)
    expect(screens).toContainEqual(expect.objectContaining({ link: '/pages/home/html', param: { title: '新手指南', symbol: 'guide' } }))
    for (const game of screens.filter((e) => e.link.startsWith('/pages/game/'))) {
      const room = await data(`/tog/game/getRoomById?id=${game.param.id}`)
      // The last part of the link must fit the machine in the linked room: a device symbol
      // starting with 'claw' needs a link ending in 'cm'. A family not in this table gives
      // undefined and fails, so a new kind of link needs a new entry.
      expect(game.link.split('/').at(-1)).toBe({ claw: 'cm', cpm: 'cpm', pin: 'pin' }[room.device.deviceType.symbol.split('_')[0] as string])
    }
    const guide = screens.find((e) => e.link === '/pages/home/html')!
    // Follows the link to its end: the symbol in the entry must lead to an article that really
    // exists and holds HTML.
    expect((await data(`/article/getArticle?symbol=${guide.param.symbol}`)).content).toContain('<p>')
  })

  it('gives the customer-service article a QR code picture first, served as PNG', async () => {
    const { content } = await data('/article/getArticle?symbol=chat_WeChat')
    // Takes the source of the first image in the article. Without one the result is undefined, and
    // the next check fails.
    const src = /<img [^>]*src="([^"]+)"/.exec(content)?.[1]
    expect(src).toMatch(/^\/erupt-attachment\/pictures\/[\w-]+\.png$/)
    const picture = await a.get(src!)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // The first eight bytes are the PNG signature, so the content is checked and not only its
    // declared type.
    expect(picture.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  })

  it.each(['notice_roll', 'chat_WeChat', 'legal_ua', 'legal_pp', 'legal_muv', 'repair_phone', 'invite', 'challenge', 'guide'])(
    'answers the article %s with text',
    async (symbol) => {
      const article = await data(`/article/getArticle?symbol=${symbol}`)
      expect(article.symbol).toBe(symbol)
      expect(article.title).not.toBe('')
      // A low bar on purpose of being independent of wording: the texts may change, but none may
      // be empty.
      expect(article.content.length).toBeGreaterThan(5)
    },
  )

  it('answers a failure for an unknown article', async () => {
    expect((await a.get('/article/getArticle?symbol=legal_xx')).json()).toMatchObject({ code: 404, success: false })
  })

  it('counts the unread mails of a new player (the welcome mail)', async () => {
    // Logging in with an unused phone registers a new account, and its only mail so far is the
    // unread welcome mail.
    const token = await a.login('13500000000')
    expect(await data('/email/getUnreadCount', token)).toBe(1)
  })
})
