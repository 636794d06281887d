/*
 * Checks the player channel on two levels. The protocol tests open real sessions against a test
 * server shared by the whole run, so they cross the socket, the message parsing and the routing
 * before a hook fires. The remaining groups skip the network: they call the routing, the press
 * builders or the session handlers directly, with fake dependencies and a fake context. Because
 * the server keeps its connection list between tests, a socket test notes the list's length before
 * opening a session and finds its own connection from that index. Clients opened through
 * `openSession` are collected and closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

// Vitest hoists this call above the imports, so the real wiring module is not loaded. The factory
// touches `fakeDeps` only inside the returned function, which runs after the imports are ready.
vi.mock('./sessionWiring', () => ({ wiredSessionDeps: () => fakeDeps() }))

import { eventually, startTestServer, type TestServer } from '@/socket/test-support'
import {
  PlayerClient,
  SessionEvents,
  autoInsertHooks,
  createPlayerOps,
  parseServerMessage,
  pressPayload,
  pressRecord,
  routeMessage,
  type PlayerOps,
  type PressOptions,
  type SessionHooks,
} from './socketLogic'
import { fakeContext, fakeDeps, makeRoom, prizeSource, roomSource, seat } from './test-support'

let server: TestServer
const clients: PlayerClient[] = []

beforeAll(async () => {
  server = await startTestServer()
})
// `splice(0)` empties the list while handing back its contents, so a client is not closed again
// after a later test.
afterEach(() => clients.splice(0).forEach((c) => c.closePlayer()))
afterAll(() => server.close())

/** Opens a session the way the controller does: on every "connected", handlers first, then `conn`. */
function openSession(hooks: SessionHooks = {}, client = new PlayerClient(), token = 'game-token') {
  // Registered before anything connects, so the client is still closed if the test fails halfway.
  clients.push(client)
  const deps = fakeDeps()
  const { ctx, popups } = fakeContext()
  const events = new SessionEvents(ctx, hooks, deps, client)
  const statuses: string[] = []
  events.ops.init(server.url, (status) => {
    statuses.push(status)
    if (status === 'connected') {
      // `initOffs` ignores its argument here and builds a fresh handler set from the session. It
      // runs before `conn`, so the handler for `conn_ack` is in place by the time the token goes
      // out.
      events.ops.initOffs()
      events.ops.conn(token, false)
    }
  })
  return { client, deps, ctx, popups, events, ops: events.ops, statuses }
}

async function openAndAccept(hooks: SessionHooks = {}, client?: PlayerClient) {
  // Read before the session opens: the new connection will get this index. `connection` takes a
  // count, hence `index + 1`, while `receivedCount` takes the index itself.
  const index = server.connections.length
  const session = openSession(hooks, client)
  const conn = await server.connection(index + 1)
  // The arrival of `conn` proves that the client has already registered its handlers, since it
  // does that first. Answering earlier could send `conn_ack` to nobody.
  await server.receivedCount(index, 1)
  conn.socket.emit('conn_ack', 'ok')
  await eventually(() => session.ctx.gameState.value === 'game')
  return { ...session, conn, index }
}

describe('player channel protocol', () => {
  it('sends conn with the game token as plain text once connected', async () => {
    const index = server.connections.length
    openSession()
    const received = await server.receivedCount(index, 1)
    expect(received[0]).toEqual({ event: 'conn', args: ['game-token'] })
    expect(server.connections[index].query.channel).toBe('player')
  })

  // The answer is compared strictly with `ok`, so even `OK` counts as a refusal.
  it.each([
    ['ok', 'game', true],
    ['OK', 'error', false],
    ['refused', 'error', false],
  ])('conn_ack %j puts the session in state %s', async (answer, state, accepted) => {
    const connBack = vi.fn()
    const index = server.connections.length
    const session = openSession({ connBack })
    const conn = await server.connection(index + 1)
    await server.receivedCount(index, 1)
    conn.socket.emit('conn_ack', answer)
    // `connBack` is the last step of handling the answer, after the toast and the state change, so
    // once it has been called the checks below see the finished result.
    await eventually(() => connBack.mock.calls.length === 1)
    expect(session.ctx.gameState.value).toBe(state)
    expect(connBack).toHaveBeenCalledWith(accepted, session.ops)
    expect(session.deps.toasts).toEqual(accepted ? [] : ['连接失败，请重试'])
  })

  it('drops a press made while the link is down, re-sends conn after the reconnection, and never replays the press', async () => {
    const { conn, ops, deps, index, statuses } = await openAndAccept()
    // Closes the underlying connection from the server side to imitate a lost link. The client is
    // expected to come back by itself, which appears as a new entry in the server's list.
    conn.socket.conn.close()
    await eventually(() => statuses.includes('disconnected'))
    // With the link down the channel's `emit` reports failure, the client returns `dropped`, and
    // the session shows one toast per lost action: two presses, two toasts.
    ops.fire()
    ops.coin({ coin: 1 })
    expect(deps.toasts).toEqual(['网络连接已断开，请稍后再试', '网络连接已断开，请稍后再试'])
    const again = await server.connection(index + 2)
    await server.receivedCount(index + 1, 1)
    // A marker press on the new link. Had `fire` or `coin` been queued, they would appear in the
    // received list next to it.
    ops.left()
    await server.receivedCount(index + 1, 2)
    // The token travels as plain text, while a message object arrives as one JSON string. The
    // comparison covers the full list, so an extra event would fail it.
    expect(again.received).toEqual([
      { event: 'conn', args: ['game-token'] },
      { event: 'message', args: ['{"name":"press_btn","payload":{"keyCode":"6"}}'] },
    ])
    expect(conn.received.map((r) => r.event)).toEqual(['conn'])
  })

  it('registers the handlers anew on each reconnection without doubling them', async () => {
    const scoreBack = vi.fn()
    const { conn, index, statuses } = await openAndAccept({ scoreBack })
    conn.socket.conn.close()
    const again = await server.connection(index + 2)
    // The status is recorded just before the handlers are registered, within the same callback, so
    // a second `connected` seen here means the second registration has run too.
    await eventually(() => statuses.filter((s) => s === 'connected').length === 2)
    again.socket.emit('message_ack', JSON.stringify({ name: 'get_score_s', payload: { score: 20 } }))
    await eventually(() => scoreBack.mock.calls.length > 0)
    // A doubled handler might fire slightly after the first call, so the test allows it 50 ms
    // before counting.
    await new Promise((r) => setTimeout(r, 50))
    expect(scoreBack.mock.calls.map((c) => c[0])).toEqual([20])
  })

  it('closes the channel of an earlier game so its events never reach the new session', async () => {
    // Both sessions share one client, as in the app. Opening the second makes `initPlayer` close
    // the first channel before it creates the new one.
    const client = new PlayerClient()
    const oldHooks = { scoreBack: vi.fn() }
    const first = await openAndAccept(oldHooks, client)
    const newHooks = { scoreBack: vi.fn() }
    const second = await openAndAccept(newHooks, client)
    // Waits until the server has seen the old socket go, so the emit below is aimed at a channel
    // that is really closed.
    await eventually(() => first.conn.socket.disconnected)
    first.conn.socket.emit('message_ack', { name: 'get_score_s', payload: { score: 1 } })
    second.conn.socket.emit('message_ack', { name: 'get_score_s', payload: { score: 2 } })
    await eventually(() => newHooks.scoreBack.mock.calls.length === 1)
    expect(newHooks.scoreBack).toHaveBeenCalledWith(2, second.ops)
    expect(oldHooks.scoreBack).not.toHaveBeenCalled()
  })

  describe('server messages reach their hooks', () => {
    const hooks = {
      startBack: vi.fn(),
      stopBack: vi.fn(),
      resultBack: vi.fn(),
      infoBack: vi.fn(),
      scoreBack: vi.fn(),
      pressBack: vi.fn(),
      prizeBack: vi.fn(),
    }
    let session: Awaited<ReturnType<typeof openAndAccept>>
    beforeAll(async () => {
      session = await openAndAccept(hooks)
      // this session serves every case below: keep it open across them
      clients.splice(clients.indexOf(session.client), 1)
    })
    // The session was taken out of the shared list, so the general cleanup no longer reaches it
    // and it has to be closed here.
    afterAll(() => session.client.closePlayer())

    // Two rows show a value that differs from the payload: `resultBack` is handed an empty object
    // whatever the server sent, and `scoreBack` gets the bare score, 20 rather than `{ score: 20
    // }`.
    it.each([
      ['start_game', { a: 1 }, 'startBack', { a: 1 }],
      ['stop_game_ack', { b: 2 }, 'stopBack', { b: 2 }],
      ['game_result_s', { useCoin: 3 }, 'resultBack', {}],
      ['game_info_s', { coin: 5 }, 'infoBack', { coin: 5 }],
      ['get_score_s', { score: 20 }, 'scoreBack', 20],
      ['press_btn_ack', { keyCode: '3' }, 'pressBack', { keyCode: '3' }],
      ['get_prize_s', { prize: 3 }, 'prizeBack', { prize: 3 }],
    ] as const)('%s goes to %s', async (name, payload, hook, value) => {
      // The mocks are shared by these cases, so calls left from the previous one must be cleared
      // before counting.
      Object.values(hooks).forEach((h) => h.mockClear())
      session.conn.socket.emit('message_ack', JSON.stringify({ name, payload }))
      await eventually(() => hooks[hook].mock.calls.length === 1)
      expect(hooks[hook]).toHaveBeenCalledWith(value, session.ops)
      const others = Object.entries(hooks).filter(([key]) => key !== hook)
      expect(others.filter(([, h]) => h.mock.calls.length > 0).map(([key]) => key)).toEqual([])
    })

    it('ignores unknown names, nameless messages and text that is not JSON', async () => {
      Object.values(hooks).forEach((h) => h.mockClear())
      session.conn.socket.emit('message_ack', JSON.stringify({ name: 'other', payload: {} }))
      // Names of the plain object's own properties are no message names either.
      for (const name of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
        session.conn.socket.emit('message_ack', JSON.stringify({ name, payload: {} }))
      }
      // Without a name this is rejected by the parser, as is the broken JSON after it. The unknown
      // names above do parse and are turned away later, by the routing table.
      session.conn.socket.emit('message_ack', JSON.stringify({ payload: { score: 1 } }))
      session.conn.socket.emit('message_ack', '{not json')
      // A valid message sent last on the same socket: when it arrives, the earlier ones have been
      // handled, so a total of one call proves they were ignored. It is sent as an object, which
      // the parser accepts as well as JSON text.
      session.conn.socket.emit('message_ack', { name: 'get_score_s', payload: { score: 9 } })
      await eventually(() => hooks.scoreBack.mock.calls.length === 1)
      expect(hooks.scoreBack).toHaveBeenCalledWith(9, session.ops)
      expect(Object.values(hooks).reduce((n, h) => n + h.mock.calls.length, 0)).toBe(1)
    })
  })
})

describe('message routing', () => {
  // These names exist on the prototype of a plain object, so a bare lookup in the routing table
  // would find something that is not a handler name. The second, known message shows that routing
  // still works afterwards.
  it.each(['toString', 'constructor', 'valueOf', '__proto__'])('ignores a message named %s instead of throwing', (name) => {
    const handlers = { connBack: vi.fn(), startBack: vi.fn(), stopBack: vi.fn(), resultBack: vi.fn(), infoBack: vi.fn(), scoreBack: vi.fn(), pressBack: vi.fn(), prizeBack: vi.fn() }
    expect(routeMessage({ name, payload: {} }, handlers)).toBe(false)
    expect(routeMessage({ name: 'get_score_s', payload: { score: 1 } }, handlers)).toBe(true)
    expect(handlers.scoreBack).toHaveBeenCalledOnce()
  })
})

describe('press messages', () => {
  const pressOf = (op: keyof PlayerOps, options?: PressOptions) => {
    const sent: unknown[] = []
    const client = new PlayerClient()
    // Only the last step is replaced, so the real key codes, the minute conversion and the
    // omission of empty fields still shape the recorded message.
    vi.spyOn(client, 'emitMessage').mockImplementation((message) => (sent.push(message), 'sent'))
    const ops = createPlayerOps(client)
    ;(ops[op] as (o?: PressOptions) => void)(options)
    return sent
  }

  // A coin of 0 is left out, a duration of 10 minutes becomes 600 seconds, `cashOut` discards its
  // options, and a numeric `dir` stays a number.
  it.each([
    ['coin', { coin: 5 }, { keyCode: '1', coin: 5 }],
    ['coin', { coin: 0 }, { keyCode: '1' }],
    ['coin', { coin: 2, freq: 3, maxTimes: 4 }, { keyCode: '1', coin: 2, freq: 3, maxTimes: 4 }],
    ['fire', { freq: 3, duration: 10 }, { keyCode: '3', freq: 3, duration: 600 }],
    ['up', { count: 3 }, { keyCode: '4', count: 3 }],
    ['down', undefined, { keyCode: '5' }],
    ['left', undefined, { keyCode: '6' }],
    ['right', undefined, { keyCode: '7' }],
    ['fun', undefined, { keyCode: '8' }],
    ['cashOut', { coin: 5 }, { keyCode: '2' }],
    ['custom', { dir: 103 }, { keyCode: 103 }],
  ] as const)('%s with %j sends %j', (op, options, payload) => {
    expect(pressOf(op, options)).toEqual([{ name: 'press_btn', payload }])
  })

  // A missing `dir` becomes an empty key code, which the client refuses before building a message.
  it('sends nothing for a custom press without a key code', () => {
    expect(pressOf('custom', {})).toEqual([])
  })

  // The options are given in reverse on purpose. The JSON text is compared because `toEqual` does
  // not look at key order.
  it('keeps the fields in their fixed order', () => {
    const payload = pressPayload(pressRecord('1', { maxTimes: 2, count: 1, duration: 1, freq: 1, coin: 1 }))
    expect(JSON.stringify(payload)).toBe('{"keyCode":"1","coin":1,"freq":1,"duration":60,"count":1,"maxTimes":2}')
  })

  // Having no channel yields `closed`, not `dropped`. Only `dropped` triggers the callback, so a
  // screen without an open game shows no network notice.
  it('sends nothing and reports no drop while no channel is open', () => {
    const dropped = vi.fn()
    const ops = createPlayerOps(new PlayerClient(), dropped)
    ops.coin({ coin: 1 })
    ops.gameInfo()
    expect(dropped).not.toHaveBeenCalled()
    expect(new PlayerClient().getStatus()).toBe('not_initialized')
  })

  // Parsing needs an object with a non-empty string name; the payload may be absent. Failures give
  // undefined instead of throwing.
  it.each([
    ['{"name":"get_score_s","payload":{"score":20}}', { name: 'get_score_s', payload: { score: 20 } }],
    [{ name: 'start_game' }, { name: 'start_game', payload: undefined }],
    ['nope', undefined],
    ['{"payload":1}', undefined],
    [null, undefined],
  ])('parses the message_ack argument %j', (argument, message) => {
    expect(parseServerMessage(argument)).toEqual(message)
  })
})

describe('session events', () => {
  // Builds a session whose client is never opened, so nothing reaches a network. Tests drive it
  // through `tick` or the returned handlers and read the effects from the fake context and
  // dependencies.
  function events(hooks: SessionHooks = {}, room = makeRoom()) {
    const deps = fakeDeps({ '/tog/game/polling': () => roomSource({ challenge: { id: 'c1' } }) })
    const { ctx, popups } = fakeContext(room)
    const ev = new SessionEvents(ctx, hooks, deps, new PlayerClient())
    return { ev, deps, ctx, popups, handlers: ev.serverHandlers() }
  }

  describe('tick', () => {
    it('counts down and leaves the room when the viewing time runs out, saying why', () => {
      const { ev, ctx, deps } = events()
      // The tick lowers the countdown before testing it, so 1 becomes 0 and the room is left
      // within the same tick.
      ctx.countdown.value = '1'
      ev.tick()
      expect(ctx.countdown.value).toBe('0')
      expect(deps.calls.filter((c) => c === 'back')).toHaveLength(1)
      expect(deps.toasts).toEqual(['观看时间已到，已退出房间'])
    })

    it('shows the viewing time left in its last ten seconds, and none while playing or after a settlement', () => {
      const { ev, ctx } = events()
      ctx.viewingLeft = ref(0)
      // The value passed in is the one before the tick: 11 drops to 10 and shows 10, while 30
      // drops to 29 and is still outside the last ten seconds.
      const cue = (countdown: string) => {
        ctx.countdown.value = countdown
        ev.tick()
        return ctx.viewingLeft!.value
      }
      expect([cue('30'), cue('11'), cue('10'), cue('3')]).toEqual([0, 10, 9, 2])
      ctx.gameState.value = 'game'
      expect(cue('5')).toBe(0)
      ctx.gameState.value = 'start'
      ev.settlementPending = true
      expect(cue('5')).toBe(0)
    })

    it('waits while another page covers the room, and leaves on the first tick after it shows again', () => {
      const { ev, ctx, deps } = events()
      ctx.isShow = ref(false)
      ctx.countdown.value = '1'
      ev.tick()
      // The countdown is already 0 at this second tick and stays there, so only the covering page
      // holds the session in the room.
      ev.tick()
      expect(deps.calls).not.toContain('back')
      ctx.isShow.value = true
      ev.tick()
      expect(deps.calls.filter((c) => c === 'back')).toHaveLength(1)
    })

    it('calls timerEnd in place of leaving', () => {
      const timerEnd = vi.fn()
      const { ev, ctx, deps } = events({ timerEnd })
      ctx.countdown.value = '0'
      ev.tick()
      expect(timerEnd).toHaveBeenCalledWith({}, ev.ops)
      expect(deps.calls).not.toContain('back')
    })

    // Playing and a pending settlement each stop the exit on their own, so they are tried one at a
    // time. The countdown must also not fall below 0.
    it('does nothing at 0 while playing or while a settlement waits for the player', () => {
      const { ev, ctx, deps } = events()
      ctx.countdown.value = '0'
      ctx.gameState.value = 'game'
      ev.tick()
      ctx.gameState.value = 'start'
      ev.settlementPending = true
      ev.tick()
      expect(ctx.countdown.value).toBe('0')
      expect(deps.calls).not.toContain('back')
    })

    it('polls the room every third tick and copies only seats and challenge', async () => {
      const { ev, ctx, deps } = events()
      ctx.countdown.value = '100'
      ev.tick()
      ev.tick()
      expect(deps.calls).not.toContain('api:/tog/game/polling')
      ev.tick()
      // `tick` starts the poll without waiting for it, so the copied challenge shows up later. The
      // room's name must survive, since only two parts of the answer are taken over.
      await eventually(() => ctx.roomMap.value?.challenge.id === 'c1')
      expect(deps.api.get).toHaveBeenCalledWith('/tog/game/polling', { roomId: '7', deviceId: 'd7' })
      expect(ctx.roomMap.value?.name).toBe('Claw A')
    })

    it('does not poll for a guest', () => {
      const { ev, deps } = events()
      deps.loggedIn = false
      for (let i = 0; i < 3; i++) ev.tick()
      // The login check comes before the request, and a request would start within the tick
      // itself, so no waiting is needed here.
      expect(deps.calls).not.toContain('api:/tog/game/polling')
    })
  })

  describe('game information', () => {
    // The remaining time is the end minus the server's own clock, in whole seconds rounded down:
    // 46500 - 1000 = 45500 ms gives 45. `timedEnd` counts only in a challenge room, and a past end
    // gives 0.
    it.each([
      ['expiredTime 45500 ms after systemTime', { systemTime: 1000, expiredTime: 46500 }, { id: '' }, '45'],
      ['timedEnd without a challenge', { systemTime: 1000, expiredTime: 9000, timedEnd: 99000 }, { id: '' }, '8'],
      ['timedEnd in a challenge room', { systemTime: 1000, expiredTime: 9000, timedEnd: 21000 }, { id: 'c' }, '20'],
      ['an end in the past', { systemTime: 9000, expiredTime: 1000 }, { id: '' }, '0'],
    ])('%s gives countdown %s', (_what, payload, challenge, countdown) => {
      const { handlers, ctx } = events({}, makeRoom({ challenge }))
      // Needed because the server's time is ignored in the watching state, where the countdown
      // belongs to the viewing time.
      ctx.gameState.value = 'game'
      handlers.infoBack(payload)
      expect(ctx.countdown.value).toBe(countdown)
    })

    it('leaves the countdown alone while watching', () => {
      const { handlers, ctx } = events()
      handlers.infoBack({ systemTime: 1000, expiredTime: 46500 })
      expect(ctx.countdown.value).toBe('30')
    })

    it('shows a bubble for a grown reward balance for one second', () => {
      // The bubble is removed by a one-second timeout, which fake timers let the test pass
      // instantly. The `finally` restores real timers even on failure, as other tests wait on real
      // time.
      vi.useFakeTimers()
      try {
        const { handlers, ctx, deps } = events()
        deps.balances = { coin: '50', point: '100' }
        handlers.infoBack({ coin: 40, score: 130 })
        expect(deps.balances).toEqual({ coin: '40', point: '130' })
        expect(ctx.rewardChanges.value).toEqual(['+30'])
        vi.advanceTimersByTime(1000)
        expect(ctx.rewardChanges.value).toEqual([])
        // A falling balance, 130 to 90, is stored but produces no bubble.
        handlers.infoBack({ score: 90 })
        expect(deps.balances.point).toBe('90')
        expect(ctx.rewardChanges.value).toEqual([])
      } finally {
        vi.useRealTimers()
      }
    })

    it('in a one-asset room follows coin, but only in messages that carry score', () => {
      const room = makeRoom({ rewardAsset: { id: '1', name: '金币', symbol: 'coin' } })
      const { handlers, deps } = events({}, room)
      deps.balances = { coin: '50' }
      handlers.infoBack({ coin: 45 })
      expect(deps.balances.coin).toBe('50')
      // A score of 0 still counts as carrying a score: its presence matters, not its value.
      handlers.infoBack({ coin: 45, score: 0 })
      expect(deps.balances.coin).toBe('45')
    })

    it('calls infoBack after its own steps', () => {
      const seen: string[] = []
      // The hook records the countdown it sees. It must be 12, from (13000 - 1000) / 1000; running
      // before the session's own steps, it would see the old value.
      const { handlers, ctx } = events({ infoBack: () => seen.push(ctx.countdown.value) })
      ctx.gameState.value = 'game'
      handlers.infoBack({ systemTime: 1000, expiredTime: 13000 })
      expect(seen).toEqual(['12'])
    })

    it.each([
      [{ looper: { maxTimes: 10, curTimes: 3 } }, 7],
      [{ looper: { maxTimes: '5', curTimes: '5' } }, 0],
      [{ coin: 3 }, 0],
    ])('the auto-insert variant sets autoCoinNum from %j to %i', (payload, left) => {
      const { ctx } = fakeContext()
      // A start value that no row expects, so a result of 0 proves that it was written.
      ctx.autoCoinNum!.value = 99
      const infoBack = vi.fn()
      const handlers = new SessionEvents(ctx, autoInsertHooks(ctx, { infoBack }), fakeDeps(), new PlayerClient()).serverHandlers()
      handlers.infoBack(payload)
      expect(ctx.autoCoinNum!.value).toBe(left)
      expect(infoBack).toHaveBeenCalledWith(payload, expect.anything())
    })

    it('the auto-insert variant hands matched prizes to the screen', () => {
      const { ctx } = fakeContext(makeRoom({ prize: { prizeItems: [prizeSource('2', 'P', '金币', 1)] } }))
      ctx.onPrize = vi.fn()
      // The auto-insert hooks supply `jp`, and a session with `jp` adds no notice of its own.
      const handlers = new SessionEvents(ctx, autoInsertHooks(ctx), fakeDeps(), new PlayerClient()).serverHandlers()
      handlers.prizeBack({ prize: 2 })
      expect(ctx.onPrize).toHaveBeenCalledWith([ctx.roomMap.value!.prizeAssets[0]])
      expect(ctx.notices.value).toEqual([])
    })
  })

  describe('settlement', () => {
    it('clears the seats, returns to watching and opens the score popup', () => {
      const { handlers, ctx, popups, deps } = events()
      ctx.gameState.value = 'game'
      // The reward shown is the score, 80, because the two assets have different names;
      // `rewardCoin` is used only when the names are equal.
      handlers.resultBack({ useCoin: 30, rewardCoin: 5, rewardScore: 80 })
      expect(ctx.gameState.value).toBe('start')
      expect(ctx.roomMap.value?.device.playerInfo).toEqual([seat(0)])
      expect(deps.calls).toContain('hideLoading')
      const [name, args] = popups.open.mock.calls[0]
      expect(name).toBe('aScore')
      expect(args).toMatchObject({ num1: 30, name1: '金币', num2: 80, name2: '积分' })
    })

    it('takes rewardCoin when both assets have the same name, and re-arms the viewing on confirm', () => {
      const room = makeRoom({ rewardAsset: { id: '3', name: '金币', symbol: 'gold' } })
      const { handlers, ctx, popups, ev, deps } = events({}, room)
      handlers.resultBack({ useCoin: 30, rewardCoin: 5, rewardScore: 80 })
      const args = popups.open.mock.calls[0][1]
      expect(args.num2).toBe(5)
      ctx.countdown.value = '0'
      // The countdown is at 0, yet the player stays because the settlement is unconfirmed.
      // `confirm` lifts that hold and restarts the viewing time at 30, after which reaching 0
      // leaves again.
      ev.tick()
      expect(deps.calls).not.toContain('back')
      args.confirm()
      expect(ctx.countdown.value).toBe('30')
      ctx.countdown.value = '0'
      ev.tick()
      expect(deps.calls).toContain('back')
    })

    it('opens the challenge popup in a challenge room', () => {
      const { handlers, popups } = events({}, makeRoom({ challenge: { id: 'c9' } }))
      handlers.resultBack({})
      expect(popups.open.mock.calls).toEqual([['aScoreChallenge', 'c9']])
    })

    // `resultBack` comes first, even in a challenge room, and gets an empty object.
    // `resultChallenge` and `result` receive the server's payload, each in its own kind of room.
    it.each([
      ['resultBack', makeRoom(), {}],
      ['resultBack', makeRoom({ challenge: { id: 'c9' } }), {}],
      ['result', makeRoom(), { useCoin: 1 }],
      ['resultChallenge', makeRoom({ challenge: { id: 'c9' } }), { useCoin: 1 }],
    ] as const)('a %s hook replaces the popup; the session hears of the settlement first', (hook, room, value) => {
      const order: string[] = []
      const fn = vi.fn(() => order.push(hook))
      const { handlers, popups, ctx } = events({ [hook]: fn }, room)
      ctx.onSettled = () => order.push('settled')
      handlers.resultBack({ useCoin: 1 })
      expect(fn).toHaveBeenCalledWith(value, expect.anything())
      expect(order).toEqual(['settled', hook])
      expect(popups.open).not.toHaveBeenCalled()
      expect(ctx.gameState.value).toBe('start')
    })
  })

  describe('jackpot', () => {
    // The ids `3` and `03` both match prize 3, so one win can cover several assets. The notice
    // takes its name from the first match.
    const prizes = [prizeSource('3', 'Grand', '金币', 100), prizeSource('03', 'Grand B', '积分', 5), prizeSource('4', 'Minor', '金币', 1)]
    const withPrizes = () => makeRoom({ prize: { prizeItems: prizes } })

    it('adds one notice naming the first match and listing every matching asset', () => {
      const { handlers, ctx } = events({}, withPrizes())
      handlers.prizeBack({ prize: 3 })
      expect(ctx.notices.value).toEqual(['恭喜您中了 Grand, 获得 金币 100, 获得 积分 5'])
    })

    it.each([[{ prize: 9 }], [{}], [undefined]])('adds nothing for %j', (payload) => {
      const { handlers, ctx } = events({}, withPrizes())
      handlers.prizeBack(payload)
      expect(ctx.notices.value).toEqual([])
    })

    it('gives the matches to jp in place of the notice, and prizeBack replaces it all', () => {
      const jp = vi.fn()
      const a = events({ jp }, withPrizes())
      a.handlers.prizeBack({ prize: '4' })
      expect(jp.mock.calls[0][0].map((p: { name: string }) => p.name)).toEqual(['Minor'])
      expect(a.ctx.notices.value).toEqual([])
      const prizeBack = vi.fn()
      const b = events({ prizeBack, jp }, withPrizes())
      b.handlers.prizeBack({ prize: 3 })
      expect(prizeBack).toHaveBeenCalledWith({ prize: 3 }, b.ev.ops)
      // `jp` is shared by both sessions, so the single call is the one from the first; with
      // `prizeBack` present the matching is skipped.
      expect(jp).toHaveBeenCalledTimes(1)
    })
  })

  it('start_game asks for the start screenshot before the startBack hook', () => {
    const order: string[] = []
    const { handlers, ctx } = events({ startBack: () => order.push('hook') })
    ctx.uploadGameImg.mockImplementation((type: string) => order.push(`shot:${type}`))
    handlers.startBack({})
    expect(order).toEqual(['shot:0', 'hook'])
  })

  it('runs the conn and coin hooks before sending', () => {
    const conn = vi.fn()
    const coin = vi.fn()
    const client = new PlayerClient()
    const sent: string[] = []
    // Both spies stand in for the sending step and log it in the same list as the hooks, which
    // makes the order visible.
    vi.spyOn(client, 'emitConn').mockImplementation(() => (sent.push('conn'), 'sent'))
    vi.spyOn(client, 'emitPressBtn').mockImplementation(() => (sent.push('press'), 'sent'))
    const { ctx } = fakeContext()
    const ops = new SessionEvents(ctx, { conn: (v, o) => (conn(v, o), sent.push('hook:conn')), coin: (v, o) => (coin(v, o), sent.push('hook:coin')) }, fakeDeps(), client).ops
    // The resume flag goes to the hook only; the message to the server carries just the token.
    ops.conn('t', true)
    ops.coin({ coin: 2 })
    expect(sent).toEqual(['hook:conn', 'conn', 'hook:coin', 'press'])
    expect(conn).toHaveBeenCalledWith(true, ops)
    expect(coin).toHaveBeenCalledWith({ coin: 2 }, ops)
  })
})
