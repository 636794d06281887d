/**
 * The update check: the descriptor of the newest version that the channel's update folder serves, and
 * the comparison with the installed version.
 */
import { config, isStoreBuild } from '@/api/config'

export interface UpdateDescriptor {
  /** Release notes shown by the update dialog. */
  describe: string
  edition_url: string
  /** 1 = the update cannot be declined. */
  edition_force: number
  /** 1 = a package that can be installed in place. */
  package_type: number
  edition_issue: number
  edition_number: number
  edition_name: string
  /** 1 = install without asking. */
  edition_silence: number
}

function toNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? 0 : number
}

function toText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value)
}

/** The descriptor from a received body; absent or unusable fields take their defaults. */
export function toUpdateDescriptor(source: unknown): UpdateDescriptor {
  const raw = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {}
  return {
    describe: toText(raw.describe, ''),
    edition_url: toText(raw.edition_url, ''),
    edition_force: toNumber(raw.edition_force),
    package_type: toNumber(raw.package_type),
    edition_issue: toNumber(raw.edition_issue),
    edition_number: toNumber(raw.edition_number),
    edition_name: toText(raw.edition_name, '0'),
    edition_silence: toNumber(raw.edition_silence),
  }
}

/** A dotted version name folded into one number, each part worth a thousand times the next. */
export function foldVersion(name: string): number {
  return String(name)
    .split('.')
    .reduce((value, part) => {
      const number = Number(part)
      return value * 1000 + (part.trim() !== '' && Number.isFinite(number) ? number : 0)
    }, 0)
}

/** True when the new version (name and build number) is newer than the installed one. */
export function checkUpdate(installedName: string, installedCode: number, newName: string, newNumber: number): boolean {
  const installed = foldVersion(installedName)
  const next = foldVersion(newName)
  if (next !== installed) return next > installed
  return Number(newNumber) > Number(installedCode)
}

/** Address of the update descriptor for this kind of install. */
export function updateAddress(isAppIos: boolean, isAppAndroid: boolean, folder: string = config.update): string {
  if (isAppIos) return `${folder}update_ios.json`
  if (isStoreBuild(isAppAndroid)) return `${folder}update_android.json`
  return `${folder}update.json`
}

/** What to do once the descriptor is known. */
export type UpdateStep =
  | { kind: 'latest' }
  | { kind: 'dialog'; delay: number }
  | { kind: 'silent' }

/** Delay before the update dialog of an automatic check opens. */
export const AUTOMATIC_DIALOG_DELAY = 3000

export function nextUpdateStep(descriptor: UpdateDescriptor, installedName: string, installedCode: number, manual: boolean): UpdateStep {
  if (!checkUpdate(installedName, installedCode, descriptor.edition_name, descriptor.edition_number)) return { kind: 'latest' }
  if (manual) return { kind: 'dialog', delay: 0 }
  if (descriptor.package_type === 1 && descriptor.edition_silence === 1) return { kind: 'silent' }
  return { kind: 'dialog', delay: AUTOMATIC_DIALOG_DELAY }
}
