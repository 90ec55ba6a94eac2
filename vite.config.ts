import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { bundledVantIconFont } from './scripts/assets/vant-icon-font.ts'
import { vantIconsInUse } from './scripts/build/vant-icons-in-use.ts'
import { axiosXhrOnly } from './scripts/build/axios-xhr-only.ts'
import { pickerGroupSheets } from './scripts/build/picker-group-sheets.ts'
import { plainLazyImports } from './scripts/build/plain-lazy-imports.ts'
import { adoptedStyleSheets } from './scripts/build/adopted-style-sheets.ts'
import { flatChunkImports } from './scripts/build/flat-chunk-imports.ts'
import { contentSecurityPolicy } from './scripts/build/content-security-policy.ts'
import { sizeReport } from './scripts/build/size-report.ts'
import { startupCompanions } from './scripts/build/startup-companions.ts'
import { missingSettingsLine } from './scripts/build/build-settings.ts'
import { standInHostFrameBridge } from './dev/host/frame-bridge-plugin.ts'
import { bootGuard } from './scripts/build/boot-guard.ts'
import { entryCompileHint } from './scripts/build/entry-compile-hint.ts'
import {
  CURRENT_ENGINE_CSS_TARGET,
  OLD_ENGINE_TARGET,
  buildingForOldEngines,
  engineSyntaxCheck,
  oldEngineBundle,
  oldEngineShims,
} from './scripts/build/old-engines.ts'

const CLASS_NAMES = { function: false, class: true }

/** "vant/es/<component>/style/index" for every component, spelt as the auto-imports spell them. */
function vantStyleEntries(): string[] {
  const components = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  return readdirSync(components)
    .filter((name) => existsSync(join(components, name, 'style/index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig(({ mode }) => {
  // `npm run build` says this in one line before it gets here; a direct `vite build` stops here.
  const missing = missingSettingsLine(mode, process.cwd())
  if (missing) throw new Error(missing)
  // This config also builds the old-engine bundle, inside the build of the current one.
  const oldEngines = buildingForOldEngines()
  const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  return {
    base: './',
    // Each of our build plugins says in its top comment what it buys, measured by a build without it.
    plugins: [
      // Every component, ours and Vant's, is written with setup: Vue's Options API is left out.
      vue({ features: { optionsAPI: false } }),
      Components({ dts: false, resolvers: [VantResolver()] }),
      bundledVantIconFont(),
      vantIconsInUse(),
      pickerGroupSheets(),
      axiosXhrOnly(),
      adoptedStyleSheets({ oldEngines, holdUntilRootMount: true }),
      oldEngineShims(entry),
      plainLazyImports(),
      flatChunkImports(),
      contentSecurityPolicy(),
      bootGuard(),
      engineSyntaxCheck(),
      sizeReport(),
      oldEngineBundle(),
      standInHostFrameBridge(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The dev server bundles Vant and every component's style entry up front: the auto-imports are
    // found only as pages are first compiled, and finding one then reloads the stand-in host.
    optimizeDeps: { include: ['vant/es', ...vantStyleEntries()] },
    build: {
      // Code and styles lowered to the engines each bundle serves. Current engines from Chromium 93
      // (the code calls Object.hasOwn): es2022, where class fields go out as written rather than
      // through helpers in every chunk, and no syntax beyond Chromium 93 (the syntax check). The
      // old-engine bundle from Chromium 64, with the prefixed style forms it needs.
      target: oldEngines ? OLD_ENGINE_TARGET : 'es2022',
      cssTarget: oldEngines ? OLD_ENGINE_TARGET : CURRENT_ENGINE_CSS_TARGET,
      // A page's chunks arrive through the browser's own module loading; the preload helper's
      // <link> per chunk cost a page from a cold start more main-thread time than it saved.
      modulePreload: false,
      sourcemap: false,
      // Log lines name a record's class ("Instance of 'UserInfoModel'"), so the minifier keeps class
      // names; function names are left to it, as keeping every one costs kilobytes on each route.
      rolldownOptions: {
        // Vue marks defineComponent free of side effects, but the mark does not reach the bundler
        // through vue's re-exports, so a component Vant defines and never uses stayed in with all it
        // imports: Vant's Picker takes one key from PickerGroup and brought Tabs, Swipe and Sticky.
        treeshake: { manualPureFunctions: ['defineComponent'] },
        output: {
          // The entry chunk also takes the small shared pieces that import nothing beyond it: each
          // would be a file of a few hundred bytes that every page using it fetches on first open.
          codeSplitting: {
            groups: [
              {
                debugName: 'startup companions',
                name: startupCompanions(entry, 'index'),
              },
            ],
          },
          // The old-engine bundle's files sit beside the current one's, told apart by their names.
          ...(oldEngines
            ? { entryFileNames: 'assets/[name]-old-[hash].js', chunkFileNames: 'assets/[name]-old-[hash].js' }
            : {}),
          postBanner: entryCompileHint(entry),
          minify: { compress: { keepNames: CLASS_NAMES }, mangle: { keepNames: CLASS_NAMES } },
        },
      },
    },
  }
})
