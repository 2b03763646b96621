/**
 * One way for each thing a screen does (src/README.md): the rules refuse the other ways, in the
 * script and in a view's template alike.
 */

import { readFileSync } from 'node:fs'

const unchained = (node) => (node?.type === 'ChainExpression' ? node.expression : node)
const isStatus = (chained) => {
  const node = unchained(chained)
  return (
    node?.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    node.property.name === 'status'
  )
}
const is200 = (node) => node?.type === 'Literal' && node.value === 200

/** Runs the visitor over the script and, in a .vue file, over the template's expressions too. */
function withTemplate(context, visitor) {
  const services = context.sourceCode.parserServices
  if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor(visitor, visitor)
  return visitor
}

const replyOutcome = {
  meta: {
    type: 'problem',
    docs: {
      description: "a reply is checked by its outcome ('ok' | 'refused' | 'no-reply'), not its status",
    },
    schema: [],
    messages: { outcome: "check a reply by its outcome: `res.outcome === 'ok'`" },
  },
  create(context) {
    return withTemplate(context, {
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return
        if ((isStatus(node.left) && is200(node.right)) || (is200(node.left) && isStatus(node.right)))
          context.report({ node, messageId: 'outcome' })
      },
    })
  },
}

/** The registry's screen paths, as src/app/pages.ts spells them in its entries. */
const REGISTERED = new Set(
  [
    ...readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8').matchAll(
      /^\s*\[\s*'((?:pages|pagesB|pagesC|pageD|platforms)\/[\w/-]+)'/gm,
    ),
  ].map((m) => m[1]),
)

/** The registered screen a text names as an address ('/path', 'path?query'), or null. */
function screenNamed(text) {
  const path = text.replace(/^\//, '').split(/[?#]/)[0]
  return REGISTERED.has(path) ? path : null
}

const routeBuilders = {
  meta: {
    type: 'problem',
    docs: {
      description: "a screen is opened through its builder in app/pages.ts, not by its address's text",
    },
    schema: [],
    messages: {
      builder: 'name {{path}} through its builder in app/pages.ts (or screenUrl), not as text',
    },
  },
  create(context) {
    const check = (node, text) => {
      // screenUrl's path is typed against the registry
      const call = node.parent
      if (call?.type === 'CallExpression' && call.callee.name === 'screenUrl' && call.arguments[0] === node)
        return
      const path = typeof text === 'string' ? screenNamed(text) : null
      if (path) context.report({ node, messageId: 'builder', data: { path } })
    }
    return withTemplate(context, {
      Literal: (node) => check(node, node.value),
      TemplateLiteral: (node) => check(node, node.quasis[0]?.value.cooked),
    })
  },
}

export default {
  meta: { name: 'ways' },
  rules: { 'reply-outcome': replyOutcome, 'route-builders': routeBuilders },
}
