import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { bundledVantIconFont } from './scripts/assets/vant-icon-font.ts'
import { axiosXhrOnly } from './scripts/build/axios-xhr-only.ts'
import { parallelChunkStyles } from './scripts/build/parallel-chunk-styles.ts'
import { contentSecurityPolicy } from './scripts/build/content-security-policy.ts'
import { sizeReport } from './scripts/build/size-report.ts'
import { standInHostFrameBridge } from './dev/host/frame-bridge-plugin.ts'

/** Build settings every production bundle must carry (see .env.development for the dev values). */
const REQUIRED_SETTINGS = [
  'VITE_DEFAULT_SERVER_URL',
  'VITE_SIGNING_KEY',
  'VITE_SIGNING_FIXED_TEXT',
  'VITE_RESOURCE_HOST',
  'VITE_CONTACT_EMAIL',
] as const

const CLASS_NAMES = { function: false, class: true }

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') {
    const missing = REQUIRED_SETTINGS.filter((name) => !env[name])
    if (missing.length > 0) {
      throw new Error(`Build settings missing for a production build: ${missing.join(', ')}`)
    }
  }
  return {
    base: './',
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver()] }),
      bundledVantIconFont(),
      axiosXhrOnly(),
      parallelChunkStyles(),
      contentSecurityPolicy(),
      sizeReport(),
      standInHostFrameBridge(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      // A page's chunks arrive through the browser's own module loading; the preload helper's
      // <link> per chunk cost a page from a cold start more main-thread time than it saved.
      modulePreload: false,
      sourcemap: false,
      // Log lines name a record's class ("Instance of 'UserInfoModel'"), so the minifier keeps class
      // names; function names are left to it, as keeping every one costs kilobytes on each route.
      rolldownOptions: { output: { minify: { compress: { keepNames: CLASS_NAMES }, mangle: { keepNames: CLASS_NAMES } } } },
    },
  }
})
