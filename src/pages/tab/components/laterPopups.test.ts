/*
 * Drives laterPopups without mounting a component: the deferral is passed in as a function, so a
 * test decides when, or whether, the postponed turn runs. A ref stands for the popup that a
 * template would fill in later.
 */
import { nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { laterPopups } from './laterPopups'

describe('laterPopups', () => {
  it('draws the popups only once the deferred turn has run, and asks for that turn once', () => {
    const turns: (() => void)[] = []
    const popups = laterPopups((run) => turns.push(run))
    expect(popups.shown.value).toBe(false)
    popups.showSoon()
    popups.showSoon()
    expect(popups.shown.value).toBe(false)
    turns.forEach((run) => run())
    expect(popups.shown.value).toBe(true)
    popups.showSoon()
    expect(turns).toHaveLength(1)
  })

  it('opens a popup asked for before it exists once it is there, and only then', async () => {
    const popups = laterPopups(() => {})
    const target = ref<{ name: string }>()
    const open = vi.fn()
    popups.open(target, open)
    expect(popups.shown.value).toBe(true)
    await nextTick()
    expect(open).not.toHaveBeenCalled()
    target.value = { name: 'chat' }
    await nextTick()
    // A second value must not open the popup again: the watcher stops itself at the first popup it
    // sees. Each change gets its own tick because watchers run batched, and two changes in one
    // tick would be seen as one.
    target.value = { name: 'chat again' }
    await nextTick()
    expect(open.mock.calls).toEqual([[{ name: 'chat' }]])
  })

  it('opens a popup that is already there at once', () => {
    const popups = laterPopups(() => {})
    const open = vi.fn()
    popups.open(ref({ name: 'explain' }), open)
    expect(open).toHaveBeenCalledWith({ name: 'explain' })
  })
})
