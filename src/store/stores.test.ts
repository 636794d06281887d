// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api/https'
import { getDayStart } from '@/utils/time'
import { addResize, removeResize, useAppStore } from './modules/app'
import { useRoomStore } from './modules/room'
import { useUserStore } from './modules/user'
import { DAY_ONLINE_KEY, STORAGE_KEY_APP_STATE, STORAGE_KEY_ROOM_STATE, STORAGE_KEY_USER_STATE } from './keys'

/**
 * Reads localStorage directly rather than through the store, so a test sees what was really
 * written. A missing key falls back to the text 'null' and gives null, while damaged JSON would
 * throw.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

/**
 * Both properties are defined as configurable because a test sets the size more than once, and
 * redefining a non-configurable property throws. No resize event is fired here; the caller
 * dispatches it.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
}

// No store is created here. A store restores itself when a test first calls its use function, so a
// test can still seed localStorage before that call.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

// Puts the spied members back and takes the resize listener off even when a test stopped halfway,
// so neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks()
  removeResize()
})

describe('restoring', () => {
  // The second column holds functions because this table is built while tests are collected,
  // before beforeEach has set up a pinia and before the corrupt entry is written.
  it.each([
    [STORAGE_KEY_APP_STATE, () => useAppStore().ratio, 1],
    [STORAGE_KEY_ROOM_STATE, () => useRoomStore().isEye, true],
    [STORAGE_KEY_USER_STATE, () => useUserStore().token, ''],
  ])('a corrupt %s gives the defaults', (key, read, fallback) => {
    // The text breaks off inside a literal, so parsing fails as a whole. The ratio of 0.5 before
    // the break must not be picked up: the expected value is the default 1.
    localStorage.setItem(key, '{"ratio": 0.5, "isEye": fal')
    expect(read()).toBe(fallback)
  })

  it('fields of the wrong kind are ignored, the rest restored', () => {
    localStorage.setItem(STORAGE_KEY_ROOM_STATE, JSON.stringify({ isEye: 'no', isMutedVideo: true }))
    // tokens and tokend are of another kind than their defaults and are skipped. isVip has no
    // default to compare with, so mergeInto takes it as it is, and it is read through info because
    // the typed refs don't name it.
    localStorage.setItem(STORAGE_KEY_USER_STATE, JSON.stringify({ token: 't', tokens: 'junk', tokend: [], isVip: 1 }))
    const room = useRoomStore()
    expect([room.isEye, room.isMutedVideo]).toEqual([true, true])
    const user = useUserStore()
    expect([user.token, user.tokens, user.tokend, user.info.isVip]).toEqual(['t', [], {}, 1])
  })

  it('a stored app state keeps its ratio and takes the device from the platform', () => {
    // The user agent must be replaced before the store is created, as the device is expected from
    // the platform and not from the stored record.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Mobile')
    localStorage.setItem(STORAGE_KEY_APP_STATE, JSON.stringify({ ratio: 0.5, ac: { open: 1 } }))
    const app = useAppStore()
    expect(app.ratio).toBe(0.5)
    expect(app.device).toEqual({ android: true, ios: false })
    expect(app.application.app).toBe(true)
    expect(app.ac).toBeNull()
    expect([app.isAppAndroid(), app.isAppIos()]).toEqual([true, false])
    // Forces a write, so the next check looks at a record the store produced itself and not at the
    // seeded one, which does contain ac.
    app.setInfo({ ratio: 0.75 })
    expect(stored(STORAGE_KEY_APP_STATE)).not.toHaveProperty('ac')
  })
})

describe('setInfo writes through', () => {
  it('merges nested records and keeps the activity host out of storage', () => {
    const app = useAppStore()
    // toBe below asks for this very object. A merge through copyData would store a copy of the
    // record and fail that check.
    const host = { open: vi.fn() }
    // The browser patch names one field; safari must keep its default, which shows that the nested
    // record is merged and not replaced.
    app.setInfo({ browser: { weChat: true }, ac: host })
    expect(app.browser).toEqual({ weChat: true, safari: false })
    expect(app.ac).toBe(host)
    const saved = stored(STORAGE_KEY_APP_STATE) as Record<string, unknown>
    expect(saved.browser).toEqual({ weChat: true, safari: false })
    expect(saved).not.toHaveProperty('ac')
  })

  it('room preferences survive a restart', () => {
    useRoomStore().setInfo({ isMutedVideo: true })
    // A new pinia over an uncleared localStorage acts as the restart: the next useRoomStore call
    // builds a new store from what was saved.
    setActivePinia(createPinia())
    expect(useRoomStore().isMutedVideo).toBe(true)
  })

  it('replaces lists whole', () => {
    const user = useUserStore()
    user.setInfo({ tokens: [{ asset: { symbol: 'coin' }, quantity: '1' }, { asset: { symbol: 'point' }, quantity: '2' }] })
    // The second list is shorter on purpose. Merging by index would leave the old second entry,
    // point, behind.
    user.setInfo({ tokens: [{ asset: { symbol: 'gem' }, quantity: '3' }] })
    expect(user.tokens.map((entry) => entry.asset.symbol)).toEqual(['gem'])
    expect((stored(STORAGE_KEY_USER_STATE) as { tokens: unknown[] }).tokens).toHaveLength(1)
  })
})

describe('profile reload', () => {
  // The answer carries a token that must lose against the local one, and coin twice, so that the
  // later quantity, 9, has to win over 1.
  const profile = {
    id: '42',
    name: 'Ann',
    avatar: '/a.png',
    token: 'from-server',
    isAuth: true,
    vipLevel: { avatarFrame: '/frame.png', viewingDuration: '60' },
    tokens: [
      { asset: { symbol: 'coin' }, quantity: '1' },
      { asset: { symbol: 'point' }, quantity: '7' },
      { asset: { symbol: 'coin' }, quantity: '9' },
    ],
  }

  it('builds the balances by symbol and the avatar with its frame, keeping the token', async () => {
    // The answer is cloned because profileFromInfo and replaceState take over its nested objects
    // without copying; later store changes would otherwise reach the shared fixture.
    const get = vi.spyOn(api, 'get').mockResolvedValue(structuredClone(profile))
    const user = useUserStore()
    // The token is needed for httpInfo to send a request at all. The gem balance is missing from
    // the answer and must disappear with the reload.
    user.setInfo({ token: 'mine', tokend: { gem: { asset: { symbol: 'gem' }, quantity: '5' } } })
    const done = vi.fn()
    await expect(user.httpInfo(done)).resolves.toBe(true)
    expect(get).toHaveBeenCalledWith('/tog/player/getInfo')
    expect(done).toHaveBeenCalledOnce()
    expect(user.token).toBe('mine')
    expect(user.avatar).toBe('/a.png|/frame.png')
    // coin keeps the first position although its third-row entry overwrote the first, since
    // assigning to an existing key does not move it.
    expect(Object.keys(user.tokend)).toEqual(['coin', 'point'])
    expect(user.tokend.coin?.quantity).toBe('9')
    expect(user.info.isAuth).toBe(true)
    expect((stored(STORAGE_KEY_USER_STATE) as { id: string; token: string })).toMatchObject({ id: '42', token: 'mine' })
  })

  it('without an avatar frame the avatar stays one path', async () => {
    vi.spyOn(api, 'get').mockResolvedValue({ ...profile, vipLevel: { avatarFrame: '' } })
    const user = useUserStore()
    user.setInfo({ token: 'mine' })
    await user.httpInfo()
    expect(user.avatar).toBe('/a.png')
  })

  it('a profile arriving after a logout is dropped', async () => {
    let answer: (value: unknown) => void = () => {}
    // A promise executor runs at once, so answer already holds the resolver before httpInfo is
    // called.
    vi.spyOn(api, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const user = useUserStore()
    user.setInfo({ token: 'mine' })
    // httpInfo runs up to its await before returning, so it has noted the token 'mine' when
    // resetInfo empties it. The comparison after the await then fails, and neither state nor
    // storage is written.
    const reload = user.httpInfo()
    user.resetInfo()
    answer(structuredClone(profile))
    await expect(reload).resolves.toBe(false)
    expect([user.id, user.name]).toEqual(['', ''])
    expect(localStorage.getItem(STORAGE_KEY_USER_STATE)).toBeNull()
  })

  it('a guest requests nothing; a failure changes nothing', async () => {
    const get = vi.spyOn(api, 'get').mockRejectedValue({ code: '-1', msg: 'down' })
    const user = useUserStore()
    // Without a token httpInfo returns before calling the api, so the rejecting mock is first used
    // after the setInfo below.
    await expect(user.httpInfo()).resolves.toBe(false)
    expect(get).not.toHaveBeenCalled()
    user.setInfo({ token: 't', name: 'Old' })
    const done = vi.fn()
    await expect(user.httpInfo(done)).resolves.toBe(false)
    expect([user.name, done.mock.calls.length]).toEqual(['Old', 0])
  })
})

describe('updateAsset', () => {
  it('sets the quantity of a known balance and writes the state', () => {
    const user = useUserStore()
    user.setInfo({ tokend: { coin: { asset: { symbol: 'coin' }, quantity: '1' } } })
    user.updateAsset('coin', '12')
    expect(user.tokend.coin?.quantity).toBe('12')
    expect((stored(STORAGE_KEY_USER_STATE) as { tokend: { coin: { quantity: string } } }).tokend.coin.quantity).toBe('12')
  })

  it('an unknown symbol changes nothing but still writes; empty arguments do nothing', () => {
    const user = useUserStore()
    // The write happens even though no entry matched, because updateAsset returns early just when
    // symbol and quantity are both empty.
    user.updateAsset('coin', 12)
    expect(user.tokend).toEqual({})
    expect(localStorage.getItem(STORAGE_KEY_USER_STATE)).not.toBeNull()
    // Storage is emptied so that a write by the next call would show up as a new entry.
    localStorage.clear()
    user.updateAsset('', '')
    expect(localStorage.getItem(STORAGE_KEY_USER_STATE)).toBeNull()
  })

  it('a damaged stored balance is left alone instead of failing the caller', () => {
    // The 5 survives restoring: the default tokend is empty, so there is no kind to check coin
    // against. updateAsset then has to skip it, as setting a property on a number throws in module
    // code.
    localStorage.setItem(STORAGE_KEY_USER_STATE, JSON.stringify({ token: 't', tokend: { coin: 5 } }))
    const user = useUserStore()
    expect(() => user.updateAsset('coin', '12')).not.toThrow()
    expect(user.tokend.coin).toBe(5)
  })
})

describe('resetInfo', () => {
  it('empties the profile and removes the stored state', () => {
    const user = useUserStore()
    // extra is not part of emptyProfile, so it goes away only if replaceState deletes keys the new
    // content lacks.
    user.setInfo({ token: 't', id: '1', extra: 'x' })
    user.resetInfo()
    expect([user.token, user.id, user.info.extra]).toEqual(['', '', undefined])
    expect(localStorage.getItem(STORAGE_KEY_USER_STATE)).toBeNull()
    setActivePinia(createPinia())
    expect(useUserStore().token).toBe('')
  })
})

describe('online report', () => {
  it('reports once a day per player and marks the day', async () => {
    const get = vi.spyOn(api, 'get').mockResolvedValue(null)
    const user = useUserStore()
    user.setInfo({ token: 't', id: '42' })
    await user.httpOnline()
    await user.httpOnline()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/tog/player/online')
    expect(stored(DAY_ONLINE_KEY + '42')).toBe(getDayStart())
  })

  it('reports again when the marker is from an earlier day', async () => {
    const get = vi.spyOn(api, 'get').mockResolvedValue(null)
    // The marker lies 24 hours before the start of today, so it compares as smaller than today and
    // does not stop the report. A number's text is valid JSON and reads back as a number.
    localStorage.setItem(DAY_ONLINE_KEY + '42', String(getDayStart() - 86400000))
    const user = useUserStore()
    user.setInfo({ token: 't', id: '42' })
    await user.httpOnline()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('a failure is swallowed and leaves no marker; without an id every run reports', async () => {
    // The first call fails, later ones succeed. One failed report for player 42 and two without an
    // id make the three calls expected below; without an id neither the marker nor the reporting
    // set is consulted.
    const get = vi.spyOn(api, 'get').mockRejectedValueOnce({ code: '-1', msg: 'down' }).mockResolvedValue(null)
    const user = useUserStore()
    user.setInfo({ token: 't', id: '42' })
    await expect(user.httpOnline()).resolves.toBeUndefined()
    expect(localStorage.getItem(DAY_ONLINE_KEY + '42')).toBeNull()
    user.setInfo({ id: '' })
    await user.httpOnline()
    await user.httpOnline()
    expect(get).toHaveBeenCalledTimes(3)
  })

  it('runs that overlap a report on its way send nothing more', async () => {
    let answer: (value: unknown) => void = () => {}
    const get = vi.spyOn(api, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const user = useUserStore()
    user.setInfo({ token: 't', id: '42' })
    // The first run adds the id to the reporting set before it awaits, so the other two return at
    // once. After the answer the marker takes over and stops the fourth run.
    const runs = [user.httpOnline(), user.httpOnline(), user.httpOnline()]
    answer(null)
    await Promise.all(runs)
    await user.httpOnline()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('a guest never reports', async () => {
    const get = vi.spyOn(api, 'get')
    await useUserStore().httpOnline()
    expect(get).not.toHaveBeenCalled()
  })
})

describe('ratio updater', () => {
  it('follows the window while registered', () => {
    const app = useAppStore()
    // The expected values fit height over width with a ceiling of 1: 400/800 gives 0.5, while
    // 800/400 would be 2 and 1 is expected. The first value must be there without a resize event.
    setWindow(800, 400)
    addResize()
    expect(app.ratio).toBe(0.5)
    setWindow(400, 800)
    window.dispatchEvent(new Event('resize'))
    expect(app.ratio).toBe(1)
    removeResize()
    // A listener still attached would now bring the ratio to 250/1000 = 0.25, so an unchanged 1
    // proves the removal.
    setWindow(1000, 250)
    window.dispatchEvent(new Event('resize'))
    expect(app.ratio).toBe(1)
  })
})
