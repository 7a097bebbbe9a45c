/*
 * Runs the kept order states against a fake storage: what a read drops, which note leaves when the
 * store is full, and which notes go with a deleted account. Each test builds its own storage, so
 * none relies on another.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../platform/storage/fake'
import { orderRecord } from '../test-support/orders'
import { forgetAccountOrders } from './account-orders'
import { KEPT_STATES, ORDER_STATES, keepOrderState, readOrderStates } from './order-states'

describe('kept order states', () => {
  // In the last row 'paid' is no known state, ['C'] lacks one and 'D' is no pair, so B alone is
  // left.
  it.each([
    ['nothing kept', '', {}],
    ['a record in place of the pairs', { A: 'done' }, {}],
    ['a state that is none of the three', [['A', 'paid'], ['B', 'done'], ['C'], 'D'], { B: 'done' }],
  ])('reads %s', (_case, stored, states) => {
    expect(readOrderStates(new FakeStorage({ [ORDER_STATES]: stored }))).toEqual(states)
  })

  it('a new state replaces the old one of its order, and the oldest notes go first past the limit', () => {
    const storage = new FakeStorage({})
    for (let i = 0; i < KEPT_STATES; i++) keepOrderState(storage, String(i), 'pending')
    // Moves '0' from first place to last, still 2000 notes, so '1' is now the oldest and the next
    // new order pushes it out.
    keepOrderState(storage, '0', 'done')
    keepOrderState(storage, 'new', 'preparing')
    const kept = readOrderStates(storage)
    expect(Object.keys(kept)).toHaveLength(KEPT_STATES)
    expect(kept).toMatchObject({ 0: 'done', new: 'preparing' })
    expect(kept['1']).toBeUndefined()
  })

  it('the states of orders forgotten with a deleted account go with them', () => {
    const storage = new FakeStorage({
      orderrecords: [orderRecord('A', { account: '7' }), orderRecord('B', { account: '8' })] as never,
      [ORDER_STATES]: [
        ['A', 'done'],
        ['B', 'pending'],
      ],
    })
    forgetAccountOrders(storage, '7')
    // Only A was placed by account '7'.
    expect(readOrderStates(storage)).toEqual({ B: 'pending' })
  })
})
