import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The layer rule: every import of ours is resolved to a path in the repository and
 * checked against the zone of the importing file. Patterns over specifiers miss
 * relative forms ('../../shop/x'); paths do not.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SCREEN_ROOTS = ['pages', 'pagesB', 'pagesC', 'pageD', 'platforms']

const under = (p, dir) => p === dir || p.startsWith(`${dir}/`)
const isScreen = (p) => SCREEN_ROOTS.some((root) => under(p, `src/${root}`))

/**
 * The screen folder a path belongs to. Routes are '<root>/<dir>/<name>' with their files
 * in src/<root>/<dir>/ (components/ included), so the folder under the root names the
 * screen; the screens of one folder (the tab bar's five) share it. A route file placed
 * directly in a root ('platforms/live-player') is a screen of its own, together with a
 * folder of that name should it grow one.
 */
function screenOf(p) {
  const [, root, first, ...rest] = p.split('/')
  if (first === undefined) return `${root}/`
  return `${root}/${rest.length > 0 ? first : first.replace(/\..*$/, '')}`
}

// The client's operation table and reply types are the one source the local mall shares.
const SERVER_MAY_USE = ['src/app/api/operations', 'src/app/api/replies', 'src/app/api/shapes']
const serverMayUse = (p) => {
  const bare = p.replace(/(\.d)?\.[cm]?[jt]s$/, '')
  return SERVER_MAY_USE.includes(bare) || under(p, 'src/app/api/replies')
}

// what the demo data reads besides the database layer and the pictures: its seed and clock, the app version
const SEED_MAY_USE = ['server/random', 'server/settings', 'server/clock', 'server/passwords', 'package.json']

/** Zones by importing file, first match wins; files in no zone (e2e, scripts, main.ts) import anything. */
const ZONES = [
  { id: 'kit', applies: (f) => under(f, 'src/kit'), refuses: (t) => !under(t, 'src/kit') },
  {
    id: 'app',
    // views.ts finds the screens' views by glob: the one place the shell names them.
    applies: (f) => under(f, 'src/app') && f !== 'src/app/views.ts',
    refuses: (t) => isScreen(t) || under(t, 'src/components'),
  },
  { id: 'components', applies: (f) => under(f, 'src/components'), refuses: isScreen },
  { id: 'screens', applies: isScreen, refuses: (t, f) => isScreen(t) && screenOf(t) !== screenOf(f) },
  // the database layer stands on its own; the demo data is written through it, with pictures
  { id: 'serverDb', applies: (f) => under(f, 'server/db'), refuses: (t) => !under(t, 'server/db') },
  {
    id: 'serverSeed',
    applies: (f) => under(f, 'server/seed') && !f.endsWith('.test.ts'),
    refuses: (t) =>
      !['server/seed', 'server/db', 'server/art'].some((d) => under(t, d)) &&
      !SEED_MAY_USE.includes(t.replace(/\.ts$/, '')),
  },
  { id: 'server', applies: (f) => under(f, 'server'), refuses: (t) => under(t, 'src') && !serverMayUse(t) },
]

const toRepo = (abs) => path.relative(ROOT, abs).split(path.sep).join('/')

/** The repository path a specifier names, or null for packages and paths outside the repository. */
function resolve(specifier, fromFile) {
  const spec = specifier.replace(/[?#].*$/, '')
  let abs
  if (spec.startsWith('@/')) abs = path.join(ROOT, 'src', spec.slice(2))
  else if (spec === '.' || spec === '..' || spec.startsWith('./') || spec.startsWith('../'))
    abs = path.resolve(path.dirname(fromFile), spec)
  else return null
  const rel = toRepo(abs)
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel) || under(rel, 'node_modules')) return null
  return rel
}

function literalOf(node) {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node
  if (node.type === 'TSLiteralType') return literalOf(node.literal)
  return null
}
const textOf = (node) => (node.type === 'Literal' ? node.value : node.quasis[0].value.cooked)

const zones = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers: kit, app, components, screens, server' },
    schema: [],
    messages: {
      kit: 'the kit imports nothing of ours ({{target}})',
      app: 'the app layer does not depend on screens or components ({{target}})',
      components: 'components do not import screens ({{target}})',
      screens: 'screens do not import other screens ({{target}})',
      server: 'the server imports only the operation table and the reply types of src/ ({{target}})',
      serverDb: 'the database layer imports nothing but itself ({{target}})',
      serverSeed: 'the demo data imports only the database layer, the pictures and the settings ({{target}})',
    },
  },
  create(context) {
    const file = toRepo(context.filename)
    const zone = ZONES.find((z) => z.applies(file))
    if (!zone || file.startsWith('..')) return {}
    const check = (source) => {
      const literal = literalOf(source)
      if (!literal) return
      const target = resolve(textOf(literal), context.filename)
      if (target && zone.refuses(target, file))
        context.report({ node: literal, messageId: zone.id, data: { target } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument),
    }
  },
}

export default { meta: { name: 'layers' }, rules: { zones } }
