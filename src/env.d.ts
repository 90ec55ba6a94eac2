/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVER_URL: string
  readonly VITE_SIGNING_KEY: string
  readonly VITE_SIGNING_FIXED_TEXT: string
  readonly VITE_RESOURCE_HOST: string
  readonly VITE_CONTACT_EMAIL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block: at the top level it would make the file a module, and
 * the interfaces above would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
