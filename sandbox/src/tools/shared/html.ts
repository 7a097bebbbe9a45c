/*
 * Provides the document shell shared by the HTML pages and passes `escapeHtml` on, so a page
 * module can import both from here.
 */
import { escapeHtml } from '../../core/shared/html'

export { escapeHtml }

const STYLE =
  'body{margin:0;padding:16px;font-family:sans-serif;font-size:15px;line-height:1.6;color:#323233;background:#f7f8fa}' +
  'h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:16px 0 8px}' +
  '.card{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px}' +
  '.note{color:#969799;font-size:12px}'

/** A small mobile page; `body` is HTML the caller built from escaped parts. */
export function page(title: string, body: string): string {
  // The title is escaped here and must arrive raw: an already escaped `&amp;` would show as
  // `&amp;` on the page. The body goes in unchanged.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body>${body}<p class="note">沙盒样例页面，仅供演示。</p></body></html>`
  )
}
