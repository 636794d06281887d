/**
 * The ranking screen's state and its list refresh: the boards of the selected category are asked once per
 * category, then the selected board's ranking for the selected period. Each answer is tagged with what it
 * was asked for, so an answer for a board or period no longer selected is dropped by the list.
 */
import type { ListRequest } from '@/components-t'
import { flag, listOf, recordOf, scoreText, toRankBoard, toRankEntry, type RankBoard, type RankEntry } from '@/records'
import { failText } from '@/utils/failure'
import { ownRow, padRows, periodsOf, type RankMenu, type RankPeriod, type RankRow } from './rankingRules'

export interface RankingApi {
  boards(cateSymbol: string): Promise<unknown>
  record(rankId: string, date: string): Promise<unknown>
}

export interface RankingState {
  title: string
  menus: RankMenu[]
  cateIndex: number
  /** The boards of the selected category; undefined until they are loaded. */
  boards: RankBoard[] | undefined
  boardIndex: number
  period: RankPeriod
  own: RankEntry | undefined
  /** The ranking shown is final and its rewards are paid. */
  final: boolean
}

export const EMPTY_PERIOD: RankPeriod = { time: '', label: '', index: 0 }
export const NO_DATA = '该榜单无数据'

export function createRankingState(title: string, menus: RankMenu[]): RankingState {
  return { title, menus, cateIndex: 0, boards: undefined, boardIndex: 0, period: EMPTY_PERIOD, own: undefined, final: false }
}

export function selectedBoard(state: RankingState): RankBoard | undefined {
  return state.boards?.[state.boardIndex]
}

/** Back to the board's first period (an empty period when it has none). */
export function resetPeriod(state: RankingState, today: Date): void {
  const board = selectedBoard(state)
  state.period = board ? (periodsOf(board, today)[0] ?? EMPTY_PERIOD) : EMPTY_PERIOD
}

/** Another category: its boards are asked again, from the first one. */
export function selectCategory(state: RankingState, index: number, today: Date): void {
  state.cateIndex = index
  state.boardIndex = 0
  state.boards = undefined
  state.own = undefined
  resetPeriod(state, today)
}

export function selectBoard(state: RankingState, index: number, today: Date): void {
  state.boardIndex = index
  state.own = undefined
  resetPeriod(state, today)
}

const recordTag = (board: RankBoard, period: RankPeriod) => `${board.id}|${period.time}`

/** One refresh of the list: the boards when none are loaded, then the selected board's places. */
export async function refreshRanking(
  state: RankingState,
  request: ListRequest<RankRow>,
  api: RankingApi,
  user: { id: string; name: string; avatar: string },
  today: () => Date,
): Promise<void> {
  if (!state.boards) {
    const cateTag = `cate-${state.cateIndex}`
    const cate = state.menus[state.cateIndex]
    request.onId(cateTag)
    try {
      if (!cate) throw new Error(NO_DATA)
      const boards = listOf(await api.boards(cate.cateSymbol)).map(toRankBoard)
      // a category left while its boards loaded: the refresh of the new one takes over
      if (state.boards || cateTag !== `cate-${state.cateIndex}`) return
      state.boards = boards
      resetPeriod(state, today())
    } catch (error) {
      request.err(failText(error), cateTag)
      return
    }
  }
  const board = selectedBoard(state)
  if (!board?.id) {
    request.onId(`cate-${state.cateIndex}`)
    request.err(NO_DATA, `cate-${state.cateIndex}`)
    return
  }
  const tag = recordTag(board, state.period)
  request.onId(tag)
  try {
    const raw = recordOf(await api.record(board.id, state.period.time))
    const data = recordOf(raw.rankData)
    const rows = padRows(listOf(data.details).map(toRankEntry), board.maxRank)
    const current = selectedBoard(state)
    if (current && tag === recordTag(current, state.period)) {
      state.final = data.rewardStatus === undefined || data.rewardStatus === null ? true : flag(data.rewardStatus)
      state.own = ownRow(user, rows, scoreText(recordOf(raw.selfData).score))
    }
    request.suc(rows, tag)
  } catch (error) {
    request.err(failText(error), tag)
  }
}
