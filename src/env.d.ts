/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting may be undefined, so readers need a fallback. Vite passes such values as text,
   * which makes "0" truthy.
   */
  readonly QUENDO_IS_DEV?: string
  readonly QUENDO_PRODUCT_HOST?: string
  readonly QUENDO_DEV_HOST?: string
  readonly QUENDO_MOCK_HOST?: string
  readonly QUENDO_PAAS_URL?: string
  readonly QUENDO_SERIAL?: string
  readonly QUENDO_WEBSOCKET?: string
  readonly QUENDO_STATIC_URL?: string
  readonly QUENDO_UPDATE_HOSTS?: string
  readonly QUENDO_WEBVIEW_HOSTS?: string
  readonly QUENDO_REFUND_TEL?: string
  readonly QUENDO_SANDBOX_SHEETS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself; this types each import as a general component, without
 * its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
