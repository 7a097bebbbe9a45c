/*
 * Turns the `parmeter` of each stock request into typed arguments, runs the matching screening or
 * lookup and replies with its rows as JSON. The handlers keep no state of their own. Time comes
 * from `ctx.now()`, which picks the current market day and caps history ranges at today.
 */
import type { Handler, SandboxModule } from '../../router'
import { json } from '../shared/replies'
import { parseConditions } from './conditions'
import { dayRange, parmeterJson, watchCodes } from './query-texts'
import { screenHistory, screenNow, stockHistory, watchList } from './screening'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// Any parmeter that cannot be read answers an empty list: the client shows an empty table.
const nowFilter: Handler = (req, ctx) => {
  // An empty condition list is still truthy, so `[]` passes and every stock matches; only
  // undefined, for malformed input, takes the empty reply.
  const conditions = parseConditions('now', parmeterJson(req.query.get('parmeter')))
  return json(conditions ? screenNow(conditions, ctx.now()) : [])
}

const nowWatch: Handler = (req, ctx) => {
  // Bare codes such as 000001 are not valid JSON, so this skips `parmeterJson`.
  const codes = watchCodes(req.query.get('parmeter'))
  return json(codes ? watchList(codes, ctx.now()) : [])
}

const historyFilter: Handler = (req, ctx) => {
  const value = parmeterJson(req.query.get('parmeter'))
  if (!isRecord(value)) return json([])
  const conditions = parseConditions('history', value.kfvs)
  const range = dayRange(value.bdate, value.edate, ctx.now())
  // Only the rows go out, so a client cannot tell from the reply that more matched than the bound
  // allows.
  return json(conditions && range ? screenHistory(conditions, range).rows : [])
}

const historyOfStock: Handler = (req, ctx) => {
  const value = parmeterJson(req.query.get('parmeter'))
  if (!isRecord(value) || typeof value.dm !== 'string') return json([])
  const range = dayRange(value.bdate, value.edate, ctx.now())
  // The lookup is by exact six-digit text, so " 600000 " needs the trim to be found.
  return json(range ? stockHistory(value.dm.trim(), range) : [])
}

export const stocksModule: SandboxModule = {
  name: 'stocks',
  routes: () => ({
    'vote/stocknow/filter': nowFilter,
    'vote/stocknow/my': nowWatch,
    'vote/stockhistory/filter': historyFilter,
    'vote/stockhistory/dm': historyOfStock,
  }),
}
