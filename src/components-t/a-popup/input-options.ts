// Options of the text-input popup, and what its confirm button does with the field.
import { dialogDefaults } from './dialog-options'

export interface InputOptions {
  title: string
  placeholder: string
  /** initial text of the field */
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancel?: () => void
  confirm?: (text: string) => void
}

/** Longest text the field takes. */
export const INPUT_MAX_LENGTH = 20

/** The message dialog's defaults, with the field's placeholder and no initial text. */
export function inputDefaults(translate: (key: string) => string): InputOptions {
  const { title, showCancel, cancelText, confirmText } = dialogDefaults(translate)
  return { title, placeholder: translate('请输入内容'), content: '', showCancel, cancelText, confirmText }
}

/** Every open starts from the defaults, then takes the caller's values. */
export function inputOptionsFor(given: Partial<InputOptions> | undefined, translate: (key: string) => string): InputOptions {
  return { ...inputDefaults(translate), ...given }
}

/**
 * The confirm button: an empty (or blank) field answers the placeholder to show and keeps the popup open;
 * otherwise the trimmed text, cut to the field's length, goes to the handler.
 */
export function confirmInput(field: string): { ok: true; text: string } | { ok: false } {
  const text = [...field.trim()].slice(0, INPUT_MAX_LENGTH).join('')
  return text ? { ok: true, text } : { ok: false }
}
