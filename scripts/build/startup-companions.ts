interface ModuleInfo {
  code: string | null
  importers: string[]
  dynamicImporters: string[]
  importedIds: string[]
  dynamicallyImportedIds: string[]
}

/** What Rolldown's chunking hands a group's `name` function. */
export interface ChunkingContext {
  getModuleInfo(id: string): ModuleInfo | null
}

/** A shared chunk of at most this much code (transformed source, in bytes) rides with the entry. */
export const COMPANION_MAX_BYTES = 1200

const bytes = (code: string | null): number => (code === null ? 0 : Buffer.byteLength(code))

/**
 * The `name` of a code-splitting group that is the entry chunk: the entry module's static graph
 * and its companions. Outside the entry, the bundler puts the modules that the same set of lazily
 * loaded chunks use into one shared chunk. A companion is such a set whose code is small
 * (`COMPANION_MAX_BYTES`) and imports nothing that is not in the entry already: as a file of its
 * own it costs each page that needs it a request and a response on the main thread (~1.7 ms at 4×
 * throttling) for a few hundred bytes, which ride with the entry once at start-up instead. What
 * one page alone uses stays in its chunk, and so does what only the users of a lazily loaded chunk
 * use (a page that another page imports too: its sheet goes with it); what is imported lazily
 * stays lazy.
 *
 * Buys files: the 18 lazily loaded chunks' first opens fetch 157 files in all instead of 206 (the
 * sign-in page 17, not 23) and 12.6 KiB gzip less, for 0.86 KiB more at start-up (50.95 instead of
 * 50.09). `vite-internals.test.ts` checks that Rolldown still calls it as a group's `name`.
 */
export function startupCompanions(entryId: string, chunkName: string) {
  let withEntry: Set<string> | undefined
  return (id: string, ctx: ChunkingContext): string | null => {
    if (!withEntry) {
      const entryGraph = staticGraph(ctx, entryId)
      withEntry = new Set([...entryGraph, ...findCompanions(ctx, entryId, entryGraph)])
    }
    return withEntry.has(id) ? chunkName : null
  }
}

function staticGraph(ctx: ChunkingContext, root: string): Set<string> {
  const graph = new Set<string>()
  const visit = (id: string): void => {
    if (graph.has(id)) return
    graph.add(id)
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) visit(dep)
  }
  visit(root)
  return graph
}

function findCompanions(ctx: ChunkingContext, entryId: string, entryGraph: Set<string>): Set<string> {
  // Every module the build holds, and the lazily imported modules whose static graph holds it.
  const all = new Set<string>()
  const collect = (id: string): void => {
    if (all.has(id)) return
    all.add(id)
    const info = ctx.getModuleInfo(id)
    for (const dep of [...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? [])]) collect(dep)
  }
  collect(entryId)
  const lazyEntries = new Set([...all].filter((id) => (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0))
  const reach = new Map<string, string[]>()
  for (const lazy of lazyEntries) {
    for (const id of staticGraph(ctx, lazy)) {
      if (entryGraph.has(id)) continue
      const users = reach.get(id) ?? []
      users.push(lazy)
      reach.set(id, users)
    }
  }

  // The shared chunks the bundler would make: modules keyed by the set of lazy entries using them.
  // Modules used by the same lazy entries as a lazy entry itself go into that entry's own chunk,
  // which those entries load anyway: no file of their own.
  const sets = new Map<string, string[]>()
  const entryChunks = new Set<string>()
  for (const [id, users] of reach) {
    const key = users.sort().join('\n')
    if (lazyEntries.has(id)) entryChunks.add(key)
    if (users.length < 2 || lazyEntries.has(id)) continue
    const members = sets.get(key) ?? []
    members.push(id)
    sets.set(key, members)
  }
  const small = [...sets]
    .filter(([key]) => !entryChunks.has(key))
    .map(([, members]) => members)
    .filter(
      (members) =>
        members.reduce((sum, id) => sum + bytes(ctx.getModuleInfo(id)?.code ?? null), 0) <= COMPANION_MAX_BYTES,
    )

  // A set rides with the entry when everything it imports is there, or rides along too.
  const companions = new Set<string>()
  for (let grew = true; grew;) {
    grew = false
    for (const members of small) {
      if (companions.has(members[0] as string)) continue
      const inMembers = new Set(members)
      const imports = members.flatMap((id) => ctx.getModuleInfo(id)?.importedIds ?? [])
      if (imports.every((dep) => entryGraph.has(dep) || inMembers.has(dep) || companions.has(dep))) {
        members.forEach((id) => companions.add(id))
        grew = true
      }
    }
  }
  return companions
}
