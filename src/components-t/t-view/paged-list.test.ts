/*
 * Drives `PagedList` through its hooks the way a screen would: a call on the list raises a
 * request, the test answers it with `suc` or `err`, and the shared state is inspected. Delays run
 * on fake timers and redraws wait in a queue, so a test decides when either happens. A first page
 * therefore needs 100 ms of advanced time before its request exists, while a further page is
 * requested at once. The last group checks the drawing rules on plain state objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FIRST_FAILED,
  FIRST_NOT_YET,
  PagedList,
  createListState,
  listFooter,
  showsRows,
  type ListRequest,
  type ListSettings,
} from './paged-list'

type Row = { id: number }
/**
 * Ids count up from `from`, so rows of different pages or tabs can be told apart: `rows(2, 100)`
 * has ids 100 and 101.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list with fake timers and the requests it raised, as a screen would see them. */
function setup(settings: Partial<ListSettings> = {}) {
  const refreshes: ListRequest<Row>[] = []
  const lowers: ListRequest<Row>[] = []
  const toasts: string[] = []
  // Callbacks handed to `afterRedraw` are held here until the test calls `redraw`, which makes the
  // moment before the redraw observable.
  const redraws: (() => void)[] = []
  const state = createListState<Row>()
  const list = new PagedList<Row>(state, () => ({ pageSize: 20, noArray: false, opLower: true, ...settings }), {
    refresh: (r) => refreshes.push(r),
    lower: (r) => lowers.push(r),
    toast: (t) => toasts.push(t),
    // Returns a cancel function as the hook demands; `refreshx` and `dispose` depend on it to drop
    // waiting loads.
    schedule: (run, ms) => {
      const id = setTimeout(run, ms)
      return () => clearTimeout(id)
    },
    afterRedraw: (run) => redraws.push(run),
  })
  // `splice(0)` empties the queue before running it, so a callback runs once even if `redraw` is
  // called again.
  const redraw = () => redraws.splice(0).forEach((r) => r())
  return { state, list, refreshes, lowers, toasts, redraw }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('first page', () => {
  it('is asked 500 ms after creation plus the request delay, with the pull indicator', () => {
    const { list, state, refreshes } = setup()
    list.start()
    // The first load begins at 500 ms and its request follows 100 ms later. At 599 ms the loading
    // flags are therefore already set, but the request is still one millisecond away.
    vi.advanceTimersByTime(599)
    expect(refreshes).toHaveLength(0)
    expect(state.pulling).toBe(true)
    expect(state.firstLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0]).toMatchObject({ pageNo: 0, pageSize: 20 })
  })

  it('is not asked twice while one is loading', () => {
    const { list, refreshes } = setup()
    list.firstPage(true)
    // `firstLoading` is set synchronously by the first call, before its request goes out, so the
    // second call returns at once.
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    expect(refreshes).toHaveLength(1)
  })

  // The page size is 20: 20 rows are not fewer than that, so more may follow, whereas 7 rows end
  // the list.
  it.each([
    ['a full page leaves more pages', 20, false],
    ['a short page ends the list', 7, true],
  ])('%s', (_name, count, noMore) => {
    const { list, state, refreshes } = setup()
    list.firstPage(true)
    vi.advanceTimersByTime(100)
    refreshes[0].suc(rows(count))
    expect(state).toMatchObject({ rows: rows(count), noMore, firstResult: count, firstLoading: false, pulling: false })
  })

  it('counts an absent answer as empty and shows the empty-state panel', () => {
    const { list, state, refreshes } = setup()
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[0].suc(null)
    expect(state.firstResult).toBe(0)
    expect(listFooter(state, true)).toBe('tip')
  })

  it('on failure empties the rows and keeps the error text for the panel', () => {
    const { list, state, refreshes } = setup()
    // Rows are seeded so that the failure has something to empty.
    state.rows = rows(3)
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[0].err('网络异常')
    expect(state).toMatchObject({ rows: [], firstResult: FIRST_FAILED, errText: '网络异常', firstLoading: false })
    expect(listFooter(state, true)).toBe('tip')
  })

  it('forgets an earlier failure text once a first page succeeds', () => {
    const { list, state, refreshes } = setup()
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[0].err('网络异常')
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[1].suc([])
    expect(state).toMatchObject({ firstResult: 0, errText: '' })
  })

  it('with noArray keeps no rows and shows no empty-state panel', () => {
    const { list, state, refreshes } = setup({ noArray: true })
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[0].suc(rows(5))
    expect(state.rows).toEqual([])
    // With `noArray` the answer leaves `firstResult` untouched, so it stays at its starting value
    // even though five rows arrived.
    expect(state.firstResult).toBe(FIRST_NOT_YET)
    expect(listFooter(state, true)).not.toBe('tip')
    expect(showsRows(state, { opRefresh: true, noArray: true })).toBe(true)
  })
})

describe('further pages', () => {
  // Brings a list to the state after an answered first page; fewer than 20 rows leave it already
  // ended.
  function loaded(first: number, settings: Partial<ListSettings> = {}) {
    const ctx = setup(settings)
    ctx.list.firstPage(false)
    vi.advanceTimersByTime(100)
    ctx.refreshes[0].suc(rows(first))
    return ctx
  }

  it('asks page 1 after a full first page; an empty page 1 ends the list', () => {
    const { list, state, lowers } = loaded(20)
    list.reachEnd()
    expect(lowers.map((r) => r.pageNo)).toEqual([1])
    expect(state.moreLoading).toBe(true)
    // The second call is ignored because `moreLoading` is still set from the first.
    list.reachEnd()
    expect(lowers).toHaveLength(1)
    // After a full last page the list cannot know it has ended, so it takes an empty page, 0 < 20,
    // to set `noMore`.
    lowers[0].suc([])
    expect(state).toMatchObject({ pageNo: 1, noMore: true, moreLoading: false })
    expect(state.rows).toHaveLength(20)
    list.reachEnd()
    expect(lowers).toHaveLength(1)
  })

  it('appends the rows and moves to the next page number', () => {
    const { list, state, lowers } = loaded(20)
    list.reachEnd()
    lowers[0].suc(rows(20, 20))
    list.reachEnd()
    expect(lowers.map((r) => r.pageNo)).toEqual([1, 2])
    expect(state.rows.map((r) => r.id)).toEqual([...Array(40).keys()])
  })

  it('on failure keeps the rows, toasts the text and retries the same page', () => {
    const { list, state, lowers, toasts } = loaded(20)
    list.reachEnd()
    lowers[0].err('超时')
    expect(toasts).toEqual(['超时'])
    expect(state.rows).toHaveLength(20)
    list.reachEnd()
    // `pageNo` advances when rows are appended, not when they are requested, so a failed page 1 is
    // asked for again instead of being skipped.
    expect(lowers.map((r) => r.pageNo)).toEqual([1, 1])
  })

  it('does not toast an empty failure text', () => {
    const { list, lowers, toasts } = loaded(20)
    list.reachEnd()
    lowers[0].err('')
    expect(toasts).toEqual([])
  })

  it.each([
    ['paging is off', { opLower: false }, 20],
    ['the first page ended the list', {}, 3],
  ])('is not asked when %s', (_name, settings, first) => {
    const { list, lowers } = loaded(first, settings)
    list.reachEnd()
    expect(lowers).toHaveLength(0)
  })

  it('is not asked while a first page loads', () => {
    const { list, lowers } = loaded(20)
    // `firstLoading` is set although the request is still waiting, and that alone blocks further
    // pages.
    list.firstPage(false)
    list.reachEnd()
    expect(lowers).toHaveLength(0)
  })
})

describe('tags', () => {
  it('drops the answer of the previous tab after the screen switched tag', () => {
    const { list, state, refreshes } = setup()
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[0].onId('coin')
    list.refreshx(true, false)
    vi.advanceTimersByTime(100)
    refreshes[1].onId('claw')
    // The current tag is already 'claw' when the 'coin' rows arrive, so they are dropped and the
    // list goes on loading.
    refreshes[0].suc(rows(20), 'coin')
    expect(state.firstLoading).toBe(true)
    expect(state.firstResult).toBe(FIRST_NOT_YET)
    refreshes[1].suc(rows(2, 100), 'claw')
    expect(state.rows.map((r) => r.id)).toEqual([100, 101])
  })

  it('drops a late failure of an old tag', () => {
    const { list, state, refreshes } = setup()
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    refreshes[0].onId(5)
    // Tags are compared as text, so the number 5 given to `onId` matches the answer tagged '5'.
    refreshes[0].suc(rows(20), '5')
    list.reachEnd()
    list.refreshx(false, false)
    vi.advanceTimersByTime(100)
    refreshes[1].onId(6)
    // The request itself is old, but what rules its failure out is the tag: 5 no longer equals the
    // current 6.
    refreshes[0].err('old', 5)
    expect(state.errText).toBe('')
  })

  it('lets an abandoned first page count when its tag is still current', () => {
    const { list, state, refreshes } = setup()
    list.firstPage(false)
    vi.advanceTimersByTime(100)
    list.refreshx(false, false)
    // `refreshx` does not invalidate a request that has gone out. No tag was set, so the untagged
    // answer matches the empty current tag and its four rows are taken.
    refreshes[0].suc(rows(4))
    expect(state.rows).toHaveLength(4)
  })
})

describe('refreshx and upDatas', () => {
  it('empties the rows only after the next redraw and reloads with the indicator', () => {
    const { list, state, refreshes, redraw } = setup()
    state.rows = rows(3)
    state.firstResult = 3
    list.refreshx()
    // The old rows stay until the redraw, while `firstResult` and the loading flags are reset
    // immediately.
    expect(state.rows).toHaveLength(3)
    expect(state).toMatchObject({ firstResult: FIRST_NOT_YET, pulling: true, firstLoading: true })
    redraw()
    expect(state.rows).toEqual([])
    vi.advanceTimersByTime(100)
    expect(refreshes).toHaveLength(1)
  })

  it('replaces the first load still to come: a screen that reloads as it opens asks for one first page', () => {
    const { list, state, refreshes } = setup()
    list.start()
    vi.advanceTimersByTime(50)
    // At 50 ms the load planned for 500 ms is still pending, so `refreshx` cancels it and its own
    // request follows 100 ms later. The further 2000 ms prove that the cancelled load does not
    // come back.
    list.refreshx(false, false)
    vi.advanceTimersByTime(100)
    expect(refreshes).toHaveLength(1)
    refreshes[0].suc(rows(3))
    vi.advanceTimersByTime(2000)
    expect(refreshes).toHaveLength(1)
    expect(state).toMatchObject({ rows: rows(3), pulling: false, firstLoading: false })
  })

  it('keeps the rows when asked not to clear', () => {
    const { list, state, redraw } = setup()
    state.rows = rows(3)
    list.refreshx(false, false)
    redraw()
    expect(state.rows).toHaveLength(3)
    expect(state.pulling).toBe(false)
  })

  it('upDatas replaces the rows and marks an empty list', () => {
    const { list, state } = setup()
    list.upDatas(rows(2))
    expect(list.datas).toEqual(rows(2))
    // An absent argument leaves the rows as they are, whereas an empty array replaces them and
    // marks the list empty.
    list.upDatas(undefined)
    expect(state.rows).toEqual(rows(2))
    list.upDatas([])
    expect(state.firstResult).toBe(0)
  })

  it('stops its timers when disposed', () => {
    const { list, refreshes } = setup()
    list.start()
    list.dispose()
    vi.advanceTimersByTime(1000)
    expect(refreshes).toHaveLength(0)
  })
})

describe('drawing', () => {
  // An empty or failed first page shows the panel whatever the paging setting. Otherwise the load
  // line needs paging to be on and no first page to be loading.
  it.each([
    [{ firstResult: 0 }, true, 'tip'],
    [{ firstResult: -2 }, false, 'tip'],
    [{ firstResult: 5, firstLoading: false }, true, 'load'],
    [{ firstResult: -1, firstLoading: true }, true, 'none'],
    [{ firstResult: 5 }, false, 'none'],
  ])('footer of %o with paging %s is %s', (patch, opLower, expected) => {
    expect(listFooter({ ...createListState(), ...patch }, opLower)).toBe(expected)
  })

  it('hides the rows area of an empty pull-to-refresh list', () => {
    // Both states have no rows; without pull-to-refresh the area is drawn anyway.
    expect(showsRows(createListState(), { opRefresh: true, noArray: false })).toBe(false)
    expect(showsRows(createListState(), { opRefresh: false, noArray: false })).toBe(true)
  })
})
