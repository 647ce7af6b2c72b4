// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeClock } from './fake-clock.testing'
import { createAudience, type Audience } from './service'
import { emptyKept, keptFile } from './store'
import type { AudienceRequest } from './types'

let dir: string
let audience: Audience
let clock: FakeClock
let requests: AudienceRequest[]
const log = { error() {}, info() {} }

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelunor-audience-'))
  clock = new FakeClock()
  // Approval is automatic so that a message can reach the screen without a host action, and the
  // name is hidden so the test can see that setting travel with the request.
  const kept = { ...emptyKept(), settings: { ...emptyKept().settings, autoApprove: true, showViewerName: false } }
  audience = createAudience(kept, keptFile(dir, log), { dataDir: dir, log, clock })
  requests = []
  audience.onRequest((r) => requests.push(r))
})
// Closing comes first because it waits for the queue's last write; removing the folder earlier
// could collide with that write.
afterEach(async () => {
  await audience.close()
  await rm(dir, { recursive: true, force: true })
})

const message = (id: string, text: string) => ({ id, user: { id, name: id }, text, kind: 'chat' as const })

describe('the live window as the shell sees it', () => {
  it('follows the screen and record notices, and gives a restarted screen its running request again', () => {
    audience.liveEvent({ kind: 'screen', route: '/qqlive', record: { liveMode: 'manual' } })
    // In manual mode the screen's gameplay is known, but the chat side stays inactive until a
    // record says 'chat'.
    expect(audience.state()).toMatchObject({ active: false, gameplay: 'qqtest' })
    audience.liveEvent({ kind: 'record', record: { liveMode: 'chat', chatTrigger: '查' } })
    expect(audience.state().active).toBe(true)
    // Only the first text starts with the trigger, so one request comes out, with the trigger cut
    // from its input.
    audience.queue.take([message('a', '查 123456'), message('b', 'QQ 654321')])
    expect(requests.map((r) => [r.inputs, r.showViewerName])).toEqual([[['123456'], false]])
    // A screen notice sets the live side to null before setting it again, so the same request is
    // handed out a second time under its old id.
    audience.liveEvent({ kind: 'screen', route: '/qqlive', record: { liveMode: 'chat', chatTrigger: '查' } })
    expect(requests.map((r) => r.id)).toEqual([requests[0]!.id, requests[0]!.id])
    audience.liveClosed()
    expect(audience.state()).toMatchObject({ active: false, gameplay: null, showing: null })
    // Closing the window does not lose the running request: it is back among the approved ones.
    expect(audience.state().approved).toHaveLength(1)
  })

  it('ignores notices that say nothing about the screen', () => {
    audience.liveEvent({ kind: 'screen', route: '/live', record: { liveMode: 'chat' } })
    // The first two fail the object check, and the other kinds return before the live side is
    // touched, so the screen stays as it was.
    for (const event of [null, 'screen', { kind: 'answer', answer: {} }, { kind: 'clear' }]) audience.liveEvent(event)
    expect(audience.state()).toMatchObject({ active: true, gameplay: 'livetest' })
    // A route without a gameplay switches the live side off, even though its record still says
    // chat.
    audience.liveEvent({ kind: 'screen', route: '/menu', record: { liveMode: 'chat' } })
    expect(audience.state()).toMatchObject({ active: false, gameplay: null })
  })
})
