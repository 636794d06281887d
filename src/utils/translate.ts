/**
 * Message lookup: display texts by key in the current locale, with placeholders filled in.
 *
 * The current locale is a Vue ref, so any render or computed that calls `translate` or `getLocale`
 * redraws when the locale changes. Outside components `translate` is a plain function call.
 */
import { ref, shallowRef } from 'vue'
import { zhHans } from '@/locale/zh-Hans'

/** One locale table: key → text, plus nested groups such as `language` (looked up as "language.en"). */
export type Catalogue = Readonly<Record<string, string | Readonly<Record<string, string>>>>

export const LOCALES = ['zh-Hans', 'en'] as const
export type Locale = (typeof LOCALES)[number]

/** The default locale, and the table every lookup falls back to. */
export const DEFAULT_LOCALE: Locale = 'zh-Hans'

/** Where the chosen locale is kept between runs. */
export const LOCALE_STORAGE_KEY = 'STORAGE_KEY_LOCALE'

/**
 * The tables of the other locales, loaded when their locale is first in use: most players never leave
 * the default one, and the app's first script is smaller without them.
 */
const LOADERS: Partial<Record<Locale, () => Promise<Catalogue>>> = {
  en: () => import('@/locale/en').then((module) => module.en),
}

/** The tables in hand; a lookup redraws once a table it waited for has arrived. */
const loaded = shallowRef<Partial<Record<Locale, Catalogue>>>({ [DEFAULT_LOCALE]: zhHans })
const loading: Partial<Record<Locale, Promise<boolean>>> = {}

/** Whether the table of `locale` is in hand once this settles (it never rejects). */
function loadCatalogue(locale: Locale): Promise<boolean> {
  const load = LOADERS[locale]
  if (!load || loaded.value[locale]) return Promise.resolve(true)
  return (loading[locale] ??= load().then(
    (table: Catalogue) => {
      loaded.value = { ...loaded.value, [locale]: table }
      return true
    },
    () => {
      // the next choice of this locale (or the next start) asks again; until then texts stay in the default
      delete loading[locale]
      return false
    },
  ))
}

export function isLocale(name: unknown): name is Locale {
  return typeof name === 'string' && (LOCALES as readonly string[]).includes(name)
}

function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    // storage can be blocked (private mode, sandboxed frames)
    return undefined
  }
}

/** The locale chosen in an earlier run, or the default. */
function restoredLocale(): Locale {
  try {
    const raw = webStorage()?.getItem(LOCALE_STORAGE_KEY)
    const saved: unknown = raw ? JSON.parse(raw) : undefined
    return isLocale(saved) ? saved : DEFAULT_LOCALE
  } catch {
    return DEFAULT_LOCALE
  }
}

function saveLocale(locale: Locale): void {
  try {
    webStorage()?.setItem(LOCALE_STORAGE_KEY, JSON.stringify(locale))
  } catch {
    // a full or blocked storage only loses the choice for the next run
  }
}

/** Tells the page which language it is in, for screen readers and hyphenation. */
function applyDocumentLanguage(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale
}

const current = ref<Locale>(restoredLocale())
applyDocumentLanguage(current.value)
// a start in another language asks for its table at once
void loadCatalogue(current.value)

/**
 * Settles once the current locale's table is in (at once for the default locale), with whether it is: a
 * table that could not be loaded leaves the texts in the default locale.
 */
export function localeReady(): Promise<boolean> {
  return loadCatalogue(current.value)
}

/** The name of the current locale. */
export function getLocale(): Locale {
  return current.value
}

/**
 * Switches the lookup (and the page language) to `locale` and keeps the choice; unknown names are ignored.
 * Texts show in the new locale once its table is in: the returned promise settles then, with whether it
 * is (false for an unknown name, or a table that could not be loaded).
 */
export function setLocale(locale: string): Promise<boolean> {
  if (!isLocale(locale)) return Promise.resolve(false)
  saveLocale(locale)
  applyDocumentLanguage(locale)
  current.value = locale
  return loadCatalogue(locale)
}

function lookup(table: Catalogue, key: string): string | undefined {
  const direct = table[key]
  if (typeof direct === 'string') return direct
  const dot = key.indexOf('.')
  if (dot < 0) return undefined
  const group = table[key.slice(0, dot)]
  if (typeof group !== 'object') return undefined
  const nested = group[key.slice(dot + 1)]
  return typeof nested === 'string' ? nested : undefined
}

type Arguments = readonly unknown[] | Readonly<Record<string, unknown>>

/** The argument a placeholder names: an index into a list, or a field the record owns. */
function argumentFor(args: Arguments, name: string): unknown {
  if (Array.isArray(args)) return /^\d+$/.test(name) ? args[Number(name)] : undefined
  return Object.hasOwn(args, name) ? (args as Readonly<Record<string, unknown>>)[name] : undefined
}

/** Replaces "$<name>" placeholders that have an argument; the others stay as they are. */
function fill(text: string, args: Arguments): string {
  return text.replace(/\$<([^<>]+)>/g, (placeholder, name: string) => {
    const value = argumentFor(args, name)
    return value === undefined ? placeholder : String(value)
  })
}

/**
 * The text of `key` in the current locale, else in Simplified Chinese, else the key itself.
 * Arguments fill placeholders: one list or record as given, or several values as a list
 * (`translate(key, a, b)` fills "$<0>" with a and "$<1>" with b).
 */
export function translate(key: string, ...args: unknown[]): string {
  const table = loaded.value[current.value]
  const text = (table && lookup(table, key)) ?? lookup(zhHans, key) ?? key
  if (args.length === 0) return text
  const single = args.length === 1 ? args[0] : undefined
  if (single !== null && typeof single === 'object') return fill(text, single as Arguments)
  return fill(text, args)
}
