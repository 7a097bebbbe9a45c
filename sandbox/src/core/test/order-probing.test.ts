// Learning which order numbers exist by placing orders under them, or by looking them up:
// a number in use is refused like any other refusal, and counted as a miss of the address;
// lookups of numbers the address never met count too, found or not; placing is paced.
import { describe, expect, it } from 'vitest'
import { LOOKUP_LIMITS } from '../orders/lookup-guard'
import { NOT_PLACED } from '../orders/place'
import { encode, fromAddresses, nextOrderNumber, useSandbox } from './harness'

const h = useSandbox({ resultDelayMs: 0 })
const from = fromAddresses(() => h.sandbox.url)

const TOOMANY = '{"msg":"toomany"}'
const mobile = (n: string) => encodeURIComponent(encode({ mobile: n }))
const place = (address: string, number: number, d = mobile('13800138000')) =>
  from(address, `aliaddorder?userid=0&userunion=dev-x&type=30009&ordernumber=${number}&d=${d}&b=`)
const free = (address: string, number: number) =>
  from(address, `h5aliaddorder?userid=0&type=30008&ordernumber=${number}&d=${encode({ idcard: '110101199001011237' })}`)
const checkout = (address: string, number: number) =>
  from(address, `h5aliindex?userid=0&type=30009&ordernumber=${number}&d=${mobile('13800138001')}`)
const result = (address: string, number: number) => from(address, `vok/orderresult?outtradeno=${number}`)
const query = (address: string, number: number) => from(address, `vok/orderquery?orderid=${number}`)

/** Orders placed and paid from `address`; answers their numbers. */
async function victims(address: string, count: number): Promise<number[]> {
  const numbers: number[] = []
  for (let i = 0; i < count; i++) {
    const number = nextOrderNumber()
    const placed = await place(address, number, mobile(`1390013${String(8000 + i)}`))
    await from(address, `sandbox-alipay/settle?order_string=${encodeURIComponent(placed.body)}&outcome=pay`)
    numbers.push(number)
  }
  return numbers
}

describe('placing an order under a number in use', () => {
  it('is refused on every road in the words of any other refusal, and the number stays its owner’s', async () => {
    const [taken] = await victims('127.0.1.1', 1)
    const refusal = await place('127.0.1.2', nextOrderNumber(), 'not-a-payload')
    expect(refusal).toEqual({ status: 400, body: '' })
    expect(await place('127.0.1.2', taken)).toEqual(refusal)
    expect(JSON.parse((await free('127.0.1.2', taken)).body)).toEqual({ msg: 'false', reason: NOT_PLACED })
    const page = await checkout('127.0.1.2', taken)
    expect(page.status).toBe(400)
    expect(page.body).toContain(NOT_PLACED)
    expect(page.body).not.toContain('确认支付')
    expect((await query('127.0.1.1', taken)).body).toBe('true')
    h.advance(LOOKUP_LIMITS.windowMs)
  })
})

describe('a sweep that mixes placing collisions and lookups', () => {
  it('is stopped at the miss limit, and past it cannot tell a number in use from a free one', async () => {
    const taken = await victims('127.0.2.1', 20)
    const [looked, unread] = [taken.slice(0, 10), taken.slice(10)]
    const prober = '127.0.2.2'
    let probes = 0
    let stopped = false
    for (let i = 0; i < 300 && !stopped; i++) {
      probes += 1
      if (i % 2 === 0) {
        // Every collision is refused (so it never says "stopped"), and counted.
        expect(await place(prober, taken[i % taken.length])).toEqual({ status: 400, body: '' })
      } else {
        // Half the victims' numbers once each, between lookups of unknown numbers.
        const victim = i % 4 === 1 ? looked[i >> 2] : undefined
        const number = victim ?? 95000000 + i
        stopped = (await result(prober, number)).body === TOOMANY
        if (stopped) probes -= 1
      }
    }
    // The hundredth miss was a lookup; the collision after it was refused as before (now by the
    // limit), and the lookup after that was told to wait.
    expect(probes).toBe(LOOKUP_LIMITS.misses + 1)
    for (const number of unread) expect((await result(prober, number)).body).toBe(TOOMANY)
    const freeNumber = nextOrderNumber()
    expect(await place(prober, freeNumber)).toEqual(await place(prober, taken[0]))
    // The refused free number was not claimed: another address places it.
    expect((await place('127.0.2.3', freeNumber)).body).toContain('out_trade_no')
    // The victims' own polling is not slowed.
    for (const number of taken) expect((await query('127.0.2.1', number)).body).toBe('true')
    h.advance(LOOKUP_LIMITS.windowMs)
    expect((await place(prober, nextOrderNumber())).body).toContain('out_trade_no')
    h.advance(LOOKUP_LIMITS.windowMs)
  })
})

describe('placing orders from one address', () => {
  it('is paced: past the limit a new order is refused and its number left free; its own orders still answer', async () => {
    const address = '127.0.3.1'
    const first = nextOrderNumber()
    const firstString = (await place(address, first)).body
    for (let i = 1; i < LOOKUP_LIMITS.placed; i++)
      expect((await place(address, nextOrderNumber())).body).toContain('out_trade_no')
    const refusedNumber = nextOrderNumber()
    expect(await place(address, refusedNumber)).toEqual({ status: 400, body: '' })
    expect(JSON.parse((await free(address, nextOrderNumber())).body)).toEqual({ msg: 'false', reason: NOT_PLACED })
    expect((await checkout(address, nextOrderNumber())).body).toContain(NOT_PLACED)
    // Its own order: asked again, paid, looked up.
    expect((await place(address, first)).body).toBe(firstString)
    const paid = await from(
      address,
      `sandbox-alipay/settle?order_string=${encodeURIComponent(firstString)}&outcome=pay`,
    )
    expect(JSON.parse(paid.body)).toMatchObject({ resultStatus: '9000' })
    expect((await query(address, first)).body).toBe('true')
    expect((await place('127.0.3.2', refusedNumber)).body).toContain('out_trade_no')
    h.advance(LOOKUP_LIMITS.windowMs)
    expect((await place(address, nextOrderNumber())).body).toContain('out_trade_no')
    h.advance(LOOKUP_LIMITS.windowMs)
  })
})
