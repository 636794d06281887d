// Registers the shared controls app-wide under their tag names and brings in the theme.
import { defineAsyncComponent, watch, type App, type Component } from 'vue'
import { setUiLanguage } from '@/platform/ui'
import { getLocale } from '@/utils/translate'
import '@/styles/units.css'
import '@/styles/theme.css'
import TPage from './t-view/t-page.vue'
import TNavBar from './t-view/t-nav-bar.vue'
import TTabbar from './t-view/t-tabbar.vue'
import TScroll from './t-view/t-scroll.vue'
import TLoad from './t-view/t-load.vue'
import TTip from './t-view/t-tip.vue'
import TImg from './t-view/t-img.vue'
import TAvatar from './t-view/t-avatar.vue'
import TBut from './t-view/t-but.vue'
import TWrap from './t-view/t-wrap.vue'
import TBoxBai from './t-view/t-box-bai.vue'
import TMenus from './t-view/t-menus.vue'
import TMenusXian from './t-view/t-menus-xian.vue'
import TMenusBlock from './t-view/t-menus-block.vue'
import APopup from './a-popup/a-popup.vue'
import ADialog from './a-popup/a-dialog.vue'

/**
 * These re-exports let scripts import a control directly instead of going through its tag. The
 * three controls that load on first use are absent here, since a static re-export would pull them
 * into the first bundle.
 */
export { TPage, TNavBar, TTabbar, TScroll, TLoad, TTip, TImg, TAvatar, TBut, TWrap, TBoxBai }
export { TMenus, TMenusXian, TMenusBlock, APopup, ADialog }
export type { ListRequest, ListTag } from './t-view/paged-list'
export type { DialogOptions } from './a-popup/dialog-options'
export type { MenuItem } from './t-view/menus'
export type { TipConfig } from './t-view/tip'

/**
 * Every shared control by its tag. The rich-text view (with the HTML sanitiser), the explanation and the
 * customer-service popups load on first use: the app's first screen shows none of them.
 */
export const SHARED_CONTROLS: Record<string, Component> = {
  't-page': TPage,
  't-nav-bar': TNavBar,
  't-tabbar': TTabbar,
  't-scroll': TScroll as unknown as Component,
  't-load': TLoad,
  't-tip': TTip,
  't-img': TImg,
  't-avatar': TAvatar,
  't-but': TBut,
  't-wrap': TWrap as unknown as Component,
  't-box-bai': TBoxBai,
  't-menus': TMenus,
  't-menus-xian': TMenusXian,
  't-menus-block': TMenusBlock,
  't-rich-text': defineAsyncComponent(() => import('./t-view/t-rich-text.vue')),
  'a-popup': APopup,
  'a-dialog': ADialog,
  'a-explain': defineAsyncComponent(() => import('./a-popup/a-explain.vue')),
  'a-chat': defineAsyncComponent(() => import('./a-popup/a-chat.vue')),
}

/**
 * A tag is looked up when a template renders, so this has to run before the app is mounted. A
 * second call would add a second locale watcher.
 */
export function registerSharedControls(app: App): void {
  // Registering an async control does not start its import; that happens when the tag is first
  // rendered.
  for (const [tag, component] of Object.entries(SHARED_CONTROLS)) app.component(tag, component)
  // The getter makes the watcher follow later locale changes, and `immediate` passes on the
  // current locale at registration. The result of `setUiLanguage` is discarded, so registration
  // does not wait for it.
  watch(getLocale, (locale) => void setUiLanguage(locale), { immediate: true })
}

// Templates that use the shared controls by tag get their inputs and events checked.
declare module 'vue' {
  // These keys affect type checking alone. A tag added to `SHARED_CONTROLS` but not here still
  // renders, yet its inputs and events go unchecked.
  interface GlobalComponents {
    TPage: typeof TPage
    TNavBar: typeof TNavBar
    TTabbar: typeof TTabbar
    /**
     * Unlike the entry in `SHARED_CONTROLS`, this one is not cast to `Component`, so the control's
     * own input types stay visible to templates.
     */
    TScroll: typeof TScroll
    TLoad: typeof TLoad
    TTip: typeof TTip
    TImg: typeof TImg
    TAvatar: typeof TAvatar
    TBut: typeof TBut
    TWrap: typeof TWrap
    TBoxBai: typeof TBoxBai
    TMenus: typeof TMenus
    TMenusXian: typeof TMenusXian
    TMenusBlock: typeof TMenusBlock
    /**
     * `typeof import(...)` is erased when compiled, so the control keeps its own chunk.
     */
    TRichText: typeof import('./t-view/t-rich-text.vue')['default']
    APopup: typeof APopup
    ADialog: typeof ADialog
    AExplain: typeof import('./a-popup/a-explain.vue')['default']
    AChat: typeof import('./a-popup/a-chat.vue')['default']
  }
}
