// The main window's subscription to the queue: the hosts push changes only, so the wrapper asks
// for the current state once; a push that beat the answer is newer and must not be overwritten.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AudienceState } from './audience-types'
import { shell } from './shell'
import { audienceState } from '@/screens/live/audience/audience-fixtures.testing'

afterEach(() => {
  delete window.shell
})

function install(answer: Promise<AudienceState>) {
  let push: (s: AudienceState) => void = () => {}
  const stop = vi.fn()
  window.shell = {
    audience: {
      onState: (listener: (s: AudienceState) => void) => {
        push = listener
        return stop
      },
      state: () => answer,
      act: async () => audienceState(),
      onRequest: () => () => {},
      report: () => {},
    },
  } as never
  return { push: (s: AudienceState) => push(s), stop }
}

describe('onAudienceState', () => {
  it('hands over the asked state when no push came first', async () => {
    install(Promise.resolve(audienceState({ active: true })))
    const seen: boolean[] = []
    shell.onAudienceState((s) => seen.push(s.active))
    await flushPromises()
    expect(seen).toEqual([true])
  })

  it('keeps a push that came before the answer', async () => {
    let answer: (s: AudienceState) => void = () => {}
    const bridge = install(new Promise((resolve) => (answer = resolve)))
    const seen: string[] = []
    shell.onAudienceState((s) => seen.push(s.gameplay ?? 'none'))
    bridge.push(audienceState({ gameplay: 'qqtest' }))
    answer(audienceState({ gameplay: 'livetest' }))
    await flushPromises()
    expect(seen).toEqual(['qqtest'])
  })

  it('hands nothing over once stopped', async () => {
    let answer: (s: AudienceState) => void = () => {}
    const bridge = install(new Promise((resolve) => (answer = resolve)))
    const listener = vi.fn()
    shell.onAudienceState(listener)()
    answer(audienceState())
    bridge.push(audienceState())
    await flushPromises()
    expect(listener).not.toHaveBeenCalled()
    expect(bridge.stop).toHaveBeenCalled()
  })

  it('is a no-op outside the shell and for a shell without the queue', () => {
    expect(shell.hasAudience()).toBe(false)
    expect(shell.onAudienceState(() => {})).toBeTypeOf('function')
    window.shell = {} as never
    expect(shell.hasAudience()).toBe(false)
    return expect(shell.audienceAct({ type: 'clear' })).rejects.toThrow('outside the window shell')
  })
})
