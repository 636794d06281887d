/**
 * The `user` store: the login token, the player's profile and balances. It reloads the profile from the
 * back end and makes the once-a-day online report.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { api } from '@/api/https'
import { storage } from '@/platform/storage'
import { getDayStart } from '@/utils/time'
import { DAY_ONLINE_KEY, STORAGE_KEY_USER_STATE } from '../keys'
import { isPlainRecord, mergeInto, replaceState, restoreState, saveState, type Patch } from '../persist'

export { PENDING_INVITE_KEY, DAY_ONLINE_KEY, STORAGE_KEY_USER_STATE } from '../keys'

/** One balance: the asset (at least its `symbol`) and the quantity as decimal text. */
export interface TokenEntry {
  asset: { symbol: string; [field: string]: unknown }
  quantity: string
  [field: string]: unknown
}

export interface VipLevel {
  /** Avatar frame picture of the level; empty when it has none. */
  avatarFrame?: string
  /** Free viewing seconds in a room. */
  viewingDuration?: string
  fireDuration?: string
  [field: string]: unknown
}

export interface UserProfile {
  /** Login token; empty for a guest. */
  token: string
  id: string
  name: string
  /** Avatar path, or "<avatar>|<frame>" when the VIP level has an avatar frame. */
  avatar: string
  vipLevel: VipLevel
  tokens: TokenEntry[]
  /** The balances keyed by asset symbol; every balance shown or compared comes from here. */
  tokend: Record<string, TokenEntry>
  isAuth: boolean
  promotionLevel: unknown
}

/** The profile with every further field the back end sends. */
export type UserState = UserProfile & Record<string, unknown>

export function emptyProfile(): UserState {
  return { token: '', id: '', name: '', avatar: '', vipLevel: {}, tokens: [], tokend: {}, isAuth: false, promotionLevel: null }
}

/** The balances keyed by asset symbol; a later entry with the same symbol wins. */
export function tokensBySymbol(tokens: unknown): Record<string, TokenEntry> {
  const map: Record<string, TokenEntry> = {}
  if (!Array.isArray(tokens)) return map
  for (const entry of tokens) {
    const symbol: unknown = isPlainRecord(entry) && isPlainRecord(entry.asset) ? entry.asset.symbol : undefined
    if (typeof symbol === 'string' && symbol !== '' && symbol !== '__proto__') map[symbol] = entry as TokenEntry
  }
  return map
}

/** The stored profile built from a `getInfo` answer: balances by symbol, the avatar with its frame. */
export function profileFromInfo(info: unknown): Patch {
  const source = isPlainRecord(info) ? info : {}
  const profile: Patch = { ...emptyProfile(), ...source }
  profile.tokens = Array.isArray(source.tokens) ? source.tokens : []
  profile.tokend = tokensBySymbol(source.tokens)
  const vipLevel = isPlainRecord(source.vipLevel) ? source.vipLevel : {}
  profile.vipLevel = vipLevel
  const frame = vipLevel.avatarFrame
  if (typeof frame === 'string' && frame !== '') profile.avatar = `${String(source.avatar ?? '')}|${frame}`
  delete profile.token
  return profile
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export const useUserStore = defineStore('user', () => {
  const state = reactive(restoreState<UserState>(STORAGE_KEY_USER_STATE, emptyProfile()))
  const isLogin = computed(() => state.token !== '')

  const save = () => saveState(STORAGE_KEY_USER_STATE, state)

  function setInfo(patch: Partial<UserState>): void {
    mergeInto(state, patch)
    save()
  }

  function resetInfo(): void {
    replaceState(state, emptyProfile())
    storage.remove(STORAGE_KEY_USER_STATE)
  }

  /** Reloads the profile; resolves true when it did (never rejects). */
  async function httpInfo(done?: () => void): Promise<boolean> {
    const token = state.token
    if (!token) return false
    let info: unknown
    try {
      info = await api.get('/tog/player/getInfo')
    } catch {
      return false
    }
    // A profile that arrives after a logout or a change of account belongs to nobody any more.
    if (state.token !== token) return false
    // The reload replaces the whole profile (keeping the token), so balances and fields the back end no
    // longer sends do not linger from an earlier profile.
    replaceState(state, { ...profileFromInfo(info), token })
    save()
    done?.()
    return true
  }

  function updateAsset(symbol: string, quantity: string | number): void {
    if (!filled(symbol) && !filled(quantity)) return
    const entry = Object.hasOwn(state.tokend, symbol) ? state.tokend[symbol] : undefined
    if (isPlainRecord(entry)) entry.quantity = String(quantity ?? '')
    save()
  }

  /** Players whose report is on its way; a heartbeat during a slow request must not send a second one. */
  const reporting = new Set<string>()

  /** The once-a-day online report; never fails. */
  async function httpOnline(): Promise<void> {
    if (!state.token) return
    const id = state.id
    const markerKey = DAY_ONLINE_KEY + id
    const today = getDayStart()
    if (id) {
      const marker = storage.get<unknown>(markerKey)
      if (typeof marker === 'number' && marker >= today) return
      if (reporting.has(id)) return
      reporting.add(id)
    }
    try {
      await api.get('/tog/player/online')
      if (id) storage.set(markerKey, today)
    } catch {
      // Not reported: the next heartbeat tries again.
    } finally {
      if (id) reporting.delete(id)
    }
  }

  return {
    ...toRefs(state as UserProfile),
    /** The whole profile, including fields not named above. */
    info: state,
    isLogin,
    setInfo,
    resetInfo,
    httpInfo,
    updateAsset,
    httpOnline,
  }
})
