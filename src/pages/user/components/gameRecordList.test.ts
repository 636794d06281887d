/*
 * Drives loadRecords with a request that logs its callbacks and with stubbed loaders, then checks
 * the record card helpers. The lobby state is passed from call to call and holds the type tree, so
 * the second page needs no new type request. The logged tags show which sub-type an answer was
 * meant for.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseType, emptyLobby, type RowsRequest, type TypeLike } from '@/pages/tab/components/lobby'
import { toGameRecord } from '@/records'
import { loadRecords, recordTitle, screenshotTap } from './gameRecordList'

const type = (id: string, subs: TypeLike[] = []): TypeLike => ({ id, name: id, description: '', rtmp: '', subs })
/**
 * Type 3 has no sub-types, which gives the case where there is nothing to request records for.
 */
const TREE = [type('1', [type('11'), type('12')]), type('2', [type('21')]), type('3')]

/**
 * Entries read callback:tag:payload, so an empty tag shows up as two adjacent colons or a trailing
 * one.
 */
function request(pageNo = 0) {
  const seen: string[] = []
  const req: RowsRequest<string> = {
    pageNo,
    onId: (tag) => seen.push(`id:${tag}`),
    suc: (rows, tag) => seen.push(`suc:${tag}:${rows.join(',')}`),
    err: (text, tag) => seen.push(`err:${tag}:${text}`),
  }
  return { req, seen }
}

function deps(records: (p: { roomType: string; page: number }) => Promise<unknown>, types: () => Promise<unknown> = async () => TREE) {
  return {
    getRoomTypes: vi.fn(types),
    getRecords: vi.fn(records),
    // The builders pass their input through, so the stubs can return finished trees and rows.
    buildTree: (raw: unknown) => raw as TypeLike[],
    buildRows: (raw: unknown) => raw as string[],
  }
}

describe('game record list', () => {
  it('loads the types once, then the first sub-type of the first type', async () => {
    const state = emptyLobby<TypeLike>()
    const d = deps(async (p) => [`${p.roomType}/${p.page}`])
    const first = request()
    await loadRecords(state, first.req, d)
    // The empty tag is reported while the types load, then 11 once the tree is there.
    expect(first.seen).toEqual(['id:', 'id:11', 'suc:11:11/0'])
    const next = request(1)
    await loadRecords(state, next.req, d)
    expect(next.seen).toEqual(['id:11', 'suc:11:11/1'])
    expect(d.getRoomTypes).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no room types', async () => []],
    ['a type without sub-types', async () => [type('3')]],
  ])('%s: an empty list without a record request', async (_case, types) => {
    const state = emptyLobby<TypeLike>()
    const d = deps(async () => ['x'], types)
    const { req, seen } = request()
    await loadRecords(state, req, d)
    // An empty tag with no rows: the list is still answered, so it does not wait for a request
    // that is never made.
    expect(seen.at(-1)).toBe('suc::')
    expect(d.getRecords).not.toHaveBeenCalled()
  })

  it('shows a failed type list in the list', async () => {
    const { req, seen } = request()
    await loadRecords(emptyLobby<TypeLike>(), req, deps(async () => [], () => Promise.reject({ msg: '网络异常' })))
    // The failure is reported under the empty tag and loading stops there, before a sub-type is
    // picked.
    expect(seen).toEqual(['id:', 'err::网络异常'])
  })

  it('drops an answer for a sub-type no longer selected', async () => {
    const state = emptyLobby<TypeLike>()
    // A filled tree skips the type request, so loadRecords reaches getRecords without an await and
    // answer is already set when the call returns.
    state.tree = TREE
    let answer: (rows: string[]) => void = () => {}
    const d = deps(() => new Promise((resolve) => (answer = resolve)))
    const { req, seen } = request()
    const loading = loadRecords(state, req, d)
    // The selection moves while the request for 11 is pending; the tag no longer matches when the
    // rows arrive, so neither suc nor err is called.
    chooseType(state, 1)
    answer(['late'])
    await loading
    expect(seen).toEqual(['id:11'])
  })
})

describe('record card', () => {
  it('counts the seat from 1 in the title', () => {
    const record = toGameRecord({ position: '0', room: { name: '粉兔机', consumeRate: '2' } })
    // recordTitle prints the position as given, so the step from 0 to 1P has already happened in
    // toGameRecord.
    expect(recordTitle(record.room.name, record.room.consumeRate, record.position)).toBe('粉兔机 2倍房 （1P）')
  })

  it.each([
    ['', { toast: '没有游戏开始截图！' }],
    ['/erupt-attachment/upload/game/1-0.jpg', { preview: '/erupt-attachment/upload/game/1-0.jpg' }],
  ])('a tap on screenshot %j', (path, result) => {
    expect(screenshotTap(path, '没有游戏开始截图！')).toEqual(result)
  })
})
