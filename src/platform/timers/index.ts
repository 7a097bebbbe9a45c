export type { Timers } from '../index'
