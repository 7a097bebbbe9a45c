import DOMPurify from 'dompurify'
import { allowedPicture, inlinePicture } from './pictures'
import { localReference, safeCssValue } from './css-references'

export { allowedPicture } from './pictures'
export { setServiceOrigin } from './origin'

// Service HTML is shown only after this: no scripts, no event attributes, no
// script links, no frames or forms; nothing that fetches from another host, and pictures
// only from the service itself, sent without a referrer.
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

/** Attributes that hold an address. */
const ADDRESS_ATTRS = new Set([
  'src',
  'href',
  'xlink:href',
  'poster',
  'background',
  'action',
  'formaction',
  'data',
  'cite',
  'longdesc',
  'usemap',
])
/** Attributes that fetch from lists of addresses or on their own: never kept. */
const DROPPED_ATTRS = new Set(['srcset', 'imagesrcset', 'ping', 'lowsrc', 'dynsrc'])
/** Already renamed by DOMPurify; an id is a name, not CSS. */
const NAMED_PROPS = new Set(['id', 'name'])

/**
 * What an address attribute may keep, or `null` to drop it. Only `<img>` can be told to send
 * no referrer, so it is the one element that may load a picture from the network; a link's
 * address is followed only when tapped, and taps on service links are off.
 */
function safeAddress(element: string, attr: string, value: string): string | null {
  if (value.startsWith('#')) return localReference(value.slice(1))
  if (element === 'a' && (attr === 'href' || attr === 'xlink:href')) return value
  if (element === 'img' && attr === 'src') return allowedPicture(value) ? value : null
  return attr !== 'cite' && attr !== 'longdesc' && inlinePicture(value) ? value : null
}

function safeValue(element: string, attr: string, value: string): string | null {
  if (DROPPED_ATTRS.has(attr)) return null
  if (NAMED_PROPS.has(attr) || attr === 'referrerpolicy') return value
  if (ADDRESS_ATTRS.has(attr)) return safeAddress(element, attr, value.trim())
  // Everything else may be read as CSS (SVG presentation attributes are), so it is held to what CSS may name.
  return safeCssValue(value)
}

const purify = DOMPurify()

purify.addHook('afterSanitizeAttributes', (node) => {
  const element = node.nodeName.toLowerCase()
  for (const { name, value } of [...node.attributes]) {
    const safe = safeValue(element, name.toLowerCase(), value)
    if (safe === null) node.removeAttribute(name)
    else if (safe !== value) node.setAttribute(name, safe)
  }
  if (element === 'img') {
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
