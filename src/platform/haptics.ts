// Touch feedback. Only the native shells have a vibration motor to drive; in a browser it stays quiet.
import { nativeShell } from './runtime'

/** A light tick, as on a game press. */
export function pressTick(): void {
  nativeShell()?.tick?.()
}
