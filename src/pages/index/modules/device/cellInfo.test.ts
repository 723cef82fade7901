/*
 * Pins down how battery cell data is prepared for display: units and their cells, cluster figures,
 * pack entries, and the measuring point chosen for the values. The last block replays choices,
 * answers and failures as short step lists, to show that the unit follows the values on screen and
 * not the latest click. Malformed input is expected to end in dashes or empty lists, not in
 * errors.
 */
import { describe, expect, it } from 'vitest'
import {
  cellsOf,
  choosePoint,
  chosenUnit,
  clusterFigure,
  packCellText,
  packEntries,
  pointArrived,
  pointChoice,
  pointFailed,
  pointUnit,
  unitOptions,
} from './cellInfo'

describe('cells of a battery stack', () => {
  // A key that is not recognised falls back to "%".
  it.each([
    ['cellSoc', '%'],
    ['cellTemp', '℃'],
    ['cellVoltage', 'V'],
    ['cellInsulation', 'MΩ'],
    ['anything', '%'],
  ])('%s is shown in %s', (key, unit) => expect(pointUnit(key)).toBe(unit))

  // The second unit has no sonList, which has to count as zero cells.
  const units = [
    { deviceName: '1#单元', deviceSn: 'U1', sonList: [{ deviceName: '1#电芯', value: 3.3 }] },
    { deviceName: '2#单元', deviceSn: 'U2' },
  ]

  it('offers units by name, choosing the first only while none is chosen', () => {
    expect(unitOptions(units)).toEqual([
      { text: '1#单元', value: 'U1' },
      { text: '2#单元', value: 'U2' },
    ])
    expect(chosenUnit(units, '')).toBe('U1')
    expect(chosenUnit(units, 'U2')).toBe('U2')
    expect(chosenUnit([], '')).toBe('')
  })

  it.each([
    ['U1', 1],
    ['U2', 0],
    ['gone', 0],
  ])('unit %s shows %i cells', (sn, n) => expect(cellsOf(units, sn)).toHaveLength(n))
})

describe('a cluster', () => {
  // Zero shows as a dash here, whether it arrives as a number or as text, just like a missing
  // figure.
  it.each([
    [0, '-'],
    ['0', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [98.5, '98.5'],
  ])('figure %j shows %s', (v, text) => expect(clusterFigure(v)).toBe(text))

  it.each([
    [3.312, 0, '3.312 V'],
    [null, 0, '- V'],
    [25, 1, '25 ℃'],
    [undefined, 1, '- ℃'],
  ] as const)('cell %j with switch %i shows %s', (v, point, text) => expect(packCellText(v, point)).toBe(text))

  // A new pack has switch 0 both as chosen and as shown, which packCellText renders in volts.
  it('starts every pack on voltages without cells', () => {
    expect(packEntries([{ deviceSn: 'P1', deviceName: '1#PACK' }])).toEqual([
      { deviceSn: 'P1', deviceName: '1#PACK', cellList: [], pointKey: 0, shownPoint: 0 },
    ])
  })
})

describe('the unit belongs to the values shown', () => {
  // The state keeps the chosen point apart from the shown one; a choice changes only the first
  // until its values arrive.
  const start = pointChoice('cellVoltage')
  const unitShown = (c: { shown: string }) => pointUnit(c.shown)

  it.each([
    ['while the new values are on their way', [choosePoint(start, 'cellTemp')], { chosen: 'cellTemp', shown: 'cellVoltage' }, 'V'],
    ['once they arrived', [choosePoint(start, 'cellTemp'), 'arrive:cellTemp'], { chosen: 'cellTemp', shown: 'cellTemp' }, '℃'],
    ['after the request failed', [choosePoint(start, 'cellTemp'), 'fail:cellTemp'], { chosen: 'cellVoltage', shown: 'cellVoltage' }, 'V'],
    [
      'when a late answer of an earlier choice arrives',
      [choosePoint(choosePoint(start, 'cellTemp'), 'cellVoltage'), 'arrive:cellTemp'],
      { chosen: 'cellVoltage', shown: 'cellVoltage' },
      'V',
    ],
  ] as const)('%s', (_, steps, expected, unit) => {
    let c = steps[0]
    // The first step is a ready state; the others are texts such as "arrive:cellTemp", split into
    // the event and its point.
    for (const step of steps.slice(1) as string[]) {
      const [what, point] = step.split(':') as ['arrive' | 'fail', string]
      // When pointArrived returns nothing for an answer, the current state is kept, so a late
      // temperature answer cannot replace voltages chosen since.
      c = what === 'arrive' ? (pointArrived(c, point) ?? c) : pointFailed(c, point)
    }
    expect(c).toEqual(expected)
    expect(unitShown(c)).toBe(unit)
  })

  it('shows "-" for cells and names of the wrong shape', () => {
    const units = [{ deviceSn: 'U1', deviceName: { x: 1 } as never, sonList: [{ deviceName: '1#', value: { v: 3 } as never }, 'junk' as never] }]
    // The entry that is plain text is dropped, while the cell with an object as its value stays
    // and shows a dash.
    expect(cellsOf(units, 'U1')).toEqual([{ deviceName: '1#', value: '-' }])
    expect(unitOptions(units)).toEqual([{ text: '-', value: 'U1' }])
    expect(packCellText({ v: 1 } as never, 1)).toBe('- ℃')
    // An object in place of the list of packs yields no entries.
    expect(packEntries({ P1: {} })).toEqual([])
  })
})
