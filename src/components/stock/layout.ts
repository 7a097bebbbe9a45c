// Column widths and row height of the stock tables. Cells never wrap, so every
// row has one height (what the virtual list needs) and a date never breaks.
import { type Column, type StockRow, cellText } from './cells'

/** Height of every row in CSS pixels (the table's CSS takes it from here): 8 px padding above and below, a 16 px line, a 1 px rule. */
export const ROW_HEIGHT = 33

const CELL_PADDING = 10
const NARROW = 7 // digits, Latin letters, signs at 12 px
const WIDE = 12 // Chinese characters and full-width signs at 12 px

/** Width of a text at the tables' 12 px font, measured by character class (no layout needed). */
export function textWidth(text: string): number {
  let width = 0
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) >= 0x2e80 ? WIDE : NARROW
  return width
}

// A fixed text has one width in every row.
const sameInEveryRow = (column: Column) => column.cell.kind === 'fixed'

function widestCell(column: Column, rows: readonly StockRow[]): number {
  if (sameInEveryRow(column)) return rows.length > 0 ? textWidth(cellText(column.cell, rows[0])) : 0
  let widest = 0
  for (const row of rows) {
    const text = cellText(column.cell, row)
    // no character is wider than WIDE, so a text this short cannot be the widest
    if (text.length * WIDE <= widest) continue
    const width = textWidth(text)
    if (width > widest) widest = width
  }
  return widest
}

/**
 * Pixel width of each column: the column's own width (layout units, 750 to a
 * 375 px phone), widened to fit its title and its longest cell.
 */
export function columnWidths(columns: readonly Column[], rows: readonly StockRow[]): number[] {
  return columns.map((column) =>
    Math.max(column.width / 2, Math.max(textWidth(column.title), widestCell(column, rows)) + CELL_PADDING),
  )
}
