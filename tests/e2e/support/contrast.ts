import type { Page } from 'playwright-core'
import type { Finding } from './axe'

/** The least contrast text may have against its background (WCAG AA, normal text). */
export const MIN_CONTRAST = 4.5

export interface ToastColours {
  text: string
  colour: string
  background: string
  /** Text against the toast, its background laid over white and over black (what shows through a translucent toast). */
  contrast: number
}

/**
 * Reads the colours of every visible element matching `selector` as the browser computed them:
 * the text's own colour (of `textSelector` inside it, when given) against the element's
 * background, taken over the lightest and the darkest page it may cover.
 */
export async function shownColours(page: Page, selector: string, textSelector?: string): Promise<ToastColours[]> {
  return page.evaluate(
    ([wanted, inner]) => {
      const parse = (css: string): [number, number, number, number] => {
        const parts = (css.match(/[\d.]+/g) ?? []).map(Number)
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3] : 1]
      }
      const over = ([r, g, b, a]: number[], base: number) => [r, g, b].map((c) => c * a + base * (1 - a))
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((c) => {
          const s = c / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const ratio = (x: number[], y: number[]) => {
        const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a)
        return (hi + 0.05) / (lo + 0.05)
      }
      return [...document.querySelectorAll<HTMLElement>(wanted)]
        .filter((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((element) => {
          const textElement = (inner ? element.querySelector<HTMLElement>(inner) : null) ?? element
          const colour = getComputedStyle(textElement).color
          const background = getComputedStyle(element).backgroundColor
          // An element faded as a whole (a disabled button) fades its text and its background alike.
          const opacity = Number(getComputedStyle(element).opacity)
          const faded = (css: string) => parse(css).map((c, i) => (i === 3 ? c * opacity : c))
          const [text, ground] = [faded(colour), faded(background)]
          const contrast = Math.min(
            ...[255, 0].map((base) => {
              const under = over(ground, base)
              return ratio(
                over(text, 0).map((c, i) => c + under[i] * (1 - text[3])),
                under,
              )
            }),
          )
          return { text: element.innerText.trim(), colour, background, contrast }
        })
    },
    [selector, textSelector ?? ''] as const,
  )
}

/** The colours of every toast on screen. */
export const shownToasts = (page: Page): Promise<ToastColours[]> => shownColours(page, '.van-toast', '.van-toast__text')

/** Toasts on screen whose text does not stand out from them, as findings of the accessibility sweep. */
export async function toastFindings(page: Page, where: string): Promise<Finding[]> {
  return (await shownToasts(page))
    .filter((toast) => toast.contrast < MIN_CONTRAST)
    .map((toast) => ({
      where,
      rule: 'toast-contrast',
      impact: 'serious',
      selector: `.van-toast "${toast.text.slice(0, 30)}"`,
      html: `${toast.colour} on ${toast.background}: ${toast.contrast.toFixed(2)}:1`,
    }))
}
