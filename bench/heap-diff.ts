// npx tsx bench/heap-diff.ts <route> [warm cycles, 50] [cycles, 400]
// What the heap-objects figure of one route is made of: on the last run's build, the route's
// push/pop cycles as the bench runs them (a module of its own over the DevTools pipe, reduced
// motion), a heap snapshot after forced garbage collection after the warm cycles and after all,
// and the growth between them by kind of node, largest first, JS objects apart from compiled code.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freshPipePage, heapAfterGc, snapshotSizes, takeHeapSnapshot, type HeapSnapshot } from './lib/browser'
import { PipeBrowser } from './lib/cdp-pipe'
import { openLastRunSite } from './lib/last-run-site'
import { MODULE_PAGE, runCycles, untilReady } from './lib/measure'

const bench = dirname(fileURLToPath(import.meta.url))
const [route = '/', warmArg = '50', cyclesArg = '400'] = process.argv.slice(2)
const warmCycles = Number(warmArg)
const cycles = Number(cyclesArg)
const SETTLE_MS = 3_000

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

interface NodeRecord {
  id: number
  type: string
  name: string
  size: number
  retainers: Array<{ edge: string; from: NodeRecord }>
}

const label = (node: NodeRecord): string => `${node.type} ${node.name.slice(0, 50)}`

// The kind a node is counted under: its type, and for objects and the engine's and browser's own
// records their name too ("object Array", "native system / WeakArrayList"); strings and code by type.
const kindOf = (node: NodeRecord): string =>
  node.type === 'object' || node.type === 'hidden' || node.type === 'native' ? label(node) : node.type

// "object WeakMap .table ← system / Context ._n": the first holders, two levels up.
const heldBy = (node: NodeRecord): string =>
  node.retainers
    .slice(0, 2)
    .map(
      ({ edge, from }) =>
        `${label(from)} .${edge}${from.retainers[0] ? ` ← ${label(from.retainers[0].from)} .${from.retainers[0].edge}` : ''}`,
    )
    .join(' | ')

// Every node of the snapshot by its id (kept across the snapshots of one page), with what holds it.
function readNodes(snapshot: HeapSnapshot): Map<number, NodeRecord> {
  const {
    node_fields: fields,
    node_types: types,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snapshot.snapshot.meta
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  ) as number[]
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  ) as number[]
  const records = new Map<number, NodeRecord>()
  const byOffset = new Map<number, NodeRecord>()
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const record: NodeRecord = {
      id: snapshot.nodes[i + idAt] as number,
      type: types[0][snapshot.nodes[i + typeAt] as number] as string,
      name: snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? '',
      size: snapshot.nodes[i + sizeAt] as number,
      retainers: [],
    }
    records.set(record.id, record)
    byOffset.set(i, record)
  }
  let edge = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    for (let e = 0; e < (snapshot.nodes[i + edgesAt] as number); e++, edge += edgeFields.length) {
      const type = edgeTypes[0][snapshot.edges[edge + edgeTypeAt] as number]
      const name =
        type === 'element' || type === 'hidden'
          ? String(snapshot.edges[edge + edgeNameAt])
          : snapshot.strings[snapshot.edges[edge + edgeNameAt] as number]
      byOffset
        .get(snapshot.edges[edge + toAt] as number)
        ?.retainers.push({ edge: String(name), from: byOffset.get(i) as NodeRecord })
    }
  }
  return records
}

// Self sizes and counts by kind of node.
function byKind(nodes: Map<number, NodeRecord>): Map<string, { bytes: number; count: number }> {
  const kinds = new Map<string, { bytes: number; count: number }>()
  for (const node of nodes.values()) {
    const kind = kinds.get(kindOf(node)) ?? { bytes: 0, count: 0 }
    kind.bytes += node.size
    kind.count += 1
    kinds.set(kindOf(node), kind)
  }
  return kinds
}

async function main(): Promise<void> {
  const site = await openLastRunSite(join(bench, 'out'), dirname(bench))
  const browser = PipeBrowser.launch()
  try {
    const page = await freshPipePage(browser, `${site.url}/${MODULE_PAGE}`, site.modulePlan(), site.probe, true)
    const run = (count: number): Promise<void> => runCycles(page, route, count)
    await untilReady(page)
    await pause(SETTLE_MS)
    await run(warmCycles)
    await pause(SETTLE_MS)
    await heapAfterGc(page)
    const first = await takeHeapSnapshot(page)
    const beforeNodes = readNodes(first)
    const before = byKind(beforeNodes)
    await run(cycles - warmCycles)
    await pause(SETTLE_MS)
    await heapAfterGc(page)
    const second = await takeHeapSnapshot(page)
    const afterNodes = readNodes(second)
    const after = byKind(afterNodes)
    // A table that grows is a new array in place of the old one: large nodes new and gone, with their holders.
    const changed = (from: Map<number, NodeRecord>, to: Map<number, NodeRecord>) =>
      [...to]
        .filter(([id, node]) => !from.has(id) && node.size >= 1024 && node.type !== 'code')
        .map(([, node]) => node)
        .sort((x, y) => y.size - x.size)
        .slice(0, 8)
    const describe = (nodes: NodeRecord[]): string =>
      nodes.map((node) => `${String(node.size).padStart(9)} B  ${label(node)}  ← ${heldBy(node)}`).join('\n')
    // The bench's own split of the two snapshots: JS objects (no code, no browser-native records) and code.
    const [sizesBefore, sizesAfter] = [snapshotSizes(first), snapshotSizes(second)]
    const ratio = (part: 'objects' | 'code'): string =>
      `${part} ${sizesBefore[part]} → ${sizesAfter[part]} B (× ${(sizesAfter[part] / sizesBefore[part]).toFixed(3)})`
    const rows = [...new Set([...before.keys(), ...after.keys()])]
      .map((key) => ({
        key,
        grew: (after.get(key)?.bytes ?? 0) - (before.get(key)?.bytes ?? 0),
        was: before.get(key),
        is: after.get(key),
      }))
      .sort((a, b) => Math.abs(b.grew) - Math.abs(a.grew))
      .slice(0, 25)
    process.stdout.write(
      `${route}, after ${warmCycles} and ${cycles} cycles: ${ratio('objects')}, ${ratio('code')}\n\n` +
        rows
          .map(
            (row) =>
              `${String(row.grew).padStart(9)} B  ${String(row.was?.count ?? 0).padStart(6)} → ${String(row.is?.count ?? 0).padEnd(6)}  ${row.key}`,
          )
          .join('\n') +
        `\n\nlarge nodes new after the cycles, and what holds them:\n${describe(changed(beforeNodes, afterNodes))}` +
        `\n\nlarge nodes gone after the cycles:\n${describe(changed(afterNodes, beforeNodes))}\n`,
    )
    await page.close()
  } finally {
    await browser.close()
    await site.close()
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`[heap-diff] failed: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exitCode = 1
})
