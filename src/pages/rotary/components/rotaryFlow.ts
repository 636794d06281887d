// What the wheel popup does when it opens and when the player turns it, apart from drawing: loading the
// wheel, its recent wins and the spins left, and one turn from the request to the reward.
import { listOf, recordOf } from '@/records'
import { recentWinsText, toLuckyWheel, toWheelPrize, type LuckyWheel, type WheelPrize } from '@/records/activities'
import { failText } from '@/utils/failure'

export interface RotaryApi {
  getLuckyWheel(params: Record<string, unknown>): Promise<unknown>
  getLuckyWheelRecent(wheelId: string): Promise<unknown>
  getSpinHolding(assetId: string): Promise<unknown>
  startLuckyWheel(wheelId: string): Promise<unknown>
}

export interface RotaryUi {
  toast(text: string): void
  showLoading(): void
  hideLoading(): void
}

export interface RotaryState {
  wheel: LuckyWheel | null
  spinsLeft: number
  marquee: string
  spinning: boolean
}

export const emptyRotary = (): RotaryState => ({ wheel: null, spinsLeft: 0, marquee: '', spinning: false })

/**
 * How an opening ended: 'shown' (the wheel is open), 'failed' (it never opened), or 'closed' (it opened,
 * then the spins could not be read and it must close). A wheel that failed to load, before or after it
 * opened, does not end its start-up step: the step is shown again at the lobby's next show.
 */
export type OpenResult = 'shown' | 'failed' | 'closed'

export async function openRotary(
  state: RotaryState,
  params: Record<string, unknown>,
  hud: boolean,
  deps: { api: RotaryApi; ui: RotaryUi; show(): void },
): Promise<OpenResult> {
  const { api, ui } = deps
  if (hud) ui.showLoading()
  try {
    state.wheel = toLuckyWheel(await api.getLuckyWheel({ symbol: 'dayWheel', ...params }))
  } catch (error) {
    if (hud) ui.toast(failText(error))
    return 'failed'
  }
  deps.show()
  const wheel = state.wheel
  try {
    state.marquee = recentWinsText(await api.getLuckyWheelRecent(wheel.id))
  } catch (error) {
    if (hud) ui.toast(failText(error))
    return 'shown'
  }
  if (!wheel.consumeAsset.id) {
    if (hud) ui.toast('查询抽奖次数失败')
    return 'closed'
  }
  try {
    const holdings = listOf(await api.getSpinHolding(wheel.consumeAsset.id))
    if (hud) ui.hideLoading()
    const quantity = Number(recordOf(holdings[0]).quantity)
    state.spinsLeft = Number.isFinite(quantity) ? quantity : 0
  } catch (error) {
    if (hud) ui.toast(failText(error))
    return 'closed'
  }
  return 'shown'
}

/** The turn's outcome for the popup: the prize to land on, or nothing (refused, failed, or nothing to do). */
export async function spinRotary(state: RotaryState, deps: { api: RotaryApi; ui: RotaryUi }): Promise<WheelPrize | undefined> {
  if (state.spinning || !state.wheel) return undefined
  if (state.spinsLeft <= 0) {
    deps.ui.toast('抽奖次数不足')
    return undefined
  }
  state.spinning = true
  deps.ui.showLoading()
  try {
    const prize = toWheelPrize(await deps.api.startLuckyWheel(state.wheel.id))
    state.spinsLeft = Math.max(0, state.spinsLeft - state.wheel.consumeRate)
    deps.ui.hideLoading()
    return prize
  } catch (error) {
    state.spinning = false
    deps.ui.toast(failText(error))
    return undefined
  }
}

/** Said when the arcade's prize is not one of the sectors shown: the wheel stays still and can be closed. */
export const PRIZE_NOT_ON_WHEEL = '奖品已发放，转盘有更新，请关闭后重新打开'
