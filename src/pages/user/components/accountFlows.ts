// What the profile, settings, about and deletion screens do, with everything they touch handed in, so
// the same steps run in the screens and in tests.

export interface FlowUi {
  toast(text: string): void
  showLoading(): void
  hideLoading(): void
  translate(key: string): string
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'msg' in error) return String((error as { msg: unknown }).msg)
  return error instanceof Error ? error.message : String(error)
}

/** Runs a request under the loading indicator; a failure hides it and shows the answer's message. */
async function underLoading(ui: FlowUi, call: () => Promise<unknown>): Promise<boolean> {
  ui.showLoading()
  try {
    await call()
    ui.hideLoading()
    return true
  } catch (error) {
    ui.hideLoading()
    ui.toast(messageOf(error))
    return false
  }
}

export interface NicknameDeps extends FlowUi {
  updateNickname(nickname: string): Promise<unknown>
  setName(name: string): void
}

/** Sends the new nickname; on success says so and shows it at once, on failure shows the message. */
export async function changeNickname(deps: NicknameDeps, nickname: string): Promise<boolean> {
  const done = await underLoading(deps, () => deps.updateNickname(nickname))
  if (!done) return false
  deps.toast(deps.translate('修改成功'))
  deps.setName(nickname)
  return true
}

export interface AvatarDeps extends FlowUi {
  /** Uploads the picture stored at the path. */
  uploadAvatar(path: string): Promise<unknown>
  /** Reloads the profile, which brings the new avatar. */
  reloadProfile(): Promise<unknown>
}

/** Uploads the cropped avatar; on success says so and reloads the profile, on failure shows the message. */
export async function changeAvatar(deps: AvatarDeps, path: string): Promise<boolean> {
  const done = await underLoading(deps, () => deps.uploadAvatar(path))
  if (!done) return false
  deps.toast(deps.translate('修改成功'))
  await deps.reloadProfile()
  return true
}

export interface DeletionDeps extends FlowUi {
  unregister(): Promise<unknown>
  resetUser(): void
  goLogin(): void
}

/** The toast of an accepted deletion request (shown as it stands). */
export const DELETION_ACCEPTED = '申请成功，如果7天不登录将自动注销账号'

/**
 * Sends the deletion request. Accepted: the toast, the logout and the login screen. Refused or failed:
 * the answer's message, and the player stays logged in on this screen.
 */
export async function applyDeletion(deps: DeletionDeps): Promise<boolean> {
  const done = await underLoading(deps, () => deps.unregister())
  if (!done) return false
  deps.toast(DELETION_ACCEPTED)
  deps.resetUser()
  deps.goLogin()
  return true
}

export interface LanguageDeps {
  current(): string
  /** The Android app restarts to apply a language, so it asks first. */
  isAndroidApp(): boolean
  confirm(title: string, content: string): Promise<boolean>
  setLocale(locale: string): void
  restart(): void
  translate(key: string): string
}

/** Switches to the chosen language: nothing when it is the one in use; on Android after asking, then restarting. */
export async function chooseLanguage(deps: LanguageDeps, choice: string): Promise<boolean> {
  if (choice === deps.current()) return false
  if (deps.isAndroidApp()) {
    const t = deps.translate
    if (!(await deps.confirm(t('语言设置'), t('应用此设置将重启？')))) return false
    deps.setLocale(choice)
    deps.restart()
    return true
  }
  deps.setLocale(choice)
  return true
}

export interface AboutRow {
  /** message key of the title */
  title: string
  /** page to open */
  target?: string
  /** text shown at the right end (the version) */
  value?: string
  /** the row runs the manual update check */
  update?: boolean
}

/** The rows of the about screen, with the installed version as "v<version>.<code>". */
export function aboutRows(version: string, code: number | string): AboutRow[] {
  return [
    { title: '用户协议', target: '/pages/legal/ua' },
    { title: '隐私政策', target: '/pages/legal/pp' },
    { title: '未成年保护协议', target: '/pages/legal/muv' },
    { title: '版本信息', value: `v${version}.${code}`, update: true },
  ]
}
