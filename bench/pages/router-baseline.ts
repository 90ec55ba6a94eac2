// The module's pages on the stack they are built on, Vue with vue-router and nothing of the module's
// navigation: the peer its warm pushes are measured against. Each page gets what its view asks
// for, its services and a page scope; no host binding, page stack, transitions or focus handling.
import { createApp, markRaw, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { createModuleServices } from '@/app/module-services'
import { MyAppState } from '@/app/my-app-state'
import { installModuleBridge } from '@/bridge/messenger'
import BenchPageFrame from './BenchPageFrame.vue'
import BlankPage from './BlankPage.vue'
import type { RouterBaseline } from './router-baseline-api'

// The module's services as its start-up builds them, with the host's frames coming in and the
// store opening; the root's calls to the host (route names, the event subscription).
const services = createModuleServices()
installModuleBridge(services.messenger)
services.config.install()
new MyAppState().initState()

type Loader = () => Promise<{ default: Component }>

// Per route, its page's chunk (loaded on the first open, as the module loads it) and its props.
const pages: Record<string, { load: Loader; props(args: Record<string, unknown>): Record<string, unknown> }> = {
  '/device/aboutUs': { load: () => import('@/modules/about/AboutUsPage.vue'), props: () => ({}) },
  '/SMSLoginPage': { load: () => import('@/modules/account/SMSLoginPage.vue'), props: () => ({}) },
  '/device/deviceChargeType': {
    load: () => import('@/modules/device/device-charge-type/DeviceChargeTypePage.vue'),
    props: (args) => ({ chargeType: args.chargeType }),
  },
}

const loaded = new Map<string, Component>()
let shown: { page: Component; pageProps: Record<string, unknown> } | null = null
const close = (): void => void router.push('/')

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: BlankPage },
    ...Object.keys(pages).map((path) => ({ path, component: BenchPageFrame, props: () => ({ ...shown, close }) })),
  ],
})

const baseline: RouterBaseline = {
  routes: () => Object.keys(pages),
  open: async (route, args) => {
    const { load, props } = pages[route]
    let page = loaded.get(route)
    if (!page) loaded.set(route, (page = markRaw((await load()).default)))
    shown = { page, pageProps: props(args) }
    await router.push(route)
  },
  close: async () => {
    await router.push('/')
  },
}
;(globalThis as { __benchRouter?: RouterBaseline }).__benchRouter = baseline

createApp(RouterView).use(router).mount('#app')
