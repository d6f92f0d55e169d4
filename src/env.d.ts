/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The plain TypeScript compiler cannot read `.vue` files, so without this shape their imports
  // would not type-check.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name. The keys are optional, so under strict checks a
 * reader must handle undefined, and a set value is a string.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_CHAT_PORT?: string
  readonly VITE_MSG_IMG_URL?: string
  readonly VITE_MSG_IMG_PREFIX?: string
  readonly VITE_DISTRIBUTION_URL?: string
  readonly VITE_PACKAGE_PUBLIC_KEY?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_WEB_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_ACTIVITY_AGREEMENT_URL?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_SERVICE_WEIBO?: string
  readonly VITE_SERVICE_QQ?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_LEGACY_BASE_URL?: string
  readonly VITE_MAP_DEFAULT_CENTER?: string
}
