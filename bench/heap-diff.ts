// npx tsx bench/heap-diff.ts <route> [warm cycles, 50] [cycles, 400]
// What the heap-objects figure of one route is made of: on the last run's build, the route's
// push/pop cycles as the bench runs them (a module of its own over the DevTools pipe, reduced
// motion), a heap snapshot after forced garbage collection after the warm cycles and after all,
// and the growth between them by kind of node, largest first, JS objects apart from compiled code.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BenchPlan } from './in-page/plan'
import { freshPipePage, heapAfterGc, takeHeapSnapshot, type HeapSnapshot } from './lib/browser'
import { PipeBrowser } from './lib/cdp-pipe'
import { USER_RECORD, startEvents } from './lib/host-data'
import { MODULE_PAGE, runCycles, untilReady } from './lib/measure'
import { lastRunDir } from './lib/run-dir'
import { startStandInServer } from './lib/stand-in'
import { serveStatic } from './lib/static-server'

const bench = dirname(fileURLToPath(import.meta.url))
const [route = '/', warmArg = '50', cyclesArg = '400'] = process.argv.slice(2)
const warmCycles = Number(warmArg)
const cycles = Number(cyclesArg)
const SETTLE_MS = 3_000

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

// Self sizes and counts by node type and name ("object Array", "hidden system / Context", ...).
function byKind(snapshot: HeapSnapshot): Map<string, { bytes: number; count: number }> {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field))
  const kinds = new Map<string, { bytes: number; count: number }>()
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[0][snapshot.nodes[i + (typeAt as number)] as number] as string
    const name =
      type === 'object' || type === 'hidden' || type === 'native'
        ? snapshot.strings[snapshot.nodes[i + (nameAt as number)] as number]
        : ''
    const key = `${type} ${(name ?? '').slice(0, 60)}`
    const kind = kinds.get(key) ?? { bytes: 0, count: 0 }
    kind.bytes += snapshot.nodes[i + (sizeAt as number)] as number
    kind.count += 1
    kinds.set(key, kind)
  }
  return kinds
}

interface NodeRecord {
  size: number
  label: string
  retainers: Array<{ edge: string; from: NodeRecord }>
}

// "object WeakMap .table ← system / Context .reactiveMap": the first holders, two levels up.
const heldBy = (node: NodeRecord): string =>
  node.retainers
    .slice(0, 2)
    .map(
      ({ edge, from }) =>
        `${from.label} .${edge}${from.retainers[0] ? ` ← ${from.retainers[0].from.label} .${from.retainers[0].edge}` : ''}`,
    )
    .join(' | ')

// Every node by its id (kept across the snapshots of one page), with what holds it.
function nodesById(snapshot: HeapSnapshot): Map<number, NodeRecord> {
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
  const label = (i: number): string =>
    `${types[0][snapshot.nodes[i + typeAt] as number]} ${snapshot.strings[snapshot.nodes[i + nameAt] as number]?.slice(0, 50)}`
  const records = new Map<number, NodeRecord>()
  const byOffset = new Map<number, NodeRecord>()
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const record: NodeRecord = { size: snapshot.nodes[i + sizeAt] as number, label: label(i), retainers: [] }
    records.set(snapshot.nodes[i + idAt] as number, record)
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

async function main(): Promise<void> {
  const last = lastRunDir(join(bench, 'out'))
  if (!last || !existsSync(join(last, 'probe', 'probe.js'))) throw new Error('No built site: run `npm run bench` first')
  const files = await serveStatic(join(last, 'site'))
  const source = existsSync(join(last, 'source')) ? join(last, 'source') : dirname(bench)
  const standIn = await startStandInServer(source)
  const browser = PipeBrowser.launch()
  try {
    const user = standIn?.user ?? USER_RECORD
    const plan: BenchPlan = {
      kind: 'module',
      events: startEvents(standIn?.url ?? null, user),
      userJson: JSON.stringify(user),
    }
    const probe = readFileSync(join(last, 'probe', 'probe.js'), 'utf8')
    const page = await freshPipePage(browser, `${files.url}/${MODULE_PAGE}`, plan, probe, true)
    const run = (count: number): Promise<void> => runCycles(page, route, count)
    await untilReady(page)
    await pause(SETTLE_MS)
    await run(warmCycles)
    await pause(SETTLE_MS)
    await heapAfterGc(page)
    const first = await takeHeapSnapshot(page)
    const before = byKind(first)
    const beforeNodes = nodesById(first)
    await run(cycles - warmCycles)
    await pause(SETTLE_MS)
    await heapAfterGc(page)
    const second = await takeHeapSnapshot(page)
    const after = byKind(second)
    const afterNodes = nodesById(second)
    // A table that grows is a new array in place of the old one: large nodes new and gone, with their holders.
    const changed = (from: Map<number, NodeRecord>, to: Map<number, NodeRecord>) =>
      [...to]
        .filter(([id, node]) => !from.has(id) && node.size >= 1024 && !node.label.startsWith('code '))
        .map(([, node]) => node)
        .sort((x, y) => y.size - x.size)
        .slice(0, 8)
    const describe = (nodes: NodeRecord[]): string =>
      nodes.map((node) => `${String(node.size).padStart(9)} B  ${node.label}  ← ${heldBy(node)}`).join('\n')
    // As the bench's figures: the JS objects (no code, no browser-native records), and the code.
    const part = (kinds: Map<string, { bytes: number }>, type: 'objects' | 'code'): number =>
      [...kinds]
        .filter(([key]) => (type === 'code' ? key.startsWith('code ') : !/^(code|native) /.test(key)))
        .reduce((sum, [, kind]) => sum + kind.bytes, 0)
    const ratio = (type: 'objects' | 'code'): string =>
      `${type} ${part(before, type)} → ${part(after, type)} B (× ${(part(after, type) / part(before, type)).toFixed(3)})`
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
    await files.close()
    await standIn?.close()
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`[heap-diff] failed: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exitCode = 1
})
