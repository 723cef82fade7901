/*
 * Checks `--chars`: "99999.99" with extra 1 gives 8 + 0.5, and "-" is raised to 4.
 */
import { describe, expect, it } from 'vitest'
import { fitTo } from './fit'

describe('fitTo', () => {
  it.each([
    ['85.2', 0, '4'],
    ['-', 0, '4'],
    ['99999.99', 0, '8'],
    ['99999.99', 1, '8.5'],
    ['123456789.123', 0, '13'],
  ])('%j (+%d) counts %s characters', (text, extra, chars) => {
    expect(fitTo(text, extra)['--chars']).toBe(chars)
  })
})
