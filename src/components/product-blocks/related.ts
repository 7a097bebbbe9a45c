// The related-products list: each entry drawn with the service's icon name and title, and
// opening the screen it stands for when that is a screen of this app.
import { isRoute } from '../../shared/routes'
import { resolvePath } from '../../platform/nav'
import { asRecord, textOf } from '../../protocol/codes'

export interface RelatedLink {
  icon: string
  title: string
  /** The absolute path to open, or null when the entry names no screen of this app. */
  path: string | null
}

/** An address of a screen of the route table (launch options kept), as an absolute path; else null. */
export function screenPath(url: string): string | null {
  const text = url.trim()
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  const absolute = '/' + text.replace(/^\/+/, '')
  return isRoute(resolvePath(absolute, '').route) ? absolute : null
}

/**
 * The entries to list, in the service's order. An entry opens its own `url` when it names a
 * screen; otherwise the page entry of the service's menu with the same title (the result
 * page's entries carry only an icon and a title). Entries without a title are left out.
 */
export function relatedLinks(items: readonly unknown[], menu: readonly unknown[] | null): RelatedLink[] {
  const byTitle = new Map<string, string>()
  for (const raw of menu ?? []) {
    const entry = asRecord(raw)
    const path = textOf(entry.click) === 'page' ? screenPath(textOf(entry.url)) : null
    const title = textOf(entry.title)
    if (path !== null && !byTitle.has(title)) byTitle.set(title, path)
  }
  return items.flatMap((raw) => {
    const item = asRecord(raw)
    const title = textOf(item.title).trim()
    if (title === '') return []
    const path = screenPath(textOf(item.url)) ?? byTitle.get(title) ?? null
    return [{ icon: textOf(item.cuIcon), title, path }]
  })
}
