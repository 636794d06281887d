// The holdings last loaded for each bag tab, kept for the life of the app. The bag paints its grid at once
// from them and loads afresh behind; the lobby fills them while it stands idle, so even the first visit to
// the bag finds its grid ready. They are kept per login: another player never sees them.
import type { BagEntry } from '@/records/bag'

export type BagLoader = (tabIndex: number) => Promise<BagEntry[]>

export class BagHoldings {
  private readonly kept = new Map<number, readonly BagEntry[]>()
  private readonly loading = new Map<number, Promise<readonly BagEntry[]>>()
  private owner = ''

  constructor(private readonly load: BagLoader) {}

  /** What was last loaded for the tab under this login, if anything. */
  keptFor(owner: string, tabIndex: number): readonly BagEntry[] | undefined {
    this.follow(owner)
    return this.kept.get(tabIndex)
  }

  /**
   * Loads the tab afresh and keeps the result. A load of the same tab already on its way is joined rather
   * than sent twice (a 10,000-holding answer is the bag's heaviest request).
   */
  refresh(owner: string, tabIndex: number): Promise<readonly BagEntry[]> {
    this.follow(owner)
    const running = this.loading.get(tabIndex)
    if (running) return running
    const loading = this.load(tabIndex)
      .then((entries) => {
        if (this.owner === owner) this.kept.set(tabIndex, entries)
        return entries
      })
      .finally(() => {
        if (this.loading.get(tabIndex) === loading) this.loading.delete(tabIndex)
      })
    this.loading.set(tabIndex, loading)
    return loading
  }

  /** A change of login forgets everything kept and every load on its way. */
  private follow(owner: string): void {
    if (owner === this.owner) return
    this.owner = owner
    this.kept.clear()
    this.loading.clear()
  }
}
