// Vant's components import its font icon and its stylesheet (most of Vant's CSS,
// with the font inlined). Both are swapped for our inline-SVG icon: every Vant
// component that draws an icon draws ours, and the font never reaches the bundle.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OWN_ICON = join(root, 'src/components/icon/vant-icon.ts')
const OWN_ICON_STYLE = join(root, 'src/components/icon/vant-icon.css')

/** The module that stands in for a resolved Vant icon file, or undefined for any other file. */
export function ownIconFor(resolvedId: string): string | undefined {
  const file = resolvedId.split('?')[0].replaceAll('\\', '/')
  if (/\/vant\/es\/icon\/(index|Icon)\.mjs$/.test(file)) return OWN_ICON
  if (/\/vant\/es\/icon\/index\.css$/.test(file)) return OWN_ICON_STYLE
  return undefined
}

export function ownIconsPlugin(): Plugin {
  return {
    name: 'tessivo:own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // only ids that can name an icon file: "../icon/index.mjs", or "../index.css" from inside the icon folder
      if (importer === OWN_ICON || !(source.includes('icon') || importer?.includes('/vant/es/icon/'))) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved ? (ownIconFor(resolved.id) ?? null) : null
    },
  }
}
