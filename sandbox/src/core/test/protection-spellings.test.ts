import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCTS } from '../catalogue/products'
import { sampleResult } from '../results/render'
import { seeded } from '../shared/seeded'
import { encode, nextOrderNumber, payWithAlipay, useSandbox } from './harness'
import { spell } from './spellings'

const h = useSandbox({ resultDelayMs: 0 })

// What the protectors typed on the safe tab: one person's four subjects, then another
// person's old 15-digit identity number, then a plate with a dash in it.
const PROTECTED = {
  safe_phone: '13912345678',
  safe_cardno: '110101199003074514',
  safe_platenum: '粤A12345',
  safe_name: '阿依古丽·买买提',
}
const OLD_IDENTITY = '320102850612301'
const OLD_IDENTITY_18 = '320102198506123016'
const DASHED_PLATE = '京B-66666'

type SafeKey = keyof typeof PROTECTED
/** A protected subject as some spelling starts from it, and a subject next to it that nobody protected. */
interface Case {
  label: string
  key: SafeKey
  subject: string
  neighbour: string
  code: boolean
}
const CASES: Case[] = [
  { label: 'phone', key: 'safe_phone', subject: '13912345678', neighbour: '13912345679', code: true },
  {
    label: 'phone with the country code',
    key: 'safe_phone',
    subject: '+8613912345678',
    neighbour: '+8613912345670',
    code: true,
  },
  { label: 'identity', key: 'safe_cardno', subject: '110101199003074514', neighbour: '110101199003074522', code: true },
  {
    label: 'identity, its old 15 digits',
    key: 'safe_cardno',
    subject: '110101900307451',
    neighbour: '110101900307452',
    code: true,
  },
  {
    label: 'identity protected by its 15 digits',
    key: 'safe_cardno',
    subject: OLD_IDENTITY_18,
    neighbour: '320102198506123028',
    code: true,
  },
  { label: 'plate', key: 'safe_platenum', subject: '粤A12345', neighbour: '粤A12346', code: true },
  {
    label: 'plate protected with a dash',
    key: 'safe_platenum',
    subject: '京B66666',
    neighbour: '京B66686',
    code: true,
  },
  { label: 'name', key: 'safe_name', subject: '阿依古丽买买提', neighbour: '阿依古丽买提', code: false },
]
const SPELLINGS = 120

const xxbh = async (key: SafeKey, value: string) => (await h.get('vok/xxbh', { d: encode({ [key]: value }) })).body

beforeAll(async () => {
  const protections: Record<string, string>[] = [
    PROTECTED,
    { safe_cardno: OLD_IDENTITY },
    { safe_platenum: DASHED_PLATE },
  ]
  for (const fields of protections) {
    const bought = await payWithAlipay(h, { type: '30043', ordernumber: nextOrderNumber(), d: encode(fields) })
    expect(bought.resultStatus).toBe('9000')
  }
})

describe('generated spellings', () => {
  it.each(CASES)('of the $label: all refused, the same spellings of its neighbour sold', async (c) => {
    const r = seeded(`spellings|${c.label}`)
    const sold: string[] = []
    const refused: string[] = []
    for (let i = 0; i < SPELLINGS; i++) {
      const protectedSpelling = spell(c.subject, r, c)
      if ((await xxbh(c.key, protectedSpelling)) !== '1') sold.push(protectedSpelling)
      const neighbourSpelling = spell(c.neighbour, r, c)
      if ((await xxbh(c.key, neighbourSpelling)) !== '0') refused.push(neighbourSpelling)
    }
    expect({ sold, refused }).toEqual({ sold: [], refused: [] })
  })

  it.each([
    { label: 'phone', key: 'safe_phone', subject: '13722223333', code: true },
    { label: 'identity', key: 'safe_cardno', subject: '440305198807150026', code: true },
    { label: 'plate', key: 'safe_platenum', subject: '沪C99887', code: true },
    { label: 'name', key: 'safe_name', subject: '买买提·艾力', code: false },
  ] as const)('that a protector typed for a $label protect the plain subject and every other spelling', async (c) => {
    const r = seeded(`protector|${c.label}`)
    const typed = spell(c.subject, r, c)
    const bought = await payWithAlipay(h, {
      type: '30043',
      ordernumber: nextOrderNumber(),
      d: encode({ [c.key]: typed }),
    })
    expect(bought.resultStatus).toBe('9000')
    const sold: string[] = []
    for (const spelling of [c.subject, ...Array.from({ length: 40 }, () => spell(c.subject, r, c))])
      if ((await xxbh(c.key, spelling)) !== '1') sold.push(spelling)
    expect({ typed, sold }).toEqual({ typed, sold: [] })
  })

  it('are refused where an order is placed too, not only by the check', async () => {
    const r = seeded('spellings|orders')
    const statuses = new Set<number>()
    for (let i = 0; i < 10; i++) {
      const placed = await h.get('aliaddorder', {
        userid: '0',
        userunion: 'dev-spell',
        type: '30029',
        ordernumber: nextOrderNumber(),
        d: encode({
          idcard_number: spell(OLD_IDENTITY, r, { code: true }),
          mobile_number: '13000000000',
          name: '某人',
        }),
        b: '',
      })
      statuses.add(placed.status)
    }
    expect([...statuses]).toEqual([403])
  })
})

type Row = readonly [string, string, Record<string, string>]
const phoneRows = (label: string, spellings: string[]): Row[] => spellings.map((mobile) => [label, '30009', { mobile }])
const plateRows = (label: string, spellings: string[]): Row[] =>
  spellings.map((plate_number) => [label, '30005', { plate_number, plate_type: '02' }])
const nameRows = (label: string, spellings: string[]): Row[] =>
  spellings.map((name) => [label, '30001', { phone: '13000000001', name }])
/** The same free text in every company field that takes one. */
const textRows = (label: string, text: string): Row[] => [
  [`${label}, company search (30003)`, '30003', { name: text }],
  [`${label}, company keyword (30007)`, '30007', { keyword: text }],
  [`${label}, company name (30036)`, '30036', { company_name: text, company_code: '91110000X', legal_person: '王五' }],
  [`${label}, company report (30034)`, '30034', { keyword: text }],
]

const REFUSED: Row[] = [
  ...phoneRows('phone with dashes, slashes, underscores, commas', [
    '139–1234–5678',
    '139\u20101234\u20105678',
    '139−1234−5678',
    '139/1234/5678',
    '139_1234_5678',
    '139,1234,5678',
  ]),
  ...phoneRows('phone in other digits', ['١٣٩١٢٣٤٥٦٧٨', '۱۳۹۱۲۳۴۵۶۷۸', '१३९१२३४५६७८', '১৩৯১২৩৪৫৬৭৮']),
  ...phoneRows(
    'phone with a character that shows nothing',
    ['\ufe0f', '\u034f', '\u3164', '\uffa0', '\u180b', '\u2800'].map((c) => `139${c}1234${c}5678`),
  ),
  ...phoneRows('phone with combining marks', ['1\u03033912345678', '13912345678\u0301\u20dd']),
  ['identity with hyphens', '30002', { cardno: '110101-19900307-4514', name: '王五' }],
  ['the old 15-digit identity of the same person', '30002', { cardno: '110101900307451', name: '王五' }],
  [
    'the new identity of a person protected by the old one',
    '30029',
    { idcard_number: OLD_IDENTITY_18, mobile_number: '13000000002', name: '某人' },
  ],
  ...plateRows('plate with a dash or a dot', [
    '粤A-12345',
    '粤A•12345',
    '粤A∙12345',
    '粤A⋅12345',
    '粤A‧12345',
    '粤A.12345',
  ]),
  ...plateRows('plate with a Cyrillic or Greek capital A', ['粤А12345', '粤Α12345']),
  ...plateRows('every spelling of the plate protected as "京B-66666"', [
    '京B66666',
    '京B·66666',
    '京b 66666',
    '京В66666',
  ]),
  ...nameRows('name with another separator or none', [
    '阿依古丽•买买提',
    '阿依古丽.买买提',
    '阿依古丽・买买提',
    '阿依古丽‧买买提',
    '阿依古丽-买买提',
    '阿依古丽买买提',
    '阿依古丽\u0301买买提',
  ]),
  ...textRows('the protected phone as the text', '13912345678'),
  ...textRows('the protected identity as the text', '110101199003074514'),
  ...textRows('the protected name as the text', '阿依古丽·买买提'),
  ...textRows('the protected name inside a company name', '阿依古丽•买买提科技有限公司'),
  ...textRows('the protected phone inside a text', '联系人 139-1234-5678'),
  ...textRows('the old identity inside a text', '法人身份证110101900307451'),
  ...textRows('the old identity right after other digits', 'NO.110101900307451'),
  ...textRows('the protected plate inside a text', '粤A·12345车队'),
  ['the protected name as the enterprise named by a court search (30013)', '30013', { realname: '阿依古丽买买提' }],
]

const SOLD: Row[] = [
  ...textRows('a company name that holds part of the protected name', '阿依古丽科技有限公司'),
  ...textRows('a text with another phone', '联系人13912345679'),
  ...nameRows('a name holding one character of the protected one', ['阿']),
  ...plateRows('a plate next to the protected one', ['粤A-12346']),
]

const placeOrder = (type: string, payload: Record<string, string>) =>
  h.get('aliaddorder', {
    userid: '0',
    userunion: 'dev-rows',
    type,
    ordernumber: nextOrderNumber(),
    d: encode(payload),
    b: '',
  })

describe('the look-alikes reported', () => {
  it.each(REFUSED)('%s %j: refused', async (_label, type, payload) => {
    const placed = await placeOrder(type, payload)
    expect([placed.status, placed.body]).toEqual([403, JSON.stringify({ msg: 'protected' })])
  })

  it.each(SOLD)('%s %j: still sold', async (_label, type, payload) => {
    const placed = await placeOrder(type, payload)
    expect(placed.status).toBe(200)
    expect(placed.body).toContain('out_trade_no')
  })
})

describe('a result that lists identity numbers (30032)', () => {
  const candidatesOf = async (number: number) => {
    const { result } = await h.json<{ result: string }>('vok/orderresult', { outtradeno: number })
    return [...result.matchAll(/<td[^>]*>(11010819880214\d{3}[\dX])<\/td>/g)].map((m) => m[1]!)
  }

  it('leaves out a protected one, however its protector typed it, and still lists as many', async () => {
    const number = nextOrderNumber()
    const paid = await payWithAlipay(h, {
      type: '30032',
      ordernumber: number,
      userunion: 'dev-list',
      d: encode({ adcode: '110108', birthday: '19880214', gender: '女' }),
    })
    expect(paid.resultStatus).toBe('9000')
    const before = await candidatesOf(number)
    expect(before).toHaveLength(8)
    const chosen = before[3]!
    // Its 15-digit form, with a dash: century and check character left out.
    const typed = `${chosen.slice(0, 6)}-${chosen.slice(8, 17)}`
    const bought = await payWithAlipay(h, {
      type: '30043',
      ordernumber: nextOrderNumber(),
      d: encode({ safe_cardno: typed }),
    })
    expect(bought.resultStatus).toBe('9000')
    const after = await candidatesOf(number)
    expect(after).toHaveLength(8)
    expect(after).not.toContain(chosen)
    expect(after.filter((id) => before.includes(id))).toEqual(before.filter((id) => id !== chosen))
  })

  it('leaves it out of the sample on the product page as well', async () => {
    const ids = (html: string) => [...html.matchAll(/<td[^>]*>(11010119900307\d{3}[\dX])<\/td>/g)].map((m) => m[1]!)
    const unfiltered = ids(sampleResult(PRODUCTS.find((p) => p.type === '30032')!))
    const chosen = unfiltered[0]!
    const bought = await payWithAlipay(h, {
      type: '30043',
      ordernumber: nextOrderNumber(),
      d: encode({ safe_cardno: chosen }),
    })
    expect(bought.resultStatus).toBe('9000')
    const shown = ids((await h.json<{ productdata: string }>('miniprograms/product', { cmd: 'sfzhh4w' })).productdata)
    expect(shown).toHaveLength(unfiltered.length)
    expect(shown).not.toContain(chosen)
  })
})
