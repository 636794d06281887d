/*
 * Checks how score records become catch lines, from full and empty entries, and which request
 * fetches them through a stub `get`.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchCatchRecords, toCatchRecord } from './catchRecords'

describe('catch records', () => {
  it('reads the room and the user out of the entry and marks catches', () => {
    // The score is the text '1' here and still counts, because it goes through `Number` before the
    // comparison.
    const line = toCatchRecord({
      createTime: Date.now() - 5000,
      rewardScore: '1',
      record: { room: { name: 'Claw A', image: '/a.png' }, user: { name: 'Mia', avatar: '/m.png' } },
    })
    expect(line).toMatchObject({ bol: true, roomName: 'Claw A', roomImage: '/a.png', userName: 'Mia', userAvatar: '/m.png' })
    // A pattern, since the real clock decides the exact wording.
    expect(line.timeGap).toMatch(/秒前|刚刚/)
  })

  it('builds a blank line from an entry without a record', () => {
    expect(toCatchRecord({ rewardScore: 0 })).toEqual({
      time: '',
      timeGap: '',
      bol: false,
      roomName: '',
      roomImage: '',
      userName: '',
      userAvatar: '',
    })
  })

  it('asks for the room\'s catches and maps the list', async () => {
    const get = vi.fn(async () => [{ rewardScore: 1, record: { user: { name: 'Mia' } } }])
    // The stub answers a bare array, which is mapped directly without looking for `content`.
    const lines = await fetchCatchRecords({ get } as never, '7', 3)
    expect(get).toHaveBeenCalledWith('/tog/game/getScoreRecord', { roomId: '7', getScoreType: 1, page: 0, size: 3 })
    expect(lines.map((l) => l.userName)).toEqual(['Mia'])
  })
})
