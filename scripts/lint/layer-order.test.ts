/*
 * Tests the import order twice over. Tables of path pairs go straight to breach, which judges
 * root-relative paths, and then short pieces of source run through RuleTester, where layerOrder
 * has to work out those same paths from a file name and an import specifier. RuleTester gets
 * vitest's describe and it before run is called, so its cases are reported beside the tables.
 */
import path from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { breach, layerOrder } from './layer-order.js'

describe('the order of the layers', () => {
  it.each([
    ['src/pages/main/login.ts', 'src/components/nav-bar/NavBar.vue'],
    ['src/components/stock/cells.ts', 'src/shared/dates'],
    ['src/shared/context.ts', 'src/platform'],
    ['src/service/endpoints.ts', 'src/protocol/codec'],
    ['src/app/bootstrap.ts', 'src/lang'],
    ['src/main.ts', 'src/app/bootstrap'],
    ['src/pages/product/product-screen.ts', 'src/pages/public/checkout-road'],
    ['sandbox/src/core/shared/payload.ts', 'src/protocol/codec'],
    ['server/client-settings.ts', 'src/shared/settings'],
    ['scripts/check-service/read-checks.ts', 'src/pages/product/catalogue'],
  ])('%s may import %s', (from, to) => {
    // Importing within one layer is allowed, since only a higher target index is a breach:
    // src/main.ts counts as app (10) and so does src/app/bootstrap (10). Null also comes back for
    // a path placeOf cannot place, so a misspelt folder here would pass without testing anything.
    expect(breach(from, to)).toBeNull()
  })

  it.each([
    ['src/platform/web.ts', 'src/shared/settings', /src\/platform may not import src\/shared/],
    ['src/service/types.ts', 'src/app/dates', /src\/service may not import src\/app/],
    ['src/platform/http/web.ts', 'src/protocol/codec', /src\/platform may not import src\/protocol/],
    ['src/components/banner/Banner.vue', 'src/pages/home/menu', /src\/components may not import src\/pages/],
    ['src/pages/main/login.vue', 'src/app/screens', /src\/pages may not import src\/app/],
    ['src/shared/context.ts', 'src/main', /src\/shared may not import src\/app/],
    ['src/store/keys.ts', 'sandbox/src/db', /does not import sandbox\//],
    ['sandbox/src/core/catalogue/regions.ts', 'src/service/endpoints', /only src\/protocol/],
  ])('%s may not import %s', (from, to, reason) => {
    // The pattern pins which check refused the pair, not just that one did. src/main is reported
    // as src/app because files at the top of src/ take that layer, 10 against 7 for shared.
    expect(breach(from, to)).toMatch(reason)
  })
})

RuleTester.describe = describe
RuleTester.it = it
/**
 * The rule measures paths from context.cwd, so the file names must lie under the working
 * directory; from elsewhere they would begin with ".." and nothing would be reported.
 */
const root = process.cwd()
const at = (file: string) => path.join(root, file)

// The TypeScript parser is needed for the "import type" case. The invalid cases reach the check
// through an import, a re-export and a dynamic import; 'vue' is valid because specifiers without a
// leading dot are skipped.
new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } }).run(
  'layer-order',
  layerOrder,
  {
    valid: [
      { filename: at('src/pages/stock/watchlist.ts'), code: "import { useScreen } from '../../shared/context'" },
      { filename: at('src/platform/web.ts'), code: "import { createWebHttp } from './http/web'" },
      { filename: at('src/shared/outcomes.ts'), code: "import { ref } from 'vue'" },
    ],
    invalid: [
      {
        filename: at('src/platform/web.ts'),
        code: "import type { Settings } from '../shared/settings'",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: at('src/components/stock/StockInfo.ts'),
        code: "export { TABS } from '../../pages/main/main-screen'",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: at('src/lang/index.ts'),
        code: "const load = () => import('../shared/settings')",
        errors: [{ messageId: 'up' }],
      },
    ],
  },
)
