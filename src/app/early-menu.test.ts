/*
 * Checks that the home menu is requested as soon as the service is wrapped, that this reply is
 * given out once, and that later or different asks reach the service. A fake service logs each
 * request and numbers its replies, which shows which request an answer came from. The last table
 * covers when the app opens on the home tab.
 */
import { describe, expect, it } from 'vitest'
import type { Service } from '../service/endpoints'
import { opensOnHome, withEarlyMenu } from './early-menu'

/**
 * The appid is logged before `reply` runs, so `n` is 1 for the first request.
 */
function countingService(reply: (appid: string, n: number) => Promise<unknown>) {
  const asked: string[] = []
  const service = { getmenu: (appid: string) => (asked.push(appid), reply(appid, asked.length)) } as unknown as Service
  return { service, asked }
}

describe('the menu asked for at start', () => {
  it('is asked for once at once, and the first ask for it takes that reply', async () => {
    const { service, asked } = countingService(async (appid, n) => ({ homes: [`${appid} #${n}`] }))
    const early = withEarlyMenu(service, 'vokandroid')
    expect(asked).toEqual(['vokandroid'])
    await expect(early.getmenu('vokandroid')).resolves.toEqual({ homes: ['vokandroid #1'] })
    expect(asked).toEqual(['vokandroid'])
    // a refresh asks the service again
    await expect(early.getmenu('vokandroid')).resolves.toEqual({ homes: ['vokandroid #2'] })
    // Another appid never takes the early reply; #3 shows that it went straight to the service.
    await expect(early.getmenu('vokios')).resolves.toEqual({ homes: ['vokios #3'] })
  })

  it('hands a failed reply to its taker, and nobody is left with an unhandled failure', async () => {
    const unhandled: unknown[] = []
    const note = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', note)
    try {
      const { service } = countingService(async (_appid, n) =>
        n === 1 ? Promise.reject(new Error('offline')) : { homes: [] },
      )
      const early = withEarlyMenu(service, 'vokandroid')
      // Node reports an unhandled rejection only after pending microtasks have run, so the test
      // waits on a timer before looking at the list.
      await new Promise((done) => setTimeout(done, 10))
      expect(unhandled).toEqual([])
      // The `catch` inside `withEarlyMenu` makes a separate promise; the original still rejects
      // for whoever takes it.
      await expect(early.getmenu('vokandroid')).rejects.toThrow('offline')
      await expect(early.getmenu('vokandroid')).resolves.toEqual({ homes: [] })
    } finally {
      // The listener sits on the whole process and would outlive this test.
      process.off('unhandledRejection', note)
    }
  })

  it.each([
    ['pages/index/index', {}, true],
    ['pages/main/main', {}, true],
    ['pages/main/main', { cur: 'home' }, true],
    ['pages/main/main', { cur: 'ordersearch' }, false],
    ['pages/product/sjhsysc', {}, false],
    [undefined, {}, false],
  ])('%s %j opens on the home tab: %s', (route, options, home) => {
    expect(opensOnHome(route, options)).toBe(home)
  })
})
