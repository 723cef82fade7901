/**
 * Pictures chosen by a code from the backend. Only the codes drawn below have a picture of their
 * own; any other code (a new one, an empty one, a value of the wrong shape) gets the neutral
 * picture of its family, so no screen ever shows a broken image.
 */

const codeOf = (code: unknown): string => (typeof code === 'string' ? code.trim() : typeof code === 'number' && Number.isFinite(code) ? String(code) : '')

function picture(known: ReadonlySet<string>, path: (code: string) => string, neutral: string) {
  return (code: unknown): string => {
    const c = codeOf(code)
    return known.has(c) ? path(c) : neutral
  }
}

/** Forecast icon codes with a drawn icon. */
export const WEATHER_CODES: ReadonlySet<string> = new Set(['100', '101', '104', '150', '151', '305', '400'])
export const NEUTRAL_WEATHER_ICON = '/static/whetherFont/icons/unknown.svg'
export const weatherIcon = picture(WEATHER_CODES, (c) => `/static/whetherFont/icons/${c}.svg`, NEUTRAL_WEATHER_ICON)

/** Charge states of a storage station: "0" idle, "1" charging, "2" discharging, "3" offline. */
export const CHARGE_CODES: ReadonlySet<string> = new Set(['0', '1', '2', '3'])
export const NEUTRAL_CHARGE_ICON = '/static/station/charge-unknown.svg'
export const chargeIcon = picture(CHARGE_CODES, (c) => `/static/station/charge${c}.svg`, NEUTRAL_CHARGE_ICON)

/** The station type's icon on the home list. */
export const STATION_TYPE_CODES: ReadonlySet<string> = new Set(['1', '2', '3'])
export const NEUTRAL_STATION_ICON = '/static/station/icon0.png'
export const stationTypeIcon = picture(STATION_TYPE_CODES, (c) => `/static/station/icon${c}.png`, NEUTRAL_STATION_ICON)
