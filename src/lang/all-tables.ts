// Both message tables at once, for the tests and tools that read every text.
import { createEn } from './en'
import { DEFAULT_COPYRIGHT, type CopyrightSettings, type Tables } from './types'
import { createZhCN } from './zh-CN'

export function createTables(settings: Partial<CopyrightSettings> = {}): Tables {
  return {
    'zh-CN': createZhCN(settings.copyrightZh ?? DEFAULT_COPYRIGHT.copyrightZh),
    en: createEn(settings.copyrightEn ?? DEFAULT_COPYRIGHT.copyrightEn),
  }
}
