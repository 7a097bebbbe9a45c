import { type Ref, computed, shallowRef } from 'vue'
import type { KeyValueStore } from '../platform/storage'
import { KEYS } from '../store/keys'
import {
  DEFAULT_COPYRIGHT,
  type CopyrightSettings,
  LANG_CODES,
  type LangCode,
  type Section,
  type SectionName,
  type Tables,
} from './types'

export * from './types'

/** Every section by name; an unknown section reads as one whose every key is the empty text. */
export type Texts = Readonly<Record<SectionName, Section>> & Readonly<Record<string, Section>>

/** The tables loaded so far, by language. */
export type LoadedTables = { -readonly [Code in LangCode]?: Tables[Code] }

/** Fetches the table of a language not yet loaded. */
export type TableLoader = <Code extends LangCode>(code: Code) => Promise<Tables[Code]>

/** Holds the current language and its table; every text read through it follows a switch, or a table's arrival, at once. */
export interface I18n {
  /** The current language (reactive). */
  readonly lang: Readonly<Ref<LangCode>>
  readonly tables: Readonly<LoadedTables>
  /**
   * Switches at once when the table is loaded, otherwise as soon as it arrives;
   * true once switched, false when the table could not be loaded (the language stays).
   */
  setLang(code: LangCode): Promise<boolean>
  /** Settles when the start language's table is in (or, failing that, the Chinese one). Until then every text reads "". */
  readonly ready: Promise<void>
  /** A live view of one section of the current language; a missing key reads as "". */
  section(name: string): Section
  /** All sections, for templates: `texts.login.pwd`. */
  readonly texts: Texts
  t(section: string, key: string): string
}

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (LANG_CODES as readonly string[]).includes(value)
}

/**
 * Loads a language's table when first asked for: the first screen shows no
 * message-table text, so it carries neither table.
 */
export function tableLoader(settings: Partial<CopyrightSettings> = {}): TableLoader {
  return (async (code: LangCode) =>
    code === 'en'
      ? (await import('./en')).createEn(settings.copyrightEn ?? DEFAULT_COPYRIGHT.copyrightEn)
      : (await import('./zh-CN')).createZhCN(settings.copyrightZh ?? DEFAULT_COPYRIGHT.copyrightZh)) as TableLoader
}

function sectionsOf(tables: LoadedTables, lang: LangCode): Record<string, Record<string, string> | undefined> {
  return (tables[lang] ?? {}) as unknown as Record<string, Record<string, string> | undefined>
}

function textOf(tables: LoadedTables, lang: LangCode, section: string, key: string): string {
  const sections = sectionsOf(tables, lang)
  const entries = Object.hasOwn(sections, section) ? sections[section] : undefined
  return entries && Object.hasOwn(entries, key) ? entries[key] : ''
}

function keysOf(tables: LoadedTables, lang: LangCode, section: string): string[] {
  const sections = sectionsOf(tables, lang)
  return Object.hasOwn(sections, section) ? Object.keys(sections[section] ?? {}) : []
}

// Vue asks objects for these markers; `__v_skip` keeps the live views out of deep reactivity.
function vueMarker(key: string): { hit: boolean; value?: unknown } {
  if (key === '__v_skip') return { hit: true, value: true }
  return key.startsWith('__v_') ? { hit: true, value: undefined } : { hit: false }
}

const noLoader: TableLoader = (code) => Promise.reject(new Error(`no message table for ${code}`))

/**
 * `tables` holds what is loaded already; `load` fetches any other. Texts of the
 * start language read "" until its table is in, then fill in where shown.
 */
export function createI18n(start: LangCode, tables: LoadedTables, load: TableLoader = noLoader): I18n {
  const lang = shallowRef<LangCode>(start)
  // bumped when a table arrives, so texts already shown are read again
  const arrivals = shallowRef(0)
  const current = (): LangCode => {
    void arrivals.value
    return lang.value
  }
  let wanted = start
  const setLang = async (code: LangCode): Promise<boolean> => {
    wanted = code
    if (!tables[code]) {
      try {
        const table = await load(code)
        tables[code] = table as never
        arrivals.value++
      } catch {
        // the current language stays and the caller hears false
        return false
      }
    }
    // a later switch wins over one whose table arrived late
    if (wanted !== code) return false
    lang.value = code
    return true
  }
  const ready = tables[start]
    ? Promise.resolve()
    : setLang(start).then(async (switched) => {
        if (!switched && start !== 'zh-CN' && wanted === start) await setLang('zh-CN')
      })
  const sections = new Map<string, Section>()

  const section = (name: string): Section => {
    let view = sections.get(name)
    if (!view) {
      view = new Proxy({} as Record<string, string>, {
        get(_target, key) {
          if (typeof key === 'symbol') return undefined
          const marker = vueMarker(key)
          return marker.hit ? marker.value : textOf(tables, current(), name, key)
        },
        has: (_target, key) => typeof key === 'string' && keysOf(tables, current(), name).includes(key),
        ownKeys: () => keysOf(tables, current(), name),
        getOwnPropertyDescriptor: (_target, key) =>
          typeof key === 'string' && keysOf(tables, current(), name).includes(key)
            ? { value: textOf(tables, current(), name, key), enumerable: true, configurable: true, writable: false }
            : undefined,
        set: () => false,
        deleteProperty: () => false,
      })
      sections.set(name, view)
    }
    return view
  }

  const texts = new Proxy({} as Texts, {
    get(_target, key) {
      if (typeof key === 'symbol') return undefined
      const marker = vueMarker(key)
      return marker.hit ? marker.value : section(key)
    },
    set: () => false,
  })

  return {
    lang: computed(() => lang.value),
    tables,
    setLang,
    ready,
    section,
    texts,
    t: (name, key) => section(name)[key],
  }
}

/** The start language: the stored one, or "zh-CN" (then also stored) when none or an unknown one is kept. */
export function chooseStartLanguage(storage: KeyValueStore): LangCode {
  const stored = storage.get(KEYS.lang)
  if (isLangCode(stored)) return stored
  storage.set(KEYS.lang, 'zh-CN')
  return 'zh-CN'
}

/**
 * Sets up the message-table holder with the start language and starts loading
 * its table; tables not given are loaded when first needed.
 */
export function setupMessageTables(
  storage: KeyValueStore,
  settings: Partial<CopyrightSettings> = {},
  tables: LoadedTables = {},
): I18n {
  return createI18n(chooseStartLanguage(storage), { ...tables }, tableLoader(settings))
}
