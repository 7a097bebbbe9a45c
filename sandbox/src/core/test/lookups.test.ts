// Order-number guessing: a sweep of unknown numbers is slowed, per address; an address's own
// orders keep answering.
import { describe, expect, it } from 'vitest'
import { LOOKUP_LIMITS } from '../orders/lookup-guard'
import { encode, fromAddresses, nextOrderNumber, useSandbox } from './harness'

/**
 * The results are asked for right after payment, so no delay is set for them.
 */
const h = useSandbox({ resultDelayMs: 0 })
const fromAddress = fromAddresses(() => h.sandbox.url)
const from = async (address: string, pathAndQuery: string) => (await fromAddress(address, pathAndQuery)).body

const TOOMANY = '{"msg":"toomany"}'
const query = (address: string, number: number | string) => from(address, `vok/orderquery?orderid=${number}`)
const result = (address: string, number: number | string) => from(address, `vok/orderresult?outtradeno=${number}`)

/** Places and pays an order from `address`; answers its number. */
async function paidOrderFrom(address: string): Promise<number> {
  // The address that places the order counts as its owner in the tests below. The reply to the
  // placing is the order string, which the settle call takes back to mark the order paid.
  const number = nextOrderNumber()
  const d = encodeURIComponent(encode({ mobile: '13800138000' }))
  const placed = await from(
    address,
    `aliaddorder?userid=0&userunion=dev-own&type=30009&ordernumber=${number}&d=${d}&b=`,
  )
  await from(address, `sandbox-alipay/settle?order_string=${encodeURIComponent(placed)}&outcome=pay`)
  return number
}

/** How many lookups of unknown numbers pass before the first is told to wait (Infinity: none is). */
async function sweep(address: string, lookup: typeof query, tries = 300): Promise<number> {
  // The numbers start at 90000000, far above those nextOrderNumber hands out, so none of them
  // exists. The index of the first refused lookup equals the number that passed: a refusal at
  // index 5 means that five, 0 to 4, were answered.
  for (let i = 0; i < tries; i++) if ((await lookup(address, 90000000 + i)) === TOOMANY) return i
  return Infinity
}

describe('order-number guessing', () => {
  it.each([
    ['vok/orderquery', query, '127.0.0.3'],
    ['vok/orderresult', result, '127.0.0.4'],
  ])(
    '%s: a sweep of unknown numbers is told to wait before 300 tries; the owner polling its order is not',
    async (_path, lookup) => {
      const owner = await paidOrderFrom('127.0.0.2')
      const stranger = nextOrderNumber() % 200 === 0 ? '127.0.0.4' : '127.0.0.3'
      expect(await sweep(stranger, lookup)).toBe(LOOKUP_LIMITS.misses)
      // Past the limit the sweeper is not answered for real orders either, so it learns nothing.
      expect(await lookup(stranger, owner)).toBe(TOOMANY)
      for (let poll = 0; poll < 20; poll++) expect(await query('127.0.0.2', owner)).toBe('true')
      expect(await result('127.0.0.2', owner)).toContain('沙盒样例数据')
      // The table's rows may sweep from the same address, so the window must run out before the
      // next one starts.
      h.advance(LOOKUP_LIMITS.windowMs)
    },
  )

  it('keeps answering an address its own orders even when the same address swept (one proxy, many people)', async () => {
    // Owner and sweeper share one address here, so only what the address has met can set its own
    // order apart from the unknown numbers.
    const mine = await paidOrderFrom('127.0.0.5')
    expect(await sweep('127.0.0.5', query)).toBe(LOOKUP_LIMITS.misses)
    expect(await query('127.0.0.5', mine)).toBe('true')
    expect(await result('127.0.0.5', mine)).toContain('沙盒样例数据')
    // This number lies outside the swept range. It is told to wait now and answered 'false' once
    // the window has passed, which shows that the slowing ends.
    expect(await query('127.0.0.5', 99999999)).toBe(TOOMANY)
    h.advance(LOOKUP_LIMITS.windowMs)
    expect(await query('127.0.0.5', 99999999)).toBe('false')
  })

  it('remembers an order an address found before it was slowed, the finding counted as one of its misses', async () => {
    const order = await paidOrderFrom('127.0.0.6')
    expect(await query('127.0.0.7', order)).toBe('true')
    // The finding above used up one miss. With a limit of 100, the sweep would pass 99 lookups
    // before being told to wait.
    expect(await sweep('127.0.0.7', query)).toBe(LOOKUP_LIMITS.misses - 1)
    // An order met before the limit still answers after it, unlike in the first test, where the
    // stranger asks for the order only once it is slowed.
    expect(await query('127.0.0.7', order)).toBe('true')
    h.advance(LOOKUP_LIMITS.windowMs)
  })
})
