/*
 * Pins the accepted second digits, the exact length and the refusal of stray characters.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone-number'

describe('isPhoneNumber', () => {
  // Without the m flag, `$` does not match before a final newline.
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isPhoneNumber(value)).toBe(expected)
  })
})
