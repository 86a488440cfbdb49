import { describe, expect, it } from 'vitest'
import { frontPrice, laterPrice } from '../../src/common/utils/filters'

describe('frontPrice / laterPrice', () => {
  it.each<[unknown, string, string]>([
    ['1234.5', '1234', '.50'],
    ['1234.56', '1234', '.56'],
    [1234.5, '1234', '.50'],
    ['0', '0', '.00'],
    [0, '0', '.00'],
    ['8', '8', '.00'],
    ['.5', '0', '.50'],
    ['5.', '5', '.00'],
    ['007.10', '7', '.10'],
    ['  12.3 ', '12', '.30'],
    ['+3.2', '3', '.20'],
    // rounding on the decimal text: 1.005 and 0.285 are below the half in binary
    [1.005, '1', '.01'],
    ['0.285', '0', '.29'],
    ['2.675', '2', '.68'],
    ['1.004999', '1', '.00'],
    ['9.995', '10', '.00'],
    ['999.999', '1000', '.00'],
    [0.1 + 0.2, '0', '.30'],
    // negative amounts keep the sign in front; a zero carries none
    ['-12.345', '-12', '.35'],
    [-0.5, '-0', '.50'],
    ['-0.001', '0', '.00'],
    [-0, '0', '.00'],
    // large, small and exponent forms
    ['12345678901234567890.129', '12345678901234567890', '.13'],
    [1e21, '1000000000000000000000', '.00'],
    ['1.5e3', '1500', '.00'],
    [1e-7, '0', '.00'],
    ['5e-3', '0', '.01'],
    // empty and invalid
    ['', '0', '.00'],
    [null, '0', '.00'],
    [undefined, '0', '.00'],
    ['abc', '0', '.00'],
    ['12abc', '0', '.00'],
    ['1,234.5', '0', '.00'],
    ['.', '0', '.00'],
    ['-', '0', '.00'],
    [NaN, '0', '.00'],
    [Infinity, '0', '.00'],
    ['1e999', '0', '.00'],
    [true, '0', '.00'],
    [{}, '0', '.00'],
  ])('%j → %s %s', (amount, front, later) => {
    expect(frontPrice(amount)).toBe(front)
    expect(laterPrice(amount)).toBe(later)
  })
})
