/**
 * The short-sound player of one game widget: created when the widget is shown, destroyed with it.
 * Silent on the iOS app and while the room is muted; a sound asked for while one plays is dropped.
 */
import { onMounted, onUnmounted } from 'vue'
import { createSoundPlayer, type ShortSoundPlayer } from '@/platform/sound'
import { useAppStore } from '@/store/modules/app'
import { useRoomStore } from '@/store/modules/room'

export interface SoundEffect {
  playSound(src: string): void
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
  }
}
