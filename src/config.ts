/**
 * Values the deployment supplies, read from build-time settings (VITE_*), with defaults that work
 * against the demo backend served from the page's own origin.
 */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

const or = (value: string | undefined, fallback: () => string) => (value && value.trim() ? value.trim() : fallback())

/** Server address used when the user has stored none. */
export const defaultServer = () => or(env.VITE_DEFAULT_SERVER, origin)
export const lottieBase = () => or(env.VITE_LOTTIE_BASE, () => origin() + '/static/lottie')
export const manualUrl = () => or(env.VITE_MANUAL_URL, () => origin() + '/static/manual.pdf')
export const geocodeBase = () => or(env.VITE_GEOCODE_BASE, () => origin() + '/amap')
export const geocodeKey = () => or(env.VITE_GEOCODE_KEY, () => 'demo-key')
/** How route links name the calling application to the map services. */
export const mapSource = () => or(env.VITE_MAP_SOURCE, () => 'Veltaro')
export const servicePhone = () => or(env.VITE_SERVICE_PHONE, () => '400-820-2026')
export const serviceEmail = () => or(env.VITE_SERVICE_EMAIL, () => 'service@veltaro.example')
export const serviceCompany = () => or(env.VITE_SERVICE_COMPANY, () => 'Veltaro新能源科技有限公司')
export const serviceAddress = () => or(env.VITE_SERVICE_ADDRESS, () => '浙江省杭州市滨江区江南大道3888号')
export const serviceWebUrl = () => or(env.VITE_SERVICE_WEB_URL, origin)

const wholeNumber = (value: string | undefined, fallback: number) => {
  const n = Number(value?.trim())
  return value && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}
/** Figures older than this are marked as possibly outdated, and a return to the app after this long reloads them. */
export const staleAfterMs = () => wholeNumber(env.VITE_STALE_AFTER_MINUTES, 5) * 60_000
/** How often the live screens refresh by themselves while they are in view; 0 turns it off. */
export const autoRefreshMs = () => wholeNumber(env.VITE_AUTO_REFRESH_SECONDS, 60) * 1000
