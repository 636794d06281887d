/**
 * The game popup host's registry and lookup. `GamePopupArgs` maps every popup a room opens by name to the
 * arguments of its `open`, so a call with the wrong arguments does not compile; a popup named by data (a
 * menu entry) goes through `openNamed`, which checks the name when it runs. A missing name or popup is
 * reported, not thrown.
 */
import type { DialogOptions } from '@/components-t/a-popup/dialog-options'
import type { PressOptions } from '../../socketLogic'

/** The settlement popup's figures and its two answers. */
export interface ScoreRecord {
  num1?: string | number
  name1?: string
  num2?: string | number
  name2?: string
  cancel?: () => void
  confirm?: () => void
}

/** One of the machine's extra prizes (the energy pool) in the jackpot list. */
export interface JackpotLine {
  code?: string
  name: string
  quantity: number | string
  asset: { name: string; thumbnail?: string; image?: string }
}

/** A stacked win notice: the asset's picture, the text, the amount and how long it stays (ms). */
export interface WinNotice {
  icon?: string
  text?: string
  amount?: string | number
  duration?: number
}

/** A chooser's answer: the press parameters it chose. */
export type ChoiceHandler = (params: PressOptions) => void

/** Every popup of the room screens by name, with the arguments of its `open`. */
export interface GamePopupArgs {
  aDialog: [content?: string, options?: Partial<DialogOptions>]
  aExplain: [data?: { title?: string; explain?: string }]
  aChat: []
  aScore: [record: ScoreRecord]
  aJpTipe: [list?: JackpotLine[]]
  aCoin: [pricePerCoin: number | string, coinImage: string, onChoose?: ChoiceHandler]
  aCoinAuto: [assetSymbol: string, unitsPerToken: number | string, onChoose?: ChoiceHandler]
  aFire: [onChoose?: ChoiceHandler]
  aPrize: [isCaught: boolean, prizeImage: string, prizeName: string, no?: () => void, yes?: () => void]
  aPrizePin: [record: WinNotice]
  aScoreChallenge: [challengeId: string]
  aExchange: [data?: unknown]
  aTopup: [data?: unknown]
}

export type GamePopupName = keyof GamePopupArgs

/** The room screen's popup host as the session and the rooms use it. */
export interface GamePopupHost {
  /** Opens the named popup; answers whether one of that name was there to open. */
  open<N extends GamePopupName>(name: N, ...args: GamePopupArgs[N]): boolean
  /** Opens a popup whose name comes from data (a menu entry); a name the host does not hold answers false. */
  openNamed(name: string, ...args: unknown[]): boolean
  /** Closes the named popup when it is open (a settled game closes the dialogs that belong to it). */
  close?(name: GamePopupName): void
}


export interface OpenablePopup {
  open?: (...args: never[]) => unknown
  close?: () => unknown
}

export type PopupLookup = Record<string, OpenablePopup | null | undefined>

export interface PopupHostLog {
  warn(...parts: unknown[]): void
}

/** Opens the named popup with the arguments; answers false when there is no such popup to open. */
export function openPopup(lookup: PopupLookup, name: string, args: unknown[], log: PopupHostLog = console): boolean {
  if (!Object.prototype.hasOwnProperty.call(lookup, name)) {
    log.warn('弹窗 [', name, '] 不存在')
    return false
  }
  const popup = lookup[name]
  if (!popup || typeof popup.open !== 'function') {
    log.warn('弹窗 [', name, '] 没有 open 方法')
    return false
  }
  ;(popup.open as (...a: unknown[]) => unknown)(...args)
  return true
}

export function closePopup(lookup: PopupLookup, name: string): void {
  if (!Object.prototype.hasOwnProperty.call(lookup, name)) return
  lookup[name]?.close?.()
}
