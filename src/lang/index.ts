import { type Ref, computed, shallowRef } from 'vue'
import type { KeyValueStore } from '../platform/storage'
import { KEYS } from '../store/keys'
import { createEn } from './en'
import { DEFAULT_COPYRIGHT, type CopyrightSettings, LANG_CODES, type LangCode, type Section, type SectionName, type Tables } from './types'
import { createZhCN } from './zh-CN'

export * from './types'

/** Every section by name; an unknown section reads as one whose every key is the empty text. */
export type Texts = Readonly<Record<SectionName, Section>> & Readonly<Record<string, Section>>

/** Holds the current language and both tables; every text read through it follows a switch at once. */
export interface I18n {
  /** The current language (reactive). */
  readonly lang: Readonly<Ref<LangCode>>
  readonly tables: Tables
  setLang(code: LangCode): void
  /** A live view of one section of the current language; a missing key reads as "". */
  section(name: string): Section
  /** All sections, for templates: `texts.login.pwd`. */
  readonly texts: Texts
  t(section: string, key: string): string
}

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (LANG_CODES as readonly string[]).includes(value)
}

export function createTables(settings: Partial<CopyrightSettings> = {}): Tables {
  return {
    'zh-CN': createZhCN(settings.copyrightZh ?? DEFAULT_COPYRIGHT.copyrightZh),
    en: createEn(settings.copyrightEn ?? DEFAULT_COPYRIGHT.copyrightEn),
  }
}

function textOf(tables: Tables, lang: LangCode, section: string, key: string): string {
  const sections = tables[lang] as unknown as Record<string, Record<string, string> | undefined>
  const entries = Object.hasOwn(sections, section) ? sections[section] : undefined
  return entries && Object.hasOwn(entries, key) ? entries[key] : ''
}

function keysOf(tables: Tables, lang: LangCode, section: string): string[] {
  const sections = tables[lang] as unknown as Record<string, Record<string, string> | undefined>
  return Object.hasOwn(sections, section) ? Object.keys(sections[section] ?? {}) : []
}

// Vue asks objects for these markers; `__v_skip` keeps the live views out of deep reactivity.
function vueMarker(key: string): { hit: boolean; value?: unknown } {
  if (key === '__v_skip') return { hit: true, value: true }
  return key.startsWith('__v_') ? { hit: true, value: undefined } : { hit: false }
}

export function createI18n(start: LangCode, tables: Tables): I18n {
  const lang = shallowRef<LangCode>(start)
  const sections = new Map<string, Section>()

  const section = (name: string): Section => {
    let view = sections.get(name)
    if (!view) {
      view = new Proxy({} as Record<string, string>, {
        get(_target, key) {
          if (typeof key === 'symbol') return undefined
          const marker = vueMarker(key)
          return marker.hit ? marker.value : textOf(tables, lang.value, name, key)
        },
        has: (_target, key) => typeof key === 'string' && keysOf(tables, lang.value, name).includes(key),
        ownKeys: () => keysOf(tables, lang.value, name),
        getOwnPropertyDescriptor: (_target, key) =>
          typeof key === 'string' && keysOf(tables, lang.value, name).includes(key)
            ? { value: textOf(tables, lang.value, name, key), enumerable: true, configurable: true, writable: false }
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
    setLang(code) {
      lang.value = code
    },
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

/** Sets up the message-table holder with the start language and both tables. */
export function setupMessageTables(storage: KeyValueStore, settings: Partial<CopyrightSettings> = {}): I18n {
  return createI18n(chooseStartLanguage(storage), createTables(settings))
}
