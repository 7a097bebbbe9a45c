import type { Routes } from '../../router'
import { text } from '../shared/replies'
import { isProtected } from './registry'

// `vok/xxbh` is the sandbox's own answer to the protection check: "1" protected, "0" not.
export const protectionRoutes = (): Routes => ({
  'vok/xxbh': ({ query }, ctx) => text(isProtected(ctx.db, query.get('d')) ? '1' : '0'),
})
