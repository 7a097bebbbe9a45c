// The texts behind each stock call's `parmeter`, written compactly, and their encoding.
import { encodeText } from './codec'
import type { Condition } from './stock-parameters'

/** "[" + the conditions as JSON objects joined by "," + "]". */
export function conditionListText(conditions: readonly Condition[]): string {
  return '[' + conditions.map((c) => JSON.stringify({ key: c.key, comparison: c.comparison, v: c.v })).join(',') + ']'
}

/** The watch list with its codes written bare, as the service reads it: "[600000,000001]". */
export function watchListText(codes: readonly string[]): string {
  return '[' + codes.join(',') + ']'
}

export function historyFilterText(conditions: readonly Condition[], bdate: string, edate: string): string {
  return `{"kfvs":${conditionListText(conditions)},"bdate":${JSON.stringify(bdate)},"edate":${JSON.stringify(edate)}}`
}

export function singleHistoryText(dm: string, bdate: string, edate: string): string {
  return JSON.stringify({ dm, bdate, edate })
}

/** Encoded like a query payload: percent-encoding, then Base64. */
export const encodeParmeter = encodeText
