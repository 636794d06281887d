// What a screen calls on its `t-scroll` list (the list's generic component type cannot be named in a ref).
import type { Ref } from 'vue'
import { onShow } from '@/router'

export interface ScrollHandle<T = unknown> {
  readonly datas: T[]
  upDatas(rows?: readonly T[] | null): void
  refreshx(clear?: boolean, indicator?: boolean): void
}

/**
 * A list that loads itself when its screen opens and reloads quietly each time the screen shows again,
 * so that it follows what the screens opened from it changed. Call it in the screen's setup.
 */
export function useReloadOnReturn(list: Ref<Pick<ScrollHandle, 'refreshx'> | undefined>): void {
  let shownOnce = false
  onShow(() => {
    if (shownOnce) list.value?.refreshx(false, false)
    shownOnce = true
  })
}
