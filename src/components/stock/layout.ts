// Column widths and row height of the stock tables. Cells never wrap, so every
// row has one height (what the virtual list needs) and a date never breaks.
import { type Column, type StockRow, cellText } from './cells'

/** Height of one body row in CSS pixels: 8 px padding above and below, a 16 px line, a 1 px rule. */
export const ROW_HEIGHT = 33

const CELL_PADDING = 10
const NARROW = 7 // digits, Latin letters, signs at 12 px
const WIDE = 12 // Chinese characters and full-width signs at 12 px

/** Width of a text at the tables' 12 px font, measured by character class (no layout needed). */
export function textWidth(text: string): number {
  let width = 0
  for (const char of text) width += char.charCodeAt(0) >= 0x2e80 ? WIDE : NARROW
  return width
}

/**
 * Pixel width of each column: the column's own width (layout units, 750 to a
 * 375 px phone), widened to fit its title and its longest cell.
 */
export function columnWidths(columns: readonly Column[], rows: readonly StockRow[]): number[] {
  return columns.map((column) => {
    let widest = textWidth(column.title)
    for (const row of rows) widest = Math.max(widest, textWidth(cellText(column.cell, row)))
    return Math.max(column.width / 2, widest + CELL_PADDING)
  })
}
