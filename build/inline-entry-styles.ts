// The page's own style sheet (the launch screen and the base styles, under 2 KB) is
// written into the page instead of linked: a linked sheet holds back the first paint
// until it has come, which on mobile data is one more round trip after the page.
import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g
/** Larger sheets stay linked: the page would grow by more than the request saves. */
export const MAX_INLINE_BYTES = 4096

/** The page with each linked sheet of `styles` (file → text) written in, when small enough. */
export function inlineEntryStyles(html: string, styles: (file: string) => string | undefined): string {
  return html.replace(LINK, (link, file: string) => {
    const css = styles(file)
    if (css === undefined || Buffer.byteLength(css) > MAX_INLINE_BYTES) return link
    // A style element ends at the first "</style", whatever the sheet says. The app's
    // module loader looks for a sheet's link before it adds one for a lazy screen (and
    // would add this sheet again, after the screen's own); a disabled link made by the
    // script tells it the sheet is in, and is never fetched, as one in the markup would be.
    const marker = JSON.stringify(`./${file}`).replace(/</g, '\\u003c')
    return (
      `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>` +
      `<script>(function(){var l=document.createElement('link');l.rel='stylesheet';l.disabled=true;l.href=${marker};document.head.appendChild(l)})()</script>`
    )
  })
}

export function inlineEntryStylesPlugin(): Plugin {
  return {
    name: 'tessivo:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return inlineEntryStyles(html, (file) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? String(asset.source) : undefined
        })
      },
    },
  }
}
