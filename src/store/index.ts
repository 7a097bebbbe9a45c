export { createAppStore, type AppStore } from './app-store'
export { KEYS, type StoreKey } from './keys'
