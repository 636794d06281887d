/*
 * Runs the lobby's loading and selection functions against a fake paged list and a table of fake
 * routes. A request sets the list's tag through onId, and its answer comes back through suc or err
 * with the tag it was asked under. The tests hold some answers back and change the selection
 * meanwhile, to show which rows still reach the list. The selection lives in the state object, so
 * each test creates its own and sets the tree before choosing or loading when it skips the
 * refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  chooseSub,
  chooseType,
  emptyLobby,
  loadRooms,
  refreshLobby,
  toggleFree,
  type LobbyDeps,
  type RowsRequest,
  type TypeLike,
} from './lobby'

const type = (id: string, subs: TypeLike[] = []): TypeLike => ({ id, name: `t${id}`, description: '', rtmp: '', subs })

// A tiny stand-in for the paged list: it keeps the current tag and drops answers for another one.
function fakeList(pageNo = 0) {
  // The tag starts empty, which is also the tag for a selection without a sub-type, so an empty
  // result for such a selection is accepted.
  const list = { tag: '', rows: [] as string[], error: '' }
  const req: RowsRequest<string> = {
    pageNo,
    onId: (tag) => (list.tag = tag),
    suc: (rows, tag) => {
      if (tag === list.tag) list.rows = rows
    },
    err: (text, tag) => {
      if (tag === list.tag) list.error = text
    },
  }
  return { list, req }
}

function fakeDeps(routes: Record<string, (params?: Record<string, unknown>) => Promise<unknown>>) {
  const calls: [string, Record<string, unknown> | undefined][] = []
  const toast = vi.fn()
  const deps: LobbyDeps<TypeLike, string> = {
    get: (path, params) => {
      calls.push([path, params])
      const route = routes[path]
      // An unlisted path rejects in the shape of an API failure, so a test that forgets a route
      // sees a failure instead of hanging.
      return route ? route(params) : Promise.reject({ code: 404, msg: 'missing' })
    },
    buildTree: (raw) => raw as TypeLike[],
    buildRoom: (raw) => `room ${(raw as { id: string }).id}`,
    toast,
  }
  return { deps, calls, toast }
}

const tree = [type('1', [type('11'), type('12')]), type('3', [type('31')])]

describe('lobby refresh', () => {
  it('loads the page, the type tree and the first sub-type rooms', async () => {
    const { deps, calls } = fakeDeps({
      '/app/getPage': async () => ({ elements: [{ layout: 'menu', config: [{ link: '/x' }] }] }),
      '/tog/game/getRoomTypes': async () => tree,
      '/tog/game/getSimpleRooms': async (p) => [{ id: `${p?.roomType}-a` }],
    })
    const state = emptyLobby<TypeLike>()
    const { list, req } = fakeList()
    await refreshLobby(state, req, deps)
    expect(list.rows).toEqual(['room 11-a'])
    // Type index 0 and sub index 0 lead to sub-type 11; the path and the parameters are both
    // compared, since other reads are recorded in the same array.
    expect(calls).toContainEqual(['/tog/game/getSimpleRooms', { roomType: '11', free: 0, page: 0, size: 50 }])
    expect(state.elements).toHaveLength(1)
  })

  it('shows a failed type request in the list and keeps the lobby usable when the page fails', async () => {
    const { deps, toast } = fakeDeps({
      '/app/getPage': async () => Promise.reject({ code: 500, msg: 'page down' }),
      '/tog/game/getRoomTypes': async () => Promise.reject({ code: 500, msg: 'types down' }),
    })
    const { list, req } = fakeList()
    await refreshLobby(emptyLobby<TypeLike>(), req, deps)
    // The refresh starts the page read without awaiting it, so its toast is not covered by the
    // await above; this gives it one more microtask.
    await Promise.resolve()
    expect(list.error).toBe('types down')
    expect(toast).toHaveBeenCalledWith('page down')
  })

  it('delivers an empty list for a type without sub-types and clamps the type index', async () => {
    const { deps } = fakeDeps({
      '/app/getPage': async () => ({ elements: [] }),
      '/tog/game/getRoomTypes': async () => [type('9')],
    })
    const state = emptyLobby<TypeLike>()
    // Index 4 is past the end of a tree with one type, so it is clamped to min(4, 0) = 0. That
    // type has no subs, and the old rows must still be replaced by an empty list.
    state.typeIndex = 4
    const { list, req } = fakeList()
    list.rows = ['old']
    await refreshLobby(state, req, deps)
    expect(state.typeIndex).toBe(0)
    expect(list.rows).toEqual([])
  })

  it('drops the rooms of a sub-type that is no longer selected', async () => {
    let release: (rows: unknown) => void = () => {}
    const { deps } = fakeDeps({
      '/tog/game/getSimpleRooms': (p) =>
        p?.roomType === '11' ? new Promise((r) => (release = r)) : Promise.resolve([{ id: 'fresh' }]),
    })
    const state = emptyLobby<TypeLike>()
    state.tree = tree
    const { list, req } = fakeList()
    // Not awaited on purpose: loadRooms runs synchronously up to its request, so the tag 11|0 is
    // set and release is assigned before the selection changes.
    const slow = loadRooms(state, req, deps)
    chooseSub(state, 1)
    await loadRooms(state, req, deps)
    // The late answer belongs to 11|0, while both the selection and the list are at 12|0 by now.
    release([{ id: 'stale' }])
    await slow
    expect(list.rows).toEqual(['room fresh'])
  })

  it('drops the rooms of the old sub-type that arrive before the list asks for the new one', async () => {
    let release: (rows: unknown) => void = () => {}
    const { deps } = fakeDeps({ '/tog/game/getSimpleRooms': () => new Promise((r) => (release = r)) })
    const state = emptyLobby<TypeLike>()
    state.tree = tree
    const { list, req } = fakeList()
    const slow = loadRooms(state, req, deps)
    // the player picks another sub-type; the list's new request goes out only a moment later
    chooseSub(state, 1)
    // The list still carries the tag 11|0, so its own check would accept these rows. Only the
    // comparison in loadRooms between the current selection and the request's tag keeps them out.
    release([{ id: 'stale' }])
    await slow
    expect(list.rows).toEqual([])
  })

  it('reports a change only for a new type or sub-type; the selected type keeps its sub-type', () => {
    const state = emptyLobby<TypeLike>()
    state.tree = tree
    expect(chooseSub(state, 1)).toBe(true)
    expect(chooseSub(state, 1)).toBe(false)
    // Type 0 is already selected, so the sub index stays 1 instead of going back to 0.
    expect(chooseType(state, 0)).toBe(false)
    expect(state.subIndex).toBe(1)
    expect(chooseType(state, 1)).toBe(true)
    expect(state.subIndex).toBe(0)
  })

  it('sends the idle-only flag and keeps it across type changes', async () => {
    const { deps, calls } = fakeDeps({ '/tog/game/getSimpleRooms': async () => [] })
    const state = emptyLobby<TypeLike>()
    state.tree = tree
    toggleFree(state)
    chooseType(state, 1)
    // Page number 2 comes from the list's request record, not from the lobby state.
    await loadRooms(state, fakeList(2).req, deps)
    expect(calls).toEqual([['/tog/game/getSimpleRooms', { roomType: '31', free: 1, page: 2, size: 50 }]])
    expect(state.subIndex).toBe(0)
  })
})
