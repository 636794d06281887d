/*
 * Runs the foreground cycle with tasks that only record their names, and checks which calls come,
 * in what order and how often. Each test builds its own `done` list, empties it where only later
 * calls matter, and moves a fake clock by multiples of `HEARTBEAT_PERIOD`. The fake clock must be
 * in place before `show`, which starts the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppLifecycle, HEARTBEAT_PERIOD } from './app-lifecycle'

function tasks() {
  const done: string[] = []
  const note = (name: string) => () => void done.push(name)
  return {
    done,
    checkUpdate: note('update'),
    heartbeat: note('online'),
    addResize: note('addResize'),
    removeResize: note('removeResize'),
    hideNavigationBar: note('navBar'),
    setPagesForeground: (on: boolean) => void done.push(on ? 'pagesShown' : 'pagesHidden'),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('app lifecycle', () => {
  it('on show checks for updates, reports online at once and every 10 s, follows resizes', () => {
    const t = tasks()
    const cycle = createAppLifecycle(t)
    cycle.show()
    expect(t.done).toEqual(['update', 'online', 'addResize', 'navBar', 'pagesShown'])
    t.done.length = 0
    vi.advanceTimersByTime(HEARTBEAT_PERIOD * 3)
    expect(t.done).toEqual(['online', 'online', 'online'])
  })

  it('on hide stops the heartbeat and the resize handler until the next show', () => {
    const t = tasks()
    const cycle = createAppLifecycle(t)
    cycle.show()
    cycle.hide()
    t.done.length = 0
    vi.advanceTimersByTime(HEARTBEAT_PERIOD * 5)
    expect(t.done).toEqual([])
    cycle.show()
    vi.advanceTimersByTime(HEARTBEAT_PERIOD)
    // The new show reports once immediately and its interval adds one after a period, hence two; a
    // timer left over from the first show would make it three.
    expect(t.done.filter((name) => name === 'online')).toHaveLength(2)
  })

  it('a second show restarts the single heartbeat rather than adding one', () => {
    const t = tasks()
    const cycle = createAppLifecycle(t)
    cycle.show()
    cycle.show()
    t.done.length = 0
    vi.advanceTimersByTime(HEARTBEAT_PERIOD)
    expect(t.done).toEqual(['online'])
  })

  it('a failing task does not stop the others', () => {
    const t = tasks()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The update check runs first, so an error escaping from it would keep the later tasks from
    // running.
    const cycle = createAppLifecycle({ ...t, checkUpdate: () => { throw new Error('offline') } })
    cycle.show()
    error.mockRestore()
    expect(t.done).toContain('online')
    expect(t.done).toContain('addResize')
  })
})
