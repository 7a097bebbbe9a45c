// The checks that change nothing on the service: lookups, and numbers that cannot exist.
import { MAIN_ROUTE, isRoute } from '../../src/shared/routes'
import { resolvePath } from '../../src/platform/nav'
import { findProduct } from '../../src/pages/product/catalogue'
import {
  conditionListText,
  historyFilterText,
  singleHistoryText,
  watchListText,
} from '../../src/protocol/stock-query-texts'
import { encodePayload, encodeText } from '../../src/protocol/codec'
import { asRecord, asText, listOf, textOf } from '../../src/protocol/codes'
import {
  DETECTION_LIST,
  MENU_REPLY,
  ORDER_RESULT,
  PRODUCT_RECORD,
  PROTECTION_ANSWER,
  REGION_LIST,
  STOCK_HISTORY_ROWS,
  STOCK_NOW_ROWS,
  UNION_ORDERS,
  describe,
  problemsOf,
} from '../../src/protocol/shapes'
import type { MenuEntry } from '../../src/protocol/types'
import type { Check, CheckState } from './check'

/** The product records the tool screens ask for, by route; product screens ask with their catalogue `cmd`. */
const TOOL_CMDS: Readonly<Record<string, string>> = {
  'pages/stock/stocknowfilter': 'stocknowfilter',
  'pages/stock/stockhistoryfilter': 'stockhistoryfilter',
  'pages/stock/stocksinglehistory': 'stocksinglehistory',
  'pages/aivideo/urldownvideo': 'urldownvideo',
}
/** Asked by the points screen, which no menu entry names. */
const ALWAYS_ASKED = ['payvip']

/** Larger than any order number the client draws (0 to 100000000), so no order can have it. */
export const impossibleOrder = (draw: (n: number) => number) => String(900000000000 + draw(99999999999))

/** The problems of the menu's entries beyond their shape: where a tap would lead. */
function menuTargets(entries: readonly MenuEntry[]): string[] {
  const problems: string[] = []
  entries.forEach((entry, i) => {
    const url = textOf(entry.url)
    // Only "page" and "web" entries are judged here; an entry with any other click adds no
    // problem, whatever its url holds.
    if (entry.click === 'page' && !isRoute(resolvePath(url, MAIN_ROUTE).route)) {
      problems.push(`homes[${i}].url "${url}" names no screen of the client (a tap shows 暂不支持该功能)`)
    }
    if (entry.click === 'web' && !/^https?:\/\//i.test(url))
      problems.push(`homes[${i}].url "${url}" is not a web address`)
  })
  // Caps the list at five, since outcomeLine joins all problems of one endpoint into a single
  // line.
  return problems.slice(0, 5)
}

/** The `cmd` of every screen a menu entry opens, once each, in menu order. */
export function menuCmds(entries: readonly MenuEntry[]): string[] {
  // A Set drops repeats but keeps the order of first insertion, so a screen named in both menus is
  // checked once.
  const cmds = new Set<string>()
  for (const entry of entries) {
    if (entry.click !== 'page') continue
    const route = resolvePath(textOf(entry.url), MAIN_ROUTE).route
    const code = route.startsWith('pages/product/') ? route.slice('pages/product/'.length) : ''
    // A product code missing from the catalogue gives '' and a route missing from TOOL_CMDS gives
    // undefined; the next line skips both, so neither leads to a request. For "pages/product/abc"
    // the code looked up is "abc".
    const cmd = code ? (findProduct(code)?.cmd ?? '') : TOOL_CMDS[route]
    if (cmd) cmds.add(cmd)
  }
  // Comes after the loop so that these are asked even when the menu is empty or both menu calls
  // failed.
  for (const cmd of ALWAYS_ASKED) cmds.add(cmd)
  return [...cmds]
}

const menuCheck = (appid: 'vokios' | 'vokandroid'): Check => ({
  endpoint: `miniprograms/getmenu appid=${appid}`,
  async run(probe, state) {
    const reply = await probe.service.getmenu(appid)
    const problems = problemsOf(MENU_REPLY, reply)
    // Drops null and plain values, because menuTargets and menuCmds read entry.click directly and
    // would throw on null.
    const entries = listOf<MenuEntry>(asRecord(reply).homes).filter((e) => e && typeof e === 'object')
    // Adds to the shared array instead of replacing it: two menu checks run, and menuCmds later
    // reads the entries of both. If getmenu rejects, nothing is added, and the other menu's
    // entries still count.
    state.menu.push(...entries)
    return [...problems, ...menuTargets(entries)]
  },
})

/**
 * Has no error handling of its own: a rejected call passes to runOne, which turns it into this
 * endpoint's problem and goes on with the next check.
 */
const productCheck = (cmd: string): Check => ({
  endpoint: `miniprograms/product cmd=${cmd}`,
  run: async (probe) => problemsOf(PRODUCT_RECORD, await probe.service.product(cmd)),
})

const today = () => new Date()
/**
 * Local date without leading zeros; getMonth counts from 0, hence the + 1. The fifth of March 2024
 * becomes "2024-3-5".
 */
const shortDate = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
/**
 * Called inside the run functions, so the dates are those of the moment the check runs, not of
 * when the module was loaded.
 */
const daysAgo = (n: number) => shortDate(new Date(today().getTime() - n * 86400000))

/**
 * None of these reads or fills the CheckState, so they work whatever the menu checks found. A
 * check that needs the state has to be placed after the step that fills it.
 */
const fixedChecks: Check[] = [
  { endpoint: 'vok/adcode', run: async (probe) => problemsOf(REGION_LIST, await probe.service.adcode()) },
  {
    endpoint: 'vok/orderresult (an order number that cannot exist)',
    async run(probe) {
      // impossibleOrder gives twelve digits, from 900000000000 to 999999999999, while the largest
      // order number drawn is 100000000.
      const reply = await probe.service.orderresult(impossibleOrder(probe.draw), probe.draw(100000000))
      const result = textOf(asRecord(reply).result)
      return [
        ...problemsOf(ORDER_RESULT, reply),
        ...(result ? ['reply.result shows a result for an order that does not exist'] : []),
      ]
    },
  },
  {
    endpoint: 'vok/orderquery (an order number that cannot exist)',
    async run(probe) {
      const reply = await probe.service.orderquery(impossibleOrder(probe.draw))
      // Only the text true is a problem; any other body passes. A status other than 200 is still
      // reported, because runOne adds it.
      return asText(reply) === 'true' ? ['answers true (paid) for an order that does not exist'] : []
    },
  },
  {
    endpoint: 'unionorder (a device identifier never used)',
    async run(probe) {
      // The + 1 moves the range to 1 to 10000000000, so the identifier is never 0.
      const reply = await probe.service.unionorder(String(probe.draw(9999999999) + 1))
      const list = listOf(asRecord(reply).list)
      return [
        ...problemsOf(UNION_ORDERS, reply),
        ...(list.length > 0 ? [`reply.list has ${list.length} orders for a device never used`] : []),
      ]
    },
  },
  {
    endpoint: 'vote/stocknow/filter',
    // Judges the shape of the rows only, not whether they meet the condition that was sent.
    run: async (probe) =>
      problemsOf(
        STOCK_NOW_ROWS,
        await probe.service.stocknowFilter(encodeText(conditionListText([{ key: 'sn_hsl', comparison: '>', v: '5' }]))),
      ),
  },
  {
    endpoint: 'vote/stocknow/my',
    async run(probe) {
      const reply = await probe.service.stocknowMy(encodeText(watchListText(['600000', '000001'])))
      // Collects codes outside the two that were asked for. A missing code is no problem here: an
      // answer with 600000 alone, or with no rows, adds nothing to the list.
      const strange = listOf(reply)
        .map((row) => textOf(asRecord(row).sn_dm))
        .filter((code) => code !== '600000' && code !== '000001')
      return [
        ...problemsOf(STOCK_NOW_ROWS, reply),
        ...(strange.length ? [`answers codes that were not asked for: ${strange.slice(0, 3).join(', ')}`] : []),
      ]
    },
  },
  {
    endpoint: 'vote/stockhistory/filter',
    run: async (probe) =>
      problemsOf(
        STOCK_HISTORY_ROWS,
        await probe.service.stockhistoryFilter(
          encodeText(historyFilterText([{ key: 'sh_zdf', comparison: '>', v: '9.9' }], daysAgo(6), daysAgo(0))),
        ),
      ),
  },
  {
    endpoint: 'vote/stockhistory/dm',
    async run(probe) {
      const reply = await probe.service.stockhistoryDm(encodeText(singleHistoryText('600000', daysAgo(60), daysAgo(0))))
      // Counts the foreign rows instead of naming them; an empty answer counts 0 and passes this
      // part.
      const strange = listOf(reply).filter((row) => textOf(asRecord(row).sh_dm) !== '600000').length
      return [
        ...problemsOf(STOCK_HISTORY_ROWS, reply),
        ...(strange ? [`${strange} rows are of another stock than 600000`] : []),
      ]
    },
  },
  {
    endpoint: 'fathom/rapeData',
    async run(probe) {
      // The await matters: a time-out or failed connection must reject inside run for runOne to
      // report it. Without it the check would pass before the reply came.
      await probe.service.rapeData('13800138000')
      return [] // its body is not read: only its arrival counts
    },
  },
  {
    endpoint: 'fathom/search',
    run: async (probe) => problemsOf(DETECTION_LIST, await probe.service.fathomSearch('13800138000')),
  },
  {
    endpoint: 'vok/xxbh (a name nobody protected)',
    async run(probe) {
      // The drawn number makes the name differ from run to run, so a name protected by chance is
      // unlikely.
      const reply = await probe.service.xxbh(encodePayload([['safe_name', `核对${probe.draw(99999999)}`]]))
      const problems = problemsOf(PROTECTION_ANSWER, reply)
      // The shape is judged first and its problems end the check. Only a well-formed answer is
      // compared with '1', and String() lets the number 1 and the text "1" count alike.
      return problems.length
        ? problems
        : String(reply) === '1'
          ? [`answers ${describe(reply)} (protected) for a name nobody protected`]
          : []
    },
  },
]

/** The menus first: the product records to check are the ones they name. */
export function readChecks(state: CheckState): Array<Check | (() => Check[])> {
  // The third step is a function because checkService calls it only on reaching it, when both menu
  // checks have filled state.menu. Mapping the menu right here would see it still empty and yield
  // nothing but the payvip record.
  return [menuCheck('vokios'), menuCheck('vokandroid'), () => menuCmds(state.menu).map(productCheck), ...fixedChecks]
}
