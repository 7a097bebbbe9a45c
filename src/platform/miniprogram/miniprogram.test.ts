/*
 * Checks that the browser version refuses every opening tried here, and that the fake answers by
 * its flags while logging what it was asked.
 */
import { describe, expect, it } from 'vitest'
import { FakeMiniProgram } from './fake'
import { createWebMiniProgram } from './web'

describe('mini-program', () => {
  it('is honestly unavailable in the browser', async () => {
    const mini = createWebMiniProgram()
    expect(mini.available()).toBe(false)
    expect(await mini.open('wx123', 'pages/index/index', { data1: 'test' })).toBe(false)
  })

  it('fake records calls and answers as set', async () => {
    const mini = new FakeMiniProgram()
    expect(await mini.open('wx123', 'pages/a', { data1: 'test' })).toBe(true)
    // Only the answer changes: the second call must still appear in the log, in order.
    mini.usable = false
    expect(await mini.open('wx123', 'pages/b', {})).toBe(false)
    expect(mini.calls).toEqual([
      { appId: 'wx123', path: 'pages/a', extraData: { data1: 'test' } },
      { appId: 'wx123', path: 'pages/b', extraData: {} },
    ])
  })
})
