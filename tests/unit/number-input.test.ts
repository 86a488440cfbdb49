/*
 * Checks that typed text is reduced to plain digits, with full-width ones converted, and cut to
 * the first 11 left.
 */
import { describe, expect, it } from 'vitest'
import { digitsFieldText } from '../../src/common/utils/number-input'

describe('a digits-only field', () => {
  it.each([
    ['😀1380000', '1380000'],
    ['138 0013 8000', '13800138000'],
    ['+86-138', '86138'],
    ['１３８００１３８０００', '13800138000'],
    ['138001380001', '13800138000'],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(digitsFieldText(typed, 11)).toBe(kept)
  })
})
