/*
 * Pins the reading of the browser's flag: only an explicit false is offline; a missing flag or
 * navigator is online.
 */
import { describe, expect, it } from 'vitest'
import { createWebNetwork } from './web'

describe('web network', () => {
  it.each([
    [{ onLine: false }, false],
    [{ onLine: true }, true],
    [{}, true],
    [undefined, true],
  ])('navigator %j reads as online %s', (nav, online) => {
    expect(createWebNetwork(() => nav).online()).toBe(online)
  })
})
