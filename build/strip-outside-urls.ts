import type { Plugin } from 'vite'

// Vant's icon CSS lists a fallback font on an outside host after its inlined
// woff2. The app must never reach hosts other than its own and the service's,
// so every outside `url(...)` source inside a CSS `src:` list is dropped.
const OUTSIDE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

export function stripOutsideUrls(css: string): string {
  return css.replace(OUTSIDE_SOURCE, '')
}

export function stripOutsideUrlsPlugin(): Plugin {
  return {
    name: 'tessivo:strip-outside-urls',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('node_modules') || !/\.css($|\?)/.test(id)) return null
      const stripped = stripOutsideUrls(code)
      return stripped === code ? null : { code: stripped, map: null }
    },
  }
}
