/*
 * Maps three request paths to JSON replies built from the catalogue; the product page also gets a
 * protection check, made from the database on each request.
 */
import type { Routes } from '../../router'
import { protectionOf } from '../protection/registry'
import { json } from '../shared/replies'
import { menuFor } from './menu'
import { productRecord } from './records'
import { regionList } from './regions'

export const catalogueRoutes = (): Routes => ({
  'miniprograms/product': ({ query }, ctx) =>
    json(productRecord(query.get('cmd'), ctx.baseUrl(), protectionOf(ctx.db))),
  'miniprograms/getmenu': ({ query }, ctx) => json({ homes: menuFor(query.get('appid'), ctx.baseUrl()) }),
  'vok/adcode': () => json(regionList()),
})
