/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** Server address used when none is stored; empty means the page's own origin. */
  readonly VITE_DEFAULT_SERVER?: string
  /** Base address of the energy-flow animation files; empty means "<server>/static/lottie". */
  readonly VITE_LOTTIE_BASE?: string
  /** Address of the operation manual; empty means "<server>/static/manual.pdf". */
  readonly VITE_MANUAL_URL?: string
  /** Reverse-geocoding service base; empty means "<server>/amap". */
  readonly VITE_GEOCODE_BASE?: string
  readonly VITE_GEOCODE_KEY?: string
  readonly VITE_MAP_SOURCE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SERVICE_EMAIL?: string
}
