/*
 * Drives the ranking screen's state through refreshes with a fake API and a fake list request. A
 * refresh answers through the request's callbacks and also updates the own row and the final flag
 * on the state, so the tests look at both. The selection calls change the state between refreshes,
 * and the next refresh must load what is then selected. Today is injected, which keeps the
 * expected dates fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListRequest } from '@/components-t'
import type { RankRow } from './rankingRules'
import { createRankingState, refreshRanking, selectBoard, selectCategory, type RankingApi } from './rankingScreen'

/**
 * A Wednesday, so the daily and weekly boards ask for different dates: 2026-03-04 and Monday
 * 2026-03-02.
 */
const TODAY = new Date(2026, 2, 4)
const me = { id: '12', name: 'me', avatar: '' }
/**
 * The number of places differs per board, 5 and 3, so the length of the padded rows shows which
 * board was drawn.
 */
const boardsOf: Record<string, unknown[]> = {
  game: [
    { id: 1, name: '日榜', dateType: 0, maxRank: 5, rewardAssets: [] },
    { id: 2, name: '周榜', dateType: 1, maxRank: 3 },
  ],
  broken: [{ name: '无编号', dateType: 0, maxRank: 3 }],
}
const line = (rank: number, id: string, score: number) => ({ rank, score, user: { id, name: `p${id}` } })

/** A list request that keeps what the list would show: only answers with the request's last tag count. */
function listRequest() {
  let tag = ''
  const shown: { rows?: RankRow[]; err?: string } = {}
  const request: ListRequest<RankRow> = {
    pageNo: 0,
    pageSize: 100000,
    // Each refresh announces its tag here; a later one replaces it, and answers carrying the older
    // tag are dropped below.
    onId: (t) => void (tag = String(t)),
    suc: (rows, t) => {
      if (String(t) === tag) shown.rows = [...(rows ?? [])]
    },
    err: (text, t) => {
      if (String(t) === tag) shown.err = text
    },
  }
  return { request, shown }
}

function fakeApi(record: RankingApi['record'] = async () => ({})) {
  // A category without an entry rejects with a msg object, which stands in for a failed request.
  return { boards: vi.fn(async (cate: string) => boardsOf[cate] ?? Promise.reject({ msg: '网络错误' })), record: vi.fn(record) }
}

describe('ranking list refresh', () => {
  it('loads the boards once, then the first board of today padded to its places, with the own row and status', async () => {
    const api = fakeApi(async () => ({ rankData: { rewardStatus: false, details: [line(1, '11', 9), line(2, '12', 1234)] }, selfData: { score: 1234 } }))
    const state = createRankingState('排行榜', [{ name: '游戏榜', cateSymbol: 'game' }])
    const { request, shown } = listRequest()
    await refreshRanking(state, request, api, me, () => TODAY)
    // The board's numeric id 1 reaches the API as a string.
    expect(api.record).toHaveBeenCalledWith('1', '2026-03-04')
    // Two players on a board of five places leave three empty ones.
    expect(shown.rows?.map((r) => r?.id ?? null)).toEqual(['11', '12', null, null, null])
    expect(state.own).toMatchObject({ rank: '2', num: '1,234', name: 'me' })
    expect(state.final).toBe(false)
    await refreshRanking(state, listRequest().request, api, me, () => TODAY)
    // The second refresh uses the same state, so the boards kept there are not fetched again.
    expect(api.boards).toHaveBeenCalledTimes(1)
  })

  it('reads a ranking without a status as final', async () => {
    const state = createRankingState('', [{ name: '', cateSymbol: 'game' }])
    await refreshRanking(state, listRequest().request, fakeApi(async () => ({ rankData: { details: [] } })), me, () => TODAY)
    expect(state.final).toBe(true)
    // Nobody is in the rows and there is no own data, so the rank is "--" and the score "0".
    expect(state.own).toMatchObject({ rank: '--', num: '0' })
  })

  it.each([
    ['no category', [], '该榜单无数据'],
    ['a category whose boards fail', [{ name: 'x', cateSymbol: 'nope' }], '网络错误'],
    ['a board without an id', [{ name: 'x', cateSymbol: 'broken' }], '该榜单无数据'],
  ])('shows the error state for %s', async (_case, menus, text) => {
    const state = createRankingState('', menus)
    const { request, shown } = listRequest()
    await refreshRanking(state, request, fakeApi(), me, () => TODAY)
    // The whole object is compared, so this also proves that no rows were delivered beside the
    // error.
    expect(shown).toEqual({ err: text })
  })

  it('shows only the new board when the boards are switched while the first one loads', async () => {
    // Holds the resolver of the first board's answer, so the test decides when it arrives.
    let releaseFirst: (value: unknown) => void = () => {}
    const api = fakeApi((rankId) =>
      rankId === '1' ? new Promise((resolve) => (releaseFirst = resolve)) : Promise.resolve({ rankData: { details: [line(1, '21', 5)] } }),
    )
    const state = createRankingState('', [{ name: '', cateSymbol: 'game' }])
    const { request, shown } = listRequest()
    const first = refreshRanking(state, request, api, me, () => TODAY)
    // Switching must wait until the first refresh has asked for its ranking; before that the
    // boards might not be loaded and no answer would be under way.
    await vi.waitFor(() => expect(api.record).toHaveBeenCalledTimes(1))
    selectBoard(state, 1, TODAY)
    expect(state.period.time).toBe('2026-03-02')
    await refreshRanking(state, request, api, me, () => TODAY)
    // The old board's answer arrives last, after the new board is already shown.
    releaseFirst({ rankData: { details: [line(1, '11', 9)] }, selfData: { score: 9 } })
    await first
    expect(shown.rows?.map((r) => r?.id ?? null)).toEqual(['21', null, null])
    // The own row must ignore the late answer too: its score of 9 would show here, while the new
    // board's answer has no own data and gives "0".
    expect(state.own?.num).toBe('0')
  })

  it('asks the boards again after a category change, from its first board', async () => {
    const api = fakeApi(async () => ({ rankData: { details: [] } }))
    // Both categories share one symbol, so a second boards call can only come from the category
    // change and not from different data.
    const state = createRankingState('', [
      { name: 'a', cateSymbol: 'game' },
      { name: 'b', cateSymbol: 'game' },
    ])
    await refreshRanking(state, listRequest().request, api, me, () => TODAY)
    selectBoard(state, 1, TODAY)
    selectCategory(state, 1, TODAY)
    // A category change clears the boards, the own row and the period and returns to index 0; the
    // next refresh fills them again.
    expect([state.boards, state.boardIndex, state.own, state.period.time]).toEqual([undefined, 0, undefined, ''])
    await refreshRanking(state, listRequest().request, api, me, () => TODAY)
    expect(api.boards).toHaveBeenCalledTimes(2)
    expect(api.record).toHaveBeenLastCalledWith('1', '2026-03-04')
  })
})
