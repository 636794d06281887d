/**
 * The frame every room screen shares: one game session with the family's event hooks and the challenge
 * behaviour over them, the page's lifecycle handed to it (landscape families turn the phone while shown),
 * and the routing of the widgets' events: "fn" to the session's functions, "socket"/"btn" to its controls,
 * "long" to the choosers.
 */
import type { PrizeItem } from '@/records'
import { getUrl, onBackPress, onHide, onLoad, onShow, onUnload, usePageEntry } from '@/router'
import { withChallenge } from '../challengeRoom'
import { GameSession } from '../game'
import { SessionEvents, type PressOptions, type SessionHooks } from '../socketLogic'
import type { PopupRegistry, SessionContext, VideoView } from '../sessionTypes'
import { provideButtonTable, type ButtonSpec, type LongKind } from './controls/buttons'
import { answerLongPress } from './controls/longPress'

export interface RoomScreenOptions {
  /** The family's hooks on the session events. */
  hooks?: (ctx: SessionContext) => SessionHooks
  /** The rooms whose server keeps inserting coins by itself. */
  autoInsert?: boolean
  /** Fishing and the landscape bet-and-start room. */
  landscape?: boolean
  /** The auto-insert rooms' prize handler: gets the prize items a jackpot message matched. */
  prizes?: (ctx: SessionContext) => (items: PrizeItem[]) => void
}

export function useRoomScreen(options: RoomScreenOptions = {}) {
  const session = new GameSession()
  const ctx = session.context()
  if (options.prizes) ctx.onPrize = options.prizes(ctx)
  // Any room can run a challenge (a challenge group names a room type of any family): its behaviour lies over
  // every family's hooks here, so no room screen can leave it out.
  const hooks = withChallenge(ctx, options.hooks?.(ctx) ?? {})
  const ops = options.autoInsert ? SessionEvents.autoInsert(ctx, hooks) : SessionEvents.create(ctx, hooks)
  provideButtonTable(session.btnd)

  const entry = usePageEntry()
  if (entry) session.pageUrl = getUrl(entry.path, entry.query)
  onLoad((query) => void session.onLoadFun(String(query.id ?? ''), ops))
  onShow(() => {
    session.onShowFun()
    if (options.landscape) session.lockLandscape()
  })
  onHide(() => {
    session.onHideFun()
    if (options.landscape) session.unlockToPortrait()
  })
  // The browser's back and the back gesture leave a running game only through its exit confirmation.
  onBackPress(() => session.backPress())
  onUnload(() => {
    session.onUnloadFun()
    if (options.landscape) session.unlockToPortrait()
  })

  return {
    session,
    /** Template ref of the video view. */
    bindVideo: (view: unknown) => {
      session.tVideo.value = (view ?? undefined) as VideoView | undefined
    },
    /** Template ref of the popup host. */
    bindPopups: (host: unknown) => {
      session.aPopup.value = (host ?? undefined) as PopupRegistry | undefined
    },
    onSocket: (button: ButtonSpec) => void session.socketClick({ fun: button.fun, data: button.data }),
    onFn: (entry: { fn: string; data?: unknown }) => void session.fnClick({ fn: entry.fn, data: entry.data }),
    onLong: (kind: LongKind, handler: (params: PressOptions) => void) =>
      answerLongPress(kind, handler, session.roomMap.value, session.aPopup.value),
  }
}
