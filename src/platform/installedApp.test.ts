/*
 * Follows install prompt events through the module's single pending slot: an event fills it, and
 * showing the prompt or an installation empties it.
 */
import { describe, expect, it, vi } from 'vitest'
import { canPromptInstall, onInstallPromptChange, promptInstall, watchInstallPrompt } from './installedApp'

function promptEvent(outcome: 'accepted' | 'dismissed') {
  // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>
  event.prompt = vi.fn(async () => {})
  event.userChoice = Promise.resolve({ outcome })
  return event
}

describe('the browser install prompt', () => {
  it('is kept from the browser, shown once on request, and then used up', async () => {
    const target = new EventTarget()
    watchInstallPrompt(target as unknown as Window)
    const changes: boolean[] = []
    const stop = onInstallPromptChange((available) => changes.push(available))
    // Nothing is pending yet, so this returns early without notifying the listener.
    expect(await promptInstall()).toBe('unavailable')

    const event = promptEvent('accepted')
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(canPromptInstall()).toBe(true)

    expect(await promptInstall()).toBe('accepted')
    expect(event.prompt).toHaveBeenCalledTimes(1)
    expect(canPromptInstall()).toBe(false)
    expect(await promptInstall()).toBe('unavailable')

    target.dispatchEvent(promptEvent('dismissed'))
    target.dispatchEvent(new Event('appinstalled'))
    expect(canPromptInstall()).toBe(false)
    stop()
    // In order: first event kept, prompt used, second event kept, app installed. The two
    // unavailable attempts add no entry.
    expect(changes).toEqual([true, false, true, false])
  })
})
