import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShellBridge } from '@shell/bridge'
import { restoreKeptRecords } from './kept-records'
import { STORAGE_KEYS } from './storage-keys'

afterEach(() => {
  delete (window as { shell?: unknown }).shell
  localStorage.clear()
})

const withKept = (keptRecords: () => Promise<unknown>) => {
  window.shell = { keptRecords } as unknown as ShellBridge
}

describe('restoring the records the browser lost', () => {
  it('puts back a missing or different record, and leaves an equal one alone', async () => {
    const newer = '{"title":"改过的标题"}'
    localStorage.setItem(STORAGE_KEYS.liveConfig, '{"title":"旧标题"}')
    localStorage.setItem(STORAGE_KEYS.funConfig, '{"title":"同"}')
    withKept(async () => ({
      [STORAGE_KEYS.liveConfig]: newer,
      [STORAGE_KEYS.funConfig]: '{"title":"同"}',
      [STORAGE_KEYS.qqConfig]: '{"fontSize":30}',
    }))
    expect((await restoreKeptRecords()).sort()).toEqual([STORAGE_KEYS.liveConfig, STORAGE_KEYS.qqConfig].sort())
    expect(localStorage.getItem(STORAGE_KEYS.liveConfig)).toBe(newer)
    expect(localStorage.getItem(STORAGE_KEYS.qqConfig)).toBe('{"fontSize":30}')
  })

  it.each([
    ['the login record', { [STORAGE_KEYS.userEncrypted]: '{"apptoken":"x"}' }],
    ['text that is no object', { [STORAGE_KEYS.liveConfig]: '[1,2]' }],
    ['a non-text value', { [STORAGE_KEYS.liveConfig]: { title: 'x' } }],
  ])('never writes %s', async (_name, kept) => {
    withKept(async () => kept)
    expect(await restoreKeptRecords()).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it('leaves the storage as it was when the shell fails or is absent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem(STORAGE_KEYS.liveConfig, '{"a":1}')
    withKept(async () => Promise.reject(new Error('gone')))
    expect(await restoreKeptRecords()).toEqual([])
    delete (window as { shell?: unknown }).shell
    expect(await restoreKeptRecords()).toEqual([])
    expect(localStorage.getItem(STORAGE_KEYS.liveConfig)).toBe('{"a":1}')
  })
})
