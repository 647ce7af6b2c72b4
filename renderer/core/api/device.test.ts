import { createHash } from 'node:crypto'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { HostFacts, ShellBridge } from '@shell/bridge'
import {
  computeDeviceId,
  deviceId,
  FALLBACK_DEVICE_ID,
  PLACEHOLDER_MAC,
  resetDeviceIdForTests,
  type DeviceFacts,
} from './device'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const HOST: HostFacts = {
  hostname: 'studio-pc',
  platform: 'win32',
  arch: 'x64',
  type: 'Windows_NT',
  release: '10.0',
  cpuModel: 'Ryzen 7',
}

function facts(interfaces: Record<string, { mac: string }[]>, host: HostFacts = HOST): DeviceFacts {
  return { networkInterfaces: async () => interfaces, hostFacts: async () => host }
}

describe('device identifier', () => {
  afterEach(() => {
    resetDeviceIdForTests()
    delete window.shell
  })

  test.each<{ name: string; interfaces: Record<string, { mac: string }[]>; source: string }>([
    {
      name: 'hardware addresses in system order, placeholder and empty ones skipped',
      interfaces: {
        lo: [{ mac: PLACEHOLDER_MAC }],
        eth0: [{ mac: 'aa:bb:cc:00:00:01' }, { mac: '' }, { mac: 'aa:bb:cc:00:00:01' }],
        wlan0: [{ mac: 'aa:bb:cc:00:00:02' }],
      },
      source: 'aa:bb:cc:00:00:01aa:bb:cc:00:00:01aa:bb:cc:00:00:02',
    },
    {
      name: 'only placeholders: the host facts',
      interfaces: { lo: [{ mac: PLACEHOLDER_MAC }] },
      source: 'studio-pcwin32Ryzen 7',
    },
    { name: 'no interfaces: the host facts', interfaces: {}, source: 'studio-pcwin32Ryzen 7' },
  ])('$name', async ({ interfaces, source }) => {
    expect(await computeDeviceId(facts(interfaces))).toBe(md5(source))
  })

  test.each([
    {
      name: 'the interface list fails',
      given: { networkInterfaces: () => Promise.reject(new Error('x')), hostFacts: async () => HOST },
    },
    {
      name: 'the host facts fail',
      given: { networkInterfaces: async () => ({}), hostFacts: () => Promise.reject(new Error('x')) },
    },
    {
      name: 'an interface list of the wrong shape',
      given: { networkInterfaces: async () => ({ eth0: 5 }) as never, hostFacts: async () => HOST },
    },
    {
      name: 'the bridge never answers',
      given: { networkInterfaces: () => new Promise<never>(() => {}), hostFacts: async () => HOST },
    },
  ])('the fixed fallback when $name', async ({ given }) => {
    expect(await computeDeviceId(given, 20)).toBe(FALLBACK_DEVICE_ID)
  })

  test('outside the window shell it is the fallback', async () => {
    expect(await deviceId()).toBe(FALLBACK_DEVICE_ID)
  })

  test('computed once per window, then reused', async () => {
    const networkInterfaces = vi.fn(async () => ({ eth0: [{ mac: '11:22:33:44:55:66' }] }))
    window.shell = { system: { networkInterfaces, hostFacts: async () => HOST } } as unknown as ShellBridge
    const first = await Promise.all([deviceId(), deviceId()])
    expect(await deviceId()).toBe(md5('11:22:33:44:55:66'))
    expect(first).toEqual([md5('11:22:33:44:55:66'), md5('11:22:33:44:55:66')])
    expect(networkInterfaces).toHaveBeenCalledTimes(1)
  })
})
