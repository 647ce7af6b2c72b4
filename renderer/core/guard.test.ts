import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShellBridge } from '@shell/bridge'
import { guardNavigation } from './guard'
import { STORAGE_KEYS } from './storage-keys'

let close: ReturnType<typeof vi.fn>
beforeEach(() => {
  localStorage.clear()
  close = vi.fn()
  window.shell = { close } as unknown as ShellBridge
})
afterEach(() => {
  delete window.shell
})

describe('navigation guard', () => {
  it.each([
    { path: '/', stored: {}, verdict: true, closesLive: false },
    { path: '/service', stored: {}, verdict: true, closesLive: false },
    { path: '/menu', stored: {}, verdict: '/', closesLive: true },
    { path: '/live', stored: {}, verdict: '/', closesLive: true },
    { path: '/nowhere', stored: {}, verdict: '/', closesLive: true },
    { path: '/menu', stored: { [STORAGE_KEYS.userEncrypted]: 'cafe' }, verdict: true, closesLive: false },
    { path: '/qqlive', stored: { [STORAGE_KEYS.user]: '{"apptoken":"x"}' }, verdict: true, closesLive: false },
    { path: '/profile', stored: { [STORAGE_KEYS.user]: 'not json' }, verdict: true, closesLive: false },
    { path: '/nowhere', stored: { [STORAGE_KEYS.user]: '{}' }, verdict: true, closesLive: false },
    { path: '/menu', stored: { [STORAGE_KEYS.user]: '' }, verdict: '/', closesLive: true },
  ])('$path with $stored → $verdict', ({ path, stored, verdict, closesLive }) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    expect(guardNavigation(path)).toBe(verdict)
    if (closesLive) expect(close).toHaveBeenCalledWith('live')
    else expect(close).not.toHaveBeenCalled()
  })

  it('outside the window shell a refused navigation still redirects without throwing', () => {
    delete window.shell
    expect(guardNavigation('/menu')).toBe('/')
  })
})
