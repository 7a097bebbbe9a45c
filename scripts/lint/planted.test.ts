// Each rule of the layers, planted in a file where it must fail and beside it where it
// must pass, run through the project's own ESLint configuration.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The working directory has to be the project root: ESLint looks for its configuration from there,
 * and layer-order measures its `src/...` paths from the same folder through context.cwd.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The code is linted as text, so `file` need not exist on disk; its path alone decides which layer
 * the snippet belongs to. For 'src/shared/dates.ts' importing '../app/screens', placeOf gives
 * layer 7 for the source and 10 for the target, and 10 > 7 is reported.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // A message that comes from no rule, such as a syntax error, has a null ruleId. Labelled
  // 'parse', it stays in the list, so a snippet with a typo can't slip through the passing cases.
  return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`)
}

/**
 * The template is a parameter because some breaches show only there: `<NavBar>` used by name is
 * judged against what the script imports.
 */
const vue = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('lint fails on a planted breach of the layers', () => {
  it.each([
    [
      'a folder of src/ outside the order',
      'src/widgets/clock.ts',
      'export const tick = 1\n',
      /src\/widgets\/ is not a layer/,
    ],
    [
      'a layer leaning on a folder outside the order',
      'src/store/orders.ts',
      "import { tick } from '../widgets/clock'\nexport const next = tick + 1\n",
      /src\/widgets\/ is not a layer/,
    ],
    [
      'the client importing the tests’ helpers',
      'src/store/records.ts',
      "import { fakeOrder } from '../test-support/orders'\nexport const order = fakeOrder\n",
      /test-support is for tests/,
    ],
    [
      'an import that runs up',
      'src/shared/dates.ts',
      "import { SCREENS } from '../app/screens'\nexport const count = SCREENS.length\n",
      /src\/shared may not import src\/app/,
    ],
    [
      'localStorage in a shared module',
      'src/shared/dates.ts',
      "export const last = localStorage.getItem('d')\n",
      /'localStorage'/,
    ],
    [
      'localStorage reached through window',
      'src/store/user.ts',
      "export const last = window.localStorage.getItem('u')\n",
      /'window.localStorage'/,
    ],
    ['fetch in the composition root', 'src/main.ts', "void fetch('settings.json')\n", /'fetch'/],
    [
      'localStorage in a screen’s template file',
      'src/pages/home/HomeTab.vue',
      vue("const last = localStorage.getItem('tab')", '<p>{{ last }}</p>'),
      /'localStorage'/,
    ],
    [
      'history in a block',
      'src/components/nav-bar/NavBar.vue',
      vue('const back = () => history.back()', '<button @click="back">back</button>'),
      /'history'/,
    ],
    [
      'a Vant call in a block',
      'src/components/banner/Banner.vue',
      vue("import { showToast } from 'vant'\nshowToast('x')"),
      /'vant' import is restricted/,
    ],
    [
      'a Vant call by its own path',
      'src/shared/outcomes.ts',
      "import { showToast } from 'vant/es/toast'\nshowToast('x')\n",
      /'vant\/es\/toast' import is restricted/,
    ],
    [
      'a block used by name below the screens',
      'src/platform/payment/AlipaySheet.vue',
      vue('const title = 1', '<NavBar :title="title" />'),
      /'<NavBar>' component has been used, but not defined/,
    ],
  ])('%s', async (_name, file, code, expected) => {
    const broken = await rulesBroken(file, code)
    // One matching line is enough, since other rules may complain about the same snippet. The
    // joined list is the failure message, showing what lint did say.
    expect(
      broken.some((line) => expected.test(line)),
      broken.join('\n'),
    ).toBe(true)
  })
})

describe('the same code passes where the layers allow it', () => {
  // breach() looks at folders only, so by itself it would refuse src/store/records.test.ts its
  // import from test-support. That row therefore holds the configuration to exempting test files
  // from the rule.
  it.each([
    ['localStorage in the platform', 'src/platform/storage/web.ts', "export const last = localStorage.getItem('d')\n"],
    [
      'a Vant call in the platform',
      'src/platform/ui/vant-toast.ts',
      "import { showToast } from 'vant'\nshowToast('x')\n",
    ],
    [
      'a Vant type in a block',
      'src/components/banner/BannerSwipe.vue',
      vue("import type { SwipeInstance } from 'vant'\nconst swipe: SwipeInstance | null = null", '<p>{{ swipe }}</p>'),
    ],
    ['a block by name in a screen', 'src/pages/main/about.vue', vue('const title = 1', '<NavBar :title="title" />')],
    [
      'a block imported where it is used',
      'src/components/product-blocks/ProductInfo.vue',
      vue("import NavBar from '../nav-bar/NavBar.vue'\nconst title = 1", '<NavBar :title="title" />'),
    ],
    [
      'a test reaching the helpers',
      'src/store/records.test.ts',
      "import { fakeOrder } from '../test-support/orders'\nvoid fakeOrder\n",
    ],
  ])('%s', async (_name, file, code) => {
    // The list must be empty, not merely lack a layer message: a complaint from any configured
    // rule, warnings included, fails the case. New snippets here have to be tidy code in every
    // other respect too.
    expect(await rulesBroken(file, code)).toEqual([])
  })
})
