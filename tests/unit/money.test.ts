import { describe, expect, it } from 'vitest'
import { amountProblem, compareDecimal, estimatedFreight, isZeroAmount, multiplyDecimal } from '../../src/common/utils/money'

describe('estimated freight', () => {
  it.each<[string, string, string | null]>([
    ['12.5', '30', '375.00'],
    ['0.1', '3', '0.30'],
    ['3', '0.1', '0.30'],
    ['0', '30', '0.00'],
    ['1.005', '1', '1.01'],
    ['0.333', '3', '1.00'],
    ['2.675', '1', '2.68'],
    ['99999999.99', '99999.99', '9999998999000.00'],
    ['.5', '30', '15.00'],
    ['5.', '30', '150.00'],
    [' 12 ', '30.00', '360.00'],
    ['', '30', null],
    ['12', '', null],
    ['  ', '30', null],
    ['12t', '30', null],
    ['1e3', '30', null],
    ['.', '30', null],
    ['1.2.3', '30', null],
  ])('%s t × %s yuan → %s', (tonnage, price, freight) => {
    expect(estimatedFreight(tonnage, price)).toBe(freight)
  })
})

describe('multiplyDecimal', () => {
  it.each<[string | number, string | number, number, string]>([
    ['-1.005', '1', 2, '-1.01'],
    ['-0.001', '1', 2, '0.00'],
    [0.1, 0.2, 2, '0.02'],
    ['7', '3', 0, '21'],
    ['1.23456', '1', 4, '1.2346'],
  ])('%s × %s to %s places → %s', (a, b, places, product) => {
    expect(multiplyDecimal(a, b, places)).toBe(product)
  })
})

describe('isZeroAmount', () => {
  it.each<[string | number | null | undefined, boolean]>([
    ['0', true], ['0.0', true], ['0.00', true], ['-0', true], [' 0 ', true], ['', true], [null, true], [undefined, true], [0, true],
    ['0.01', false], ['12.50', false], ['0.001', false], ['abc', false], ['1e3', false],
  ])('%j → %s', (value, zero) => {
    expect(isZeroAmount(value)).toBe(zero)
  })
})

describe('compareDecimal', () => {
  it.each<[string, string, -1 | 0 | 1 | null]>([
    ['0.3', '0.30', 0],
    ['0.30000000000000004', '0.3', 1],
    ['100', '99.99', 1],
    ['99.99', '100', -1],
    ['9007199254740993.01', '9007199254740993', 1],
    ['-1', '0', -1],
    ['', '0', null],
    ['abc', '1', null],
  ])('%s against %s → %s', (a, b, order) => {
    expect(compareDecimal(a, b)).toBe(order)
  })
})

describe('amountProblem', () => {
  it.each<[string, ReturnType<typeof amountProblem>]>([
    ['100', null],
    ['0.01', null],
    ['12.30', null],
    ['', 'empty'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['-0', 'zero'],
    ['-5', 'negative'],
    ['1.005', 'too-many-decimals'],
    ['abc', 'not-number'],
    ['1e3', 'not-number'],
    [' 100', 'not-number'],
    ['1,000', 'not-number'],
    ['.5', 'not-number'],
    ['5.', 'not-number'],
  ])('%j → %s', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem)
  })
})
