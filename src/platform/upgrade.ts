import { open, buildUrl } from './navigation'

/**
 * The upgrade component: a prompt over the current screen showing the offered version. On the web
 * taking the new version is a reload of the app, which fetches the newly deployed build.
 */
export interface UpgradeFacility {
  showPrompt(record: Record<string, unknown>): void
  applyUpdate(record: Record<string, unknown>): void
}

export const webUpgrade: UpgradeFacility = {
  showPrompt(record) {
    open(buildUrl('/pages/upgrade/prompt', { record: JSON.stringify(record) }))
  },
  // A fresh load of the page (not one from the HTTP cache) takes the newly deployed build; the
  // launch routing then chooses the first screen as at any start.
  applyUpdate(record) {
    const v = typeof record.version === 'string' ? record.version : String(Date.now())
    window.location.replace(window.location.pathname + '?v=' + encodeURIComponent(v))
  },
}

let impl: UpgradeFacility = webUpgrade

export function installUpgrade(u: UpgradeFacility) {
  impl = u
}

export const showUpgradePrompt = (record: Record<string, unknown>) => impl.showPrompt(record)
export const applyUpdate = (record: Record<string, unknown>) => impl.applyUpdate(record)
