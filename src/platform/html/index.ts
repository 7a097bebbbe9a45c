import DOMPurify from 'dompurify'
import { allowedPicture } from './pictures'
import { holdsOutsideUrl } from './css-url'

export { allowedPicture } from './pictures'
export { setServiceOrigin } from './origin'

// Service HTML is shown only after this: no scripts, no event attributes, no
// script links, no frames or forms; pictures only from the service itself.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
]

/** Rich text longer than this is not laid out: it would hold the screen for minutes. */
export const MAX_RICH_TEXT = 5 * 1024 * 1024
export const RICH_TEXT_TOO_LARGE = '<p>内容过大，无法显示</p>'

/** Attributes that make the browser fetch something as soon as the HTML is shown. */
const FETCHING_ATTRS = ['src', 'poster', 'background', 'href', 'xlink:href']
/** Attributes that fetch from lists of addresses or on their own: never kept. */
const DROPPED_ATTRS = ['srcset', 'ping', 'lowsrc', 'dynsrc']

const purify = DOMPurify()

purify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of DROPPED_ATTRS) node.removeAttribute(name)
  // SVG paint, mask, clip and marker values (and any style) fetch through `url(…)` as soon as they are drawn.
  for (const { name, value } of [...node.attributes]) if (holdsOutsideUrl(value)) node.removeAttribute(name)
  const isLink = node.nodeName.toLowerCase() === 'a'
  for (const name of FETCHING_ATTRS) {
    // A link's address is followed only when tapped, and taps on service links are off.
    if (isLink && name === 'href') continue
    const value = node.getAttribute(name)
    if (value !== null && !allowedPicture(value)) node.removeAttribute(name)
  }
  if (node.nodeName.toLowerCase() === 'img') {
    if (!node.getAttribute('src')) node.remove()
    else node.setAttribute('referrerpolicy', 'no-referrer')
  }
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (html.length > MAX_RICH_TEXT) return RICH_TEXT_TOO_LARGE
  return purify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
    ADD_ATTR: ['referrerpolicy'],
    ALLOW_DATA_ATTR: false,
    // `id` and `name` get a prefix, so service HTML cannot shadow the app's own (`app`, window globals).
    SANITIZE_NAMED_PROPS: true,
    // Web addresses, inline pictures and addresses without a scheme; no script or other schemes.
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}
