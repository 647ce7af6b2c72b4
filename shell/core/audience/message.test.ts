// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkBody, cleanText, MAX_BATCH } from './message'

/**
 * The smallest message that passes, without any optional member. The cases below spread it and
 * override one member, so the refusal they see comes from that member alone.
 */
const ok = { id: 'm1', user: { id: 'u1', name: '小明' }, text: '测 张三' }
/**
 * checkBody takes the raw text of a request, so every value is turned into JSON first.
 */
const body = (value: unknown) => JSON.stringify(value)

describe('a posted body', () => {
  // The size cases sit one past their limit: 101 messages, a name of 65 characters, a text of 501.
  // The name made of controls only is refused as empty because cleaning comes before the emptiness
  // check.
  it.each([
    ['not JSON', '{"id": "m1",', 'the body is not JSON'],
    ['a bare text', body('hello'), 'message must be an object'],
    ['null', 'null', 'message must be an object'],
    ['an empty list', '[]', 'the list of messages is empty'],
    [
      'too many messages',
      body(Array.from({ length: MAX_BATCH + 1 }, (_, i) => ({ ...ok, id: `m${i}` }))),
      'at most 100',
    ],
    ['a numeric id', body({ ...ok, id: 5 }), 'message.id must be a text'],
    ['an empty id', body({ ...ok, id: '  ' }), 'message.id is empty'],
    ['no user', body({ id: 'm1', text: 'x' }), 'message.user must be an object'],
    ['a user list', body({ ...ok, user: ['u1', 'n'] }), 'message.user must be an object'],
    ['a numeric user id', body({ ...ok, user: { id: 1, name: 'a' } }), 'message.user.id must be a text'],
    ['a name of controls only', body({ ...ok, user: { id: 'u', name: '\u0007\u202e' } }), 'message.user.name is empty'],
    ['a long name', body({ ...ok, user: { id: 'u', name: 'x'.repeat(65) } }), 'longer than 64'],
    ['text as a number', body({ ...ok, text: 12345 }), 'message.text must be a text'],
    ['a long text', body({ ...ok, text: '测'.repeat(501) }), 'longer than 500'],
    ['a negative time', body({ ...ok, time: -1 }), 'message.time'],
    ['a time as text', body({ ...ok, time: '1700000000000' }), 'message.time'],
    ['an unknown kind', body({ ...ok, kind: 'like' }), 'message.kind'],
    ['a gift without count', body({ ...ok, kind: 'gift', gift: { name: '小心心' } }), 'gift.count'],
    ['a gift of 0', body({ ...ok, kind: 'gift', gift: { name: '小心心', count: 0 } }), 'gift.count'],
    ['a platform as object', body({ ...ok, platform: {} }), 'message.platform must be a text'],
    ['one bad message in a list', body([ok, { ...ok, id: 'm2', user: null }]), 'messages[1].user'],
  ])('is refused for %s', (_name, text, reason) => {
    const checked = checkBody(text)
    expect(checked.ok).toBe(false)
    // The condition is there for the type checker, which knows a reason only on a failed result;
    // the line above has already failed the test if the body was accepted.
    if (!checked.ok) expect(checked.reason).toContain(reason)
  })

  it('keeps the known members, cleaned, and nothing else', () => {
    const text = body({
      ...ok,
      user: { id: 'u1', name: '<img src=x onerror=alert(1)>\u202e\u0000小明\n', isAdmin: true },
      text: '  测\t张三\u200b  ',
      platform: 'douyu',
      time: 1700000000000,
      html: '<b>x</b>',
      constructor: { prototype: { polluted: true } },
    })
    // The "__proto__" member has to be put in as text: in an object literal it would set the
    // prototype and JSON.stringify would leave it out, whereas JSON.parse makes it an ordinary own
    // member. Replacing the first brace places it at the top level of the message.
    const checked = checkBody(text.replace('{', '{"__proto__":{"polluted":true},'))
    // The line break at the end of the name turns into a blank and is then trimmed, the tab inside
    // the text stays as a blank, and the kind is filled in as "chat" because none was sent.
    expect(checked).toEqual({
      ok: true,
      value: [
        {
          id: 'm1',
          user: { id: 'u1', name: '<img src=x onerror=alert(1)>小明' },
          text: '测 张三',
          platform: 'douyu',
          time: 1700000000000,
          kind: 'chat',
        },
      ],
    })
    // A fresh object shows whether the shared object prototype was changed by the parsed members.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('takes a list and a gift', () => {
    // The gift has an empty text, which is allowed: the text is the one required field that may be
    // empty.
    const checked = checkBody(body([ok, { ...ok, id: 'g1', kind: 'gift', gift: { name: '火箭', count: 2 }, text: '' }]))
    // If the body were refused, the expression would be false and the comparison would fail, so no
    // separate check of the result is needed.
    expect(checked.ok && checked.value.map((m) => [m.id, m.kind, m.gift])).toEqual([
      ['m1', 'chat', undefined],
      ['g1', 'gift', { name: '火箭', count: 2 }],
    ])
  })
})

describe('cleaned text', () => {
  // The order inside cleanText matters for the first case: breaks are controls too, and removing
  // the unseen characters first would join "a" and "b" without a blank. The family emoji holds
  // zero-width joiners, which must not be removed with the other zero-width characters.
  it.each([
    ['breaks become one blank', 'a\r\n\tb', 'a b'],
    ['direction overrides go', 'abc\u202edef\u2066', 'abcdef'],
    ['a lone surrogate half is replaced', 'a\ud800b', 'a\ufffdb'],
    ['emoji sequences stay whole', '👨‍👩‍👧 ok', '👨‍👩‍👧 ok'],
    ['markup stays text', '<script>x</script>', '<script>x</script>'],
  ])('%s', (_name, given, expected) => {
    expect(cleanText(given)).toBe(expected)
  })
})
