// Loading the game record: the room type tree once, then the finished games of the selected sub-type,
// each page tagged with the sub-type so that a late answer for an earlier selection is dropped.
import { selectedSub, type LobbyState, type RowsRequest, type TypeLike } from '@/pages/tab/components/lobby'
import { failText } from '@/utils/failure'

export const RECORD_PAGE_SIZE = 20

export interface RecordDeps<Type extends TypeLike, Row> {
  getRoomTypes(): Promise<unknown>
  getRecords(params: { roomType: string; page: number; size: number }): Promise<unknown>
  buildTree(raw: unknown): Type[]
  buildRows(raw: unknown): Row[]
}

/** One page of records (page 0 on refresh and after a change of tab, then the list's next page). */
export async function loadRecords<Type extends TypeLike, Row>(
  state: LobbyState<Type>,
  req: RowsRequest<Row>,
  deps: RecordDeps<Type, Row>,
): Promise<void> {
  if (!state.tree.length) {
    req.onId('')
    try {
      state.tree = deps.buildTree(await deps.getRoomTypes())
    } catch (error) {
      req.err(failText(error), '')
      return
    }
    state.typeIndex = Math.max(0, Math.min(state.typeIndex, state.tree.length - 1))
  }
  const tag = selectedSub(state).id
  req.onId(tag)
  if (!tag) {
    req.suc([], tag)
    return
  }
  try {
    const raw = await deps.getRecords({ roomType: tag, page: req.pageNo, size: RECORD_PAGE_SIZE })
    if (selectedSub(state).id !== tag) return
    req.suc(deps.buildRows(raw), tag)
  } catch (error) {
    if (selectedSub(state).id === tag) req.err(failText(error), tag)
  }
}

/** What a tap on a screenshot does: the toast when there is none, else the full-screen preview. */
export function screenshotTap(path: string, missing: string): { preview: string } | { toast: string } {
  return path ? { preview: path } : { toast: missing }
}

/** The card title: room name, rate with the multiplier-room suffix, and the seat number. */
export function recordTitle(name: string, rate: string | number, position: number): string {
  return `${name} ${rate}倍房 （${position}P）`
}
