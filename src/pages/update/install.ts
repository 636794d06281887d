import { download } from '@/platform/http'
import { installPackage, nativeShell, openUrl, restart } from '@/platform/runtime'
import { modal } from '@/platform/ui'

export type InstallOutcome = 'installed' | 'failed' | 'opened' | 'nothing'

export interface InstallDeps {
  canInstall(): boolean
  download(url: string): Promise<{ status: number; file: Blob }>
  install(file: Blob): Promise<boolean>
  openUrl(url: string): void
  /** Asks to restart into the new version; resolves once the player confirmed. */
  askRestart(): Promise<unknown>
  restart(): void
}

export const defaultInstallDeps: InstallDeps = {
  canInstall: () => typeof nativeShell()?.install === 'function',
  download: (url) => download(url),
  install: installPackage,
  openUrl,
  askRestart: () => modal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false }),
  restart,
}

/**
 * Gets the new version: an app with a native shell downloads and installs the package and offers a
 * restart; a browser cannot install packages, so it hands the package address to the system instead.
 */
export async function installUpdate(url: string, deps: InstallDeps = defaultInstallDeps): Promise<InstallOutcome> {
  if (!url) return 'nothing'
  if (!deps.canInstall()) {
    console.info('[pages/update] this client cannot install packages itself; opening the package address')
    deps.openUrl(url)
    return 'opened'
  }
  try {
    const answer = await deps.download(url)
    if (answer.status !== 200 || !(await deps.install(answer.file))) {
      console.warn('[pages/update] install fail...', answer.status)
      return 'failed'
    }
  } catch (error) {
    console.warn('[pages/update] install fail...', error)
    return 'failed'
  }
  await deps.askRestart()
  deps.restart()
  return 'installed'
}
