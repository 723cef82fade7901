/*
 * Feeds the display helpers values of the wrong shape and checks that a placeholder, an empty list
 * or undefined comes back.
 */
import { describe, expect, it } from 'vitest'
import { displayValue, isFigure, listOf, recordOf } from './display'

describe('displayValue', () => {
  // A text passes through unchanged, so "3.135" is not rounded, while the words "NaN" and
  // "undefined" count as empty although they are non-empty strings.
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    ['3.135', '3.135'],
    ['离线', '离线'],
    [NaN, '-'],
    [Infinity, '-'],
    ['', '-'],
    ['  ', '-'],
    ['NaN', '-'],
    ['undefined', '-'],
    [null, '-'],
    [undefined, '-'],
    [{ a: 1 }, '-'],
    [[1, 2], '-'],
    [true, '-'],
  ])('%j shows %j', (value, shown) => {
    expect(displayValue(value)).toBe(shown)
  })

  it('takes another placeholder', () => {
    expect(displayValue({}, '--')).toBe('--')
  })
})

describe('shape guards', () => {
  it.each([
    [1, true],
    ['2.5', true],
    ['abc', false],
    ['', false],
    [{}, false],
  ])('isFigure(%j) is %s', (value, expected) => expect(isFigure(value)).toBe(expected))

  it('reads lists and records only when they are of that shape', () => {
    expect(listOf([1])).toEqual([1])
    // An object with index keys still is not an array, so it yields an empty list.
    expect(listOf({ 0: 1 })).toEqual([])
    expect(recordOf({ a: 1 })).toEqual({ a: 1 })
    expect(recordOf([1])).toBeUndefined()
    expect(recordOf('x')).toBeUndefined()
  })
})
