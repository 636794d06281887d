// Toasts, the loading indicator, modal dialogs and the action sheet, drawn by Vant.
// Screens call these instead of Vant so the look and the rules (one toast at a time, a toast replaces
// the loading indicator) stay in one place. The dialog and the action sheet are not needed to start:
// their code and styles load on first use.
import { Locale, closeToast, showLoadingToast, showToast } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style'

let uiLanguage = 'zh-CN'

/**
 * Vant's own texts (pull-down hints, default buttons) follow the app's language. Its English table loads
 * when English is first chosen; a choice made meanwhile wins over it.
 */
export function setUiLanguage(locale: string): Promise<void> {
  if (locale !== 'en') {
    uiLanguage = 'zh-CN'
    Locale.use('zh-CN', zhCN)
    return Promise.resolve()
  }
  uiLanguage = 'en-US'
  return import('vant/es/locale/lang/en-US').then(
    (module) => {
      if (uiLanguage === 'en-US') Locale.use('en-US', module.default)
    },
    () => {
      // Vant's texts stay in Chinese until the next choice of English
    },
  )
}

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  /** picture before the text; 'none' shows the text alone (the default) */
  icon?: ToastIcon
  /** milliseconds the toast stays; default 2000 */
  duration?: number
  /** block taps on the page while the toast shows */
  mask?: boolean
}

let loadingShown = false

/**
 * A toast is a status message, not a dialog: screen readers announce it without moving there. Vant hands
 * options it does not know on to the toast's element as attributes.
 */
const STATUS_MESSAGE = { role: 'status', 'aria-live': 'polite' } as unknown as Parameters<typeof showToast>[0] & object

/** A short message at the centre of the screen. It replaces any toast or loading indicator on screen. */
export function toast(message: string, options: ToastOptions = {}): void {
  loadingShown = false
  const icon = options.icon ?? 'none'
  showToast({
    ...STATUS_MESSAGE,
    message,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? 2000,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
  })
}

/** The loading indicator; it blocks taps until hidden or replaced by a toast. */
export function showLoading(message = ''): void {
  loadingShown = true
  showLoadingToast({ ...STATUS_MESSAGE, message, duration: 0, forbidClick: true, loadingType: 'spinner' })
}

/** Hides the loading indicator; a toast that already replaced it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** A modal question. Resolves true on confirm and false on cancel. */
export async function modal(options: ModalOptions): Promise<boolean> {
  const { showDialog } = await import('./uiDialogs')
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText,
      confirmButtonText: options.confirmText,
      allowHtml: false,
    })
    return true
  } catch {
    return false
  }
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

/** A bottom sheet of choices. Resolves the index of the chosen line, or -1 when dismissed. */
export async function actionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number> {
  const { showActionSheet } = await import('./uiDialogs')
  return showActionSheet(items, options)
}
