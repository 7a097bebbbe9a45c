// Vant's own texts follow the app's language. Chinese is Vant's default and always at
// hand; the English table is loaded the first time it is asked for.
import { Locale } from 'vant'
import type { UiLanguage } from './index'

export async function useVantLanguage(code: UiLanguage): Promise<void> {
  if (code === 'en') Locale.use('en-US', (await import('vant/es/locale/lang/en-US')).default)
  else Locale.use('zh-CN')
}
