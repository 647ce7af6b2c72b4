import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { signedBody } from './index'
import { formBody, md5Text, mergeParams, signingString, type Params } from './signing'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const KEY = 'TestKey0123456789abcd'
const NOW = 1700000000000
const DEVICE = 'dev-1'
const STANDARD_SIGNED = {
  appPlatform: 'pc',
  clientKey: 'pelunor-desktop',
  deviceId: DEVICE,
  devicePlatform: 'pc',
  osPlatform: 'pc',
}
const STANDARD_BODY =
  'appPlatform=pc&devicePlatform=pc&systemVersion=1.0.3&deviceId=dev-1&clientKey=pelunor-desktop&timestamp=1700000000000&osPlatform=pc'

/** Pairs of the signing string as written: sorted names first, then the secret key pair. */
function pairs(extra: Record<string, string>): string {
  const all: Record<string, string> = { ...STANDARD_SIGNED, systemVersion: '1.0.3', timestamp: String(NOW), ...extra }
  const names = Object.keys(all).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return [...names.map((n) => `${n}=${all[n]}`), `secretkey=${KEY}`].join('&')
}

describe('signing string and body of a request', () => {
  const cases: { name: string; params: Params; signing: string; bodyStart: string }[] = [
    {
      name: 'login parameters plus the standard ones',
      params: { phone: '13800000000', password: 'demo1234' },
      signing:
        'appPlatform=pc&clientKey=pelunor-desktop&deviceId=dev-1&devicePlatform=pc&osPlatform=pc&password=demo1234' +
        `&phone=13800000000&systemVersion=1.0.3&timestamp=${NOW}&secretkey=${KEY}`,
      bodyStart: 'phone=13800000000&password=demo1234&',
    },
    {
      name: 'an empty, null or absent value has no pair; 0 is signed and sent as "0"',
      params: { empty: '', none: null, missing: undefined, zero: 0 },
      signing: pairs({ zero: '0' }),
      bodyStart: 'zero=0&',
    },
    {
      name: 'values are signed as plain text and percent-encoded only in the body',
      params: { content: '你好 a&b=c%' },
      signing: pairs({ content: '你好 a&b=c%' }),
      bodyStart: 'content=%E4%BD%A0%E5%A5%BD+a%26b%3Dc%25&',
    },
  ]

  test.each(cases)('$name', ({ params, signing, bodyStart }) => {
    const all = mergeParams(params, {
      appPlatform: 'pc',
      devicePlatform: 'pc',
      systemVersion: '1.0.3',
      deviceId: DEVICE,
      clientKey: 'pelunor-desktop',
      timestamp: NOW,
      osPlatform: 'pc',
    })
    expect(signingString(all, KEY)).toBe(signing)
    const body = signedBody(params, DEVICE, NOW, KEY)
    expect(body).toBe(`${bodyStart}${STANDARD_BODY}&sign=${md5(signing)}`)
    expect(body).not.toContain(KEY)
  })

  test('the capital sort puts B first among the caller names', () => {
    const signing = signingString(
      new Map([
        ['b', '1'],
        ['B', '2'],
        ['a', '3'],
      ]),
      KEY,
    )
    expect(signing).toBe(`B=2&a=3&b=1&secretkey=${KEY}`)
  })

  test("a caller's appPlatform is replaced in place by the platform text", () => {
    const body = signedBody({ appPlatform: 'android', phone: '1' }, DEVICE, NOW, KEY)
    const sent = new URLSearchParams(body)
    expect(sent.getAll('appPlatform')).toEqual(['pc'])
    expect(body.startsWith('appPlatform=pc&phone=1&devicePlatform=pc')).toBe(true)
    expect(signingString(mergeParams({ appPlatform: 'android' }, { appPlatform: 'pc' }), KEY)).toBe(
      `appPlatform=pc&secretkey=${KEY}`,
    )
  })

  test('the sign parameter is the MD5 of the signing string and not part of it', () => {
    const sent = new URLSearchParams(signedBody({ phone: '1' }, DEVICE, NOW, KEY))
    const sign = sent.get('sign')
    sent.delete('sign')
    const rebuilt = signingString(new Map(sent.entries()), KEY)
    expect(sign).toBe(md5(rebuilt))
  })

  test('the body leaves out empty values and keeps map order', () => {
    expect(
      formBody(
        new Map<string, string | number | null>([
          ['z', 1],
          ['a', ''],
          ['m', null],
          ['b', 0],
        ]),
      ),
    ).toBe('z=1&b=0')
  })
})

describe('md5Text', () => {
  test.each(['', 'abc', '中文 text', '😀'])('digests the UTF-8 bytes of %j', (text) => {
    expect(md5Text(text)).toBe(md5(text))
  })
})
