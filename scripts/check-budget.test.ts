import { describe, expect, it } from 'vitest'
import { type Manifest, filesFor, lazyChunks } from './check-budget'

describe('first-screen files', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/pages/main/main.vue', 'src/pages/product/P.vue'], css: ['assets/index.css'] },
    '_vue.js': { file: 'assets/vue.js' },
    'src/pages/main/main.vue': { file: 'assets/main.js', imports: ['_vue.js', '_nav.js'], css: ['assets/main.css'] },
    '_nav.js': { file: 'assets/nav.js', css: ['assets/nav.css'] },
    'src/pages/product/P.vue': { file: 'assets/product.js', imports: ['_big.js'] },
    '_big.js': { file: 'assets/big.js' },
  }

  it('counts static imports of the first screens and leaves lazy screens out', () => {
    const { js, css } = filesFor(manifest, ['index.html', 'src/pages/main/main.vue'])
    expect([...js].sort()).toEqual(['assets/index.js', 'assets/main.js', 'assets/nav.js', 'assets/vue.js'])
    expect([...css].sort()).toEqual(['assets/index.css', 'assets/main.css', 'assets/nav.css'])
  })

  it('counts as lazy every script the first screens do not load, shared ones once', () => {
    const { js } = filesFor(manifest, ['index.html', 'src/pages/main/main.vue'])
    expect(lazyChunks(manifest, js).sort()).toEqual(['assets/big.js', 'assets/product.js'])
  })

  it('fails loudly when a first screen is missing from the build', () => {
    expect(() => filesFor(manifest, ['src/pages/home/HomeTab.vue'])).toThrow(/no chunk/)
  })
})
