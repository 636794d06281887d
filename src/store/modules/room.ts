/** The `room` store: the player's room preferences, kept across restarts. */
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { STORAGE_KEY_ROOM_STATE } from '../keys'
import { mergeInto, restoreState, saveState, type Patch } from '../persist'

export interface RoomPrefs {
  /** Stored with the others; not read by any screen. */
  isHideFn: boolean
  /** Sound off: the room video plays muted and the controls stay silent. */
  isMutedVideo: boolean
  /** Room overlays (seat avatars, status widgets) are shown. */
  isEye: boolean
}

export function defaultRoomPrefs(): RoomPrefs {
  return { isHideFn: false, isMutedVideo: false, isEye: true }
}

export const useRoomStore = defineStore('room', () => {
  const state = reactive(restoreState(STORAGE_KEY_ROOM_STATE, defaultRoomPrefs()))

  function setInfo(patch: Partial<RoomPrefs>): void {
    mergeInto(state as unknown as Patch, patch)
    saveState(STORAGE_KEY_ROOM_STATE, state)
  }

  return { ...toRefs(state), setInfo }
})
