/*
 * Runs the poster's link rules as pure functions, with no network or storage stubbed. The first
 * tables feed share-info outcomes and an optional stored record into choosePosterContent and check
 * the link, the colour flag, the name and the avatar. The later ones call its helper
 * linkFromShareData and the settings builder directly, so odd data shapes are pinned apart from
 * the fallback order.
 */
import { describe, expect, it } from 'vitest'
import { choosePosterContent, inviteSettings, linkFromShareData, type ShareOutcome } from './poster-link'

const settings = { invitePage: 'https://pelunor.example/index.html', linkPrefix: 'https://pelunor.example/i/' }
/**
 * Code 0 is the default; one row passes 200 to show that both count as success.
 */
const ok = (data: unknown, code = 0): ShareOutcome => ({ kind: 'answer', answer: { code, data } })
const refused: ShareOutcome = { kind: 'answer', answer: { code: 500, data: null, msg: '服务繁忙' } }
const failed: ShareOutcome = { kind: 'failed', error: new Error('timeout') }
/**
 * The stored code is joined straight onto linkPrefix, giving a link that ends in /i/ABC123.
 */
const withCode = { apptoken: 't', invitecode: 'ABC123' }

describe('poster content from the share-info outcome', () => {
  // Columns are outcome, stored record, expected link and expected brandedQr. Only the failed
  // request expects false, and it ignores the stored code that a refusal would use.
  it.each<[string, ShareOutcome, Record<string, unknown> | null, string, boolean]>([
    [
      'object with Url',
      ok({ Url: 'https://x.test/u?c=1', url: 'https://x.test/lower' }),
      withCode,
      'https://x.test/u?c=1',
      true,
    ],
    ['object with url only', ok({ url: 'https://x.test/lower' }), null, 'https://x.test/lower', true],
    ['plain text, unchanged', ok('https://x.test/plain?a=1&b=中文'), null, 'https://x.test/plain?a=1&b=中文', true],
    ['code 200 counts as success', ok({ Url: 'https://x.test/200' }, 200), null, 'https://x.test/200', true],
    ['object without a link: the invitation page', ok({ nickname: '小明' }), withCode, settings.invitePage, true],
    ['failed request: the invitation page, default QR colours', failed, withCode, settings.invitePage, false],
    ['refused answer with a stored code', refused, withCode, 'https://pelunor.example/i/ABC123', true],
    ['refused answer without a stored code', refused, { apptoken: 't' }, settings.invitePage, true],
    ['refused answer, no readable record', refused, null, settings.invitePage, true],
    ['success without data falls back like a refusal', ok(null), withCode, 'https://pelunor.example/i/ABC123', true],
  ])('%s', (_name, outcome, record, link, branded) => {
    const content = choosePosterContent(outcome, record, settings)
    expect(content.link).toBe(link)
    expect(content.brandedQr).toBe(branded)
  })

  it('takes name and avatar from share info, and keeps the start values otherwise', () => {
    expect(
      choosePosterContent(ok({ Url: 'u', nickname: '小明', headimg: 'http://h/a.png' }), null, settings),
    ).toMatchObject({
      displayName: '小明',
      avatar: 'http://h/a.png',
    })
    for (const outcome of [ok({ Url: 'u' }), refused, failed]) {
      expect(choosePosterContent(outcome, withCode, settings)).toMatchObject({ displayName: 'Pelunor', avatar: '' })
    }
  })

  // Shows the order Url, then url, then empty. An array is an object without either field, and a
  // bare number is neither text nor object, so both end as an empty link.
  it.each([
    [{ Url: '', url: 'b' }, 'b'],
    [{ Url: 42 }, '42'],
    [{ Url: { nested: true } }, ''],
    [['a'], ''],
    [7, ''],
  ])('link field of %j is %j', (data, link) => {
    expect(linkFromShareData(data)).toBe(link)
  })
})

describe('invitation settings', () => {
  it.each([
    [
      'set page and prefix',
      'https://p.test/index.html',
      'https://p.test/r/',
      'https://p.test/index.html',
      'https://p.test/r/',
    ],
    [
      "empty page: the API server's invitation page",
      '',
      '',
      'http://127.0.0.1:8081/static/pages/invite.html',
      'http://127.0.0.1:8081/static/pages/invite.html?code=',
    ],
  ])('%s', (_name, page, prefix, wantPage, wantPrefix) => {
    // The invitation path starts with a slash, so it replaces the /api/ path of the base instead
    // of being added to it.
    expect(inviteSettings(page, prefix, 'http://127.0.0.1:8081/api/')).toEqual({
      invitePage: wantPage,
      linkPrefix: wantPrefix,
    })
  })
})
