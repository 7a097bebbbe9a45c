/** An entry of the stock entry screen's fixed menu, laid out like a product-menu entry. */
export interface StockMenuEntry {
  title: string
  /** Icon name of this app's icon set. */
  cuIcon: string
  /** Shown where a product entry shows its sales. */
  line: string
  price: string
  unit: string
  url: string
}

export const STOCK_MENU: readonly StockMenuEntry[] = [
  {
    title: '股票实时数据',
    cuIcon: 'stock',
    line: '按条件筛选',
    price: '0',
    unit: '元/次',
    url: '../stock/stocknowfilter',
  },
]
