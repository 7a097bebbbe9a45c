// @ts-check
// The order of the client's layers, enforced: a module of src/ imports its own layer
// and those below it, never one above; the sandbox takes only the protocol from the
// client; the client takes nothing from the programs beside it.
import path from 'node:path'

/** The folders of src/, lowest first. Files at the top of src/ (main.ts, App.vue) are the composition root. */
export const LAYERS = [
  'static',
  'styles',
  'platform',
  'protocol',
  'service',
  'store',
  'lang',
  'shared',
  'components',
  'pages',
  'app',
]

/** The programs beside the client: they may import the client, the client never imports them. */
const BESIDE = ['sandbox', 'server', 'scripts', 'build', 'tests']

/** The helpers of the tests inside src/: tests reach them, the client never does. */
export const TEST_HELPERS = 'test-support'

/**
 * Where a file sits: a layer of src/, the tests' helpers, a program beside it, a
 * folder of src/ that has no place in the order, or nothing we order.
 * @param {string} relative path from the project root, with "/" separators
 * @returns {{ layer: number } | { helpers: true } | { beside: string } | { unplaced: string } | null}
 */
export function placeOf(relative) {
  const [top, second, third] = relative.split('/')
  if (top === 'src') {
    if (second === undefined) return null
    const layer = LAYERS.indexOf(second)
    if (layer !== -1) return { layer }
    if (second === TEST_HELPERS) return { helpers: true }
    // a file at the top of src/ (main.ts, App.vue)
    return third === undefined ? { layer: LAYERS.indexOf('app') } : { unplaced: second }
  }
  return BESIDE.includes(top) ? { beside: top } : null
}

/**
 * Why a file of src/ may not sit where it does, or null.
 * @param {string} file path from the project root
 * @returns {string | null}
 */
export function misplaced(file) {
  const place = placeOf(file)
  if (!place || !('unplaced' in place)) return null
  return `src/${place.unplaced}/ is not a layer: put the file in one of ${LAYERS.join(', ')} (or ${TEST_HELPERS} for test helpers), or add the folder to the order`
}

/**
 * Why an import from `from` to `to` (both relative to the root) breaks the order, or null.
 * @param {string} from
 * @param {string} to
 * @returns {string | null}
 */
export function breach(from, to) {
  const source = placeOf(from)
  const target = placeOf(to)
  if (!source || !target) return null
  if ('layer' in source && 'unplaced' in target)
    return `src/${target.unplaced}/ is not a layer, so nothing may lean on it`
  if ('layer' in source && 'helpers' in target) return `src/${TEST_HELPERS} is for tests; the client never imports it`
  if ('layer' in source && 'beside' in target)
    return `src/ does not import ${target.beside}/: it runs beside the client`
  const inClient = 'layer' in target || 'helpers' in target || 'unplaced' in target
  const protocol = 'layer' in target && LAYERS[target.layer] === 'protocol'
  if ('beside' in source && source.beside === 'sandbox' && inClient && !protocol) {
    return 'the sandbox takes only src/protocol from the client'
  }
  if ('layer' in source && 'layer' in target && target.layer > source.layer) {
    return `src/${LAYERS[source.layer]} may not import src/${LAYERS[target.layer]}: imports point down (${LAYERS.join(' → ')})`
  }
  return null
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the order of the layers' },
    schema: [],
    messages: { up: '{{reason}}', unplaced: '{{reason}}' },
  },
  create(context) {
    const root = context.cwd
    const from = path.relative(root, context.filename).split(path.sep).join('/')
    const unplaced = misplaced(from)
    /** @param {import('estree').Node & { source?: import('estree').Node | null }} node */
    const check = (node) => {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const imported = source.value
      if (!imported.startsWith('.')) return
      const to = path
        .relative(root, path.resolve(path.dirname(context.filename), imported))
        .split(path.sep)
        .join('/')
      const reason = breach(from, to)
      if (reason) context.report({ node: source, messageId: 'up', data: { reason } })
    }
    return {
      Program(node) {
        if (unplaced) context.report({ node, messageId: 'unplaced', data: { reason: unplaced } })
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'layer-order': layerOrder } }
