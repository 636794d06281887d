// The app-wide bag holdings, and the lobby's idle-time preparation of the bag: its page script and the
// holdings of its first tab are fetched before the player taps the tab.
import { getAssets } from '@/api/commerce'
import { whenIdle } from '@/platform/system'
import { findPage } from '@/router/pages'
import { translate } from '@/utils/translate'
import { BagHoldings } from './bagHoldings'
import { loadBag } from './bagList'

export const bagHoldings = new BagHoldings((tabIndex) => loadBag(tabIndex, { getAssets, translate, now: Date.now }))

export const BAG_PAGE = '/pages/tab/bag'

/**
 * Once the lobby stands idle, loads the bag page's script and, for a logged-in player whose bag holds
 * nothing kept yet, the first tab's holdings. Returns the function that cancels what has not started.
 */
export function prefetchBag(owner: string): () => void {
  return whenIdle(() => {
    void findPage(BAG_PAGE)?.().catch(() => {})
    if (owner && !bagHoldings.keptFor(owner, 0)) void bagHoldings.refresh(owner, 0).catch(() => {})
  })
}
