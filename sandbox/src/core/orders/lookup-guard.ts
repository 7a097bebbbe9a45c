// Result lookups name an order by its number alone, so a result is readable by whoever knows
// the number. Guessing is slowed per address: lookups of numbers the address does not know
// are counted, and past a limit its lookups of numbers it has not met before are told to wait,
// while the orders it placed or found before keep answering at once (a result page polls
// its own order every second).
import type { SandboxContext } from '../../router'

export const LOOKUP_LIMITS = {
  /** Lookups of unknown numbers an address may make in the window. */
  misses: 100,
  windowMs: 10 * 60 * 1000,
  /** Numbers an address is remembered to know; the oldest are forgotten first. */
  ownPerAddress: 1000,
  /** Addresses remembered at once; the least recently seen are forgotten first. */
  addresses: 10000,
}

interface AddressRecord {
  misses: number[]
  own: Set<string>
}

export class LookupGuard {
  private readonly addresses = new Map<string, AddressRecord>()

  private record(address: string): AddressRecord {
    let record = this.addresses.get(address)
    if (record) this.addresses.delete(address)
    else record = { misses: [], own: new Set() }
    // Re-inserted: the map's order is the order addresses were last seen.
    this.addresses.set(address, record)
    if (this.addresses.size > LOOKUP_LIMITS.addresses) this.addresses.delete(this.addresses.keys().next().value!)
    return record
  }

  /** The address placed this order (or found it): its lookups of it are never slowed. */
  know(address: string, number: string): void {
    const own = this.record(address).own
    own.delete(number)
    own.add(number)
    if (own.size > LOOKUP_LIMITS.ownPerAddress) own.delete(own.values().next().value!)
  }

  /** Whether the lookup is answered; `exists` tells whether the service has that order. */
  allows(address: string, number: string, exists: boolean, now: number): boolean {
    const record = this.record(address)
    if (record.own.has(number)) return true
    record.misses = record.misses.filter((time) => time > now - LOOKUP_LIMITS.windowMs)
    if (record.misses.length >= LOOKUP_LIMITS.misses) return false
    if (exists) this.know(address, number)
    else record.misses.push(now)
    return true
  }
}

const guards = new WeakMap<SandboxContext, LookupGuard>()

/** The one guard of a running sandbox, shared by the roads that place orders and the lookups. */
export function lookupGuard(ctx: SandboxContext): LookupGuard {
  let guard = guards.get(ctx)
  if (!guard) guards.set(ctx, (guard = new LookupGuard()))
  return guard
}
