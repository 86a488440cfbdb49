import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asText, asTexts, certificationState, textFields } from '../../src/contract'

describe('decoders of untrusted answers', () => {
  it.each<[unknown, string]>([
    ['武汉港', '武汉港'],
    [12, '12'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
    [true, ''],
    [Number.NaN, ''],
  ])('asText(%j) is %j', (v, expected) => expect(asText(v)).toBe(expected))

  it.each<[unknown, number | null]>([
    [3, 3],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['', null],
    ['abc', null],
    [null, null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
  ])('asNumber(%j) is %j', (v, expected) => expect(asNumber(v, null)).toBe(expected))

  it('asNumber falls back to 0 unless told otherwise', () => expect(asNumber('x')).toBe(0))

  it('lists keep only their object records; anything else reads as empty', () => {
    expect(asList([null, { aid: '1' }, 'x', 3, ['y'], { aid: '2' }])).toEqual([{ aid: '1' }, { aid: '2' }])
    expect(asList({ data: [] })).toEqual([])
    expect(asList(null)).toEqual([])
    expect(asRecord([])).toBeNull()
    expect(asTexts(['/a.jpg', null, '', 7, { x: 1 }])).toEqual(['/a.jpg', '7'])
  })

  it('text fields of a record are empty where missing or not text', () => {
    expect(textFields({ aid: 5, title: { x: 1 }, content: null }, ['aid', 'title', 'content', 'thumb'])).toEqual({
      aid: '5',
      title: '',
      content: '',
      thumb: '',
    })
    expect(textFields(null, ['aid'])).toEqual({ aid: '' })
  })

  it.each<[string, unknown, string]>([
    ['an empty list', [], ''],
    ['no data', null, ''],
    ['a record without a state', { aid: '3' }, ''],
    ['an empty state', { renzhengzhuangtai: '' }, ''],
    ['a null state', { renzhengzhuangtai: null }, ''],
    ['under review as a number', { renzhengzhuangtai: 1 }, '1'],
    ['approved as text', { renzhengzhuangtai: '2' }, '2'],
    ['rejected as a number', { renzhengzhuangtai: 3 }, '3'],
    ['an unknown state counts as under review', { renzhengzhuangtai: 9 }, '1'],
  ])('certification: %s reads %j', (_n, data, expected) => expect(certificationState(data)).toBe(expected))
})
