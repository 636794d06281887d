/*
 * Checks how holdings are kept per tab and login while their loads are in flight, finished, failed
 * or overtaken by a change of login. A hand-driven loader records each request and leaves it
 * pending until the test answers or refuses it, so the order of events is exact.
 */
import { describe, expect, it } from 'vitest'
import type { BagEntry } from '@/records'
import { BagHoldings } from './bagHoldings'

const entry = (id: string) => ({ id }) as BagEntry

/** A loader whose answers the test gives by hand, counting the loads it was asked for. */
function handLoader() {
  const waiting: { tab: number; answer: (entries: BagEntry[]) => void; refuse: (error: unknown) => void }[] = []
  // The promise executor runs synchronously, so a load is counted as soon as `refresh` returns,
  // with no await needed.
  const load = (tab: number) => new Promise<BagEntry[]>((answer, refuse) => waiting.push({ tab, answer, refuse }))
  return { load, waiting }
}

describe('bag holdings', () => {
  it('keeps what a tab loaded, and joins a load of that tab already on its way', async () => {
    const loader = handLoader()
    const holdings = new BagHoldings(loader.load)
    expect(holdings.keptFor('a', 0)).toBeUndefined()
    const prefetch = holdings.refresh('a', 0)
    const tapped = holdings.refresh('a', 0)
    expect(loader.waiting).toHaveLength(1)
    loader.waiting[0]?.answer([entry('1')])
    expect(await tapped).toEqual([entry('1')])
    expect(await prefetch).toEqual([entry('1')])
    expect(holdings.keptFor('a', 0)).toEqual([entry('1')])
    expect(holdings.keptFor('a', 1)).toBeUndefined()
    // The first load left the in-flight map before its promise settled, so this refresh sends a
    // second request instead of joining it.
    void holdings.refresh('a', 0)
    expect(loader.waiting).toHaveLength(2)
  })

  it('keeps what it had when a fresh load fails', async () => {
    const loader = handLoader()
    const holdings = new BagHoldings(loader.load)
    const first = holdings.refresh('a', 0)
    loader.waiting[0]?.answer([entry('1')])
    await first
    const again = holdings.refresh('a', 0)
    loader.waiting[1]?.refuse({ code: '-1', msg: 'offline' })
    await expect(again).rejects.toEqual({ code: '-1', msg: 'offline' })
    expect(holdings.keptFor('a', 0)).toEqual([entry('1')])
  })

  it('shows another login nothing of the last one, not even a load that answers late', async () => {
    const loader = handLoader()
    const holdings = new BagHoldings(loader.load)
    const late = holdings.refresh('a', 0)
    // Asking on behalf of 'b' is itself what switches the owner and forgets the load still running
    // for 'a'.
    expect(holdings.keptFor('b', 0)).toBeUndefined()
    loader.waiting[0]?.answer([entry('1')])
    await late
    // The late answer still resolves for its caller, but it is not stored because the owner is now
    // 'b'.
    expect(holdings.keptFor('b', 0)).toBeUndefined()
    void holdings.refresh('b', 0)
    expect(loader.waiting).toHaveLength(2)
  })
})
