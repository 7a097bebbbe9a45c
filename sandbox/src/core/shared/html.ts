import { wellFormed } from '../../../../src/protocol/codec'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Every text that came from outside passes through here before it is put into HTML. */
export function escapeHtml(text: string): string {
  return wellFormed(text).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

const CELL = 'border:1px solid #dcdfe6;padding:6px 8px;text-align:left'

/** A table of rows; the first row is the heading. Cells are texts and are escaped here. */
export function table(rows: ReadonlyArray<ReadonlyArray<string | number>>): string {
  if (rows.length === 0) return ''
  const [head, ...body] = rows
  const th = head.map((c) => `<th style="${CELL};background:#f5f7fa">${escapeHtml(String(c))}</th>`).join('')
  const trs = body.map(
    (row) => `<tr>${row.map((c) => `<td style="${CELL}">${escapeHtml(String(c))}</td>`).join('')}</tr>`,
  )
  return `<table style="border-collapse:collapse;width:100%;font-size:14px"><tr>${th}</tr>${trs.join('')}</table>`
}

/** A two-column table of label and value. */
export function fields(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return table([['项目', '内容'], ...pairs.map(([k, v]) => [k, v])])
}

export function paragraph(text: string, style = ''): string {
  return `<p${style ? ` style="${style}"` : ''}>${escapeHtml(text)}</p>`
}

export function heading(text: string): string {
  return `<h3 style="margin:8px 0">${escapeHtml(text)}</h3>`
}

export const SAMPLE_MARK = '沙盒样例数据'

/** Marks a page as made up by the sandbox, so nobody takes it for a real finding. */
export function sampleNotice(): string {
  return paragraph(
    `${SAMPLE_MARK}：以下内容由沙盒按输入生成，仅供演示，并非真实查询结果。`,
    'color:#e6a23c;font-size:12px',
  )
}
