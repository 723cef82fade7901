import { describe, expect, it } from 'vitest'
import { safeStyle } from './richText'

// The HTML table runs in Chromium (e2e/operation.spec.ts): the test DOM here cannot host the sanitiser.
describe('safeStyle', () => {
  it.each([
    ['color:red; position:absolute', 'color: red'],
    ['font-weight: bold;text-align:center', 'font-weight: bold; text-align: center'],
    ['width:9999px;margin-left:-500px', ''],
    ['color: expression(alert(1))', ''],
  ])('keeps only the harmless declarations of %j', (input, expected) => {
    expect(safeStyle(input)).toBe(expected)
  })
})
