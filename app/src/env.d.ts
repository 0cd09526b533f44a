/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_MCH_ID?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_CONTACT_TEL?: string
  readonly VITE_CONTACT_WECHAT?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_OPERATOR_COMPANY?: string
  readonly VITE_PRIVACY_CONTACT?: string
  readonly VITE_PRIVACY_TEL?: string
  readonly VITE_PRIVACY_EMAIL?: string
  readonly VITE_OPERATOR_ADDRESS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
