// Fakes of the session's surroundings for the session tests: a room, the context refs, recorded deps.
import { ref } from 'vue'
import { vi } from 'vitest'
import { toRoom, type Seat } from '@/records'
import type { SessionContext, SessionDeps, SessionRoom } from './sessionTypes'

/**
 * Only the position and optionally the player vary; an omitted player gives an empty string, like
 * the other text fields.
 */
export function seat(position: number, player = ''): Seat {
  return { appId: '', position, player, playerName: '', playerAvatar: '' }
}

/** A room as the back end sends it; `change` holds fields that replace the defaults. */
export function roomSource(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last and is shallow, so a changed field replaces the default as a whole:
  // passing `device: { id: 'd9' }` drops `posNum`, `videoUrl` and `playerInfo` instead of merging
  // them.
  return {
    id: '7',
    name: 'Claw A',
    description: '<p>rules</p>',
    consumeRate: '10',
    consumeAsset: { id: '1', name: '金币', symbol: 'coin' },
    rewardAsset: { id: '2', name: '积分', symbol: 'point' },
    device: { id: 'd7', posNum: '1', videoUrl: 'webrtc://media/live/d7', playerInfo: [{ position: '0', player: 'u9' }] },
    type: { id: '31', trialViewDuration: '60', parent: { id: '30' } },
    ...change,
  }
}

/** The built room of `roomSource(change)`. */
export function makeRoom(change: Record<string, unknown> = {}): SessionRoom {
  // Goes through the real `toRoom`, so session tests work on the same converted shape as the
  // program and follow any change to that conversion.
  return toRoom(roomSource(change))
}

/** A back-end prize entry of a room. */
export function prizeSource(code: string, name: string, assetName: string, quantity: number) {
  // The id joins code and name, so two entries with the same pair share an id; quantity 5 becomes
  // the string '5'.
  return { id: `${code}-${name}`, prize: { code, name }, asset: { name: assetName }, quantity: String(quantity) }
}

/**
 * These fields are plain mutable state: a test may change them after the session has been created,
 * because the fakes read them at the time of each call.
 */
export interface FakeDeps extends SessionDeps {
  balances: Record<string, string>
  toasts: string[]
  calls: string[]
  loggedIn: boolean
}

/** Deps that record what the session asks for; `get`/`post`/`upload` answer through the `answers` table. */
export function fakeDeps(answers: Record<string, (params?: Record<string, unknown>) => unknown> = {}): FakeDeps {
  // The closures below refer to `deps` itself, so replacing `deps.calls` or flipping
  // `deps.loggedIn` takes effect at the next call.
  const deps: FakeDeps = {
    balances: {},
    toasts: [],
    calls: [],
    loggedIn: true,
    api: {
      get: vi.fn(async (url: string, params?: Record<string, unknown>) => reply(url, params)),
      post: vi.fn(async (url: string, params?: Record<string, unknown>) => reply(url, params)),
      upload: vi.fn(async (url: string, filePath: string, form: Record<string, unknown>) => reply(url, { filePath, ...form })),
    } as unknown as SessionDeps['api'],
    user: {
      isLoggedIn: () => deps.loggedIn,
      // A symbol without an entry reads as '0', so a test lists just the balances it cares about.
      balance: (symbol) => deps.balances[symbol] ?? '0',
      updateAsset: (symbol, quantity) => {
        // An update counts just for symbols already listed: with `balances` at { coin: '5' },
        // updating 'point' is dropped and its balance still reads '0'.
        if (symbol in deps.balances) deps.balances[symbol] = quantity
      },
      viewingDuration: () => 0,
      httpInfo: () => deps.calls.push('httpInfo'),
    },
    ui: {
      // Toasts have their own list, so `calls` keeps the order of the other actions undisturbed.
      toast: (message) => deps.toasts.push(message),
      showLoading: (text) => deps.calls.push(`loading:${text ?? ''}`),
      hideLoading: () => deps.calls.push('hideLoading'),
    },
    nav: {
      back: () => deps.calls.push('back'),
      navTo: (url) => deps.calls.push(`navTo:${url}`),
      redirectTo: (url) => deps.calls.push(`redirectTo:${url}`),
      // Arguments are flattened into one string, for example `goGame:31:7:true`, so tests can
      // compare plain text.
      goGame: (typeId, room, replace) => deps.calls.push(`goGame:${typeId}:${room.id}:${replace}`),
      goLogin: (redirectUrl) => deps.calls.push(redirectUrl ? `goLogin:${redirectUrl}` : 'goLogin'),
    },
    // Returns the key unchanged, so expectations name translation keys and do not depend on a
    // language.
    translate: (key) => key,
    roomPrefs: { toggleMuted: () => deps.calls.push('toggleMuted'), toggleEye: () => deps.calls.push('toggleEye') },
    system: {
      setFullScreen: (on) => deps.calls.push(`fullScreen:${on}`),
      lockOrientation: (o) => deps.calls.push(`lock:${o}`),
      unlockOrientation: () => deps.calls.push('unlock'),
      composeSms: vi.fn(async () => {}),
      copyText: vi.fn(async () => {}),
    },
    // Resolves without waiting for a Vue render.
    nextTick: async () => {},
  }
  // Shared by the three request fakes. The address is recorded before the lookup, so a failed
  // request shows up in `calls` too.
  async function reply(url: string, params?: Record<string, unknown>) {
    deps.calls.push(`api:${url}`)
    const answer = answers[url]
    // An address without an answer rejects with a `code` and `msg` object, which also lets a test
    // provoke a request failure by leaving the entry out.
    if (!answer) throw { code: 500, msg: `no answer for ${url}` }
    return answer(params)
  }
  return deps
}

/**
 * An undefined `room` falls back to the default one; `known` holds the popup names that `open`
 * accepts.
 */
export function fakeContext(room: SessionRoom | undefined = makeRoom(), known: string[] = ['aScore', 'aScoreChallenge', 'aDialog']) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const open = vi.fn((name: string, ..._args: any[]) => known.includes(name))
  // Both names share one mock, so its recorded calls cover either way of opening.
  const popups = { open, openNamed: open }
  const ctx = {
    roomId: ref(room?.id ?? ''),
    roomMap: ref(room),
    gameState: ref('start'),
    countdown: ref('30'),
    notices: ref<string[]>([]),
    rewardChanges: ref<string[]>([]),
    uploadGameImg: vi.fn(),
    aPopup: ref(popups),
    autoCoinNum: ref(0),
  } as unknown as SessionContext & { uploadGameImg: ReturnType<typeof vi.fn> }
  return { ctx, popups }
}
