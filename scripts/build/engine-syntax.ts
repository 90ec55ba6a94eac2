/*
 * Finds syntax in a module that is newer than a given Chromium version. The code is parsed into a
 * tree, a generator walks its nodes, and each node is matched against the known kinds of syntax.
 * Top-level await is judged apart, because it depends on where a node stands and not only on its
 * type. The findings above the floor come back as readable lines, one for each kind.
 */
import { parse, type Node } from 'acorn'

// Syntax that came after Chromium 64, with the version it came in. ES2018 and the module syntax
// of the time (dynamic import 63, import.meta 64) are all older.
type Finding = { what: string; chromium: number }

/**
 * Judges a node by itself, without its surroundings. `source` is needed because a parsed number no
 * longer shows how it was written.
 */
function findingOf(node: Node & Record<string, unknown>, source: string): Finding | undefined {
  switch (node.type) {
    case 'ChainExpression':
      return { what: 'optional chaining', chromium: 80 }
    case 'LogicalExpression':
      // `&&` and `||` share this node type and are old enough to pass.
      return node.operator === '??' ? { what: 'nullish coalescing', chromium: 80 } : undefined
    case 'AssignmentExpression':
      return ['??=', '||=', '&&='].includes(node.operator as string)
        ? { what: 'logical assignment', chromium: 85 }
        : undefined
    case 'CatchClause':
      // The parser sets `param` to null for `catch {`, while `catch (e)` has a node there.
      return node.param === null ? { what: 'optional catch binding', chromium: 66 } : undefined
    case 'PropertyDefinition':
      return { what: 'class field', chromium: 72 }
    case 'PrivateIdentifier':
      return { what: 'private class member', chromium: 74 }
    case 'StaticBlock':
      return { what: 'class static block', chromium: 94 }
    case 'Literal': {
      if (node.bigint !== undefined) return { what: 'BigInt literal', chromium: 67 }
      const raw = source.slice(node.start, node.end)
      // The type check keeps strings such as `'a_b'` from counting as numbers with separators.
      if (typeof node.value === 'number' && raw.includes('_')) return { what: 'numeric separator', chromium: 75 }
      const flags = (node.regex as { flags: string } | undefined)?.flags ?? ''
      if (flags.includes('d')) return { what: 'regular expression flag d', chromium: 90 }
      return undefined
    }
    default:
      return undefined
  }
}

type Visit = { node: Node & Record<string, unknown>; inFunction: boolean }
const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/**
 * Yields a node before its children. Values without a string `type`, such as null or a literal's
 * `regex` details, end the descent.
 */
function* nodesOf(node: unknown, inFunction = false): Generator<Visit> {
  if (Array.isArray(node)) {
    for (const item of node) yield* nodesOf(item, inFunction)
    return
  }
  if (typeof node !== 'object' || node === null || typeof (node as Node).type !== 'string') return
  const visit = { node: node as Node & Record<string, unknown>, inFunction }
  yield visit
  // Applies to the children only: in `async () => await f()` the arrow itself is visited as
  // outside a function, its await as inside.
  const inside = inFunction || FUNCTIONS.has(visit.node.type)
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'loc' && typeof value === 'object') yield* nodesOf(value, inside)
  }
}

function topLevelAwait({ node, inFunction }: Visit): Finding | undefined {
  // `for await` holds no await expression of its own, only a flag on the loop.
  const awaits = node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await === true)
  return awaits && !inFunction ? { what: 'top-level await', chromium: 89 } : undefined
}

/**
 * What of `code` (a module) Chromium `floor` cannot parse: one line per kind of syntax, naming the
 * Chromium it came in and where it first stands. Syntax after ES2022 throws SyntaxError instead.
 */
export function syntaxAboveChromium(floor: number, code: string): string[] {
  const program = parse(code, { ecmaVersion: 2022, sourceType: 'module' })
  const found = new Map<string, string>()
  for (const visit of nodesOf(program)) {
    const node = visit.node
    const finding = findingOf(node, code) ?? topLevelAwait(visit)
    if (finding && finding.chromium > floor && !found.has(finding.what)) {
      // For `a?.b` at floor 64 this gives "optional chaining (Chromium 80) at 0: a?.b". The
      // position is an offset into `code`, and the excerpt stops after 40 characters.
      found.set(
        finding.what,
        `${finding.what} (Chromium ${finding.chromium}) at ${node.start}: ${code.slice(node.start, node.start + 40)}`,
      )
    }
  }
  return [...found.values()]
}
