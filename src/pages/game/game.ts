/**
 * The game session controller of a room screen: loads the room, resumes an unfinished game, starts a
 * new one (ticket, then the player channel), checks balances before coins are spent, takes the start
 * and settlement screenshots and follows the screen's show, hide and unload.
 */
import { ref, type Ref } from 'vue'
import { toRoom } from '@/records'
import { useAppStore } from '@/store/modules/app'
import { failText } from '@/utils/failure'
import { useRoomStore } from '@/store/modules/room'
import { useUserStore } from '@/store/modules/user'
import { createLogger } from '@/socket/logger'
import type { StatusEvent } from '@/socket'
import { buttonTable, clearTips, type ButtonTable } from './components/controls/buttons'
import { viewingCountdown, coversInserts, repairNotice } from './sessionRules'
import { wiredSessionDeps } from './sessionWiring'
import type { PlayerOps, PressOptions } from './socketLogic'
import type { GameState, PlayState, PopupRegistry, SessionContext, SessionDeps, SessionRoom, VideoView } from './sessionTypes'

/** A game ticket: where the game server is, the game token, and the game record. */
export interface GameTicket {
  socketUrl: string
  token: string
  recordId: string
  roomId?: string
}

export interface SocketClick {
  fun?: string
  data?: PressOptions
  positionNum?: number
}

export interface FnClick {
  fn: string
  data?: unknown
}

/** How long the settlement waits for its screenshot before cashing out anyway. */
export const SCREENSHOT_WAIT = 3000
/** Delay before the unfinished-game check is tried again after a failure. */
export const RESUME_RETRY = 2000
/** Longest the settling indicator stays once the cash-out went out and no settlement came back. */
export const SETTLE_WAIT = 8000

const log = createLogger('GameSession')

const PRESS_OPERATIONS = ['coin', 'fire', 'fun', 'up', 'down', 'left', 'right', 'custom', 'gameInfo', 'gameResult'] as const
type PressOperation = (typeof PRESS_OPERATIONS)[number]

function isPressOperation(fun: string): fun is PressOperation {
  return (PRESS_OPERATIONS as readonly string[]).includes(fun)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Resolves with the promise's value, or with undefined once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      () => (clearTimeout(timer), resolve(undefined)),
    )
  })
}

export class GameSession {
  readonly btnd: Ref<ButtonTable> = ref(buttonTable(''))
  readonly isShow = ref(false)
  readonly roomId = ref('')
  readonly roomMap: Ref<SessionRoom | undefined> = ref()
  readonly playState = ref<PlayState>('')
  readonly gameState = ref<GameState>('start')
  readonly countdown = ref('')
  readonly autoCoinNum = ref(0)
  readonly notices = ref<string[]>([])
  readonly rewardChanges = ref<string[]>([])
  readonly position = ref(0)
  readonly tVideo: Ref<VideoView | undefined> = ref()
  readonly aPopup: Ref<PopupRegistry | undefined> = ref()
  /** Seconds of viewing time left while they run out (the cue over the picture); 0 otherwise. */
  readonly viewingLeft = ref(0)
  /** The room page's own address (path and query), where a guest returns after logging in. */
  pageUrl = ''
  /** Record id of the game on the open channel; the screenshots' `gameId`. */
  gameId = ''
  private acted = false
  /** The exit confirmation of the running game is open. */
  private exitAsked = false
  private settleTimer?: ReturnType<typeof setTimeout>
  /** Set once the screen is gone: a ticket answered after that opens no channel. */
  private unloaded = false
  private ops?: PlayerOps
  private readonly deps: SessionDeps

  constructor(deps: SessionDeps = wiredSessionDeps()) {
    this.deps = deps
  }

  /** The stores, for the screen's own use. */
  get userStore() {
    return useUserStore()
  }

  get roomStore() {
    return useRoomStore()
  }

  get appStore() {
    return useAppStore()
  }

  /** The state the server events change, for `SessionEvents`. */
  context(extra: Pick<SessionContext, 'onPrize'> = {}): SessionContext {
    return {
      roomId: this.roomId,
      roomMap: this.roomMap,
      gameState: this.gameState,
      countdown: this.countdown,
      notices: this.notices,
      rewardChanges: this.rewardChanges,
      uploadGameImg: this.uploadGameImg,
      aPopup: this.aPopup,
      isShow: this.isShow,
      position: this.position,
      autoCoinNum: this.autoCoinNum,
      tVideo: this.tVideo,
      viewingLeft: this.viewingLeft,
      onSettled: () => this.onSettled(),
      ...extra,
    }
  }

  /**
   * The game has settled: the dialogs that belong to it (the exit confirmation) close, and the settling
   * indicator's time limit is dropped (the settlement itself hides the indicator).
   */
  private onSettled(): void {
    this.clearSettleTimer()
    if (this.exitAsked) this.aPopup.value?.close?.('aDialog')
    this.exitAsked = false
  }

  private clearSettleTimer(): void {
    clearTimeout(this.settleTimer)
    this.settleTimer = undefined
  }

  async onLoadFun(roomId: string, ops: PlayerOps): Promise<void> {
    const { deps } = this
    this.roomId.value = text(roomId)
    this.ops = ops
    let room: SessionRoom
    try {
      room = toRoom(await deps.api.get('/tog/game/getRoomById', { id: this.roomId.value }))
      if (deps.user.isLoggedIn()) await this.pollInto(room)
      this.countdown.value = viewingCountdown(room.typeTwo.trialViewDuration, deps.user.viewingDuration())
      // Some entries depend on the room (the down button's tip); the tips stay cleared once the player acted.
      this.btnd.value = buttonTable(room.name)
      if (this.acted) clearTips(this.btnd.value)
      this.roomMap.value = room
      ops.initTimer()
    } catch (error) {
      deps.ui.toast(failText(error))
      return
    }
    if (!deps.user.isLoggedIn()) return
    void this.loadPointName()
    await this.resumeCheck()
  }

  private async pollInto(room: SessionRoom): Promise<void> {
    try {
      const polled = toRoom(await this.deps.api.get('/tog/game/polling', { roomId: room.id || this.roomId.value, deviceId: room.device.id }))
      room.device.playerInfo = polled.device.playerInfo
      room.challenge = polled.challenge
    } catch (error) {
      log.warn('获取房间信息失败', error)
    }
  }

  private async loadPointName(): Promise<void> {
    const room = this.roomMap.value
    if (!room?.rewardAsset.id) return
    try {
      const shelf = await this.deps.api.get('/tog/mall/getShelf', { productSymbol: 'point', tokenId: room.rewardAsset.id })
      const list = Array.isArray(shelf) ? shelf : ((shelf as { content?: unknown[] } | undefined)?.content ?? [])
      const first = (list[0] ?? {}) as { productName?: unknown; transUnit?: unknown }
      room.pointName = text(first.productName)
      room.point = text(first.transUnit)
    } catch {
      // the room simply shows no point value
    }
  }

  /** Resumes a game left running: at once in this room, through a dialog for another room. */
  async resumeCheck(): Promise<void> {
    const { deps } = this
    let ticket: Partial<Record<keyof GameTicket, unknown>>
    try {
      ticket = ((await deps.api.get('/tog/game/getUnFinishGame')) ?? {}) as typeof ticket
    } catch {
      setTimeout(() => {
        if (this.isShow.value) void this.resumeCheck()
      }, RESUME_RETRY)
      return
    }
    const roomId = text(ticket.roomId)
    if (!roomId) return
    if (roomId === this.roomId.value) {
      this.connect(text(ticket.socketUrl), text(ticket.token), text(ticket.recordId), true)
      deps.ui.hideLoading()
      return
    }
    try {
      const other = toRoom(await deps.api.get('/tog/game/getRoomById', { id: roomId }))
      this.aPopup.value?.open('aDialog', `${other.name} ${other.consumeRate}倍房，未结算。`, {
        title: '提示',
        confirmText: '前往',
        showCancel: false,
        confirm: () => deps.nav.goGame(other.typeOne.id, other, true),
      })
    } catch {
      // the other room could not be loaded: nothing to offer
    }
  }

  /**
   * Opens the player channel of a ticket; every (re)connection registers the handlers and sends `conn`.
   * A ticket without a game server address cannot be played: the player is told so. A ticket that
   * arrives after the screen was left opens nothing: the channel would outlive the room (the game stays
   * unfinished and is offered again by the next room's resume check).
   */
  connect(socketUrl: string, token: string, recordId: string, resume: boolean): void {
    const { deps, ops } = this
    if (!ops || this.unloaded) return
    if (!socketUrl) {
      deps.ui.toast(deps.translate('连接失败，请重试'))
      return
    }
    // A reconnection continues the game this ticket opened: for the room's hooks it is a resume, so what
    // the first connection left unanswered (a grab result shown, say) is kept.
    let connectedBefore = false
    ops.init(socketUrl, (status: StatusEvent, detail?: unknown) => {
      if (status === 'connected') {
        deps.ui.hideLoading()
        ops.initOffs()
        this.gameId = recordId
        ops.conn(token, resume || connectedBefore)
        connectedBefore = true
      } else {
        deps.ui.toast(detail instanceof Error ? detail.message : text(detail))
      }
    })
  }

  /** Whether the user can pay `inserts` coin inserts; toasts when not. */
  hasBalance(inserts = 1): boolean {
    const room = this.roomMap.value
    if (!room) return false
    if (coversInserts(this.deps.user.balance(room.consumeAsset.symbol), room.consumeRate, inserts)) return true
    this.deps.ui.toast(`${room.consumeAsset.name} 不足请充值`)
    return false
  }

  async socketClick({ fun = '', data, positionNum = 0 }: SocketClick): Promise<void> {
    if (fun !== 'conn' && !this.acted) {
      this.acted = true
      clearTips(this.btnd.value)
    }
    if (fun === 'cashOut') {
      this.cashOut(Boolean(data?.out))
      return
    }
    if (fun === 'conn') {
      await this.startGame(positionNum)
      return
    }
    // A coin press without parameters while automatic insertion runs cancels it: it spends nothing, so it
    // always goes out, even for a player whose balance no longer covers one coin.
    const cancelsAuto = fun === 'coin' && !data?.coin && this.autoCoinNum.value > 0
    if (fun === 'coin' && !cancelsAuto && !this.hasBalance(data?.coin)) return
    if (fun && isPressOperation(fun)) (this.ops?.[fun] as ((options?: PressOptions) => void) | undefined)?.(data)
    else if (fun) log.warn('未知操作', fun)
  }

  private async startGame(positionNum: number): Promise<void> {
    const { deps } = this
    const room = this.roomMap.value
    if (!room) return
    if (room.challenge.id) {
      this.aPopup.value?.open('aDialog', deps.translate('比赛机器，请前往比赛页参加比赛。'), {
        title: deps.translate('提示'),
        confirmText: deps.translate('前往'),
        cancelText: deps.translate('退出'),
        confirm: () => deps.nav.redirectTo('/pages/challenge/challenge'),
        cancel: () => deps.nav.back(),
      })
      return
    }
    if (!this.hasBalance(1)) return
    this.clearSettleTimer()
    deps.ui.showLoading()
    this.position.value = positionNum
    this.countdown.value = '30'
    try {
      const ticket = (await deps.api.post('/tog/game/createGameToken', {
        roomId: Number(this.roomId.value),
        position: Number(positionNum),
      })) as Partial<Record<keyof GameTicket, unknown>>
      this.connect(text(ticket?.socketUrl), text(ticket?.token), text(ticket?.recordId), false)
    } catch (error) {
      deps.ui.toast(failText(error))
    }
  }

  /** Leaves the machine: back while watching; while playing, settle (after confirmation unless `skip`). */
  cashOut(skip = false): void {
    const { deps } = this
    if (this.gameState.value !== 'game') {
      deps.nav.back()
      return
    }
    const settle = () => {
      this.exitAsked = false
      // The game may have ended while the confirmation was open: then there is nothing to settle.
      if (this.gameState.value !== 'game') return
      this.uploadGameImg('1', () => {
        this.ops?.cashOut()
        // The settlement hides the indicator; should none come back, it must not block the screen for good.
        this.clearSettleTimer()
        this.settleTimer = setTimeout(() => {
          this.settleTimer = undefined
          deps.ui.hideLoading()
        }, SETTLE_WAIT)
      })
    }
    if (skip) {
      settle()
      return
    }
    this.exitAsked = true
    this.aPopup.value?.open('aDialog', deps.translate('游戏退出提示.默认'), {
      title: deps.translate('确认退出'),
      confirmText: deps.translate('退出'),
      confirm: settle,
      cancel: () => (this.exitAsked = false),
    })
  }

  /**
   * The system's back (browser back button, Android back gesture): during a game it asks the same exit
   * question as the room's own back button and the room stays; answers whether it kept the room.
   */
  backPress(): boolean {
    if (this.gameState.value !== 'game') return false
    this.cashOut()
    return true
  }

  /**
   * Captures the current frame and uploads it as the start ("0") or settlement ("1") screenshot, then
   * calls `done`. A missing picture or a failed upload never holds the game up: the upload is waited
   * for at most `SCREENSHOT_WAIT` ms.
   */
  readonly uploadGameImg = (type: '0' | '1', done?: (ok: boolean) => void): void => {
    const { deps } = this
    const video = this.tVideo.value
    if (!video) {
      done?.(false)
      return
    }
    if (done) deps.ui.showLoading('结算中...')
    const gameId = this.gameId
    const captured = new Promise<string | undefined>((resolve) => video.captureImage(resolve))
    void within(captured, SCREENSHOT_WAIT).then(async (filePath) => {
      if (filePath) await within(deps.api.upload('/tog/game/screenshot', filePath, { gameId, type }), SCREENSHOT_WAIT)
      done?.(true)
    })
  }

  async fnClick({ fn, data }: FnClick): Promise<void> {
    const { deps } = this
    const room = this.roomMap.value
    const args = fn === 'aExplain' ? { title: '游戏说明', explain: room?.description ?? '' } : data
    if (this.aPopup.value?.openNamed(fn, args)) return
    switch (fn) {
      case 'vo':
        deps.roomPrefs.toggleMuted()
        return
      case 'eye':
        deps.roomPrefs.toggleEye()
        return
      case 'refresh':
        this.playState.value = 'start'
        this.tVideo.value?.load()
        return
      case 'topup':
        deps.nav.navTo('/pages/topup/topup')
        return
      case 'repair':
        await this.repair()
        return
      default:
        deps.ui.toast(deps.translate('敬请期待'))
    }
  }

  private async repair(): Promise<void> {
    const { deps } = this
    const room = this.roomMap.value
    deps.ui.showLoading()
    let phone: string
    try {
      const article = (await deps.api.get('/article/getArticle', { symbol: 'repair_phone' })) as { content?: unknown }
      deps.ui.hideLoading()
      phone = text(article?.content)
    } catch (error) {
      deps.ui.toast(failText(error))
      return
    }
    const rate = deps.translate('$<1>倍房').replace('$<1>', String(room?.consumeRate ?? ''))
    const body = `${room?.name ?? ''}${rate}故障，附加内容：`
    try {
      await deps.system.composeSms(phone, body)
    } catch (error) {
      log.error('短信调用失败：', error)
      this.offerRepairText(phone, body)
    }
  }

  /** Without a message composer the player sends the repair text by hand: it is shown with a copy action. */
  private offerRepairText(phone: string, body: string): void {
    const { deps } = this
    const content = repairNotice(deps.translate, phone, body)
    this.aPopup.value?.open('aDialog', content, {
      title: deps.translate('提示'),
      confirmText: deps.translate('复制'),
      confirm: () => {
        deps.system.copyText(body).then(
          () => deps.ui.toast(deps.translate('复制成功')),
          () => deps.ui.toast(deps.translate('复制失败')),
        )
      },
    })
  }

  onShowFun(): void {
    const { deps } = this
    this.isShow.value = true
    this.tVideo.value?.play()
    deps.user.httpInfo()
    deps.system.setFullScreen(true)
    if (deps.user.isLoggedIn()) return
    void deps.nextTick().then(() => {
      this.aPopup.value?.open('aDialog', '你现在是游客，无法使用此功能，请前往登录。', {
        title: '提示',
        confirmText: '登录',
        cancelText: '退出',
        cancel: () => deps.nav.back(),
        confirm: () => deps.nav.goLogin(this.pageUrl || undefined),
      })
    })
  }

  onHideFun(): void {
    const { deps } = this
    deps.ui.hideLoading()
    this.isShow.value = false
    this.playState.value = 'start'
    this.tVideo.value?.pause()
    deps.system.setFullScreen(false)
  }

  onUnloadFun(): void {
    const { deps } = this
    this.clearSettleTimer()
    deps.ui.hideLoading()
    this.isShow.value = false
    this.unloaded = true
    this.ops?.close()
    deps.system.setFullScreen(false)
  }

  playChange(success: boolean): void {
    this.playState.value = success ? 'play' : 'err'
  }

  playClick(): void {
    this.playState.value = 'start'
    this.tVideo.value?.play()
  }

  lockLandscape(): void {
    this.deps.system.unlockOrientation()
    this.deps.system.lockOrientation('landscape-primary')
  }

  unlockToPortrait(): void {
    this.deps.system.unlockOrientation()
    this.deps.system.lockOrientation('portrait-primary')
  }
}
