/*
 * Runs the same three checks over each picture family: the files exist under `public`, odd codes
 * give the neutral picture, and numeric codes work like text ones.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHARGE_CODES, STATION_TYPE_CODES, WEATHER_CODES, chargeIcon, stationTypeIcon, weatherIcon } from './pictures'

const families = [
  ['weather', weatherIcon, WEATHER_CODES, '/static/whetherFont/icons/unknown.svg'],
  ['charge state', chargeIcon, CHARGE_CODES, '/static/station/charge-unknown.svg'],
  ['station type', stationTypeIcon, STATION_TYPE_CODES, '/static/station/icon0.png'],
] as const

const shipped = (path: string) => existsSync(join(__dirname, '../../../public', path))

describe.each(families)('%s pictures', (_, pictureOf, known, neutral) => {
  it('exist for every known code and for the neutral one', () => {
    // The second argument of `expect` puts the path in the failure message, so a missing file is
    // named.
    for (const code of known) expect(shipped(pictureOf(code)), pictureOf(code)).toBe(true)
    expect(shipped(neutral)).toBe(true)
  })

  // An array holding "1" would turn into "1" under `String`; `codeOf` takes only strings and
  // finite numbers, so it stays neutral.
  it.each([['999'], [''], [null], [undefined], [{ code: '1' }], [['1']], [NaN], ['../x']])('fall back to the neutral picture for %j', (code) => {
    expect(pictureOf(code)).toBe(neutral)
  })

  it('accept a known code sent as a number', () => {
    const first = [...known][0]!
    expect(pictureOf(Number(first))).toBe(pictureOf(first))
    // Without this check the line above would also pass if both calls fell back to the neutral
    // picture.
    expect(pictureOf(first)).not.toBe(neutral)
  })
})
