// The device identifier sent as a parameter and the imei header: a digest of the machine's
// hardware addresses, computed once per window.
import { shell } from '../shell'
import type { HostFacts } from '@shell/bridge'
import { md5Text } from './signing'

/** Reported by virtual and loopback interfaces; says nothing about the machine. */
export const PLACEHOLDER_MAC = '00:00:00:00:00:00'
/** Used outside the window shell or when the facts cannot be read. */
export const FALLBACK_DEVICE_ID = 'pelunor-unknown-device'
/** A bridge that never answers must not hold every request back. */
const FACTS_TIME_LIMIT_MS = 5000

export interface DeviceFacts {
  networkInterfaces(): Promise<Record<string, { mac: string }[]>>
  hostFacts(): Promise<HostFacts>
}

/** The identifier's source text: every real hardware address in system order, else three host facts. */
export async function deviceSourceText(facts: DeviceFacts): Promise<string> {
  const interfaces = await facts.networkInterfaces()
  let text = ''
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries) {
      const mac = entry?.mac
      if (typeof mac === 'string' && mac !== '' && mac !== PLACEHOLDER_MAC) text += mac
    }
  }
  if (text !== '') return text
  const host = await facts.hostFacts()
  const fallbackText = `${host.hostname}${host.platform}${host.cpuModel}`
  if (fallbackText === '') throw new Error('no host facts')
  return fallbackText
}

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('device facts did not arrive')), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

/** Computes an identifier from the given facts; any failure gives the fixed fallback. */
export async function computeDeviceId(facts: DeviceFacts, timeLimitMs = FACTS_TIME_LIMIT_MS): Promise<string> {
  try {
    return md5Text(await withTimeLimit(deviceSourceText(facts), timeLimitMs))
  } catch {
    return FALLBACK_DEVICE_ID
  }
}

let cached: Promise<string> | undefined

/** The window's device identifier; the first call computes it, later calls reuse it. */
export function deviceId(): Promise<string> {
  cached ??= shell.available()
    ? computeDeviceId({ networkInterfaces: () => shell.networkInterfaces(), hostFacts: () => shell.hostFacts() })
    : Promise.resolve(FALLBACK_DEVICE_ID)
  return cached
}

/** Tests only: forget the cached identifier. */
export function resetDeviceIdForTests(): void {
  cached = undefined
}
