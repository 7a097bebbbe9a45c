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

/**
 * Where a file sits: a layer of src/, a program beside it, or nothing we order.
 * @param {string} relative path from the project root, with "/" separators
 * @returns {{ layer: number } | { beside: string } | null}
 */
export function placeOf(relative) {
  const [top, second, third] = relative.split('/')
  if (top === 'src') {
    const layer = LAYERS.indexOf(second)
    if (layer !== -1) return { layer }
    // a file at the top of src/ (main.ts, App.vue)
    return third === undefined && second !== undefined ? { layer: LAYERS.indexOf('app') } : null
  }
  return BESIDE.includes(top) ? { beside: top } : null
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
  if ('layer' in source && 'beside' in target)
    return `src/ does not import ${target.beside}/: it runs beside the client`
  if ('beside' in source && source.beside === 'sandbox' && 'layer' in target && LAYERS[target.layer] !== 'protocol') {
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
    messages: { up: '{{reason}}' },
  },
  create(context) {
    const root = context.cwd
    const from = path.relative(root, context.filename).split(path.sep).join('/')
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
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'layer-order': layerOrder } }
