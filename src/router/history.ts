import { NO_BACK_GESTURE_PAGES } from './pages'
import type { PageStack, StackChange } from './stack'
import { getUrl } from './url'

/** The parts of the browser window the address mirror uses (tests hand in a fake). */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  readonly location: Pick<Location, 'pathname' | 'search'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

/** Opens the page at an address after the browser moved there itself (back or forward button). */
export type AddressOpener = (url: string, mode: 'push' | 'relaunch') => Promise<boolean>

interface MirrorState {
  lumora: number
}

function indexOf(state: unknown): number | undefined {
  const value = (state as Partial<MirrorState> | null)?.lumora
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

/**
 * Mirrors the page stack in the browser history: one history entry per page, the top page's address in the
 * address bar (`/pages/<area>/<name>?<query>`), so a reload shows the page again and the browser's back
 * button or the Android back gesture closes the top page.
 *
 * Each history entry carries its position. The stack's pages sit at the positions `bottom` … `bottom +
 * length - 1`. Going back by n from the app moves the browser back by n; history calls made while such a
 * move is still under way wait for it, so a "back, then open" sequence lands in the right place.
 */
export function mirrorHistory(stack: PageStack, win: BrowserWindow, openAddress: AddressOpener): () => void {
  const history = win.history
  let bottom = indexOf(history.state) ?? 0
  let position = bottom // where the browser will be once every queued call has run
  let waitingFor: number | undefined
  let arriving: number | undefined // position of a page being opened after a browser move
  const queue: Array<() => void> = []

  const run = (call: () => void) => {
    if (waitingFor === undefined) call()
    else queue.push(call)
  }
  const flush = () => {
    while (waitingFor === undefined && queue.length) queue.shift()!()
  }
  const moveTo = (target: number) => {
    const delta = target - position
    position = target
    if (delta === 0) return
    run(() => {
      waitingFor = target
      history.go(delta)
    })
  }
  const write = (kind: 'push' | 'replace', at: number, url: string) =>
    run(() => (kind === 'push' ? history.pushState : history.replaceState).call(history, { lumora: at }, '', url))

  let changes = 0
  const arrive = (at: number, url: string, mode: 'push' | 'relaunch') => {
    const before = { position, bottom, changes }
    position = at
    if (mode === 'relaunch') bottom = at
    arriving = at
    void openAddress(url, mode).then(() => {
      if (changes !== before.changes) return
      // Nothing could be opened there: step the browser back to the page still on top.
      arriving = undefined
      bottom = before.bottom
      moveTo(before.position)
    })
  }

  const onChange = (change: StackChange) => {
    changes += 1
    if (change.kind === 'back') {
      if (!change.fromHistory) moveTo(position - change.count)
      return
    }
    const url = getUrl(change.entry.path, change.entry.query)
    if (change.fromHistory) {
      // The browser is already at the page's entry; only settle where the stack starts.
      const at = arriving ?? position
      arriving = undefined
      if (change.kind === 'relaunch') bottom = at
      position = at
      history.replaceState({ lumora: at }, '', url)
      return
    }
    if (change.kind === 'push') {
      position += 1
      write('push', position, url)
    } else if (change.kind === 'replace') {
      write('replace', position, url)
    } else {
      moveTo(bottom)
      write('replace', bottom, url)
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const at = indexOf(event.state)
    if (waitingFor !== undefined) {
      const expected = at === waitingFor
      waitingFor = undefined
      if (expected) {
        flush()
        return
      }
      // The player moved the browser while our own move was under way: the queued calls no longer fit.
      queue.length = 0
    }
    if (at === undefined || at === position) return
    const url = win.location.pathname + win.location.search
    if (at < position && stack.top && (NO_BACK_GESTURE_PAGES.has(stack.top.path) || stack.holdsBack())) {
      // This page ignores the back gesture, or keeps itself open for now: put the browser back where it was.
      waitingFor = position
      history.go(position - at)
      return
    }
    if (at > position) {
      arrive(at, url, 'push')
    } else if (at >= bottom) {
      const count = position - at
      position = at
      stack.back(count, true)
    } else {
      // Back beyond the first page on the stack (after a reload): that page becomes the only one.
      arrive(at, url, 'relaunch')
    }
  }

  const stopListening = stack.listen(onChange)
  win.addEventListener('popstate', onPopState)
  return () => {
    stopListening()
    win.removeEventListener('popstate', onPopState)
  }
}
