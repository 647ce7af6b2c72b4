/*
 * Holds the readers of loose values to a fixed result for each kind of input. One table sends the
 * same value through five text readers side by side, so a row shows where they part. The smaller
 * tables check the number fallback, the test for a set value and the test for a plain object.
 */
import { describe, expect, it } from 'vitest'
import {
  isPlainObject,
  isSet,
  nonZeroNumberOr,
  setTextOr,
  stringOrEmpty,
  stringOrNumberText,
  textOrEmpty,
  trimmedText,
} from './values'

describe('reading loose values as text', () => {
  const readers = {
    textOrEmpty,
    stringOrNumberText,
    trimmedText,
    stringOrEmpty,
    // Takes a fallback as well, so it is bound to '-' here; that keeps a fallback result distinct
    // from the "" the others give.
    setTextOr: (v: unknown) => setTextOr(v, '-'),
  }
  it.each<[string, unknown, Record<keyof typeof readers, string>]>([
    [
      'a text',
      ' a ',
      { textOrEmpty: ' a ', stringOrNumberText: ' a ', trimmedText: 'a', stringOrEmpty: ' a ', setTextOr: ' a ' },
    ],
    [
      'the empty text',
      '',
      { textOrEmpty: '', stringOrNumberText: '', trimmedText: '', stringOrEmpty: '', setTextOr: '-' },
    ],
    ['a number', 0, { textOrEmpty: '0', stringOrNumberText: '0', trimmedText: '0', stringOrEmpty: '', setTextOr: '0' }],
    [
      'a boolean',
      false,
      { textOrEmpty: 'false', stringOrNumberText: '', trimmedText: '', stringOrEmpty: '', setTextOr: 'false' },
    ],
    ['null', null, { textOrEmpty: '', stringOrNumberText: '', trimmedText: '', stringOrEmpty: '', setTextOr: '-' }],
    [
      'nothing',
      undefined,
      { textOrEmpty: '', stringOrNumberText: '', trimmedText: '', stringOrEmpty: '', setTextOr: '-' },
    ],
    [
      'an object',
      {},
      {
        textOrEmpty: '',
        stringOrNumberText: '',
        trimmedText: '',
        stringOrEmpty: '',
        setTextOr: '-',
      },
    ],
    [
      'a list',
      ['a', 'b'],
      { textOrEmpty: '', stringOrNumberText: '', trimmedText: '', stringOrEmpty: '', setTextOr: '-' },
    ],
  ])('%s', (_case, value, expected) => {
    // The name is compared along with the result, so a failure tells which reader of the row went
    // wrong.
    for (const [name, read] of Object.entries(readers))
      expect([name, read(value)]).toEqual([name, expected[name as keyof typeof readers]])
  })
})

describe('numbers, set values and objects', () => {
  // Number('') and Number(null) are 0 and Number('big') is NaN; all are falsy, so the fallback 12
  // replaces them, and a real 0 as well.
  it.each([
    [14, 14],
    ['14', 14],
    ['', 12],
    [0, 12],
    ['big', 12],
    [null, 12],
  ])('size %j reads as %j', (value, size) => expect(nonZeroNumberOr(12)(value)).toBe(size))

  it.each([
    [0, true],
    [false, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is set: %s', (value, set) => expect(isSet(value)).toBe(set))

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j is a plain object: %s', (value, plain) => expect(isPlainObject(value)).toBe(plain))
})
