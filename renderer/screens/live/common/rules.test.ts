/*
 * Pins down small rules shared by the live screens: finding the play-mode list in an answer,
 * judging a remark, wording prompts and labels, listing audio outputs, and setting a player's
 * volume and output device. Most are tables of input and expected result. The device and player
 * tests pass in hand-made objects instead of real hardware, so refusals and failures can be
 * produced at will. Those failures are expected to be logged or passed over, not thrown to the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { audioOutputsFrom, deviceOptions, listAudioOutputs } from './audio-devices'
import { parseRemark, placeholderFor, playModeListFrom, itemLabel } from './play-modes'
import { applySink, playerVolume, SINK_ID_RULES } from './players'

describe('play-mode list of an answer', () => {
  const modes = [{ datacode: '2', dataname: 'A' }]
  // The list may be the data itself or sit under the gameplay's own member; every other shape
  // gives an empty list, so callers can loop without a check.
  const cases: [string, unknown, unknown[]][] = [
    ['the data is the list', modes, modes],
    ['the gameplay member holds the list', { zb_live_test_list: modes }, modes],
    ['the member is no list', { zb_live_test_list: 'x' }, []],
    ['another member', { other: modes }, []],
    ['no data', undefined, []],
    ['a text', 'oops', []],
  ]
  it.each(cases)('%s', (_n, data, expected) => expect(playModeListFrom(data, 'zb_live_test_list')).toEqual(expected))
})

describe('remark and prompt', () => {
  // Blank text counts as empty, not as broken. Valid JSON that is an object is still invalid,
  // while a list is accepted even with nothing in it.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [undefined, 'empty'],
    ['{bad', 'invalid'],
    ['{"a":1}', 'invalid'],
    ['[]', 'items'],
  ])('remark %j is %s', (remark, kind) => expect(parseRemark(remark).kind).toBe(kind))

  const items = [
    { paramkey: 'fen', title: '', tip: '分数', input: '0' },
    { paramkey: 'name', title: '', tip: '名字', input: '1' },
    { paramkey: 'n2', title: '昵称', input: '1' },
  ]
  // In the full list the first item has input '0' and is passed over; the second has a blank
  // title, so its tip completes the prompt. The slice from 2 uses a title, and the slice holding
  // only the first item falls back to the whole default text.
  it.each([
    [items, '请输入名字'],
    [items.slice(2), '请输入昵称'],
    [items.slice(0, 1), '请输入测试内容'],
  ])('prompt from the first input item', (list, expected) =>
    expect(placeholderFor(list, '请输入', '请输入测试内容')).toBe(expected),
  )

  it('labels an item by title, else tip', () => {
    expect(itemLabel({ paramkey: 'a', title: 'T', tip: 't' })).toBe('T')
    expect(itemLabel({ paramkey: 'a', title: '', tip: 't' })).toBe('t')
    expect(itemLabel({ paramkey: 'a' })).toBe('')
  })
})

describe('audio outputs', () => {
  const device = (kind: string, deviceId: string, label = '') =>
    ({ kind, deviceId, label, groupId: '' }) as MediaDeviceInfo
  afterEach(() => vi.restoreAllMocks())

  it('keeps real outputs only, the system default first', () => {
    const list = audioOutputsFrom([
      device('audiooutput', 'default', '默认'),
      device('audiooutput', 'communications', '通讯'),
      device('audioinput', 'mic', '麦克风'),
      device('audiooutput', 'hdmi', 'HDMI'),
      device('audiooutput', 'usb'),
    ])
    // The communications entry and the microphone are dropped. The default gets a fixed label in
    // place of its own, and the unlabelled device is numbered 2 because it is the second after the
    // default.
    expect(deviceOptions(list)).toEqual([
      { value: 'default', label: '系统默认设备' },
      { value: 'hdmi', label: 'HDMI' },
      { value: 'usb', label: '未命名输出设备 2' },
    ])
  })

  it('asks for the microphone first, goes on when refused, and releases it when granted', async () => {
    // Both fakes push into this list as they are called, which proves the order: browsers leave
    // device labels blank until media access is granted.
    const order: string[] = []
    const stop = vi.fn()
    const granted = {
      getUserMedia: vi.fn(async () => (order.push('mic'), { getTracks: () => [{ stop }] })),
      enumerateDevices: vi.fn(async () => (order.push('enum'), [device('audiooutput', 'x', 'X')])),
    } as unknown as MediaDevices
    expect(await listAudioOutputs(granted)).toEqual([{ value: 'x', label: 'X' }])
    expect(order).toEqual(['mic', 'enum'])
    // The stream was wanted only for the permission, so its track must be stopped or the
    // microphone would stay in use.
    expect(stop).toHaveBeenCalled()

    const refused = {
      getUserMedia: vi.fn(async () => Promise.reject(new Error('denied'))),
      enumerateDevices: async () => [device('audiooutput', 'y', 'Y')],
    }
    // A refusal must not end the listing; the one output is still offered.
    expect(await listAudioOutputs(refused as unknown as MediaDevices)).toHaveLength(1)
  })

  it('logs a failed enumeration and offers nothing beyond the default', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = {
      // Access is granted here, so the logged error can come only from the enumeration.
      getUserMedia: async () => ({ getTracks: () => [] }),
      enumerateDevices: async () => Promise.reject(new Error('boom')),
    }
    expect(await listAudioOutputs(failing as unknown as MediaDevices)).toEqual([])
    expect(log).toHaveBeenCalledWith('音频设备枚举失败:', expect.any(Error))
    // Browsers leave mediaDevices undefined outside secure contexts, so this input gives an empty
    // list too.
    expect(await listAudioOutputs(undefined)).toEqual([])
  })
})

describe('players', () => {
  // A percentage becomes a fraction held within 0 to 1, so 150 gives 1 and -5 gives 0. Values that
  // hold no number give null, which keeps them apart from a real volume of 0.
  it.each([
    [80, 0.8],
    [0, 0],
    [100, 1],
    [150, 1],
    [-5, 0],
    ['40', 0.4],
    [null, null],
    ['', null],
    ['x', null],
  ])('volume of %j is %j', (value, expected) => expect(playerVolume(value)).toBe(expected))

  // The const assertion keeps the rule names as literal types, so each can index the rules table.
  it.each([
    ['defaultAsEmpty', 'default', ''],
    ['defaultAsEmpty', 'abc', 'abc'],
    ['emptyAsDefault', '', 'default'],
    ['emptyAsDefault', null, 'default'],
    ['asIs', 'default', 'default'],
  ] as const)('%s turns %j into %j', (rule, id, sink) => expect(SINK_ID_RULES[rule](id)).toBe(sink))

  it('logs a failed routing and leaves players without routing alone', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const player = {
      setSinkId: vi.fn(async () => Promise.reject(new Error('NotFound'))),
      sinkId: '',
    } as unknown as HTMLMediaElement
    await applySink(player, 'gone')
    expect(log).toHaveBeenCalledWith('音频输出设置失败:', expect.any(Error))
    // An object without setSinkId stands for a browser that cannot route audio; the call must
    // resolve, not throw.
    await expect(applySink({} as HTMLMediaElement, 'x')).resolves.toBeUndefined()
  })
})
