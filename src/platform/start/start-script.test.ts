/*
 * Feeds `openingOf` one address hash per row against a single shared start table and compares the
 * whole result, so the route, the product code and the home flag are pinned together in every
 * case.
 */
import { describe, expect, it } from 'vitest'
import { openingOf } from './start-script'

/**
 * The one product has an empty file list, so a code counts by being a key here, not by having
 * files. Both routes in `home` qualify, but a `cur` other than `home` still turns the flag off.
 */
const table = { entry: 'pages/index/index', home: ['pages/index/index', 'pages/main/main'], products: { sjhsysc: [] } }

describe('the screen an address opens', () => {
  it.each([
    ['', { route: 'pages/index/index', product: null, home: true }],
    ['#/pages/index/index?b=CH01', { route: 'pages/index/index', product: null, home: true }],
    ['#/pages/main/main', { route: 'pages/main/main', product: null, home: true }],
    ['#/pages/main/main?b=CH02&cur=home', { route: 'pages/main/main', product: null, home: true }],
    ['#/pages/main/main?cur=ordersearch', { route: 'pages/main/main', product: null, home: false }],
    // a parameter that merely ends in "cur" names no tab
    ['#/pages/main/main?occur=user', { route: 'pages/main/main', product: null, home: true }],
    ['#/pages/product/sjhsysc?b=CH01', { route: 'pages/product/sjhsysc', product: 'sjhsysc', home: false }],
    ['#/pages/product/nosuch', { route: 'pages/product/nosuch', product: null, home: false }],
    // the table's own properties are no product codes
    ['#/pages/product/constructor', { route: 'pages/product/constructor', product: null, home: false }],
    // without "#/" the navigator opens the entry screen
    ['#pages/stock/stocknowfilter', { route: 'pages/index/index', product: null, home: true }],
  ])('%j', (hash, opening) => {
    expect(openingOf(hash, table)).toEqual(opening)
  })
})
