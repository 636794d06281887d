/**
 * The challenge screen's loads and its entry: a refresh starts the profile reload without waiting for it,
 * loads the home data and then the groups; entering a level creates the challenge and opens its room.
 */
import type { ListRequest } from '@/components-t'
import { listOf, recordOf, text, toChallengeGroup, toChallengeHome, type ChallengeGroup, type ChallengeHome, type ChallengeLevel } from '@/records'
import { failText } from '@/utils/failure'
import { seasonEndText } from './challengeRules'

export interface ChallengeScreenState {
  home: ChallengeHome | undefined
  groups: ChallengeGroup[]
  seasonEnd: string
  /** The challenge cards held when the home data arrived. */
  cards: number
}

export interface ChallengeLoads {
  home(): Promise<unknown>
  groups(): Promise<unknown>
  /** Starts reloading the profile and balances. */
  refreshUser(): void
  /** The challenge cards the player holds now. */
  cards(): number
}

export function createChallengeScreen(): ChallengeScreenState {
  return { home: undefined, groups: [], seasonEnd: '', cards: 0 }
}

const TAG = 'challenge'

export async function refreshChallengeScreen(state: ChallengeScreenState, request: ListRequest<unknown>, loads: ChallengeLoads): Promise<void> {
  request.onId(TAG)
  loads.refreshUser()
  try {
    const raw = await loads.home()
    state.home = toChallengeHome(raw)
    state.seasonEnd = seasonEndText(raw, state.seasonEnd)
    state.cards = loads.cards()
    state.groups = listOf(await loads.groups()).map(toChallengeGroup)
    request.suc([], TAG)
  } catch (error) {
    request.err(failText(error), TAG)
  }
}

export interface EntryDeps {
  create(levelId: string): Promise<unknown>
  /** Opens the room screen of the device type with the room id. */
  openRoom(roomId: string, deviceTypeSymbol: string): Promise<unknown>
  ui: { showLoading(): void; hideLoading(): void; toast(text: string): void }
}

/** Enters a level: the loading indicator while the challenge is created, then its room, or the failure's message. */
export async function enterChallenge(level: ChallengeLevel, deps: EntryDeps): Promise<void> {
  deps.ui.showLoading()
  let entry
  try {
    entry = recordOf(await deps.create(level.id))
  } catch (error) {
    deps.ui.hideLoading()
    deps.ui.toast(failText(error))
    return
  }
  // hidden first: a symbol that selects no room has its own toast, which the indicator must not close
  deps.ui.hideLoading()
  await deps.openRoom(text(entry.roomId), text(entry.deviceTypeSymbol))
}
