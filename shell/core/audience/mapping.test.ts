// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkMapping, checkReaderUrl, DEFAULT_MAPPING, mapFrame } from './mapping'

// Pins down how a chat reader is set up and read: which socket addresses are taken, which field
// paths a mapping may hold, and what messages a frame yields under a mapping. The checks return a
// result with a reason instead of throwing, and the tests compare only a telling part of that
// reason.
describe('the chat reader address', () => {
  // The value returned is the normalized address: blanks and fragment go, a missing path becomes
  // `/`, and 443 disappears as the default port of `wss`.
  it.each([
    ['ws://127.0.0.1:9000/', 'ws://127.0.0.1:9000/'],
    ['ws://localhost:9000/chat?room=1', 'ws://localhost:9000/chat?room=1'],
    ['wss://127.8.9.10:443/', 'wss://127.8.9.10/'],
    ['ws://[::1]:9000', 'ws://[::1]:9000/'],
    ['  ws://127.0.0.1:9000/#x  ', 'ws://127.0.0.1:9000/'],
  ])('takes %s', (given, expected) => {
    expect(checkReaderUrl(given)).toEqual({ ok: true, value: expected })
  })

  // `localhost.example.com` and `127.0.0.1.nip.io` only begin like local addresses; they are
  // ordinary DNS names, so a test by prefix would let them through.
  it.each([
    ['', '请填写'],
    ['127.0.0.1:9000', '格式不对'],
    ['http://127.0.0.1:9000/', '应以 ws://'],
    ['ws://192.168.1.5:9000/', '只能连接本机'],
    ['ws://example.com/', '只能连接本机'],
    ['ws://localhost.example.com/', '只能连接本机'],
    ['ws://127.0.0.1.nip.io/', '只能连接本机'],
    ['ws://0.0.0.0:9000/', '只能连接本机'],
    ['ws://user:pass@127.0.0.1:9000/', '用户名或密码'],
    ['ws://', '格式不对'],
  ])('refuses %j', (given, reason) => {
    const checked = checkReaderUrl(given)
    expect(checked.ok).toBe(false)
    if (!checked.ok) expect(checked.reason).toContain(reason)
  })
})

describe('the field mapping', () => {
  it('fills what is left out from our own format', () => {
    expect(checkMapping({ text: 'data.content' })).toEqual({
      ok: true,
      value: { ...DEFAULT_MAPPING, text: 'data.content' },
    })
  })

  // The path `a` to `i` has nine steps, one over the limit of 8. A number as path gets the same
  // reason as an empty one.
  it.each([
    [{ text: '' }, '不能为空'],
    [{ userName: 'a..b' }, '只能由'],
    [{ userId: '__proto__.x' }, '只能由'],
    [{ messageId: 'constructor' }, '只能由'],
    [{ text: 'a.b.c.d.e.f.g.h.i' }, '最多8层'],
    [{ text: 5 }, '不能为空'],
    ['text', '格式不对'],
  ])('refuses %j', (given, reason) => {
    const checked = checkMapping(given)
    expect(checked.ok).toBe(false)
    if (!checked.ok) expect(checked.reason).toContain(reason)
  })
})

describe('a reader frame', () => {
  const foreign = { text: 'data.content', userName: 'data.user.nick', userId: 'data.user.uid', messageId: 'data.msgId' }

  // Numeric ids come out as text, 42 as `'42'`, and a step may be an array index: `m.1` picks
  // `'hi'` from `['a1', 'hi']`. The foreign `data.kind` is not mapped, so the kind stays `chat`.
  it.each([
    [
      'our own format',
      { id: 'm1', user: { id: 'u1', name: '小明' }, text: '测 张三', platform: 'x' },
      DEFAULT_MAPPING,
      [{ id: 'm1', user: { id: 'u1', name: '小明' }, text: '测 张三', platform: 'x', kind: 'chat' }],
    ],
    [
      'a foreign format with numeric ids',
      { cmd: 'DANMU', data: { content: '诗 李白', user: { nick: '阿花', uid: 42 }, msgId: 9001, kind: 'barrage' } },
      foreign,
      [{ id: '9001', user: { id: '42', name: '阿花' }, text: '诗 李白', kind: 'chat' }],
    ],
    [
      'a list, paths into arrays',
      [{ m: ['a1', 'hi'], u: { id: 'u', n: 'N' } }],
      { text: 'm.1', messageId: 'm.0', userId: 'u.id', userName: 'u.n' },
      [{ id: 'a1', user: { id: 'u', name: 'N' }, text: 'hi', kind: 'chat' }],
    ],
  ])('%s becomes messages', (_name, frame, mapping, expected) => {
    expect(mapFrame(frame, mapping).messages).toEqual(expected)
  })

  // Missing text counts as a skipped frame, no error; text without a user name is reported in
  // `bad`, naming the field.
  it('skips frames without text and tells about broken messages', () => {
    expect(mapFrame({ type: 'heartbeat' }, DEFAULT_MAPPING)).toEqual({ messages: [], skipped: 1, bad: null })
    const broken = mapFrame({ id: 'm1', text: 'x', user: { id: 'u1' } }, DEFAULT_MAPPING)
    expect(broken.messages).toEqual([])
    expect(broken.bad).toContain('user.name')
  })

  it('reads own members only', () => {
    const frame = JSON.parse('{"id":"m","text":"t","user":{"id":"u","name":"n"}}')
    // `toString` is inherited by plain objects, so a simple property read would find a function
    // here instead of a missing name.
    expect(mapFrame(frame, { ...DEFAULT_MAPPING, userName: 'user.toString' }).messages).toEqual([])
  })
})
