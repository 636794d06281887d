/** The watch label's report as a room reads it: whether somebody else plays the machine right now. */
import { computed, ref } from 'vue'

export function useWatchLabel() {
  /** Template ref of the room's `t-bass-watch`. */
  const watchLabel = ref<{ watch: boolean }>()
  const watching = computed(() => watchLabel.value?.watch ?? false)
  return { watchLabel, watching }
}
