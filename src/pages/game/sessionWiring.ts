// The game session's surroundings in the running app: API client, stores, navigation, toasts, system.
import { nextTick } from 'vue'
import { api } from '@/api/https'
import { removeFile } from '@/platform/files'
import { composeSms, copyText } from '@/platform/messages'
import { lockOrientation, setFullScreen, unlockOrientation } from '@/platform/system'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { back, goGame, goLogin, navTo, navTox } from '@/router'
import { useRoomStore } from '@/store/modules/room'
import { useUserStore } from '@/store/modules/user'
import { translate } from '@/utils/translate'
import type { SessionDeps } from './sessionTypes'

let wired: SessionDeps | undefined

export function wiredSessionDeps(): SessionDeps {
  wired ??= {
    api: {
      get: (url, params) => api.get(url, params),
      post: (url, data) => api.post(url, data),
      // The session uploads only its screenshots, captured for that upload alone: the file is dropped once
      // the upload has settled, so a phone does not collect a picture for every game it ever played.
      upload: <T,>(url: string, filePath: string, formData: Record<string, unknown>) =>
        api.upload<T>(url, { ...formData, filePath }).finally(() => void removeFile(filePath)),
    },
    user: {
      isLoggedIn: () => useUserStore().isLogin,
      balance: (symbol) => useUserStore().tokend[symbol]?.quantity ?? '0',
      updateAsset: (symbol, quantity) => useUserStore().updateAsset(symbol, quantity),
      viewingDuration: () => Number(useUserStore().vipLevel.viewingDuration) || 0,
      httpInfo: () => void useUserStore().httpInfo(),
    },
    ui: { toast: (message) => toast(message), showLoading, hideLoading },
    nav: {
      back: () => back(),
      navTo: (url) => void navTo(url),
      redirectTo: (url) => void navTox(url),
      goGame: (typeId, room, replace) => void goGame(typeId, room, replace),
      goLogin: (redirectUrl) => void goLogin(redirectUrl),
    },
    translate,
    roomPrefs: {
      toggleMuted: () => {
        const prefs = useRoomStore()
        prefs.setInfo({ isMutedVideo: !prefs.isMutedVideo })
      },
      toggleEye: () => {
        const prefs = useRoomStore()
        prefs.setInfo({ isEye: !prefs.isEye })
      },
    },
    system: {
      setFullScreen: (on) => void setFullScreen(on),
      lockOrientation: (orientation) => void lockOrientation(orientation),
      unlockOrientation,
      composeSms,
      copyText,
    },
    nextTick: () => nextTick(),
  }
  return wired
}
