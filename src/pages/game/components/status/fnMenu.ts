/** The room's function menu: its entries, and how long it stays open after a show or a tap. */
import { translate } from '@/utils/translate'

export interface FnEntry {
  name: string
  src: string
  fn: string
  data?: unknown
}

/** The menu stays open this long after each opening, then folds to its expand button. */
export const MENU_OPEN_MS = 5000

export const FN_ICON_FOLDER = '/static/cpm/game/'

export function fnEntries(muted: boolean, eye: boolean): FnEntry[] {
  return [
    { name: translate('声音'), src: muted ? 'fun_yinyue_.png' : 'fun_yinyue.png', fn: 'vo' },
    { name: translate('刷新'), src: 'fun_shuaxin.png', fn: 'refresh' },
    { name: translate('客服'), src: 'fun_kefu.png', fn: 'aChat' },
    { name: translate('说明'), src: 'fun_shuoming.png', fn: 'aExplain' },
    { name: translate('报修'), src: 'fun_baoxiu.png', fn: 'repair' },
    { name: translate('锁机'), src: 'fun_suoji.png', fn: '' },
    { name: translate('清屏'), src: eye ? 'fun_eye.png?a=1' : 'fun_eye_.png?a=1', fn: 'eye' },
  ]
}
