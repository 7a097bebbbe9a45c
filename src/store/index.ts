export { createAppStore, type AppStore } from './app-store'
export { KEYS, type StoreKey } from './keys'
export { type OrderDraft, type OrderRecord, type PaymentRoad, orderAmount, placedRecord } from './order-records'
