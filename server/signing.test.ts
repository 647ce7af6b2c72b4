// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkSignature, md5, sign, signingString } from './signing'
import { signParams } from './client.testing'

describe('signing string', () => {
  it('sorts names by character code, skips empty values, keeps 0 and appends the key last', () => {
    const text = signingString(
      { phone: '13800000000', password: 'a b&c', Zeta: 0, empty: '', none: null, sign: 'x' },
      'K',
    )
    // Z comes before p because capitals have lower character codes. The value "a b&c" enters the
    // text unescaped.
    expect(text).toBe('Zeta=0&password=a b&c&phone=13800000000&secretkey=K')
  })

  it('agrees with the test client on Chinese values and mixed-case names', () => {
    const params = { name: '张三', Name: 'B', aB: '1', ab: 0, timestamp: 1767000000000 }
    // Compares two separate functions, so a change to the signing rules in only one of them shows
    // up here.
    expect(sign(params, 'LvDev2026SignKey0A1b2')).toBe(signParams(params, 'LvDev2026SignKey0A1b2'))
  })

  it('refuses a time parameter that is not a plain number', () => {
    const params = { timestamp: '12e5' }
    // The signature is correct, so only the time can be refused. Number('12e5') would be
    // 1,200,000, exactly the clock value passed below; the digits-only rule is what rejects it.
    const signed = { ...params, sign: md5(signingString(params, 'K')) }
    expect(checkSignature(signed, 'K', 1_200_000, 600_000)).toEqual({ ok: false, reason: 'time-missing' })
  })
})
