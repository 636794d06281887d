// Options of the message dialog. Every open starts again from the defaults.

export interface DialogOptions {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancel?: () => void
  confirm?: () => void
}

export function dialogDefaults(translate: (key: string) => string): DialogOptions {
  return {
    title: '',
    content: '',
    showCancel: true,
    cancelText: translate('取消'),
    confirmText: translate('确认'),
    cancel: undefined,
    confirm: undefined,
  }
}

/** The options of one open: defaults, then the given options, then the content. */
export function dialogOptionsFor(
  content: string | undefined,
  given: Partial<DialogOptions> | undefined,
  translate: (key: string) => string,
): DialogOptions {
  const options = { ...dialogDefaults(translate), ...given }
  if (content !== undefined) options.content = content
  return options
}
