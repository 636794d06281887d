/** Shapes shared by the session controller, its event logic and the room screens. */
import type { Ref } from 'vue'
import type { AssetRef, PrizeItem, Room, Seat } from '@/records'
import type { GamePopupHost } from './components/popups/popupHost'

/** A room as the session shows it: the built room plus the point name and value the session looks up. */
export type SessionRoom = Room & { pointName?: string; point?: string }
export type SessionSeat = Seat
export type SessionAsset = AssetRef
export type SessionPrizeItem = PrizeItem

export type GameState = 'start' | 'game' | 'error'
export type PlayState = '' | 'start' | 'play' | 'err'

/** Options of the message dialog. */
export interface DialogOptions {
  title?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancel?: () => void
  confirm?: () => void
}

/** The screen's popup host: `open` reports whether a popup of that name exists and was opened. */
export type PopupRegistry = GamePopupHost

/** The video view as the session uses it. */
export interface VideoView {
  play(): void
  pause(): void
  load(): void
  captureImage(handler: (filePath?: string) => void): void
}

/** Everything outside the session it talks to; the app wires the real modules, tests pass fakes. */
export interface SessionDeps {
  api: {
    get<T = unknown>(url: string, params?: Record<string, unknown>): Promise<T>
    post<T = unknown>(url: string, data?: Record<string, unknown>): Promise<T>
    upload<T = unknown>(url: string, filePath: string, formData: Record<string, unknown>): Promise<T>
  }
  user: {
    isLoggedIn(): boolean
    /** Balance of an asset symbol as decimal text ("0" when the user has none). */
    balance(symbol: string): string
    updateAsset(symbol: string, quantity: string): void
    /** Free viewing seconds of the user's VIP level (0 when absent). */
    viewingDuration(): number
    httpInfo(): void
  }
  ui: {
    toast(message: string): void
    showLoading(text?: string): void
    hideLoading(): void
  }
  nav: {
    back(): void
    navTo(url: string): void
    redirectTo(url: string): void
    goGame(typeId: string, room: SessionRoom, replace: boolean): void
    /** Opens the login screen; `redirectUrl` is opened after the login. */
    goLogin(redirectUrl?: string): void
  }
  translate(key: string, ...args: unknown[]): string
  roomPrefs: { toggleMuted(): void; toggleEye(): void }
  system: {
    setFullScreen(on: boolean): void
    lockOrientation(orientation: 'landscape-primary' | 'portrait-primary'): void
    unlockOrientation(): void
    /** Opens the text message composer; rejects when the platform has none. */
    composeSms(phone: string, body: string): Promise<void>
    /** Puts a text on the clipboard; rejects when it cannot. */
    copyText(text: string): Promise<void>
  }
  nextTick(): Promise<void>
}

/** The session state that the server events change (refs owned by the `GameSession`). */
export interface SessionContext {
  roomId: Ref<string>
  roomMap: Ref<SessionRoom | undefined>
  gameState: Ref<GameState>
  countdown: Ref<string>
  notices: Ref<string[]>
  rewardChanges: Ref<string[]>
  uploadGameImg: (type: '0' | '1', done?: (ok: boolean) => void) => void
  aPopup: Ref<PopupRegistry | undefined>
  isShow?: Ref<boolean>
  position?: Ref<number>
  autoCoinNum?: Ref<number>
  tVideo?: Ref<VideoView | undefined>
  /** The screen's prize handler, used by the auto-insert variant. */
  onPrize?: (items: PrizeItem[]) => void
  /** Seconds of viewing time left while they run out, for the room's cue (0: no cue). */
  viewingLeft?: Ref<number>
  /** Told when a game has settled, before the result is shown. */
  onSettled?: () => void
}
