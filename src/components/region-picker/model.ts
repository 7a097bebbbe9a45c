// The three linked columns of the region picker (province, city, district) as a
// pure state machine: the screen owns the state, Vant only shows it.

import type { RegionCity, RegionDistrict, RegionProvince } from '../../protocol/types'

export type District = RegionDistrict
export type City = RegionCity
export type Province = RegionProvince

export type Positions = readonly [number, number, number]
export type Column = 0 | 1 | 2

export interface RegionState {
  list: readonly Province[]
  columns: readonly [readonly string[], readonly string[], readonly string[]]
  positions: Positions
}

export interface RegionChoice {
  code: string
  /** Province, city and district names joined by "-". */
  name: string
}

export const emptyRegionState: RegionState = { list: [], columns: [[], [], []], positions: [0, 0, 0] }

const names = (items: ReadonlyArray<{ name: string }> | undefined): string[] => (items ?? []).map((item) => item.name)

function select(list: readonly Province[], province: number, city: number, district: number): RegionState {
  const cities = list[province]?.shi
  return {
    list,
    columns: [names(list), names(cities), names(cities?.[city]?.qu)],
    positions: [province, city, district],
  }
}

/** The reply of `vok/adcode` as a region list; anything that is not a list of provinces gives none. */
export function toRegionList(reply: unknown): Province[] {
  if (!Array.isArray(reply)) return []
  const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  const items = (value: unknown): Record<string, unknown>[] =>
    Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : []
  return items(reply).map((p) => ({
    name: text(p.name),
    shi: items(p.shi).map((c) => ({
      name: text(c.name),
      qu: items(c.qu).map((d) => ({ name: text(d.name), code: text(d.code) })),
    })),
  }))
}

/** The list has arrived: all provinces, then province 0 as if turned to. */
export function receiveList(list: readonly Province[]): RegionState {
  return select(list, 0, 0, 0)
}

/** Turning a column resets the columns after it to their first entry. */
export function turnColumn(state: RegionState, column: Column, index: number): RegionState {
  const [province, city] = state.positions
  if (column === 0) return select(state.list, index, 0, 0)
  if (column === 1) return select(state.list, province, index, 0)
  return { ...state, positions: [province, city, index] }
}

/** The district at the current positions, or null when there is none (list not arrived). */
export function confirmRegion(state: RegionState): RegionChoice | null {
  const [i, j, k] = state.positions
  const province = state.list[i]
  const city = province?.shi[j]
  const district = city?.qu[k]
  if (!province || !city || !district) return null
  return { code: district.code, name: `${province.name}-${city.name}-${district.name}` }
}
