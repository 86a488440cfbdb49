import { describe, expect, it } from 'vitest'
import { validate, type ValidateValue } from '../../src/common/utils/validate'

type Row = [rule: string, value: ValidateValue, arg: string | number | undefined, expected: boolean]

const table: Row[] = [
  ['require', 'a', undefined, true],
  ['require', ' x ', undefined, true],
  ['require', 0, undefined, true],
  ['require', '0', undefined, true],
  ['require', '', undefined, false],
  ['require', '  \t', undefined, false],
  ['require', null, undefined, false],
  ['require', undefined, undefined, false],
  ['require', Number.NaN, undefined, false],

  ['phone', '13800138000', undefined, true],
  ['phone', '19912345678', undefined, true],
  ['phone', 16612345678, undefined, true],
  ['phone', '12800138000', undefined, false],
  ['phone', '1380013800', undefined, false],
  ['phone', '138001380001', undefined, false],
  ['phone', '138 0013 8000', undefined, false],
  ['phone', ' 13800138000', undefined, false],
  ['phone', '+8613800138000', undefined, false],
  ['phone', '123', undefined, false],

  ['captcha', '0123', undefined, true],
  ['captcha', '123456', undefined, true],
  ['captcha', 1234, undefined, true],
  ['captcha', 123, undefined, false], // typed as 0123 into a number: the zero is gone
  ['captcha', '123', undefined, false],
  ['captcha', '1234567', undefined, false],
  ['captcha', '12 34', undefined, false],
  ['captcha', '12a4', undefined, false],

  ['password', 'abc123', undefined, true],
  ['password', 'A1b2C3d4E5f6', undefined, true],
  ['password', 'abcdef', undefined, false],
  ['password', '123456', undefined, false],
  ['password', 'ab12', undefined, false],
  ['password', 'abc123abc1234', undefined, false],
  ['password', 'abc 123', undefined, false],
  ['password', 'abc_123', undefined, false],
  ['password', '密码abc123', undefined, false],

  ['length', '1234', '4', true],
  ['length', '012345', 6, true],
  ['length', 1234, 4, true],
  ['length', '12345', '4', false],
  ['length', '1234', undefined, false],
  ['length', '1234', 'four', false],

  ['card', '6222021234567890', undefined, true],
  ['card', '6222021234567890123', undefined, true],
  ['card', '6222021234567891', undefined, true], // fails Luhn, still accepted
  ['card', '622202123456789', undefined, false],
  ['card', '62220212345678901234', undefined, false],
  ['card', '6222 0212 3456 7890', undefined, false],

  ['email', 'a@b.cn', undefined, false],
  ['toString', 'x', undefined, false],
]

describe('validate', () => {
  it.each(table)('%s %j (arg %j) → %s', (rule, value, arg, expected) => {
    expect(validate(value, rule, arg)).toBe(expected)
  })
})
