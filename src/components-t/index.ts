// Registers the shared controls app-wide under their tag names and brings in the theme.
import type { App, Component } from 'vue'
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

export { TPage, TNavBar, TTabbar, TScroll, TLoad, TTip, TImg, TAvatar, TBut, TWrap, TBoxBai }

/** Every shared control by its tag. Popups and tab strips load on first use. */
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
}

export function registerSharedControls(app: App): void {
  for (const [tag, component] of Object.entries(SHARED_CONTROLS)) app.component(tag, component)
}
