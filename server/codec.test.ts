// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeData, encodeData } from './codec'
import { decodeAnswerData } from './client.testing'

// Fixed vectors: the client decodes exactly these strings, so they must never change silently.
const VECTORS: [unknown, string][] = [
  ['ok', 'dnI='],
  [{ a: 1 }, 'LD5JLDk5aCw5OSw6SDgsPks='],
  [
    { name: '张三', list: [1, '二'] },
    'LD5JLDk5dWh0bCw5OSw6SCw5OSxMPCxJSixINyxMOyxJPyw/QCw5OSw5Siw5OXNwenssOTksOkgsPEk4LDlKLDk5LEw7LElILD9KLDk5LDxLLD5L',
  ],
  ['登录成功 ✓', 'LEw+LEBALElJLEw8LElLLEA8LEw9LD8/LEA3LEw8LD9ILEBNLDk3LEw5LEBKLEA6'],
  [[0], 'LDxJNyw8Sw=='],
]

describe('answer encoding', () => {
  it.each(VECTORS)('encodes %j with offset 7 as the fixed vector', (value, encoded) => {
    expect(encodeData(value, 7)).toBe(encoded)
    expect(decodeAnswerData(encoded, 7)).toEqual(value)
  })

  it('with offset 0 is plain Base64 of the UTF-8 percent-encoding', () => {
    const text = JSON.stringify({ msg: '名字写诗', emoji: '🐧' })
    expect(encodeData(text, 0)).toBe(Buffer.from(encodeURIComponent(text)).toString('base64'))
  })

  it.each([3, 7, 20])('round-trips every kind of text with offset %i', (offset) => {
    for (const value of ['', 'plain text', '{not json', '  {"a":1}', { deep: { list: ['☀️', '\n', '%41', '+'] } }]) {
      expect(decodeData(encodeData(value, offset), offset)).toEqual(value)
    }
  })

  it('keeps a decoded text that only looks like JSON as text', () => {
    expect(decodeData(encodeData('[broken', 7), 7)).toBe('[broken')
  })
})
