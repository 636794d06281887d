/*
 * Covers the lobby's early reads from sending to use: prefetchLobby sends them through an
 * earlyRequests store, and refreshLobby or prefillLobby then picks up the answers from the same
 * store. The fake senders record what goes out, which shows whether an answer was shared or asked
 * for twice. Timing is controlled by hand, with promises held open until a test releases them and
 * the hold timer collected instead of started. The last group adds the prefill, where early
 * answers fill a lobby before its list has refreshed.
 */
import { describe, expect, it } from 'vitest'
import { earlyRequests } from './earlyRequests'
import { chooseType, emptyLobby, prefillLobby, refreshLobby, sameRecordForSameRow, type LobbyDeps, type RowsRequest, type TypeLike } from './lobby'
import { prefetchLobby } from './lobbyPrefetch'

const tree: TypeLike[] = [{ id: '1', name: 'claw', description: '', rtmp: '', subs: [{ id: '11', name: 'a', description: '', rtmp: '', subs: [] }] }]

function harness(routes: Record<string, () => Promise<unknown>>) {
  const sent: string[] = []
  // Records what the store really sends; a read answered from an earlier request does not come
  // through here.
  const early = earlyRequests(async (path) => {
    sent.push(path)
    const route = routes[path]
    return route ? route() : Promise.reject({ code: 404, msg: path })
  })
  // Collects the callbacks passed to later without running them, so the hold on the page elements
  // ends by time only when a test runs them itself.
  const timers: (() => void)[] = []
  return { early, sent, timers, later: (run: () => void) => void timers.push(run) }
}

const list = () => {
  const seen = { rows: [] as unknown[], error: '' }
  // Takes rows without comparing tags, so a stale answer would show up here unless loadRooms
  // itself had dropped it.
  const req: RowsRequest<unknown> = { pageNo: 0, onId: () => {}, suc: (rows) => (seen.rows = rows), err: (text) => (seen.error = text) }
  return { seen, req }
}

/**
 * One macrotask turn lets whole chains of already resolved promises finish, such as types, then
 * rooms, then the handler waiting on them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('lobby prefetch', () => {
  it('asks for types, page and first rooms once, and the list uses those answers', async () => {
    const { early, sent, later } = harness({
      '/app/getPage': async () => ({ elements: [{ layout: 'menu', config: [{ link: '/x' }] }] }),
      '/tog/game/getRoomTypes': async () => tree,
      '/tog/game/getSimpleRooms': async () => [{ id: 'r1' }],
    })
    const state = emptyLobby<TypeLike>()
    prefetchLobby(early, state, (raw) => raw as TypeLike[], later)
    await settle()
    const { seen, req } = list()
    await refreshLobby(state, req, { get: early.get, buildTree: (raw) => raw as TypeLike[], buildRoom: (raw) => raw, toast: () => {} })
    await settle()
    // Three requests in total although both the prefetch and the refresh asked for the data, so
    // the refresh was served from the early answers.
    expect(sent.sort()).toEqual(['/app/getPage', '/tog/game/getRoomTypes', '/tog/game/getSimpleRooms'])
    expect(seen.rows).toEqual([{ id: 'r1' }])
    expect(state.elements).toHaveLength(1)
  })

  it('releases the page elements when the types fail, and the list shows the failure', async () => {
    const { early, later } = harness({
      '/app/getPage': async () => ({ elements: [{ layout: 'menu', config: [{ link: '/x' }] }] }),
      '/tog/game/getRoomTypes': async () => Promise.reject({ code: 500, msg: 'types down' }),
    })
    const state = emptyLobby<TypeLike>()
    prefetchLobby(early, state, (raw) => raw as TypeLike[], later)
    const { seen, req } = list()
    await refreshLobby(state, req, { get: early.get, buildTree: (raw) => raw as TypeLike[], buildRoom: (raw) => raw, toast: () => {} })
    await settle()
    expect(seen.error).toBe('types down')
    // The timers are never run in this test, so it is the failure of the types that releases the
    // page elements.
    expect(state.elements).toHaveLength(1)
  })

  it('lets the page elements through after the hold time even while the types hang', async () => {
    const { early, timers } = harness({
      '/app/getPage': async () => ({ elements: [{ layout: 'menu', config: [{ link: '/x' }] }] }),
      '/tog/game/getRoomTypes': () => new Promise(() => {}),
    })
    let shown = false
    // The types never answer here, which leaves the collected timer as the only thing that can end
    // the hold.
    prefetchLobby(early, emptyLobby<TypeLike>(), (raw) => raw as TypeLike[], (run) => timers.push(run))
    void early.get('/app/getPage', { name: 'Index' }).then(() => (shown = true))
    await settle()
    // The page answer itself is ready by now; the read is still pending because it is held back
    // for the types.
    expect(shown).toBe(false)
    timers.forEach((run) => run())
    await settle()
    expect(shown).toBe(true)
  })

  it.each([
    ['answer with the tree', '', async () => tree, ['11']],
    ['fail', '', async () => Promise.reject({ code: 500, msg: 'types down' }), []],
    ['answer, the rooms of the guessed sub-type having gone out beside them', '11', async () => tree, ['11']],
  ])('settles once the types %s', async (_case, guessed, types, asked) => {
    const roomsFor: string[] = []
    let answerTypes: () => void = () => {}
    // Keeps the types unanswered until answerTypes is called; the case's own function then decides
    // whether they answer or fail.
    const typesHeld = new Promise<void>((resolve) => (answerTypes = resolve))
    const early = earlyRequests(async (path, params) => {
      if (path === '/tog/game/getRoomTypes') return typesHeld.then(types)
      if (path === '/tog/game/getSimpleRooms') roomsFor.push(String(params?.roomType))
      return []
    })
    let out = false
    void prefetchLobby(early, emptyLobby<TypeLike>(), (raw) => raw as TypeLike[], () => {}, guessed).roomsAsked.then(() => (out = true))
    await settle()
    // Holds for the guessed case too: its rooms request has already gone out, yet roomsAsked still
    // waits for the types, which decide whether the guess was right.
    expect(out).toBe(false)
    answerTypes()
    await settle()
    expect(out).toBe(true)
    // With the guess 11 and a tree starting at 11 the rooms are asked once, not twice; when the
    // types fail and there is no guess, none are asked.
    expect(roomsFor).toEqual(asked)
  })

  it.each([
    ['the rooms of the first sub-type', '', async () => tree, true],
    ['the rooms of the guessed sub-type, asked beside the types', '11', async () => tree, true],
    ['no rooms: the types failed', '', async () => Promise.reject({ code: 500, msg: 'types down' }), false],
  ])('tells when the first rooms are answered: %s', async (_case, guessed, types, waitsForRooms) => {
    let answerRooms: () => void = () => {}
    // Holds the rooms answer back, so that being asked and being answered can be told apart.
    const roomsHeld = new Promise<void>((resolve) => (answerRooms = resolve))
    const early = earlyRequests(async (path) => {
      if (path === '/tog/game/getRoomTypes') return types()
      if (path === '/tog/game/getSimpleRooms') return roomsHeld.then(() => [{ id: 'r1' }])
      return {}
    })
    let answered = false
    void prefetchLobby(early, emptyLobby<TypeLike>(), (raw) => raw as TypeLike[], () => {}, guessed).roomsAnswered.then(() => (answered = true))
    await settle()
    // With the types failed there are no rooms to wait for, so roomsAnswered has already settled;
    // in the other cases it is still pending.
    expect(answered).toBe(!waitsForRooms)
    answerRooms()
    await settle()
    expect(answered).toBe(true)
  })

  it.each([
    ['the tree still starts with the guessed sub-type: its rooms are asked once, beside the types', '11', ['11']],
    ['the tree starts elsewhere now: the real first sub-type is asked after the types', '99', ['99', '11']],
  ])('%s', async (_case, guessed, asked) => {
    const roomsFor: string[] = []
    const early = earlyRequests(async (path, params) => {
      if (path === '/tog/game/getRoomTypes') return tree
      if (path === '/tog/game/getSimpleRooms') {
        roomsFor.push(String(params?.roomType))
        return [{ id: `room of ${String(params?.roomType)}` }]
      }
      return {}
    })
    const state = emptyLobby<TypeLike>()
    prefetchLobby(early, state, (raw) => raw as TypeLike[], () => {}, guessed)
    // Checked before any await: the guessed request leaves synchronously within prefetchLobby,
    // without waiting for the types.
    expect(roomsFor).toEqual([guessed])
    await settle()
    const { seen, req } = list()
    await refreshLobby(state, req, { get: early.get, buildTree: (raw) => raw as TypeLike[], buildRoom: (raw) => raw, toast: () => {} })
    // For the guess 99 the tree's first sub-type is 11, so a second request follows. The refresh
    // after it adds no third.
    expect(roomsFor).toEqual(asked)
    // The room names its own sub-type, so rows fetched for the wrong guess 99 could not pass for
    // the right ones.
    expect(seen.rows).toEqual([{ id: 'room of 11' }])
  })

  describe('a lobby filled from the early answers', () => {
    // The second type has a sub-type of its own, 21, so choosing it changes the tag of the room
    // request.
    const twoTypes: TypeLike[] = [...tree, { id: '2', name: 'pusher', description: '', rtmp: '', subs: [{ id: '21', name: 'b', description: '', rtmp: '', subs: [] }] }]

    function lobby(roomsAnswer: () => Promise<unknown> = async () => [{ id: 'r1' }]) {
      const { early, sent, later } = harness({
        '/app/getPage': async () => ({ elements: [{ layout: 'menu', config: [{ link: '/x' }] }] }),
        '/tog/game/getRoomTypes': async () => twoTypes,
        '/tog/game/getSimpleRooms': roomsAnswer,
      })
      const built: unknown[] = []
      const deps: LobbyDeps<TypeLike, { room: unknown }> = {
        get: early.get,
        buildTree: (raw) => raw as TypeLike[],
        buildRoom: sameRecordForSameRow((raw) => {
          // Counts real builds: a row that sameRecordForSameRow has already seen does not get here
          // again.
          built.push(raw)
          return { room: raw }
        }),
        toast: () => {},
      }
      const state = emptyLobby<TypeLike>()
      // The prefetch gets a separate empty lobby, so whatever appears in the returned state was
      // put there by prefillLobby or a refresh.
      void prefetchLobby(early, emptyLobby<TypeLike>(), deps.buildTree, later)
      return { early, sent, built, deps, state }
    }

    it('shows the page elements, the types and the first rooms before the list refreshes, which then asks nothing more', async () => {
      const { early, sent, built, deps, state } = lobby()
      const shown: unknown[][] = []
      // Must come after the prefetch in lobby(): peek only looks at answers already on their way
      // and gives undefined when there is none.
      prefillLobby(state, deps, early.peek, (rows) => shown.push(rows))
      await settle()
      expect(state.elements).toHaveLength(1)
      expect(state.tree.map((type) => type.id)).toEqual(['1', '2'])
      expect(shown).toEqual([[{ room: { id: 'r1' } }]])

      const { seen, req } = list()
      await refreshLobby(state, req, deps)
      expect(sent.sort()).toEqual(['/app/getPage', '/tog/game/getRoomTypes', '/tog/game/getSimpleRooms'])
      // the refresh hands the list the very records already on screen
      expect(seen.rows[0]).toBe(shown[0][0])
      expect(built).toHaveLength(1)
    })

    it('drops the early rooms when another type was chosen before they arrived', async () => {
      let answerRooms: () => void = () => {}
      // The resolver is replaced when the rooms request is made, so answerRooms does nothing until
      // the types have answered and the rooms have been asked for.
      const { early, deps, state } = lobby(() => new Promise((resolve) => (answerRooms = () => resolve([{ id: 'r1' }]))))
      const shown: unknown[][] = []
      prefillLobby(state, deps, early.peek, (rows) => shown.push(rows))
      await settle()
      expect(state.tree).toHaveLength(2)
      // the player taps the second type before the first type's rooms arrive
      chooseType(state, 1)
      answerRooms()
      await settle()
      // The rooms were asked for under 11|0 and the selection is at 21|0 when they arrive, so
      // showRooms is not called.
      expect(shown).toEqual([])
    })

    it('leaves a lobby that already holds its page and types as it is', async () => {
      const { early, deps } = lobby()
      // Differs from the answers on purpose: a banner where the server sends a menu, and one type
      // where it sends two, so any overwrite would be visible.
      const state = { ...emptyLobby<TypeLike>(), elements: [{ layout: 'banner' as const, name: '', config: [] }], tree: tree.slice() }
      prefillLobby(state, deps, early.peek, () => {})
      await settle()
      expect(state.elements[0].layout).toBe('banner')
      expect(state.tree).toEqual(tree)
    })
  })
})
