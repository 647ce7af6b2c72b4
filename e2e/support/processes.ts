// What the program's processes cost, read from /proc: the process tree, proportional memory
// (PSS, each shared page split among the processes that map it) and CPU time.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs'
import { basename } from 'node:path'
import type { Page } from '@playwright/test'

const TICKS_PER_SECOND = 100

export interface ProcessInfo {
  pid: number
  ppid: number
  name: string
  /** The program file's name ("node", "chromium", ...). */
  exe: string
}

function stat(pid: number): string[] | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The name sits in parentheses and may hold spaces; the fields after it are plain.
    const close = text.lastIndexOf(')')
    return [text.slice(0, close + 1), ...text.slice(close + 2).split(' ')]
  } catch {
    return null
  }
}

export function processInfo(pid: number): ProcessInfo | null {
  const fields = stat(pid)
  if (!fields) return null
  let exe = ''
  try {
    exe = basename(readlinkSync(`/proc/${pid}/exe`))
  } catch {
    // gone meanwhile, or not ours to read
  }
  return { pid, ppid: Number(fields[2]), name: fields[0].replace(/^\d+ \(|\)$/g, ''), exe }
}

function allProcesses(): ProcessInfo[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map((d) => processInfo(Number(d)))
    .filter((p): p is ProcessInfo => p !== null)
}

/**
 * Processes anywhere whose environment holds the variable with that value. Some of a program's
 * processes leave its tree as they start: Chromium's crash handlers are handed to init.
 */
export function processesWithEnv(name: string, value: string): ProcessInfo[] {
  return allProcesses().filter((p) => environmentOf(p.pid)?.get(name) === value)
}

/** The process and everything below it. */
export function processTree(root: number): ProcessInfo[] {
  const all = allProcesses()
  const byParent = new Map<number, ProcessInfo[]>()
  for (const p of all) byParent.set(p.ppid, [...(byParent.get(p.ppid) ?? []), p])
  const out: ProcessInfo[] = []
  const first = all.find((p) => p.pid === root)
  const visit = (p: ProcessInfo) => {
    out.push(p)
    for (const child of byParent.get(p.pid) ?? []) visit(child)
  }
  if (first) visit(first)
  return out
}

/** The environment a process started with, or null when it has gone. */
export function environmentOf(pid: number): Map<string, string> | null {
  try {
    const entries = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean)
    return new Map(entries.map((e) => [e.slice(0, e.indexOf('=')), e.slice(e.indexOf('=') + 1)]))
  } catch {
    return null
  }
}

/** The process's command line, its arguments NUL-separated; '' when it has gone. */
export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
  } catch {
    return ''
  }
}

/** Chromium's kind of process (its --type), or null for its browser process and other programs. */
export function chromiumType(cmdline: string): string | null {
  return /--type=([a-z-]+)/.exec(cmdline)?.[1] ?? null
}

/** The sum of the named lines of the process's smaps_rollup, in MB; 0 when it has gone. */
function rollupMb(pid: number, names: string[]): number {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0)
    return names.reduce((sum, name) => sum + kb(name), 0) / 1024
  } catch {
    return 0
  }
}

/** Proportional set size in MB, or 0 when the process has gone. */
export function pssMb(pid: number): number {
  return rollupMb(pid, ['Pss'])
}

/**
 * The process's share (PSS) of its anonymous and shared-memory pages, in MB; 0 once gone: what
 * it allocated, which other programs mapping the same files (other Chromiums) cannot move.
 */
export function allocatedMb(pid: number): number {
  return rollupMb(pid, ['Pss_Anon', 'Pss_Shmem'])
}

/** CPU time (user + system) in seconds, or null when the process has gone. */
export function cpuSeconds(pid: number): number | null {
  const fields = stat(pid)
  if (!fields) return null
  // utime and stime: fields 14 and 15 of the line, counted from the pid as 1.
  return (Number(fields[12]) + Number(fields[13])) / TICKS_PER_SECOND
}

/** Share of one core the process used over a stretch of time: a reading to stop later. */
export function cpuMeter(pid: number): () => number {
  const started = performance.now()
  const before = cpuSeconds(pid) ?? 0
  return () => (((cpuSeconds(pid) ?? before) - before) / ((performance.now() - started) / 1000)) * 100
}

/**
 * The renderer process that runs a page: among the browser's renderers, the one whose CPU time
 * grows while the page spins its main thread for a moment.
 */
export async function rendererOf(page: Page, browserPid: number): Promise<number> {
  const renderers = processTree(browserPid).filter((p) => p.pid !== browserPid)
  const before = new Map(renderers.map((p) => [p.pid, cpuSeconds(p.pid) ?? 0]))
  await page.evaluate(() => {
    const until = performance.now() + 500
    while (performance.now() < until) {
      // spin
    }
  })
  let best = { pid: -1, grew: 0 }
  for (const p of renderers) {
    const grew = (cpuSeconds(p.pid) ?? 0) - (before.get(p.pid) ?? 0)
    if (grew > best.grew) best = { pid: p.pid, grew }
  }
  if (best.grew < 0.1) throw new Error('no renderer process of the page was found')
  return best.pid
}
