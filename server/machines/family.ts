/**
 * What the hall and the game server know of a simulated machine, whatever its family. A family is one module
 * that builds a `Machine` for a device; the registry in families.ts maps the device type symbol's family
 * ("claw" of "claw_std") to it. The game server turns `press_btn` messages into `press` calls and the
 * machine's reports into balance records and player messages; the media server draws its `render` picture.
 *
 * Machines are plain state moved on by the clock they are given: every method takes `now`, so tests drive
 * them without timers.
 */
import type { GameSettings } from '../game/settings.ts'
import type { I420Frame } from './i420.ts'

/** A press as the game server hands it to a machine: the key code and the optional fields of `press_btn`. */
export interface MachinePress {
  keyCode: string
  /** Repeats of a held button (at least 1). */
  count: number
  /** Coins of one insert press (the coin pusher's one/five coins, the fishing chooser's count). */
  coin?: number
  /** Presses (or rounds) a second of automatic fire or insertion. */
  freq?: number
  /** Seconds of automatic fire. */
  duration?: number
  /** Rounds of automatic insertion. */
  maxTimes?: number
}

/**
 * The paying side of a seat's game. `pay` charges `inserts` times the room's rate with its balance record, in
 * one transaction; it answers false and charges nothing when the balance does not cover it or the game is
 * over. A machine keeps the account of the press that started something automatic and pays each round on it.
 */
export interface SeatAccount {
  pay(inserts: number, now: number): boolean
}

/** How a machine answered a press. */
export type PressAnswer = 'accepted' | 'ignored' | 'unpaid'

/** Something a machine reports about a seat's game; the game server books and sends it. */
export interface MachineReport {
  position: number
  at: number
  /** A grab ended (claw): a catch record is written, caught or not, and `get_score_s` tells the player. */
  grab?: { caught: boolean }
  /** Reward won, in the room's reward units (coins pushed over the edge, a fish caught). */
  reward?: number
  /**
   * Inserts' worth given back in the consume asset (a fishing seat's credits when its game ends): the room's
   * rate times this, booked as a win.
   */
  cashBack?: number
  /** Code of the room's prize items won (a jackpot): each item of that code is credited, `get_prize_s` sent. */
  prizeCode?: string
}

/** The seat's part of `game_info_s`. */
export interface SeatInfo {
  /** When the seat's game ends by itself unless the player acts (the claw's grab time-out). */
  expiredTime?: number
  /** Present exactly while automatic insertion runs. */
  looper?: { maxTimes: number; curTimes: number }
}

/** What the picture shows of the game server's state: coins inserted per seat. */
export interface MachineOverlay {
  coins: ReadonlyMap<number, number>
}

export interface Machine {
  /** Handles a press of the seat's game; pays through `account` first when the press costs coins. */
  press(position: number, press: MachinePress, account: SeatAccount, now: number): PressAnswer
  /** Moves the machine on to `now`; returns what happened meanwhile. */
  advance(now: number): MachineReport[]
  /** Time at which `advance` next has something to do, or undefined when nothing is under way. */
  nextChangeAt(): number | undefined
  /** Whether the seat's game cannot end cleanly now (a grab or a run of coins under way). */
  busy(position: number): boolean
  /** The player asked to leave: stop what runs by itself, finish what must finish. */
  end(position: number, now: number): void
  info(position: number, now: number): SeatInfo
  /** The camera picture at `now`. */
  render(now: number, overlay: MachineOverlay): I420Frame
  /** After a restart of the whole arcade: the seat's game paid `owed` plays that never ran. */
  resume?(position: number, owed: number, now: number): void
  /**
   * Credits of each seat (by position) that its game paid for and has not played yet, in the machine's own
   * whole units; a round or a shot under way counts as not played, since a restart ends it unplayed. The game
   * server keeps them with the game, so that a restart of the arcade loses nothing the player paid.
   */
  credits?(): readonly number[]
  /** On a machine built anew after a restart of the arcade: puts a seat's kept `credits` back on it. */
  restoreCredits?(position: number, credits: number, now: number): void
  /** Test control: forces the outcome of what follows ("catch", "miss" or "auto"). */
  force?(outcome: string): void
}

/** What a family is told when it builds a machine. */
export interface MachineSetup {
  /** The device type symbol ("frm_332"): a family may lay out its machine by it. */
  symbol: string
  /** Seats of the device. */
  seats: number
  /** Codes of the prize items of the device's room, in their order (jackpots report one of them). */
  prizeCodes: readonly string[]
  /** The arcade's game settings; each family reads its own payouts and rates. */
  settings: Readonly<GameSettings>
  random: () => number
  /** Shorter animations of this family (tests), by the family's own timing names. */
  timing?: Readonly<Record<string, number>>
}

export interface MachineFamily {
  create(setup: MachineSetup): Machine
}
