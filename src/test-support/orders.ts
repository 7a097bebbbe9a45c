import type { OrderRecord } from '../store/order-records'

/** A stored order record of the phone-number product, placed signed out; `extra` changes what a case needs. */
export const orderRecord = (number: string, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  number,
  code: 'sjhsysc',
  title: '手机号使用时长查询',
  yuan: '3.00',
  points: '300',
  summary: '138****5678',
  road: 'alipay',
  placed: 1,
  ...extra,
})
