// Results are read by order number alone, so a result is readable by whoever knows the number.
// Guessing is slowed per address. Its misses are the lookups of numbers it has not met before
// (known to the service or not: a lookup that finds someone else's order teaches as much as
// one that finds none) and the orders it tried to place under a number already in use. Past
// a limit of misses its lookups of numbers it has not met are told to wait and its new orders
// are refused, whether their numbers are free or not, so a sweep learns nothing more; the
// orders it placed or found before keep answering at once (a result page polls its own order
// every second). Placing is paced as well: every order placed claims a number and stays
// pending, so an address places only so many in the window.
import type { SandboxContext } from '../../router'

export const LOOKUP_LIMITS = {
  /** Misses an address may have in the window. */
  misses: 100,
  /** New orders an address may place in the window. */
  placed: 100,
  windowMs: 10 * 60 * 1000,
  /** Numbers an address is remembered to know; the oldest are forgotten first. */
  ownPerAddress: 1000,
  /** Addresses remembered at once; the least recently seen are forgotten first. */
  addresses: 10000,
}

interface AddressRecord {
  misses: number[]
  placed: number[]
  own: Set<string>
}

export class LookupGuard {
  private readonly addresses = new Map<string, AddressRecord>()

  private record(address: string, now?: number): AddressRecord {
    let record = this.addresses.get(address)
    if (record) this.addresses.delete(address)
    else record = { misses: [], placed: [], own: new Set() }
    // Re-inserted: the map's order is the order addresses were last seen.
    this.addresses.set(address, record)
    if (this.addresses.size > LOOKUP_LIMITS.addresses) this.addresses.delete(this.addresses.keys().next().value!)
    if (now !== undefined) {
      const since = now - LOOKUP_LIMITS.windowMs
      record.misses = record.misses.filter((time) => time > since)
      record.placed = record.placed.filter((time) => time > since)
    }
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
    if (this.record(address).own.has(number)) return true
    const record = this.record(address, now)
    if (record.misses.length >= LOOKUP_LIMITS.misses) return false
    record.misses.push(now)
    if (exists) this.know(address, number)
    return true
  }

  /** Whether the address may ask for an order under this number now (its own: always). */
  mayPlace(address: string, number: string, now: number): boolean {
    if (this.record(address).own.has(number)) return true
    const record = this.record(address, now)
    return record.misses.length < LOOKUP_LIMITS.misses && record.placed.length < LOOKUP_LIMITS.placed
  }

  /** The address placed a new order under this number. */
  placed(address: string, number: string, now: number): void {
    this.record(address, now).placed.push(now)
    this.know(address, number)
  }

  /** The address asked for an order under a number already in use by another order. */
  collided(address: string, now: number): void {
    this.record(address, now).misses.push(now)
  }
}

const guards = new WeakMap<SandboxContext, LookupGuard>()

/** The one guard of a running sandbox, shared by the roads that place orders and the lookups. */
export function lookupGuard(ctx: SandboxContext): LookupGuard {
  let guard = guards.get(ctx)
  if (!guard) guards.set(ctx, (guard = new LookupGuard()))
  return guard
}
