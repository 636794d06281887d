// The lobby's own popups (the newbie offer, the explanation and customer service) are not part of its
// first screen: their code, styles and pictures would share the slow link and the main thread with the
// rooms the player waits for. They are drawn once the first rooms are on screen, or at once when one of
// them is asked for before that; an early request opens the popup as soon as it is there.
import { ref, watch, type Ref } from 'vue'

export interface LaterPopups {
  /** Whether the popups are drawn. */
  readonly shown: Readonly<Ref<boolean>>
  /** Draws the popups after `later` has run (the lobby passes the next turn of the event loop). */
  showSoon(): void
  /** Draws the popups now and hands the popup in `target` to `open` as soon as it exists. */
  open<T>(target: Ref<T | undefined>, open: (popup: T) => void): void
}

export function laterPopups(later: (run: () => void) => void = (run) => void setTimeout(run, 0)): LaterPopups {
  const shown = ref(false)
  let asked = false
  return {
    shown,
    showSoon() {
      if (asked || shown.value) return
      asked = true
      later(() => (shown.value = true))
    },
    open(target, open) {
      shown.value = true
      if (target.value) {
        open(target.value)
        return
      }
      const stop = watch(target, (popup) => {
        if (!popup) return
        stop()
        open(popup)
      })
    },
  }
}
