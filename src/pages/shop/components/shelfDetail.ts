// Loading one shelf and redeeming it once, for the two detail screens.
import { ref, shallowRef } from 'vue'
import { actionKeys } from '@/api/actionKey'
import { getShelfById, redeem } from '@/api/commerce'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { toShelfItem, type ShelfItem } from '@/records'
import { useUserStore } from '@/store/modules/user'
import { failText } from '@/utils/failure'
import { translate } from '@/utils/translate'
import type { DialogOptions } from '@/components-t'
import { confirmArgs } from './shopLogic'

export interface DialogHandle {
  open(content?: string, given?: Partial<DialogOptions>): void
}

/**
 * Each call has its own shelf, flags and redemption keys. The dialog is passed as a function and
 * looked up at each use; while it gives undefined, nothing opens.
 */
export function useShelfDetail(dialog: () => DialogHandle | undefined) {
  const user = useUserStore()
  const shelf = shallowRef<ShelfItem>()
  const errText = ref('')
  const loading = ref(false)
  let shelfId = ''
  /** A retried redemption of the shelf carries the same key, so the arcade gives the item once. */
  const redeemKeys = actionKeys()

  // Without an id it reloads the last shelf asked for. A failure sets errText and leaves the
  // earlier shelf in place, and it is caught here, so callers never see load reject.
  async function load(id = shelfId): Promise<void> {
    shelfId = id
    loading.value = true
    try {
      shelf.value = toShelfItem(await getShelfById(shelfId))
      errText.value = ''
    } catch (error) {
      errText.value = failText(error)
    } finally {
      loading.value = false
    }
  }

  async function exchange(): Promise<void> {
    const item = shelf.value
    if (!item) return
    showLoading()
    try {
      await redeem(item.id, '1', redeemKeys.keyFor(item.id))
      // Reached only when redeem succeeded. Calling it after a failure would give the retry a new
      // key, and the arcade could no longer tell it from a second redemption.
      redeemKeys.done()
      hideLoading()
      toast(translate('兑换成功'))
      // Not awaited, so the shelf's reload does not wait for the player's info.
      void user.httpInfo()
      await load()
    } catch (error) {
      toast(failText(error))
    }
  }

  function askExchange(): void {
    const item = shelf.value
    if (!item) return
    // The numbers in the text are the keys of confirmArgs: token, price, product and unit. The
    // request starts only on confirmation.
    dialog()?.open(translate('确认使用 “$<1> x$<2>”  兑换 “$<3> x$<4>”', confirmArgs(item)), { confirm: () => void exchange() })
  }

  function explain(content: string): void {
    dialog()?.open(content, { title: translate('说明'), showCancel: false })
  }

  return { shelf, errText, loading, load, askExchange, explain }
}
