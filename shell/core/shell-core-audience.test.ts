// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ActionRefused } from './audience/queue'
import type { AudienceRequest, AudienceState } from './audience/types'
import { dispatchRequest } from './dispatch'
import { fakePlatform } from './fake-platform.testing'
import { ShellCore, type AudienceLink } from './shell-core'

const log = { error() {} }

/** A queue that records what the core tells it and lets the test push state and requests. */
function fakeAudience() {
  const seen: unknown[] = []
  // Both listeners start as functions that do nothing, so a push before the core has subscribed is
  // simply lost.
  let stateListener: (state: AudienceState) => void = () => {}
  let requestListener: (request: AudienceRequest) => void = () => {}
  const state = { active: true } as AudienceState
  const link: AudienceLink = {
    liveEvent: (event) => void seen.push(['event', event]),
    liveClosed: () => void seen.push(['closed']),
    state: () => state,
    act: async (action) => {
      // Thrown before anything is recorded, so a refused action leaves no entry in seen.
      if ((action as { type?: string }).type === 'bad') throw new ActionRefused('这条请求已不在等待中')
      seen.push(['act', action])
      return state
    },
    report: (outcome) => void seen.push(['report', outcome]),
    // The comma expression stores the listener and answers the function that unsubscribes it by
    // putting the empty one back.
    onState: (l) => ((stateListener = l), () => (stateListener = () => {})),
    onRequest: (l) => ((requestListener = l), () => (requestListener = () => {})),
  }
  return {
    link,
    seen,
    state,
    pushState: (s: AudienceState) => stateListener(s),
    pushRequest: (r: AudienceRequest) => requestListener(r),
  }
}

/**
 * The order matters: start() makes the main window, so it is windows[0], and the queue is attached
 * before the live window opens as windows[1].
 */
async function started() {
  const platform = fakePlatform()
  const core = new ShellCore(platform, { mode: 'production', pageBase: 'file:///app/index.html' })
  await core.start()
  const audience = fakeAudience()
  core.attachAudience(audience.link)
  await core.openLive('/live')
  const [main, live] = platform.windows
  return { core, audience, main: main!, live: live! }
}

describe('the chat queue in the core', () => {
  // The queue hears of a closing twice: once when openLive re-targets the window to another route,
  // since the old screen is gone, and once when the window really closes.
  it("hands the live window's notices and its closing to the queue", async () => {
    const { core, audience } = await started()
    core.publishOutput({ kind: 'screen', route: '/live', record: {} }, 'live')
    await core.openLive('/qqlive')
    core.close('live')
    expect(audience.seen).toEqual([['event', { kind: 'screen', route: '/live', record: {} }], ['closed'], ['closed']])
  })

  it('sends the state to the main window and a request to the live window', async () => {
    const { audience, main, live } = await started()
    audience.pushState({ active: false } as AudienceState)
    audience.pushRequest({ id: 'r1' } as AudienceRequest)
    // Comparing the whole list for each window also shows that neither message reached the other
    // one.
    expect(main.notified).toEqual([{ name: 'audience.onState', args: [{ active: false }] }])
    expect(live.notified).toEqual([{ name: 'audience.onRequest', args: [{ id: 'r1' }] }])
  })

  // The first case is refused for the window it comes from, before the queue's act runs; the
  // second gets as far as act, whose ActionRefused text must reach the caller unchanged.
  it.each([
    ['audience.act from the live window', 'audience.act', [{ type: 'clear' }], 'live', /only the main window/],
    ['a refused action, with its text', 'audience.act', [{ type: 'bad' }], 'main', /这条请求已不在等待中/],
  ] as const)('refuses %s', async (_name, method, args, from, error) => {
    const { core, audience } = await started()
    await expect(dispatchRequest(core, method, [...args], log, from)).rejects.toThrow(error)
    expect(audience.seen).toEqual([])
  })

  // Unlike a refused audience.act, a refused report does not reject: the awaited call resolves and
  // the refusal goes to the logger handed in, here one that collects the errors.
  it('logs a report from the main window and leaves the queue alone', async () => {
    const { core, audience } = await started()
    const errors: unknown[] = []
    await dispatchRequest(
      core,
      'audience.report',
      [{ id: 'r1', status: 'shown' }],
      { error: (_m, e) => errors.push(e) },
      'main',
    )
    expect(String(errors[0])).toMatch(/only the live window/)
    expect(audience.seen).toEqual([])
  })

  it('answers the state to either window and takes actions and reports from their own windows', async () => {
    const { core, audience } = await started()
    for (const from of ['main', 'live'] as const) {
      // toBe asks for the very object the queue answered, not an equal copy.
      expect(await dispatchRequest(core, 'audience.state', [], log, from)).toBe(audience.state)
    }
    expect(await dispatchRequest(core, 'audience.act', [{ type: 'clear' }], log, 'main')).toBe(audience.state)
    await dispatchRequest(core, 'audience.report', [{ id: 'r1', status: 'shown' }], log, 'live')
    expect(audience.seen).toEqual([
      ['act', { type: 'clear' }],
      ['report', { id: 'r1', status: 'shown' }],
    ])
  })

  it('says so when the queue could not start', async () => {
    const { core } = await started()
    // Attaching null replaces the queue given in started(), and a request then rejects with a text
    // meant for the user.
    core.attachAudience(null)
    await expect(dispatchRequest(core, 'audience.state', [], log, 'main')).rejects.toThrow(/弹幕队列没有启动/)
  })
})
