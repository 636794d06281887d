import { openUrl } from '@/platform/runtime'
import { canInstallPackages, silentInstall } from '@/store/modules/app'

export type InstallOutcome = 'installed' | 'failed' | 'opened' | 'nothing'

export interface InstallDeps {
  canInstall(): boolean
  /** Downloads and installs the package, then restarts after the player's confirmation. */
  install(url: string): Promise<boolean>
  openUrl(url: string): void
}

export const defaultInstallDeps: InstallDeps = { canInstall: canInstallPackages, install: silentInstall, openUrl }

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
  return (await deps.install(url)) ? 'installed' : 'failed'
}
