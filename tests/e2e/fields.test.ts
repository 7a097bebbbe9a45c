/*
 * Opens every account and product route in the lists on each phone, reads the visible text fields
 * from the live DOM and checks their font size and keyboard hints. fieldsOf turns one route into
 * DrawnField rows. The test collects the rows of all routes into a single array first and runs its
 * checks on that array afterwards. Rows are joined to EXPECTED by route and field name, so those
 * two strings must equal what the page really draws.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { TITLED_ROUTES, UNTITLED_ROUTES } from '../../src/shared/route-list'
import { trackRequests } from './support/axe'
import { PHONE_NAMES, journeys } from './support/journey'

const j = journeys()

/** iOS zooms into a field whose text is smaller. */
const MIN_FIELD_PX = 16

const ACCOUNT_ROUTES = ['pages/main/login', 'pages/user/reg', 'pages/user/pwd']
/**
 * Derived from the route lists, so a product route added there gets the size check without an edit
 * here. Keyboard hints still need a row in EXPECTED.
 */
const PRODUCT_ROUTES = [...TITLED_ROUTES, ...UNTITLED_ROUTES].filter((route) => route.startsWith('pages/product/'))

interface DrawnField {
  route: string
  /**
   * The data-field name if there is one, else the placeholder, else the class name, so an unnamed
   * field can still be recognised in a failure message.
   */
  field: string
  fontPx: number
  /**
   * Read from the property, not the attribute: an input without a type reads as "text", a textarea
   * as "textarea".
   */
  type: string
  inputmode: string
  autocomplete: string
}

/** Every text field the screen draws, with what the phone reads from it to size its text and pick a keyboard. */
async function fieldsOf(page: Page, route: string): Promise<DrawnField[]> {
  // Going from one hash to another keeps the same document. The detour over about:blank forces a
  // full load, so no field of the previous route is left to be counted under this one.
  await page.goto('about:blank')
  await page.goto(`${j.url}#/${route}`)
  await page.locator('.screen').first().waitFor()
  await trackRequests(page).quiet()
  return page.evaluate(
    (at) =>
      [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
        .filter((el) => !['checkbox', 'radio', 'range', 'file', 'hidden'].includes(el.type) && el.checkVisibility())
        .map((el) => ({
          route: at,
          field: el.dataset.field ?? el.getAttribute('placeholder') ?? el.className,
          fontPx: parseFloat(getComputedStyle(el).fontSize),
          type: el.type,
          inputmode: el.inputMode,
          autocomplete: el.getAttribute('autocomplete') ?? '',
        })),
    route,
  )
}

/** What a field must ask for, by screen and field: the keyboard and, on the account screens, what to fill in. */
const EXPECTED: ReadonlyArray<[string, string, Partial<DrawnField>]> = [
  ['pages/product/sjhsysc', 'mobile', { type: 'tel', inputmode: 'tel' }],
  ['pages/product/sfzsm', 'name', { type: 'text', inputmode: 'text' }],
  // An identity number may end in "X": the full keyboard, never a pad.
  ['pages/product/sfzsm', 'identity', { type: 'text', inputmode: 'text' }],
  ['pages/product/yhksmrz', 'card', { inputmode: 'numeric' }],
  ['pages/product/yhkhxy', 'card', { inputmode: 'numeric' }],
  ['pages/product/fpcy', 'kprq', { inputmode: 'numeric' }],
  ['pages/product/fpcy', 'bhsje', { inputmode: 'decimal' }],
  ['pages/product/cjhcx', 'vin', { type: 'text', inputmode: 'text' }],
  ['pages/product/wzzc', 'mobile', { type: 'tel', inputmode: 'tel' }],
  ['pages/main/login', 'username', { autocomplete: 'username' }],
  ['pages/main/login', 'password', { type: 'password', autocomplete: 'current-password' }],
  ['pages/user/reg', 'userphone', { inputmode: 'numeric', autocomplete: 'username' }],
  ['pages/user/reg', 'userpass', { type: 'password', autocomplete: 'new-password' }],
  ['pages/user/pwd', 'userphone', { type: 'tel' }],
  ['pages/user/pwd', 'userpass', { type: 'password', autocomplete: 'new-password' }],
  ['pages/user/pwd', 'usercode', { inputmode: 'numeric', autocomplete: 'one-time-code' }],
]

describe.each(PHONE_NAMES)('text fields on %s', (phone) => {
  it(
    `every field of the product and account screens is at least ${MIN_FIELD_PX} px and asks for the keyboard that fits`,
    { timeout: 180000 },
    async () => {
      const { page } = await j.open(phone)
      const drawn: DrawnField[] = []
      for (const route of [...ACCOUNT_ROUTES, ...PRODUCT_ROUTES]) drawn.push(...(await fieldsOf(page, route)))

      // The size check below passes on an empty list, so this first proves that the screens drew
      // their fields.
      expect(drawn.length).toBeGreaterThan(PRODUCT_ROUTES.length)
      expect(drawn.filter((field) => field.fontPx < MIN_FIELD_PX)).toEqual([])
      // Compared as a whole list, so one run names every expected field that was not drawn.
      const missing = EXPECTED.filter(([route, field]) => !drawn.some((d) => d.route === route && d.field === field))
      expect(missing).toEqual([])
      for (const [route, field, wanted] of EXPECTED) {
        const found = drawn.find((d) => d.route === route && d.field === field)
        // Only the keys named in EXPECTED are compared: for the bank card fields the inputmode is
        // fixed and the type is left free.
        expect(found, `${route} ${field}`).toMatchObject(wanted)
      }
      // A phone number field anywhere gets the phone pad.
      expect(drawn.filter((d) => d.field === 'mobile' && d.type !== 'tel')).toEqual([])
    },
  )
})
