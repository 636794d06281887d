/*
 * Tests the room session from load to settlement. `session` builds a GameSession over faked API
 * answers, `fakeOps` takes the place of the player channel and `popups` that of the dialogs; tests
 * move the session on by calling the callbacks it handed to these fakes. Where a test needs the
 * room or the channel operations it calls `onLoadFun` first, because that call stores both. The
 * last block swaps the fake operations for a real client and a local socket server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

vi.mock('./sessionWiring', () => ({ wiredSessionDeps: () => fakeDeps() }))

import { eventually, startTestServer, type TestServer } from '@/socket/test-support'
import { GameSession, RESUME_RETRY, SETTLE_WAIT } from './game'
import { PlayerClient, SessionEvents, type PlayerOps } from './socketLogic'
import { fakeDeps, roomSource, type FakeDeps } from './test-support'
import type { VideoView } from './sessionTypes'

/**
 * Each operation is both callable as in `PlayerOps` and a spy, so tests can read its calls without
 * casts.
 */
type Mocked<T> = { [K in keyof T]: ReturnType<typeof vi.fn> & T[K] }

/**
 * Keep the names in step with `PlayerOps`: the cast hides a gap, and `socketClick` calls a press
 * operation optionally, so a missing one would be dropped without an error.
 */
function fakeOps(): Mocked<PlayerOps> {
  const names = ['init', 'initTimer', 'close', 'conn', 'gameResult', 'gameInfo', 'coin', 'fire', 'fun', 'up', 'down', 'left', 'right', 'cashOut', 'custom', 'initOffs']
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as never
}

/**
 * A video view that answers a capture at once. Pass null for "no picture": undefined would select
 * the default path instead.
 */
function fakeVideo(filePath: string | null = 'idb://files/image_1.jpg'): VideoView & { captureImage: ReturnType<typeof vi.fn> } {
  return { play: vi.fn(), pause: vi.fn(), load: vi.fn(), captureImage: vi.fn((done: (p?: string) => void) => done(filePath ?? undefined)) }
}

/**
 * Reports true only for the two popups it knows, which is how `fnClick` decides between a popup
 * and its own switch. `open` and `openNamed` share one spy, so both kinds of opening land in the
 * same call list.
 */
const popups = () => {
  const open = vi.fn((name: string, ..._args: unknown[]) => ['aDialog', 'aExplain'].includes(name))
  return { open, openNamed: open }
}

/**
 * `answers` only feeds the default `deps`; a test that passes its own `deps` must put its API
 * answers there. The answers are spread last, so they can replace the default room.
 */
function session(answers: ConstructorParameters<typeof Object>[0] = {}, deps: FakeDeps = fakeDeps({ '/tog/game/getRoomById': () => roomSource(), ...answers })) {
  const s = new GameSession(deps)
  const registry = popups()
  s.aPopup.value = registry
  return { s, deps, registry }
}

describe('load', () => {
  // In these rows the longer of the room's trial time and the user's viewing time wins: 60 against
  // 120 gives 120, 90 against 30 gives 90, and a missing trial time with 0 gives 0.
  it.each([
    [{ type: { trialViewDuration: '60' } }, 120, '120'],
    [{ type: { trialViewDuration: '90' } }, 30, '90'],
    [{ type: {} }, 0, '0'],
  ])('room %j with VIP viewing %i starts the countdown at %s', async (change, vip, countdown) => {
    const deps = fakeDeps({ '/tog/game/getRoomById': () => roomSource(change), '/tog/game/getUnFinishGame': () => ({}) })
    deps.user.viewingDuration = () => vip
    const { s } = session({}, deps)
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    expect(s.countdown.value).toBe(countdown)
    expect(ops.initTimer).toHaveBeenCalledTimes(1)
  })

  it('shows a guest the room and the guest dialog, and makes no unfinished-game check', async () => {
    const deps = fakeDeps({ '/tog/game/getRoomById': () => roomSource() })
    deps.loggedIn = false
    const { s, registry } = session({}, deps)
    await s.onLoadFun('7', fakeOps())
    s.onShowFun()
    // The guest dialog opens from `onShowFun` after a tick, not from the load, so the test has to
    // wait for it.
    await eventually(() => registry.open.mock.calls.length > 0)
    expect(s.roomMap.value?.name).toBe('Claw A')
    // The room request alone: the seat polling, the point name and the resume check are all
    // skipped for a guest.
    expect(deps.calls.filter((c) => c.startsWith('api:'))).toEqual(['api:/tog/game/getRoomById'])
    const [name, content, options] = registry.open.mock.calls[0] as [string, string, { confirmText: string; cancel: () => void; confirm: () => void }]
    expect([name, content, options.confirmText]).toEqual(['aDialog', '你现在是游客，无法使用此功能，请前往登录。', '登录'])
    // Set after the dialog has opened: the confirm action reads the address when it is pressed.
    s.pageUrl = '/pages/game/cpm?id=7'
    options.confirm()
    expect(deps.calls).toContain('goLogin:/pages/game/cpm?id=7')
  })

  it('toasts the message of a failed room load and starts no ticker', async () => {
    const deps = fakeDeps({ '/tog/game/getRoomById': () => Promise.reject({ code: 500, msg: '房间不存在' }) })
    const { s } = session({}, deps)
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    expect(deps.toasts).toEqual(['房间不存在'])
    // The room is published only after its request succeeded, so the failure leaves it unset and
    // the method returns before the ticker starts.
    expect(s.roomMap.value).toBeUndefined()
    expect(ops.initTimer).not.toHaveBeenCalled()
  })

  it('copies the point name and value from the shelf', async () => {
    const { s } = session({
      '/tog/game/getUnFinishGame': () => ({}),
      '/tog/mall/getShelf': () => [{ productName: '积分', transUnit: '5' }],
    })
    await s.onLoadFun('7', fakeOps())
    // `onLoadFun` does not wait for the shelf request; the values are written into the loaded room
    // later.
    await eventually(() => s.roomMap.value?.point === '5')
    expect(s.roomMap.value?.pointName).toBe('积分')
  })
})

describe('resume check', () => {
  it('resumes a game of this room at once', async () => {
    // The ticket's `roomId` equals the loaded room's, which is what makes the session connect
    // without asking.
    const { s } = session({ '/tog/game/getUnFinishGame': () => ({ socketUrl: 'http://gs', token: 't1', recordId: '55', roomId: '7' }) })
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    expect(ops.init).toHaveBeenCalledWith('http://gs', expect.any(Function))
    // The second argument of `init` is the status listener. The token goes out only when it hears
    // `connected`, so the test plays the connection by calling it.
    const status = ops.init.mock.calls[0][1]
    status('connected')
    expect(ops.initOffs).toHaveBeenCalled()
    expect(ops.conn).toHaveBeenCalledWith('t1', true)
    expect(s.gameId).toBe('55')
  })

  it('treats every reconnection of a fresh game as a resume, so what it left unanswered is kept', async () => {
    const { s, deps } = session({ '/tog/game/getUnFinishGame': () => ({}), '/tog/game/createGameToken': () => ({ socketUrl: 'http://gs', token: 't2', recordId: '56' }) })
    deps.balances = { coin: '100' }
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    await s.socketClick({ fun: 'conn' })
    const status = ops.init.mock.calls[0][1]
    status('connected')
    // A drop only shows its detail as a toast; the listener keeps its memory of the first
    // connection.
    status('disconnect', 'transport close')
    status('connected')
    // The second argument is the resume flag: false for the first connection of a new ticket, true
    // once that ticket has been connected before.
    expect(ops.conn.mock.calls).toEqual([
      ['t2', false],
      ['t2', true],
    ])
  })

  it('offers a game left in another room with only "前往"', async () => {
    // The parent type's id 2 ends up as the first argument of `goGame`, followed by room 9 and the
    // flag true.
    const other = roomSource({ id: '9', name: 'Pusher', consumeRate: '5', type: { id: '21', parent: { id: '2' } } })
    // The same path is asked twice, first for the room on screen and then for the room of the
    // unfinished game, so the answer depends on the id.
    const { s, registry, deps } = session({
      '/tog/game/getRoomById': (p?: Record<string, unknown>) => (p?.id === '9' ? other : roomSource()),
      '/tog/game/getUnFinishGame': () => ({ socketUrl: 'http://gs', token: 't', recordId: '1', roomId: '9' }),
    })
    await s.onLoadFun('7', fakeOps())
    const [name, content, options] = registry.open.mock.calls[0] as [string, string, { showCancel: boolean; confirmText: string; confirm: () => void }]
    expect([name, content, options.confirmText, options.showCancel]).toEqual(['aDialog', 'Pusher 5倍房，未结算。', '前往', false])
    options.confirm()
    expect(deps.calls).toContain('goGame:2:9:true')
  })

  it('retries every two seconds while the screen is shown, and stops once hidden', async () => {
    vi.useFakeTimers()
    try {
      let fail = true
      const { s, deps } = session({
        '/tog/game/getUnFinishGame': () => (fail ? Promise.reject({ msg: 'down' }) : {}),
      })
      // The retry looks at this flag when its timer fires, so it has to be true for the second
      // check to happen.
      s.isShow.value = true
      await s.onLoadFun('7', fakeOps())
      const checks = () => deps.calls.filter((c) => c === 'api:/tog/game/getUnFinishGame').length
      expect(checks()).toBe(1)
      // The async variant also runs promise callbacks, which the rejected request needs before it
      // can schedule the next retry.
      await vi.advanceTimersByTimeAsync(RESUME_RETRY)
      expect(checks()).toBe(2)
      s.isShow.value = false
      // The pending retry fires once, finds the screen hidden and schedules nothing more, so even
      // three intervals add no check.
      await vi.advanceTimersByTimeAsync(RESUME_RETRY * 3)
      expect(checks()).toBe(2)
      fail = false
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests on fake
      // time.
      vi.useRealTimers()
    }
  })
})

describe('balance check', () => {
  // A loaded room at rate 10 with the given balance. The ticket answer is an empty object, so a
  // start press that passes the balance check gets no server address.
  async function loaded(balance: string) {
    const deps = fakeDeps({ '/tog/game/getRoomById': () => roomSource(), '/tog/game/getUnFinishGame': () => ({}), '/tog/game/createGameToken': () => ({}) })
    deps.balances = { coin: balance }
    const { s } = session({}, deps)
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    return { s, deps, ops }
  }

  it('refuses to start with a balance below one insert and sends nothing', async () => {
    // One coin below the rate of 10: the check comes before the ticket request, so no game record
    // is asked for.
    const { s, deps } = await loaded('9')
    await s.socketClick({ fun: 'conn' })
    expect(deps.toasts).toEqual(['金币 不足请充值'])
    expect(deps.calls).not.toContain('api:/tog/game/createGameToken')
  })

  // An exact balance is enough: two inserts at rate 10 cost 20, so 20 passes and 15 does not. A
  // count of 0 is passed on as 0, since the default of one insert replaces only undefined.
  it.each([
    ['15', 2, false],
    ['20', 2, true],
    ['10', 0, true],
  ])('balance %s and a coin press of %i inserts: sent = %s', async (balance, coin, sent) => {
    const { s, deps, ops } = await loaded(balance)
    await s.socketClick({ fun: 'coin', data: { coin } })
    expect(ops.coin).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(deps.toasts).toEqual(sent ? [] : ['金币 不足请充值'])
  })

  it.each([
    [3, true],
    [0, false],
  ])('with %i automatic rounds left, a coin press without parameters from a player below one insert: sent = %s', async (rounds, sent) => {
    // The cancel of an automatic insertion spends nothing, so no balance stands in its way.
    const { s, deps, ops } = await loaded('5')
    // With rounds left, the bare press counts as a cancel and skips the balance check. With 0 it
    // is an ordinary insert of one coin, which 5 cannot pay at rate 10.
    s.autoCoinNum.value = rounds
    await s.socketClick({ fun: 'coin' })
    expect(ops.coin).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(deps.toasts).toEqual(sent ? [] : ['金币 不足请充值'])
  })

  it('asks for a ticket with room and seat as numbers', async () => {
    const { s, deps } = await loaded('100')
    await s.socketClick({ fun: 'conn', positionNum: 1 })
    // The session keeps the room id as text, so '7' has to be converted before it is sent.
    expect(deps.api.post).toHaveBeenCalledWith('/tog/game/createGameToken', { roomId: 7, position: 1 })
    // Countdown and seat are set before the ticket is requested, so they hold although this ticket
    // opens no channel.
    expect(s.countdown.value).toBe('30')
    expect(s.position.value).toBe(1)
  })

  it('opens no channel for a ticket that arrives after the screen was left', async () => {
    const { s, deps, ops } = await loaded('100')
    let answer: (ticket: unknown) => void = () => {}
    // Holds the ticket back until the test calls `answer`.
    vi.mocked(deps.api.post).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    // Deliberately not awaited: the press runs synchronously as far as the ticket request, so
    // `answer` is already assigned when the screen is left on the next line.
    const starting = s.socketClick({ fun: 'conn' })
    s.onUnloadFun()
    answer({ socketUrl: 'http://game.example.com', token: 't', recordId: '5' })
    await starting
    // The one close comes from the unload; the late ticket then finds the session unloaded and
    // `connect` returns early.
    expect(ops.close).toHaveBeenCalledTimes(1)
    expect(ops.init).not.toHaveBeenCalled()
  })

  it('says so when the ticket names no game server, instead of loading forever', async () => {
    const { s, deps, ops } = await loaded('100')
    // The empty ticket's missing `socketUrl` is turned into empty text, which `connect` answers
    // with a toast instead of opening a channel.
    await s.socketClick({ fun: 'conn' })
    expect(ops.init).not.toHaveBeenCalled()
    expect(deps.toasts).toEqual(['连接失败，请重试'])
  })

  it('clears the buttons\' tips on the first action only', async () => {
    const { s } = await loaded('100')
    const tipped = Object.values(s.btnd.value).filter((b) => b.tipel || b.tiper || b.tipet || b.tipeb)
    // Without this check the empty list at the end would prove nothing if the table had no tips to
    // begin with.
    expect(tipped.length).toBeGreaterThan(0)
    // A press other than `conn` is needed here, because starting a game does not count as the
    // first action.
    await s.socketClick({ fun: 'up' })
    expect(Object.values(s.btnd.value).filter((b) => b.tipel || b.tiper || b.tipet || b.tipeb)).toEqual([])
  })
})

describe('cash-out', () => {
  // Puts a loaded session into a running game by hand, without a connection: the state decides
  // whether a cash-out settles or goes back, and the game id goes out with the screenshot.
  async function playing() {
    const { s, deps, registry } = session({ '/tog/game/getUnFinishGame': () => ({}), '/tog/game/screenshot': () => ({}) })
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    s.tVideo.value = fakeVideo()
    s.gameState.value = 'game'
    s.gameId = '55'
    return { s, deps, ops, registry }
  }

  it('goes back without a dialog while watching', async () => {
    const { s, deps, registry } = await playing()
    s.gameState.value = 'start'
    await s.socketClick({ fun: 'cashOut' })
    expect(deps.calls).toContain('back')
    expect(registry.open).not.toHaveBeenCalled()
  })

  it('asks first, then uploads the settlement screenshot and only then sends key "2"', async () => {
    const { s, deps, ops, registry } = await playing()
    // One list shared by the upload and the operation, so their order can be compared and not just
    // the fact that both ran.
    const order: string[] = []
    ;(deps.api.upload as ReturnType<typeof vi.fn>).mockImplementation(async (url: string, filePath: string, form: unknown) => {
      order.push(`upload:${url}:${filePath}:${JSON.stringify(form)}`)
    })
    ops.cashOut.mockImplementation(() => order.push('cashOut'))
    await s.socketClick({ fun: 'cashOut' })
    // Opening the dialog sends nothing; the settlement starts with its confirm action.
    expect(ops.cashOut).not.toHaveBeenCalled()
    const [name, content, options] = registry.open.mock.calls[0] as [string, string, { title: string; confirm: () => void }]
    expect([name, content, options.title]).toEqual(['aDialog', '游戏退出提示.默认', '确认退出'])
    options.confirm()
    // The confirm action returns before the capture and the upload are through, so both entries
    // have to be waited for.
    await eventually(() => order.length === 2)
    expect(order).toEqual(['upload:/tog/game/screenshot:idb://files/image_1.jpg:{"gameId":"55","type":"1"}', 'cashOut'])
    expect(deps.calls).toContain('loading:结算中...')
  })

  // Neither failure may hold the player in the game: a missing picture skips the upload, and a
  // rejected upload is turned into an empty result, after which the cash-out still goes out.
  it.each([
    ['no picture came back', null, () => Promise.resolve()],
    ['the upload failed', 'idb://x.jpg', () => Promise.reject({ msg: 'fail' })],
  ])('with "out" set it settles without a dialog, also when %s', async (_what, path, upload) => {
    const { s, deps, ops, registry } = await playing()
    s.tVideo.value = fakeVideo(path)
    ;(deps.api.upload as ReturnType<typeof vi.fn>).mockImplementation(upload)
    await s.socketClick({ fun: 'cashOut', data: { out: true } })
    await eventually(() => ops.cashOut.mock.calls.length === 1)
    expect(registry.open).not.toHaveBeenCalled()
    expect(deps.api.upload).toHaveBeenCalledTimes(path ? 1 : 0)
  })

  it('closes the exit confirmation when the game settles meanwhile, and its "退出" then settles nothing', async () => {
    const { s, deps, ops, registry } = await playing()
    // The fake registry has no `close`, and the session calls it optionally, so the test adds one
    // to see the call.
    const close = vi.fn()
    ;(registry as unknown as { close: typeof close }).close = close
    await s.socketClick({ fun: 'cashOut' })
    const options = registry.open.mock.calls[0][2] as { confirm: () => void }
    // The state changes before the hook runs, as it would when a game has ended. It is also what
    // the old confirm action checks.
    s.gameState.value = 'start'
    s.context().onSettled?.()
    expect(close).toHaveBeenCalledWith('aDialog')
    // A late press on a dialog that belonged to the finished game: the action tests the state
    // again and stops there.
    options.confirm()
    await Promise.resolve()
    // The settling indicator is shown synchronously at the start of a settlement, so its absence
    // shows that none began.
    expect(deps.calls).not.toContain('loading:结算中...')
    expect(ops.cashOut).not.toHaveBeenCalled()
  })

  it('does not close a dialog on a settlement when no exit confirmation was asked', async () => {
    const { s, registry } = await playing()
    const close = vi.fn()
    ;(registry as unknown as { close: typeof close }).close = close
    // Other features use `aDialog` as well, so a settlement closes it only if the exit question
    // was asked.
    s.context().onSettled?.()
    expect(close).not.toHaveBeenCalled()
  })

  it('lifts the settling indicator when no settlement comes back after the cash-out', async () => {
    vi.useFakeTimers()
    try {
      const { s, deps, ops } = await playing()
      await s.socketClick({ fun: 'cashOut', data: { out: true } })
      // Capture and upload finish through promises alone, so a few microtask turns reach the
      // cash-out without moving the fake clock.
      for (let i = 0; i < 20 && ops.cashOut.mock.calls.length === 0; i += 1) await Promise.resolve()
      expect(ops.cashOut).toHaveBeenCalled()
      const hides = () => deps.calls.filter((c) => c === 'hideLoading').length
      // Indicators hidden earlier in the flow are counted first, so that only the time limit's own
      // call is measured.
      const before = hides()
      // The limit starts together with the cash-out: at 7999 ms nothing has happened, and one more
      // millisecond hides the indicator once.
      vi.advanceTimersByTime(SETTLE_WAIT - 1)
      expect(hides()).toBe(before)
      vi.advanceTimersByTime(1)
      expect(hides()).toBe(before + 1)
    } finally {
      vi.useRealTimers()
    }
  })

  // True means the room stays and the exit question is open. False leaves the navigation to the
  // caller, which is why the session itself never goes back here.
  it.each([
    ['game', true, 1],
    ['start', false, 0],
  ] as const)('the system back while the state is %s keeps the room: %s', async (state, kept, dialogs) => {
    const { s, deps, registry } = await playing()
    s.gameState.value = state
    expect(s.backPress()).toBe(kept)
    expect(registry.open.mock.calls.filter(([name]) => name === 'aDialog')).toHaveLength(dialogs)
    expect(deps.calls).not.toContain('back')
  })

  it('reports false at once without a video view', async () => {
    const { s } = await playing()
    s.tVideo.value = undefined
    const done = vi.fn()
    s.uploadGameImg('1', done)
    // Checked without waiting: with no video there is nothing to capture, so the answer comes in
    // the same call.
    expect(done).toHaveBeenCalledWith(false)
  })
})

describe('function buttons', () => {
  it('opens the explanation popup with the room description', async () => {
    const { s, registry } = session({ '/tog/game/getUnFinishGame': () => ({}) })
    await s.onLoadFun('7', fakeOps())
    await s.fnClick({ fn: 'aExplain' })
    // The session supplies these arguments itself for `aExplain`; the click carries no data.
    expect(registry.open).toHaveBeenCalledWith('aExplain', { title: '游戏说明', explain: s.roomMap.value!.description })
    // Makes sure the description has content, since the comparison above would also pass with an
    // empty one on both sides.
    expect(s.roomMap.value!.description).toContain('rules')
  })

  // The fake registry answers false for these names, so the click goes on to the session's own
  // switch. No room has to be loaded for them.
  it.each([
    ['vo', 'toggleMuted'],
    ['eye', 'toggleEye'],
    ['topup', 'navTo:/pages/topup/topup'],
  ])('%s falls back to %s', async (fn, call) => {
    const { s, deps } = session()
    await s.fnClick({ fn })
    expect(deps.calls).toContain(call)
  })

  it('refresh reloads the video and shows it loading', async () => {
    const { s } = session()
    const video = fakeVideo()
    s.tVideo.value = video
    await s.fnClick({ fn: 'refresh' })
    // The state returns to loading before any report from the video; `playChange` later turns it
    // into playing or error.
    expect(s.playState.value).toBe('start')
    expect(video.load).toHaveBeenCalled()
  })

  it('an unknown function says it is coming soon', async () => {
    const { s, deps } = session()
    await s.fnClick({ fn: 'lock' })
    expect(deps.toasts).toEqual(['敬请期待'])
  })

  it('repair composes a message to the service phone', async () => {
    const { s, deps, registry } = session({ '/tog/game/getUnFinishGame': () => ({}), '/article/getArticle': () => ({ content: '10086' }) })
    await s.onLoadFun('7', fakeOps())
    await s.fnClick({ fn: 'repair' })
    // The text is put together from the room name, the rate filled into its template and the fixed
    // ending: 'Claw A', then '10倍房', then the fault text.
    expect(deps.system.composeSms).toHaveBeenCalledWith('10086', 'Claw A10倍房故障，附加内容：')
    expect(registry.open).not.toHaveBeenCalledWith('aDialog', expect.anything(), expect.anything())
  })

  it.each([
    ['copied', () => Promise.resolve(), '复制成功'],
    ['refused', () => Promise.reject(new Error('denied')), '复制失败'],
  ])('without a composer, repair shows the number and the text with a copy action (%s)', async (_what, copy, toast) => {
    const { s, deps, registry } = session({ '/tog/game/getUnFinishGame': () => ({}), '/article/getArticle': () => ({ content: '10086' }) })
    ;(deps.system.composeSms as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('no composer'))
    ;(deps.system.copyText as ReturnType<typeof vi.fn>).mockImplementation(copy)
    await s.onLoadFun('7', fakeOps())
    await s.fnClick({ fn: 'repair' })
    // The last popup call is read, because the click first asks the registry for a popup named
    // `repair`.
    const [name, content, options] = registry.open.mock.calls.at(-1) as [string, string, { confirmText: string; confirm: () => void }]
    expect(name).toBe('aDialog')
    expect(content).toBe('请发送以下短信至 10086：<br>Claw A10倍房故障，附加内容：')
    expect(options.confirmText).toBe('复制')
    options.confirm()
    // The confirm action does not return the copy promise, so the toast can only be waited for.
    await vi.waitFor(() => expect(deps.toasts).toContain(toast))
    expect(deps.system.copyText).toHaveBeenCalledWith('Claw A10倍房故障，附加内容：')
  })
})

describe('show, hide, unload and video', () => {
  it('hide keeps the channel and pauses the video; unload closes the channel', async () => {
    const { s, deps } = session({ '/tog/game/getUnFinishGame': () => ({}) })
    const ops = fakeOps()
    await s.onLoadFun('7', ops)
    const video = fakeVideo()
    s.tVideo.value = video
    s.onShowFun()
    expect(video.play).toHaveBeenCalled()
    expect(deps.calls).toContain('httpInfo')
    s.onHideFun()
    // Hiding already sets the picture back to loading, ready for the next show.
    expect([s.isShow.value, s.playState.value]).toEqual([false, 'start'])
    expect(video.pause).toHaveBeenCalled()
    // A hidden screen may come back to its running game, so only the unload closes the channel.
    expect(ops.close).not.toHaveBeenCalled()
    s.onUnloadFun()
    expect(ops.close).toHaveBeenCalled()
  })

  it.each([
    [true, 'play'],
    [false, 'err'],
  ])('a play report %s sets %s', (ok, state) => {
    const { s } = session()
    s.playChange(ok)
    expect(s.playState.value).toBe(state)
  })
})

describe('a whole game over the real channel', () => {
  let server: TestServer
  // One client serves the whole block; it is closed after each test so that no connection stays
  // open when the server shuts down.
  const client = new PlayerClient()
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  afterEach(() => client.closePlayer())

  it('ticket → conn with the token → accepted → presses → settlement screenshot then key "2"', async () => {
    const deps = fakeDeps({
      '/tog/game/getRoomById': () => roomSource(),
      '/tog/game/getUnFinishGame': () => ({}),
      '/tog/game/createGameToken': () => ({ socketUrl: server.url, token: 'tok-42', recordId: '42' }),
      '/tog/game/screenshot': () => ({}),
    })
    deps.balances = { coin: '100' }
    const s = new GameSession(deps)
    s.aPopup.value = popups()
    s.tVideo.value = fakeVideo()
    // The events work on the session's own refs, so a server message changes `s` directly. They
    // must exist before the load, which takes their `ops`.
    const events = new SessionEvents(s.context(), {}, deps, client)
    await s.onLoadFun('7', events.ops)
    // The number of connections so far is also the index of the one about to open.
    const index = server.connections.length
    await s.socketClick({ fun: 'conn' })
    const conn = await server.connection(index + 1)
    await server.receivedCount(index, 1)
    expect(conn.received[0]).toEqual({ event: 'conn', args: ['tok-42'] })
    // The server's acceptance moves the state to `game`. Before that a cash-out would only go back
    // and send no key.
    conn.socket.emit('conn_ack', 'ok')
    await eventually(() => s.gameState.value === 'game')
    await s.socketClick({ fun: 'fire' })
    await s.socketClick({ fun: 'cashOut', data: { out: true } })
    // Three messages in all: the token, the fire press and the cash-out.
    await server.receivedCount(index, 3)
    // Presses arrive as JSON text with the key in `payload`; the first message is left out because
    // it is the bare token.
    expect(conn.received.slice(1).map((r) => JSON.parse(r.args[0] as string).payload)).toEqual([{ keyCode: '3' }, { keyCode: '2' }])
    expect(deps.api.upload).toHaveBeenCalledWith('/tog/game/screenshot', 'idb://files/image_1.jpg', { gameId: '42', type: '1' })
    s.onUnloadFun()
    // Leaving the room closes the real channel through `ops.close`, and the client is back in its
    // initial state.
    expect(client.getStatus()).toBe('not_initialized')
  })
})
