/**
 * The short-sound player of one game widget: created when the widget is shown, destroyed with it.
 * Silent on the iOS app and while the room is muted; a sound asked for while one plays is dropped.
 * Game presses also give a light haptic tick in the native shells, unless the room is muted.
 */
import { onMounted, onUnmounted } from 'vue'
import { pressTick } from '@/platform/haptics'
import { createSoundPlayer, type ShortSoundPlayer } from '@/platform/sound'
import { useAppStore } from '@/store/modules/app'
import { useRoomStore } from '@/store/modules/room'

export interface SoundEffect {
  playSound(src: string): void
  /** The light haptic tick of a game press (native shells only), off while the room's sound is off. */
  tick(): void
}

export function soundAllowed(isAppIos: boolean, muted: boolean): boolean {
  return !isAppIos && !muted
}

export function useSoundEffect(): SoundEffect {
  const app = useAppStore()
  const room = useRoomStore()
  let player: ShortSoundPlayer | undefined
  onMounted(() => {
    player = createSoundPlayer()
  })
  onUnmounted(() => {
    player?.destroy()
    player = undefined
  })
  return {
    playSound(src) {
      if (!soundAllowed(app.isAppIos(), room.isMutedVideo)) return
      player?.play(src)
    },
    tick() {
      if (!room.isMutedVideo) pressTick()
    },
  }
}
