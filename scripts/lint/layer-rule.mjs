// The layer rule of src/, checked by dependency-cruiser in `npm run lint`: the folders of src/
// import one way, ground first. A file may import its own folder and the folders before it in
// LAYERS, never one after it; main.ts is the top. Tests are outside the rule: a test of a low
// layer may build the module from the layers above it.

/** The folders of src/, ground first (`main` is src/main.ts). */
export const LAYERS = ['log', 'errors', 'bridge', 'storage', 'navigation', 'ui', 'http', 'modules', 'app', 'main']

const place = (layer) => (layer === 'main' ? '^src/main\\.ts$' : `^src/${layer}/`)
const anyOf = (layers) => layers.map(place).join('|')
const TESTS = '\\.test\\.ts$'

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...LAYERS.slice(0, -1).map((layer, i) => ({
      name: `${layer}-imports-up`,
      comment: `src/${layer} may import only ${LAYERS.slice(0, i + 1).join(', ')}: the layers run ${LAYERS.join(' < ')}`,
      severity: 'error',
      from: { path: place(layer), pathNot: TESTS },
      to: { path: anyOf(LAYERS.slice(i + 1)) },
    })),
    {
      name: 'folder-outside-the-layers',
      comment: `every folder of src/ that imports the module's code has a place in ${LAYERS.join(' < ')} (scripts/lint/layer-rule.mjs)`,
      severity: 'error',
      from: { path: '^src/', pathNot: [anyOf(LAYERS), TESTS] },
      to: { path: '^src/' },
    },
  ],
  options: {
    includeOnly: '^src/',
    tsConfig: { fileName: 'tsconfig.json' },
    // `import type` counts: a type from a higher layer ties the lower one to it as much as a value.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
