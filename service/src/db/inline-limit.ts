import { LimitNode, SelectQueryNode, ValueNode, type KyselyPlugin } from 'kysely'

/**
 * Writes a select's LIMIT into the SQL text instead of binding it. SQLite reads a bound LIMIT
 * while it plans and marks the statement to be planned again whenever that parameter is bound,
 * which a cached statement is on every run: a third of a list query's time. Only whole numbers
 * are inlined, so the text cannot carry anything but digits.
 */
export const inlineLimits: KyselyPlugin = {
  transformQuery({ node }) {
    if (!SelectQueryNode.is(node) || !node.limit || !ValueNode.is(node.limit.limit)) return node
    const value = node.limit.limit.value
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return node
    return { ...node, limit: LimitNode.create(ValueNode.createImmediate(value)) }
  },
  transformResult: async ({ result }) => result,
}
