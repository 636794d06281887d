// One page of a list screen from a paged read: the list asks for a page, the read answers its rows, and a
// failure shows as the list's error text. `tag` ties the answer to the list's current selection.
import { listOf } from '@/records/convert'
import { failText } from '@/utils/failure'
import type { ListRequest, ListTag } from './paged-list'

export interface PageQuery {
  page: number
  size: number
}

export async function loadPage<Row>(
  request: ListRequest<Row>,
  read: (page: PageQuery) => Promise<unknown>,
  toRow: (raw: unknown) => Row,
  tag?: ListTag,
): Promise<void> {
  try {
    request.suc(listOf(await read({ page: request.pageNo, size: request.pageSize })).map(toRow), tag)
  } catch (error) {
    request.err(failText(error), tag)
  }
}
