/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string
  readonly VITE_JPA_API_URL: string
  readonly VITE_RESOURCE_URL: string
  readonly VITE_SIGN_SALT: string
  readonly VITE_CUSTOMER_SERVICE_URL: string
  readonly VITE_SERVICE_AGREEMENT_URL: string
  readonly VITE_PRIVACY_POLICY_URL: string
  readonly VITE_DEVICE: string
  readonly VITE_SOCIAL_ACCOUNTS: string
}

/**
 * The type import stays inside this block: at the top level it would make the file a module, and
 * `ImportMetaEnv` would no longer merge with Vite's global one.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
