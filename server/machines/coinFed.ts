/**
 * The coin-fed machines (bet-and-start, pinball, slot) behind one shape, so the game server runs them alike:
 * a coin press puts the coins it charged on the machine; every other key goes to the machine; finished rounds
 * come back as wins; what the player paid in but did not play is `unplayed` (returned at settlement); and the
 * camera picture is drawn from the machine's state.
 */
import { BetStartMachine, betStartView, type BetStartSettings } from './betStart.ts'
import { createBetStartRenderer } from './betStartRenderer.ts'
import { coinCount, type Forced, forcedOf, MAX_CREDITS, type MachineWin } from './credits.ts'
import type { I420Frame } from './i420.ts'
import { PinballMachine, pinballView, type PinballSettings } from './pinball.ts'
import { createPinballRenderer } from './pinballRenderer.ts'
import { SlotMachine, slotView, type SlotSettings } from './slot.ts'
import { createSlotRenderer } from './slotRenderer.ts'

export interface CoinFedMachine {
  /** Machine family: the device type symbol's part before the first "_". */
  readonly family: string
  /** A round or a marble is under way: the game settles once it ended. */
  readonly busy: boolean
  /** Coins (or marbles) paid in and not played yet. */
  readonly unplayed: number
  /** What a restart must give back: the unplayed coins and the stake of a round under way. */
  readonly held: number
  /** Puts charged coins on the machine; answers how many it took (the rest is not to be charged). */
  insert(coins: number): number
  /** How many of `coins` the machine would take now. */
  room(coins: number): number
  /** Any key but the coin and cash-out keys. Answers whether it changed anything. */
  press(keyCode: string, now: number): boolean
  advance(now: number): MachineWin[]
  nextChangeAt(): number | undefined
  /** The player leaves: what runs by itself (automatic play) stops. */
  end(): void
  /**
   * At settlement: takes the unplayed coins off the machine, answering how many they were, and readies it for
   * the next player (lowest bet, nothing counted or lit).
   */
  takeUnplayed(): number
  render(now: number): I420Frame
  /** Test control: "catch" makes what follows win, "miss" lose, "auto" leaves it to chance. */
  force(outcome: string): void
}

export interface CoinFedSettings {
  betStart?: Partial<BetStartSettings>
  pinball?: Partial<PinballSettings>
  slot?: Partial<SlotSettings>
  random?: () => number
}

/**
 * The machine of a coin-fed family ("dia" the landscape reel cabinet, "sdllk" and "hdbzxxl" the portrait card
 * cabinets, "pin", "fruit"), or undefined for any other family.
 */
export function createCoinFed(family: string, settings: CoinFedSettings = {}): CoinFedMachine | undefined {
  const random = settings.random
  if (family === 'dia' || family === 'sdllk' || family === 'hdbzxxl') {
    const machine = new BetStartMachine({ settings: settings.betStart, random })
    const renderer = createBetStartRenderer(family === 'dia' ? 'reels' : 'cards')
    return wrap(family, machine, {
      meter: () => machine.credits,
      unplayed: () => machine.credits,
      held: () => machine.credits + (machine.phase === 'spinning' ? machine.bet : 0),
      press: (key, now) => machine.press(key, now),
      end: () => (machine.auto = false),
      render: (now) => renderer.render(betStartView(machine, now)),
    })
  }
  if (family === 'pin') {
    const machine = new PinballMachine({ settings: settings.pinball, random })
    const renderer = createPinballRenderer()
    return wrap(family, machine, {
      meter: () => machine.marbles,
      unplayed: () => machine.marbles,
      held: () => machine.marbles + (machine.flight ? 1 : 0),
      press: (key, now) => machine.launch(key, now),
      end: () => undefined,
      render: (now) => renderer.render(pinballView(machine, now)),
    })
  }
  if (family === 'fruit') {
    const machine = new SlotMachine({ settings: settings.slot, random })
    const renderer = createSlotRenderer()
    return wrap(family, machine, {
      meter: () => machine.credits,
      // Bets placed but not spun are unplayed too.
      unplayed: () => machine.credits + machine.stake,
      held: () => machine.credits + machine.stake + (machine.spinning ? sum(machine.playedBets) : 0),
      press: (key, now) => machine.press(key, now),
      end: () => undefined,
      render: (now) => renderer.render(slotView(machine, now)),
    })
  }
  return undefined
}

interface Machine {
  readonly busy: boolean
  reset(): void
  forced: Forced
  insert(coins: unknown): number
  advance(now: number): MachineWin[]
  nextChangeAt(): number | undefined
}

interface Parts {
  /** Coins on the machine's meter. */
  meter(): number
  unplayed(): number
  held(): number
  press(keyCode: string, now: number): boolean
  end(): void
  render(now: number): I420Frame
}

function wrap(family: string, machine: Machine, parts: Parts): CoinFedMachine {
  const force = (outcome: string) => {
    const forced = forcedOf(outcome)
    if (forced) machine.forced = forced
  }
  return {
    family,
    get busy() {
      return machine.busy
    },
    get unplayed() {
      return parts.unplayed()
    },
    get held() {
      return parts.held()
    },
    insert: (coins) => machine.insert(coins),
    room: (coins) => Math.min(coinCount(coins), MAX_CREDITS - parts.meter()),
    press: parts.press,
    end: parts.end,
    advance: (now) => machine.advance(now),
    nextChangeAt: () => machine.nextChangeAt(),
    takeUnplayed: () => {
      const n = parts.unplayed()
      machine.reset()
      return n
    },
    render: parts.render,
    force,
  }
}

function sum(values: readonly number[]): number {
  return values.reduce((total, v) => total + v, 0)
}
