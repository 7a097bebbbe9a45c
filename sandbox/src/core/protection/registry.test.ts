import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../db'
import { anyProtected, setupProtections } from './registry'

describe('the protected subjects at start', () => {
  it('are folded anew from the protections as bought, so an older fold leaves nothing behind', () => {
    const db = openDatabase(':memory:')
    setupProtections(db)
    db.prepare(
      `INSERT INTO protections (order_number, safe_cardno, safe_phone, safe_name, safe_platenum) VALUES ('1', '110101900307451', '', '', '京B-66666')`,
    ).run()
    // What an older fold kept: the dash, the old number as typed.
    db.prepare(`INSERT INTO protected_subjects (kind, value, order_number) VALUES ('plate', '京B-66666', '1')`).run()
    db.prepare(
      `INSERT INTO protected_subjects (kind, value, order_number) VALUES ('identity', '110101900307451', '1')`,
    ).run()
    setupProtections(db)
    expect(db.prepare('SELECT kind, value FROM protected_subjects ORDER BY kind').all()).toEqual([
      { kind: 'identity', value: '11010119900307451' },
      { kind: 'plate', value: '京B66666' },
    ])
    expect(anyProtected(db, [['plate', '京B·66666']])).toBe(true)
    expect(anyProtected(db, [['identity', '110101199003074514']])).toBe(true)
    db.close()
  })
})
