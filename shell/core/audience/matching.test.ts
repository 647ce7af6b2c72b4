// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { factsFrom, gameplayOfRoute, matchMessage, sampleRequest, type Match } from './matching'
import type { AudienceGameplay } from './types'

/**
 * Builds a gameplay record in chat mode; the tables pass such records through factsFrom and
 * compare what matchMessage makes of a message with one of the three expected shapes below. The
 * extra members are spread last, so a case can set its own trigger, play mode or items.
 * matchMessage itself doesn't read the chat flag, which has its own table further down.
 */
const chat = (extra: Record<string, unknown> = {}) => ({ liveMode: 'chat', ...extra })
/**
 * Input items as a record stores them. The splitting rules look only at how many there are: with
 * none or one the whole text is a single input, from two on it is cut at blanks and commas, and
 * the count is also the most parts allowed.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ paramkey: `k${i}`, title: `第${i + 1}项`, input: '1' }))
/**
 * The text is what is left once the trigger is gone, untouched by the gameplay's rules, while the
 * inputs are what those rules made of it. They can differ: "测 123x" in code mode keeps the text
 * "123x" but gives the input "123X".
 */
const request = (text: string, inputs: string[]): Match => ({ kind: 'request', text, inputs })
/**
 * A refused request still carries its text, so the host can see what was asked; it is empty when
 * the viewer sent the trigger alone.
 */
const rejected = (text: string, reason: string): Match => ({ kind: 'rejected', text, reason })
const ignored: Match = { kind: 'ignored' }

// The cases follow the order of the checks: the trigger first, then an empty rest, then the
// gameplay's own rule. With "contains" the trigger is cut out where it was found and both sides
// are joined, so "我想测张三" becomes "我想张三".
describe('matching a message', () => {
  it.each<[string, AudienceGameplay, Record<string, unknown>, string, Match]>([
    // the trigger
    ['the live test takes its default trigger', 'livetest', chat(), '测 张三', request('张三', ['张三'])],
    ['blanks and a colon after the trigger go', 'livetest', chat(), '  测：  张三 ', request('张三', ['张三'])],
    ['no trigger: left alone', 'livetest', chat(), '主播好', ignored],
    ['the trigger later in the text: left alone at "starts with"', 'livetest', chat(), '我想测 张三', ignored],
    [
      '"contains" finds it anywhere',
      'livetest',
      chat({ chatMatch: 'contains' }),
      '我想测张三',
      request('我想张三', ['我想张三']),
    ],
    ['letters of the trigger without case', 'qqtest', chat(), 'qq 123456', request('123456', ['123456'])],
    ['a trigger of the host', 'nametest', chat({ chatTrigger: 'Name' }), 'NAME 王五', request('王五', ['王五'])],
    [
      'a blank trigger is the default one',
      'namepoem',
      chat({ chatTrigger: '  ' }),
      '诗 李白',
      request('李白', ['李白']),
    ],
    ['a trigger with pattern characters is literal', 'livetest', chat({ chatTrigger: '.*' }), '张三', ignored],
    ['the trigger alone is an empty request', 'livetest', chat(), '测', rejected('', '没有写要测的内容')],
    // the live test's play modes
    ['live test digits mode', 'livetest', chat({ playModeCode: '2' }), '测 1988', request('1988', ['1988'])],
    [
      'live test digits mode refuses letters',
      'livetest',
      chat({ playModeCode: '3' }),
      '测 19a8',
      rejected('19a8', '请发送最多4位数字'),
    ],
    [
      'live test digits mode refuses five digits',
      'livetest',
      chat({ playModeCode: '2' }),
      '测 19880',
      rejected('19880', '请发送最多4位数字'),
    ],
    [
      'live test code mode takes a lower-case x',
      'livetest',
      chat({ playModeCode: '4' }),
      '测 123x',
      request('123x', ['123X']),
    ],
    [
      'live test code mode refuses a letter first',
      'livetest',
      chat({ playModeCode: '4' }),
      '测 a123',
      rejected('a123', '请发送3位数字加1位数字或X'),
    ],
    [
      'live test text mode takes 100 characters',
      'livetest',
      chat(),
      `测 ${'字'.repeat(100)}`,
      request('字'.repeat(100), ['字'.repeat(100)]),
    ],
    [
      'live test text mode refuses 101',
      'livetest',
      chat(),
      `测 ${'字'.repeat(101)}`,
      rejected('字'.repeat(101), '内容最长100个字'),
    ],
    ['live test keeps blanks inside one input', 'livetest', chat(), '测 张 三', request('张 三', ['张 三'])],
    // the name test's inputs
    ['name test, no items: one text', 'nametest', chat(), '测 张三 李四', request('张三 李四', ['张三 李四'])],
    [
      'name test, one item: one text',
      'nametest',
      chat({ dynamicConfigItems: items(1) }),
      '测 张三 李四',
      request('张三 李四', ['张三 李四']),
    ],
    [
      'name test, two items: split by blanks',
      'nametest',
      chat({ dynamicConfigItems: items(2) }),
      '测 张三 李四',
      request('张三 李四', ['张三', '李四']),
    ],
    [
      'name test, two items: split by commas',
      'nametest',
      chat({ dynamicConfigItems: items(2) }),
      '测 张三，李四',
      request('张三，李四', ['张三', '李四']),
    ],
    [
      'name test, two items: mixed separators',
      'nametest',
      chat({ dynamicConfigItems: items(2) }),
      '测 张三 , 李四',
      request('张三 , 李四', ['张三', '李四']),
    ],
    [
      'name test, two items: one given is enough',
      'nametest',
      chat({ dynamicConfigItems: items(2) }),
      '测 张三',
      request('张三', ['张三']),
    ],
    [
      'name test, two items: three given',
      'nametest',
      chat({ dynamicConfigItems: items(2) }),
      '测 a b c',
      rejected('a b c', '最多2项，用空格或逗号分开'),
    ],
    [
      'name test digits mode',
      'nametest',
      chat({ playModeCode: '5', dynamicConfigItems: items(2) }),
      '测 1990,0101',
      request('1990,0101', ['1990', '0101']),
    ],
    [
      'name test digits mode refuses text',
      'nametest',
      chat({ playModeCode: '8', dynamicConfigItems: items(1) }),
      '测 张三',
      rejected('张三', '请发送最多4位数字'),
    ],
    // the poem and the QQ test
    ['name poem', 'namepoem', chat(), '诗 李白', request('李白', ['李白'])],
    [
      'name poem with two items',
      'namepoem',
      chat({ dynamicConfigItems: items(2) }),
      '诗 李白 杜甫',
      request('李白 杜甫', ['李白', '杜甫']),
    ],
    ['name poem does not take the live test trigger', 'namepoem', chat(), '测 李白', ignored],
    ['QQ digits', 'qqtest', chat(), 'QQ12345678901', request('12345678901', ['12345678901'])],
    ['QQ too short', 'qqtest', chat(), 'QQ 1234', rejected('1234', 'QQ号应为5到11位数字')],
    ['QQ with letters', 'qqtest', chat(), 'QQ 12345a', rejected('12345a', 'QQ号应为5到11位数字')],
    ['QQ starting with 0', 'qqtest', chat(), 'QQ 012345', rejected('012345', 'QQ号应为5到11位数字')],
  ])('%s', (_name, gameplay, record, message, expected) => {
    // Going through factsFrom rather than handwritten facts puts the defaults under test too: a
    // trigger of two blanks is trimmed to nothing and falls back to "诗". The whole result is
    // compared, so a wrong text or reason fails as well as a wrong kind.
    expect(matchMessage(factsFrom(gameplay, record), message)).toEqual(expected)
  })
})

describe('what a record says', () => {
  // Only the exact value "chat" switches chat mode on. A null record is read as an empty one
  // instead of throwing.
  it.each([
    [{ liveMode: 'manual' }, false],
    [{}, false],
    [{ liveMode: 'chat' }, true],
    [null, false],
  ])('chat mode of %j is %s', (record, expected) => {
    expect(factsFrom('livetest', record).chat).toBe(expected)
  })

  // The query or hash is cut off before the comparison, and the rest must equal a route in full.
  // That is why "/poetrylive?x=1" is found while "/liveconfig" isn't taken for "/live".
  it.each([
    ['/live', 'livetest'],
    ['/funlive', 'nametest'],
    ['/poetrylive?x=1', 'namepoem'],
    ['/qqlive', 'qqtest'],
    ['/liveconfig', null],
    [undefined, null],
  ])('the route %s is %s', (route, gameplay) => {
    expect(gameplayOfRoute(route)).toBe(gameplay)
  })
})

describe('the sample request', () => {
  // Covers the branches where the sample depends on the record: three name items give "张三 李四 王五",
  // and two items in digits mode give "1990 1991", one part for each item.
  it.each<[AudienceGameplay, Record<string, unknown>]>([
    ['livetest', chat()],
    ['livetest', chat({ playModeCode: '2' })],
    ['livetest', chat({ playModeCode: '4' })],
    ['nametest', chat({ dynamicConfigItems: items(3) })],
    ['nametest', chat({ playModeCode: '5', dynamicConfigItems: items(2) })],
    ['namepoem', chat({ chatTrigger: '写诗' })],
    ['qqtest', chat()],
  ])('of %s %j passes its own rules', (gameplay, record) => {
    // The same facts build the sample and judge it, so a trigger of the host's such as "写诗" has to
    // survive the round trip: "写诗 李白" is cut back to "李白".
    const facts = factsFrom(gameplay, record)
    // Only the kind is checked. The wording of a sample may change freely as long as the rules
    // still take it.
    expect(matchMessage(facts, sampleRequest(facts)).kind).toBe('request')
  })
})
