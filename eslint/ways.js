/**
 * One way for each thing a screen does (src/README.md): the rules refuse the other ways, in the
 * script and in a view's template alike.
 */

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

export default { meta: { name: 'ways' }, rules: { 'reply-outcome': replyOutcome } }
