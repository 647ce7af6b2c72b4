/*
 * Checks the path from a device enumeration to the options of a select: which devices are kept,
 * how they are labelled, and what is left when a step fails. Small fake MediaDevices objects stand
 * in for the platform, so the order of its calls and their failures can be set by each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { audioOutputsFrom, deviceOptions, listAudioOutputs } from './audio-devices'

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
    // The number in a made-up label counts the outputs kept so far, not the devices listed: usb is
    // fifth in the enumeration but second after hdmi.
    expect(deviceOptions(list)).toEqual([
      { value: 'default', label: '系统默认设备' },
      { value: 'hdmi', label: 'HDMI' },
      { value: 'usb', label: '未命名输出设备 2' },
    ])
  })

  it('asks for the microphone first, goes on when refused, and releases it when granted', async () => {
    const order: string[] = []
    const stop = vi.fn()
    const granted = {
      getUserMedia: vi.fn(async () => (order.push('mic'), { getTracks: () => [{ stop }] })),
      enumerateDevices: vi.fn(async () => (order.push('enum'), [device('audiooutput', 'x', 'X')])),
    } as unknown as MediaDevices
    expect(await listAudioOutputs(granted)).toEqual([{ value: 'x', label: 'X' }])
    expect(order).toEqual(['mic', 'enum'])
    expect(stop).toHaveBeenCalled()

    // This rejection ends in the inner catch, so the enumeration still runs.
    const refused = {
      getUserMedia: vi.fn(async () => Promise.reject(new Error('denied'))),
      enumerateDevices: async () => [device('audiooutput', 'y', 'Y')],
    }
    expect(await listAudioOutputs(refused as unknown as MediaDevices)).toHaveLength(1)
  })

  it('logs a failed enumeration and offers nothing beyond the default', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = {
      getUserMedia: async () => ({ getTracks: () => [] }),
      // With the microphone granted, the rejection here reaches the outer catch, which logs it and
      // returns an empty list.
      enumerateDevices: async () => Promise.reject(new Error('boom')),
    }
    expect(await listAudioOutputs(failing as unknown as MediaDevices)).toEqual([])
    expect(log).toHaveBeenCalledWith('音频设备枚举失败:', expect.any(Error))
    // An explicit undefined still selects the parameter's default, so this reads mediaDevices from
    // the test environment's navigator.
    expect(await listAudioOutputs(undefined)).toEqual([])
  })
})
