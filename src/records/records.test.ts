// @vitest-environment jsdom
// jsdom rather than happy-dom: DOMPurify sanitises correctly only on a DOM it supports.
import { describe, expect, it } from 'vitest'
import {
  toAssetRef,
  toChallengeInfo,
  toDevice,
  toGameRecord,
  toGameRecords,
  toPrizeItem,
  toRoom,
  toRoomType,
  toRoomTypeTree,
  toSeats,
} from '@/records'

/**
 * One sample of each shape a builder may meet instead of a record: absent, null, plain values,
 * lists, and a record with none of the expected fields.
 */
const junk: unknown[] = [undefined, null, 0, 'text', true, [], [1, 2], { unrelated: { deep: [null] } }]

describe('builders on junk input', () => {
  const builders = { toAssetRef, toRoomType, toDevice, toPrizeItem, toChallengeInfo, toRoom, toGameRecord }
  it.each(Object.entries(builders))('%s gives a record of defaults', (_name, build) => {
    // The wrapper function lets expect catch an exception, so a failure is reported as a failed
    // assertion.
    for (const input of junk) expect(() => build(input)).not.toThrow()
    const built = build(undefined) as unknown as Record<string, unknown>
    // Looks at top-level fields only, and rules out undefined and null but not NaN or empty texts.
    expect(Object.values(built).every((value) => value !== undefined && value !== null)).toBe(true)
  })

  it('list builders give empty lists', () => {
    // A text or a record in place of the list counts as no entries, so callers can loop over the
    // result without a check.
    expect(toGameRecords('nope')).toEqual([])
    expect(toRoomTypeTree({ not: 'a list' }, false)).toEqual([])
  })
})

describe('toAssetRef', () => {
  it('falls back from thumbnail to image', () => {
    // With only an image, the thumbnail repeats it; with both, the thumbnail keeps its own value;
    // with neither, it is an empty text.
    expect(toAssetRef({ image: 'a.png' }).thumbnail).toBe('a.png')
    expect(toAssetRef({ image: 'a.png', thumbnail: 't.png' }).thumbnail).toBe('t.png')
    expect(toAssetRef({}).thumbnail).toBe('')
  })

  it('keeps texts and defaults the rest', () => {
    expect(toAssetRef({ id: '7', symbol: 'coin', name: '游戏币' })).toEqual({
      id: '7', name: '游戏币', image: '', thumbnail: '', description: '', html: '', symbol: 'coin',
    })
  })
})

describe('toSeats / toDevice', () => {
  it('a device without positions has one free seat', () => {
    // Zero positions are raised to one, so a room always has a seat to show.
    const device = toDevice({ posNum: '0', playerInfo: [] })
    expect(device.playerInfo).toEqual([{ appId: '', position: 0, player: '', playerName: '', playerAvatar: '' }])
  })

  it('places seats by position and drops those outside', () => {
    // Two positions allow seats 0 and 1. The entry for 1 is placed there, the one for 5 is
    // dropped, and seat 0 is filled in as free.
    const seats = toSeats('2', [
      { position: '1', player: '11', playerName: 'A' },
      { position: '5', player: '55' },
    ])
    expect(seats.map((seat) => [seat.position, seat.player])).toEqual([[0, ''], [1, '11']])
    expect(seats[1]?.playerName).toBe('A')
  })

  it.each([
    ['a later seat for the same position wins', [{ position: '0', player: '1' }, { position: '0', player: '2' }], '2'],
    ['a fractional position is dropped', [{ position: '0.5', player: '1' }], ''],
    ['a negative position is dropped', [{ position: '-1', player: '1' }], ''],
    ['a seat without position counts as position 0', [{ player: '1' }], '1'],
  ])('%s', (_case, list, player) => {
    // The machine has one position, so seat 0 shows which entry was accepted. A missing position
    // converts to 0 and therefore takes that seat, while "0.5" and "-1" fail the whole-number and
    // range checks.
    expect(toSeats('1', list)[0]?.player).toBe(player)
  })

  // These convert to 0, NaN and -3; none is a finite count of at least 1, so the fallback of one
  // seat applies.
  it.each([[undefined], ['abc'], [-3]])('posNum %s gives one seat', (posNum) => {
    expect(toSeats(posNum, undefined)).toHaveLength(1)
  })

  it('reads the device type and numbers', () => {
    const device = toDevice({ id: '9', posNum: '3', playerNum: '1', deviceType: { symbol: 'claw_1', name: 'Claw' } })
    expect(device.deviceType).toEqual({ id: '', name: 'Claw', comment: '', symbol: 'claw_1' })
    expect(device.posNum).toBe(3)
    expect(device.playerInfo).toHaveLength(3)
    // The device's own posNum keeps NaN for a text that is not a number; only the seat list falls
    // back to one.
    expect(toDevice({ posNum: 'x' }).posNum).toBeNaN()
  })
})

describe('toRoomTypeTree', () => {
  // Sub-types name their parent by id. They are deliberately mixed, with 31 between 11 and 12, to
  // show that grouping keeps the list order inside each parent; 91 points to an id that is not in
  // the list.
  const list = [
    { id: '1', name: '推推乐' },
    { id: '2', name: '弹珠社' },
    { id: '3', name: '娃娃机' },
    { id: '11', name: 'pusher A', parent: { id: '1' } },
    { id: '31', name: 'claw A', parent: { id: '3' } },
    { id: '12', name: 'pusher B', parent: { id: '1' } },
    { id: '91', name: 'orphan', parent: { id: '9' } },
  ]
  // Reduces a tree to pairs of a type name and its sub-type names, so the expectations show only
  // grouping and order.
  const shape = (types: ReturnType<typeof toRoomTypeTree>) => types.map((type) => [type.name, type.subs.map((sub) => sub.name)])

  // The third top-level type disappears together with its sub-type, which is not moved elsewhere.
  it('a store build keeps only its two top-level types, each with its sub-types', () => {
    expect(shape(toRoomTypeTree(list, true))).toEqual([
      ['推推乐', ['pusher A', 'pusher B']],
      ['弹珠社', []],
    ])
  })

  it('other builds keep every top-level type; orphans are dropped', () => {
    expect(shape(toRoomTypeTree(list, false))).toEqual([
      ['推推乐', ['pusher A', 'pusher B']],
      ['弹珠社', []],
      ['娃娃机', ['claw A']],
    ])
  })

  it('reads the preview stream from param, also sent as JSON text', () => {
    expect(toRoomType({ param: { rtmp: 'webrtc://a' } }).rtmp).toBe('webrtc://a')
    expect(toRoomType({ param: '{"rtmp":"webrtc://b"}' }).rtmp).toBe('webrtc://b')
    // Text that does not parse as JSON gives an empty stream address and no exception.
    expect(toRoomType({ param: '{broken' }).rtmp).toBe('')
  })
})

describe('toRoom', () => {
  // The source's type is the sub-type and carries its top-level type as parent. Numbers are sent
  // as text, as the builders expect from normalised answers.
  const room = toRoom({
    id: '5',
    name: 'Claw 5',
    type: { id: '31', name: 'claw A', trialViewDuration: '30', parent: { id: '3', name: '娃娃机' } },
    consumeRate: '2',
    consumeAsset: { symbol: 'coin' },
    rewardRate: '1.5',
    prize: { prizeItems: [{ id: 'p', quantity: '100', prize: { code: 'JP1', name: '大奖' }, asset: { symbol: 'point' } }] },
    challenge: { id: 'c1', getPoints: '10', passPoints: '300', pass: '1' },
  })

  it('takes both type levels, rates and prizes', () => {
    // typeOne is the parent and typeTwo the type named directly on the room. The trial duration
    // stays text, while the rates checked next become numbers.
    expect([room.typeOne.name, room.typeTwo.name, room.typeTwo.trialViewDuration]).toEqual(['娃娃机', 'claw A', '30'])
    expect([room.consumeRate, room.rewardRate, room.consumeAsset.symbol]).toEqual([2, 1.5, 'coin'])
    // Each prize item is flattened: code and name come from its nested prize, the id, quantity and
    // asset from the item itself, and "100" becomes the number 100.
    expect(room.prizeAssets).toEqual([
      { id: 'p', code: 'JP1', name: '大奖', quantity: 100, asset: expect.objectContaining({ symbol: 'point' }) },
    ])
    expect(room.challenge).toMatchObject({ id: 'c1', getPoints: 10, passPoints: 300, pass: true })
  })

  it('without prize or challenge has no prizes and no challenge', () => {
    const bare = toRoom({ id: '6' })
    expect(bare.prizeAssets).toEqual([])
    // The challenge is a record even when the source has none, so an empty id is what tells a room
    // without a challenge apart.
    expect(bare.challenge.id).toBe('')
    expect(bare.challenge.pass).toBe(false)
  })

  // Both the boolean and the text forms occur; anything but true, "1" and "true" counts as not
  // passed.
  it.each([
    [true, true], ['1', true], ['true', true], [false, false], ['0', false], [undefined, false],
  ])('challenge pass %s counts as %s', (pass, expected) => {
    expect(toChallengeInfo({ pass }).pass).toBe(expected)
  })

  it('formats the challenge start time without year', () => {
    // Built from local time parts with month 0 as January, so the expected text does not depend on
    // the time zone of the machine running the test.
    const start = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(toChallengeInfo({ startTime: String(start) }).startTime).toBe('01/02 03:04:05')
  })
})

describe('toGameRecord', () => {
  it('shows the seat 1-based and formats both times', () => {
    const created = new Date(2026, 11, 23, 9, 8, 7).getTime()
    const record = toGameRecord({ id: 'g', position: '0', createTime: String(created), stopTime: String(created), consumeQuantity: '3', room: { name: 'R' } })
    // The source counts seats from 0, so position "0" is shown as seat 1.
    expect(record.position).toBe(1)
    expect(record.createTime).toBe('2026/12/23 09:08:07')
    expect(record.consumeQuantity).toBe('3')
    expect(record.room.name).toBe('R')
  })

  it('keeps the order of the list', () => {
    expect(toGameRecords([{ id: 'a' }, { id: 'b' }]).map((record) => record.id)).toEqual(['a', 'b'])
  })
})

describe('rich text in records', () => {
  // The markup, including its onclick handler, must come through unchanged: these fields hold raw
  // HTML and have to be sanitised before display. The introduce text of a rank board differs,
  // since toRankBoard passes it through richText while building the record.
  it('leaves room descriptions and asset texts as sent, for the rich-text view to sanitise when one is shown', () => {
    const html = '<p onclick="x()">rules <img src="/pic/a.png"></p>'
    expect(toRoom({ description: html }).description).toBe(html)
    expect(toAssetRef({ html }).html).toBe(html)
  })
})
