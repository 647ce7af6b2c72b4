// The device facts pages ask for, straight from node:os.
import os from 'node:os'
import type { HostFacts } from '../bridge'

function networkInterfaces(): Record<string, { mac: string }[]> {
  const out: Record<string, { mac: string }[]> = {}
  for (const [name, entries] of Object.entries(os.networkInterfaces())) {
    out[name] = (entries ?? []).map((entry) => ({ mac: entry.mac }))
  }
  return out
}

function hostFacts(): HostFacts {
  return {
    hostname: os.hostname(),
    platform: os.platform(),
    arch: os.arch(),
    type: os.type(),
    release: os.release(),
    cpuModel: os.cpus()[0]?.model ?? '',
  }
}

/** The facts of the machine the shell runs on. */
export const nodeSystem = { networkInterfaces, hostFacts }
