/*
 * Checks that the renderer's decoder gives back what a server encoded and fails in one known way
 * on anything else. Fixed cases cover JSON, plain text and odd Base64; the server's own encoder
 * and a vector built by hand tie the format to something other than the renderer's encoder.
 * Generated inputs then search for what the fixed cases miss.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { encodeData as serverEncode } from '../../../server/codec'
import { DataDecodeError, decodeData, encodeData } from './decode'

/**
 * Encoder and decoder must be given the same offset; a case that passes another one to `wire`
 * cannot be decoded with this.
 */
const OFFSET = 7

/** What the server sends for a text: percent-encoded, raised by the offset, Base64. */
function wire(text: string, offset = OFFSET): string {
  // A string is encoded as it stands, not as JSON, which is how broken JSON such as "{not json"
  // can be sent.
  return encodeData(text, offset)
}

describe('answer data decoding', () => {
  // For the unpadded case, "ab" is two bytes, so its Base64 is three characters and one "="; the
  // three left have a remainder of 3 by 4, which is accepted, unlike 1.
  test.each([
    { name: 'a JSON object', sent: wire('{"name":"小明","score":98}'), expected: { name: '小明', score: 98 } },
    { name: 'a JSON list', sent: wire('[1,"二",{"x":null}]'), expected: [1, '二', { x: null }] },
    { name: 'a plain text', sent: wire('hello'), expected: 'hello' },
    { name: 'a Chinese text', sent: wire('恭喜发财，万事如意'), expected: '恭喜发财，万事如意' },
    { name: 'text with blanks before "{" is parsed as JSON', sent: wire('  \n{"a":1}'), expected: { a: 1 } },
    { name: 'text that only looks like JSON stays text', sent: wire('{not json'), expected: '{not json' },
    { name: 'text with a percent sign survives the round trip', sent: wire('100% 好'), expected: '100% 好' },
    { name: 'Base64 without padding', sent: wire('ab').replace(/=+$/, ''), expected: 'ab' },
    // Only objects and lists are JSON here: a text of digits stays the text the server sent.
    { name: 'a plain text that looks like a number', sent: wire('12345'), expected: '12345' },
    { name: 'a plain text that looks like a boolean', sent: wire('true'), expected: 'true' },
    {
      name: 'Base64 broken into lines, as some servers send it',
      sent: wire('{"name":"换行的答案","list":[1,2,3,4,5,6,7,8]}').replace(/(.{16})/g, '$1\r\n'),
      expected: { name: '换行的答案', list: [1, 2, 3, 4, 5, 6, 7, 8] },
    },
  ])('$name', ({ sent, expected }) => {
    expect(decodeData(sent, OFFSET)).toEqual(expected)
  })

  test('what the reference server encodes comes back whole', () => {
    const record = { apptoken: 'tok', nickname: '主播 😀', list: [1, 2], note: 'a+b=c&d' }
    expect(decodeData(serverEncode(record, OFFSET), OFFSET)).toEqual(record)
    expect(decodeData(serverEncode('纯文本', OFFSET), OFFSET)).toBe('纯文本')
  })

  test('a known vector of the reference encoding', () => {
    // "%E4%B8%AD" (中) with every code raised by 7, in Base64.
    const raised = [...'%E4%B8%AD'].map((c) => String.fromCharCode(c.charCodeAt(0) + 7)).join('')
    // "%" (37) becomes "," (44) and "E" becomes "L". Made without either encoder, so a mistake
    // common to both would show here.
    expect(decodeData(btoa(raised), 7)).toBe('中')
  })

  // The first four are stopped by the Base64 check, the last two only when `decodeURIComponent`
  // throws.
  test.each([
    { name: 'a character outside Base64', sent: 'abc$' },
    { name: 'a lone trailing character', sent: 'abcde' },
    { name: 'padding in the middle', sent: 'ab=c' },
    { name: 'too much padding', sent: 'a===' },
    // "%zz" raised by the offset: well-formed Base64, broken percent-encoding.
    {
      name: 'invalid percent-encoding',
      sent: btoa([...'%zz'].map((c) => String.fromCharCode(c.charCodeAt(0) + 7)).join('')),
    },
    // "%FF" is a percent escape, but no UTF-8 sequence.
    {
      name: 'a percent escape that is not UTF-8',
      sent: btoa([...'%FF'].map((c) => String.fromCharCode(c.charCodeAt(0) + 7)).join('')),
    },
  ])('$name is a decoding error', ({ sent }) => {
    expect(() => decodeData(sent, OFFSET)).toThrow(DataDecodeError)
  })

  test('any text decodes to a value or a DataDecodeError, never another exception', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.base64String(), fc.string({ unit: 'binary' })),
        fc.integer({ min: 0, max: 20 }),
        (text, offset) => {
          // Returning a value is a pass as well; only the type of an error is checked.
          try {
            decodeData(text, offset)
          } catch (error) {
            expect(error).toBeInstanceOf(DataDecodeError)
          }
        },
      ),
      { numRuns: 2000 },
    )
  })

  test('every JSON value and text survives encoding and decoding', () => {
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(fc.jsonValue())), (value) => {
        // The expected value goes through JSON too, as -0 comes back as 0. Only objects and lists
        // are generated, because a bare 5 would return as the text "5".
        expect(decodeData(encodeData(value, OFFSET), OFFSET)).toEqual(JSON.parse(JSON.stringify(value)))
      }),
    )
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((t) => !/^\s*[{[]/.test(t)),
        (text) => {
          expect(decodeData(encodeData(text, OFFSET), OFFSET)).toBe(text)
        },
      ),
    )
  })
})
