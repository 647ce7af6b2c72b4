// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FakeClock } from './fake-clock.testing'
import type { ChatMessage } from './message'
import { AudienceQueue, LAZY_WRITE_MS, SHOW_TIMEOUT_MS, STATE_INTERVAL_MS, type KeptQueue } from './queue'
import { emptyKept } from './store'
import type { AudienceRequest, AudienceSettings } from './types'

/**
 * The record names no trigger and no play mode, so "测" at the start of a message is the trigger
 * and the rest is taken as free text.
 */
const LIVE_TEST = { gameplay: 'livetest' as const, record: { liveMode: 'chat' } }

/**
 * Builds a queue on a fake clock, with everything it hands out collected in arrays: snapshots in
 * saved, started requests in shown. Settings given by a test are laid over the kept ones, so a
 * test names only what it depends on. Unless live is false, the live test is already on screen in
 * chat mode when this returns.
 */
function setup(options: { settings?: Partial<AudienceSettings>; kept?: KeptQueue; live?: boolean } = {}) {
  const clock = new FakeClock()
  const saved: KeptQueue[] = []
  // Request ids count up from r1 in each setup, which lets the tests name a request by the order
  // in which it was taken.
  let n = 0
  const kept = options.kept ?? emptyKept()
  const queue = new AudienceQueue(
    {
      clock,
      // The snapshot is taken as soon as save is called, not after a delay, so saved holds the
      // state of that moment and a test can count writes without waiting.
      save: async (snapshot) => void saved.push(snapshot()),
      newId: () => `r${++n}`,
      log: { error() {} },
    },
    { ...kept, settings: { ...kept.settings, ...options.settings } },
  )
  const shown: AudienceRequest[] = []
  // Must come before setLive: a queue made from a kept snapshot can start an approved request as
  // soon as the live window is there, and a later listener would miss it.
  queue.onRequest((request) => shown.push(request))
  if (options.live !== false) queue.setLive(LIVE_TEST)
  // Each message gets an id of its own, so the duplicate check fires only where a test sets the id
  // through the extra members.
  let m = 0
  const message = (viewer: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    id: `m${++m}`,
    user: { id: viewer, name: `观众${viewer}` },
    text,
    kind: 'chat',
    ...extra,
  })
  // Leaves the promise for the disk write alone; tests that care about it call take themselves.
  const send = (...messages: ChatMessage[]) => queue.take(messages).results
  /** A request shows and its answer has finished: the live window says so. */
  const finish = () => {
    // Does nothing when no request is running, so loops may call it freely.
    const running = queue.state().showing
    if (running) queue.report({ id: running.id, status: 'shown' })
  }
  const names = (list: AudienceRequest[]) => list.map((r) => r.viewer.id)
  return { clock, queue, saved, shown, message, send, finish, names }
}

describe('the limits before the queue', () => {
  // Each case sends two messages. The first is accepted, and the second meets the limit named in
  // the fourth column. The last column is the reason the host sees in the recent list, or null
  // when the refusal isn't listed. The messages come from a function because their ids are drawn
  // from the setup of that case.
  it.each<[string, Partial<AudienceSettings>, (s: ReturnType<typeof setup>) => ChatMessage[], string, string | null]>([
    [
      'a message id seen before',
      {},
      (s) => [s.message('a', '测 张三', { id: 'x' }), s.message('b', '测 李四', { id: 'x' })],
      'duplicate',
      null,
    ],
    [
      'the same id on another platform is new',
      {},
      (s) => [
        s.message('a', '测 张三', { id: 'x', platform: 'p1' }),
        s.message('b', '测 李四', { id: 'x', platform: 'p2' }),
      ],
      'accepted',
      null,
    ],
    [
      'a blocked viewer',
      { blockedUsers: [{ id: 'b', name: 'B' }] },
      (s) => [s.message('a', '测 甲'), s.message('b', '测 乙')],
      'blocked-user',
      null,
    ],
    [
      'a blocked word, any case',
      { blockedWords: ['ad'] },
      (s) => [s.message('a', '测 甲'), s.message('b', '测 买AD')],
      'blocked-word',
      '含有屏蔽词',
    ],
    [
      'a second request of one viewer',
      {},
      (s) => [s.message('a', '测 甲'), s.message('a', '测 乙')],
      'already-waiting',
      '已有一条请求在排队',
    ],
    ['a broken rule', {}, (s) => [s.message('a', '测 甲'), s.message('b', '测')], 'invalid', '没有写要测的内容'],
    ['no trigger', {}, (s) => [s.message('a', '测 甲'), s.message('b', '你好')], 'no-match', null],
    [
      'a gift',
      {},
      (s) => [s.message('a', '测 甲'), s.message('b', '测 乙', { kind: 'gift', gift: { name: '花', count: 1 } })],
      'gift',
      null,
    ],
  ])('%s', (_name, settings, messages, code, recentReason) => {
    const s = setup({ settings })
    const results = s.send(...messages(s))
    expect(results[0]).toEqual({ accepted: true, id: 'r1' })
    // For a refusal the left side gives the code, or false if the message was accepted after all,
    // so a wrongly accepted message can't pass as a refused one.
    expect(code === 'accepted' ? results[1]!.accepted : !results[1]!.accepted && results[1]!.code).toBe(
      code === 'accepted' ? true : code,
    )
    expect(s.queue.state().waiting).toHaveLength(code === 'accepted' ? 2 : 1)
    // Refusals of a rule or a limit are shown to the host with their reason; the rest are not.
    expect(s.queue.state().recent.map((r) => r.reason)).toEqual(recentReason ? [recentReason] : [])
  })

  // The same viewer writes three times with new ids. The last message is accepted, so refusals
  // while not live don't count against the viewer.
  it('takes nothing while the live window is not in chat mode', () => {
    const s = setup({ live: false })
    expect(s.send(s.message('a', '测 甲'))[0]).toMatchObject({ accepted: false, code: 'not-live' })
    s.queue.setLive({ gameplay: 'livetest', record: { liveMode: 'manual' } })
    expect(s.send(s.message('a', '测 甲'))[0]).toMatchObject({ accepted: false, code: 'not-live' })
    s.queue.setLive(LIVE_TEST)
    expect(s.send(s.message('a', '测 甲'))[0]).toMatchObject({ accepted: true })
  })

  it('holds a viewer back for the cooldown after a request, counted from when it was taken', () => {
    // With auto-approve and no hold the request runs at once and can be finished at once, which
    // leaves the cooldown as the limit under test.
    const s = setup({ settings: { cooldownSeconds: 60, autoApprove: true, holdSeconds: 0 } })
    s.send(s.message('a', '测 甲'))
    s.finish()
    // 59 of the 60 seconds are over, hence the one second in the reason.
    s.clock.advance(59_000)
    expect(s.send(s.message('a', '测 乙'))[0]).toEqual({
      accepted: false,
      code: 'cooldown',
      reason: '冷却中，1秒后再试',
    })
    // At exactly 60 seconds the viewer may ask again; the boundary belongs to the free side.
    s.clock.advance(1000)
    expect(s.send(s.message('a', '测 丙'))[0]).toMatchObject({ accepted: true })
  })

  it('refuses beyond the queue length and drops none of those waiting', () => {
    const s = setup({ settings: { queueLimit: 3 } })
    const results = s.send(...['a', 'b', 'c', 'd', 'e'].map((v) => s.message(v, `测 ${v}`)))
    expect(results.map((r) => (r.accepted ? 'ok' : r.reason))).toEqual(['ok', 'ok', 'ok', '队列已满', '队列已满'])
    expect(s.names(s.queue.state().waiting)).toEqual(['a', 'b', 'c'])
    // the running one leaves the queue, approved ones stay in it
    s.queue.act({ type: 'approve', id: 'r1' })
    s.queue.act({ type: 'approve', id: 'r2' })
    // With r1 running, c still waiting and b approved, two of the three places are taken, so f
    // gets the last one and g is refused.
    const [f, g] = s.send(s.message('f', '测 f'), s.message('g', '测 g'))
    expect([f!.accepted, g!.accepted && g!.id]).toEqual([true, false])
  })

  it('keeps one entry when a viewer repeats a refused request', () => {
    const s = setup()
    // The first message of a is accepted, the next two are refused because it is still waiting,
    // and only the newer of them stays listed. The entry of b has an empty text since nothing
    // followed the trigger. The newest entry comes first.
    s.send(s.message('a', '测 甲'), s.message('a', '测 乙'), s.message('a', '测 丙'), s.message('b', '测'))
    expect(s.queue.state().recent.map((r) => [r.viewer.id, r.text])).toEqual([
      ['b', ''],
      ['a', '丙'],
    ])
  })
})

describe('the queue', () => {
  it('runs approved requests one at a time, each held after its answer has shown', () => {
    const s = setup({ settings: { holdSeconds: 8 } })
    s.send(s.message('a', '测 甲'), s.message('b', '测 乙'), s.message('c', '测 丙'))
    expect(s.shown).toEqual([])
    // Approving r2 before r1 shows that approved requests run in the order of approval, not of
    // arrival. The promise of act isn't awaited, so this counts on the state changing before act
    // returns.
    s.queue.act({ type: 'approve', id: 'r2' })
    s.queue.act({ type: 'approve', id: 'r1' })
    expect(s.names(s.shown)).toEqual(['b'])
    expect(s.queue.state().showing).toMatchObject({ id: 'r2', status: 'showing', inputs: ['乙'] })
    expect(s.names(s.queue.state().approved)).toEqual(['a'])
    // however long the answer takes, the next waits for the report
    s.clock.advance(60_000)
    // Holds only while SHOW_TIMEOUT_MS is longer than these 60 seconds; otherwise the request
    // would be failed and the next one started.
    expect(s.shown).toHaveLength(1)
    s.finish()
    expect(s.queue.state().recent[0]).toMatchObject({ id: 'r2', status: 'done' })
    // One millisecond short of the 8 second hold, which starts at the report and not when the
    // request was shown.
    s.clock.advance(7999)
    expect(s.shown).toHaveLength(1)
    s.clock.advance(1)
    expect(s.names(s.shown)).toEqual(['b', 'a'])
    expect(s.names(s.queue.state().waiting)).toEqual(['c'])
  })

  it('approves in arrival order by itself when auto-approve is on, also those already waiting', () => {
    const s = setup({ settings: { holdSeconds: 2 } })
    s.send(s.message('a', '测 甲'), s.message('b', '测 乙'))
    // Switching the setting on has to approve a and b, which were taken while it was off; c
    // arrives afterwards and joins behind them.
    s.queue.act({ type: 'settings', settings: { autoApprove: true } })
    s.send(s.message('c', '测 丙'))
    // Each round ends the running request and waits out the 2 second hold, so the rounds finish a,
    // b and c in turn.
    for (let i = 0; i < 3; i++) {
      s.finish()
      s.clock.advance(2000)
    }
    expect(s.names(s.shown)).toEqual(['a', 'b', 'c'])
    expect(s.queue.state().recent.map((r) => r.status)).toEqual(['done', 'done', 'done'])
  })

  it('marks a failed answer failed with its reason, goes on without a hold, and retries it on request', async () => {
    const s = setup({ settings: { autoApprove: true, holdSeconds: 8 } })
    s.send(s.message('a', '测 甲'), s.message('b', '测 乙'))
    // The reason comes from the live window and is cleaned like chat text: the direction override
    // at its end is gone in the recent list.
    s.queue.report({ id: 'r1', status: 'failed', reason: '网络异常\u202e' })
    expect(s.queue.state().recent[0]).toMatchObject({ id: 'r1', status: 'failed', reason: '网络异常' })
    // The clock hasn't moved, so b started without the 8 second hold that follows a shown answer.
    expect(s.names(s.shown)).toEqual(['a', 'b'])
    await s.queue.act({ type: 'retry', id: 'r1' })
    // The retried request keeps its id and waits behind b, which is running. Its old reason must
    // go, or it would still look failed.
    expect(s.queue.state().approved).toMatchObject([{ id: 'r1', status: 'approved' }])
    expect(s.queue.state().approved[0]!.reason).toBeUndefined()
    s.finish()
    s.clock.advance(8000)
    expect(s.names(s.shown)).toEqual(['a', 'b', 'a'])
  })

  it('ignores reports for anything but the running request', () => {
    const s = setup({ settings: { autoApprove: true } })
    s.send(s.message('a', '测 甲'))
    // Covers no object at all, a bare text, a foreign id, and the right id with a status that
    // isn't a report.
    for (const report of [null, 'shown', { id: 'other', status: 'shown' }, { id: 'r1', status: 'done' }])
      s.queue.report(report)
    expect(s.queue.state().showing?.id).toBe('r1')
  })

  it('fails a request the live window never reports on, and goes on', () => {
    const s = setup({ settings: { autoApprove: true } })
    s.send(s.message('a', '测 甲'), s.message('b', '测 乙'))
    s.clock.advance(SHOW_TIMEOUT_MS)
    expect(s.queue.state().recent[0]).toMatchObject({ id: 'r1', status: 'failed', reason: '直播窗口没有回应' })
    expect(s.queue.state().showing?.id).toBe('r2')
  })

  it('puts the running request back first when the live window closes, and runs it again when it is back', () => {
    const s = setup({ settings: { autoApprove: true } })
    s.send(s.message('a', '测 甲'), s.message('b', '测 乙'))
    // Closing the window is no failure of the request: a returns to the head of the approved ones,
    // ahead of b, and isn't listed as recent.
    s.queue.setLive(null)
    expect(s.queue.state()).toMatchObject({ active: false, showing: null })
    expect(s.names(s.queue.state().approved)).toEqual(['a', 'b'])
    s.queue.setLive(LIVE_TEST)
    // a appears twice because it is handed out again from the start, while b still waits for its
    // turn.
    expect(s.names(s.shown)).toEqual(['a', 'a'])
  })

  it("runs only the live screen's gameplay's requests", () => {
    const s = setup({ settings: { autoApprove: true, holdSeconds: 0 } })
    s.queue.setLive({ gameplay: 'qqtest', record: { liveMode: 'chat' } })
    s.send(s.message('q', 'QQ 123456'))
    s.finish()
    s.queue.setLive(LIVE_TEST)
    // The live test is on screen now, so "QQ 654321" lacks its trigger and is never queued. Only a
    // joins, and runs at once.
    s.send(s.message('a', '测 甲'), s.message('q2', 'QQ 654321'))
    expect(s.queue.state().recent.map((r) => r.viewer.id)).toEqual(['q'])
    expect(s.names(s.shown)).toEqual(['q', 'a'])
    expect(s.names(s.queue.state().approved)).toEqual([])
  })

  // The three lists are the viewers still waiting, the viewers in the recent list and the statuses
  // there. Blocking lists the viewer's request as rejected, while clearing leaves no entries
  // behind.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, string[], string[], string[]]>([
    ['skip a waiting one', (s) => s.queue.act({ type: 'skip', id: 'r2' }), ['a', 'c'], ['b'], ['skipped']],
    ['skip the running one', (s) => s.queue.act({ type: 'skip', id: 'r4' }), ['a', 'b', 'c'], ['d'], ['skipped']],
    ['block a viewer', (s) => s.queue.act({ type: 'block', userId: 'c' }), ['a', 'b'], ['c'], ['rejected']],
    ['clear', (s) => s.queue.act({ type: 'clear' }), [], [], []],
  ])('the host can %s', async (_name, action, waiting, recent, statuses) => {
    const s = setup()
    s.send(...['a', 'b', 'c', 'd'].map((v) => s.message(v, `测 ${v}`)))
    // Puts d on the screen, so that a, b and c are waiting and the cases can act on both a running
    // and a waiting request.
    await s.queue.act({ type: 'approve', id: 'r4' })
    expect(s.queue.state().showing?.id).toBe('r4')
    await action(s)
    const after = s.queue.state()
    expect(s.names(after.waiting)).toEqual(waiting)
    expect(after.recent.map((r) => r.viewer.id)).toEqual(recent)
    expect(after.recent.map((r) => r.status)).toEqual(statuses)
  })

  it('blocks a viewer by name, and unblocks', async () => {
    // Without this the cooldown from the first request would refuse the last message even after
    // unblocking.
    const s = setup({ settings: { cooldownSeconds: 0 } })
    s.send(s.message('a', '测 甲'))
    await s.queue.act({ type: 'block', userId: 'a' })
    // The action gives only the id; the name is filled in from the viewer's request, so the host
    // can recognise the entry.
    expect(s.queue.state().settings.blockedUsers).toEqual([{ id: 'a', name: '观众a' }])
    expect(s.send(s.message('a', '测 乙'))[0]).toMatchObject({ code: 'blocked-user' })
    await s.queue.act({ type: 'unblock', userId: 'a' })
    // Acceptance also shows that blocking removed the earlier request, as a viewer with one still
    // waiting would be refused.
    expect(s.send(s.message('a', '测 丙'))[0]).toMatchObject({ accepted: true })
  })

  it('refuses actions it cannot do with a message for the host', async () => {
    const s = setup()
    s.send(s.message('a', '测 甲'))
    await expect(s.queue.act({ type: 'approve', id: 'nope' })).rejects.toThrow('这条请求已不在等待中')
    // r1 is still waiting, so there is nothing to retry.
    await expect(s.queue.act({ type: 'retry', id: 'r1' })).rejects.toThrow('只有失败或跳过的请求可以重试')
    await expect(s.queue.act({ type: 'explode' } as never)).rejects.toThrow('未知的操作')
    await expect(s.queue.act({ type: 'settings', settings: { holdSeconds: -1 } })).rejects.toThrow('停留时间')
    await expect(s.queue.act({ type: 'settings', settings: { queueLimit: 2.5 } })).rejects.toThrow('队列长度')
    await expect(s.queue.act({ type: 'settings', settings: { colour: 'red' } as never })).rejects.toThrow(
      '未知的设置项',
    )
    // The address is well formed but not on this machine, so the reader's address check must
    // refuse it when it arrives through the settings too.
    await expect(
      s.queue.act({ type: 'settings', settings: { reader: { url: 'ws://10.0.0.2:1/' } } as never }),
    ).rejects.toThrow('只能连接本机')
    // A refused change leaves the setting at its starting value of 8 seconds.
    expect(s.queue.state().settings.holdSeconds).toBe(8)
  })

  it('sends a sample message through the same path, and says so when the live window is not in chat mode', async () => {
    const s = setup({ live: false })
    await expect(s.queue.act({ type: 'test' })).rejects.toThrow('弹幕直播')
    s.queue.setLive({ gameplay: 'qqtest', record: { liveMode: 'chat', chatTrigger: 'Q号' } })
    await s.queue.act({ type: 'test' })
    // A second sample right after the first must be taken as well, so it may run into neither the
    // duplicate check nor the limit of one waiting request per viewer.
    await s.queue.act({ type: 'test' })
    expect(s.queue.state().waiting.map((r) => [r.gameplay, r.inputs])).toEqual([
      ['qqtest', ['10001']],
      ['qqtest', ['10001']],
    ])
  })

  it('tells the windows of changes at most every interval, the last change included', () => {
    const s = setup()
    const states: number[] = []
    s.queue.onState((state) => states.push(state.waiting.length))
    // Lets an interval pass first, so a notice still due from the setup doesn't fall among the
    // messages.
    s.clock.advance(STATE_INTERVAL_MS)
    for (let i = 0; i < 50; i++) {
      s.send(s.message(`v${i}`, '测 甲'))
      s.clock.advance(STATE_INTERVAL_MS / 10)
    }
    // Fifty messages a tenth of an interval apart span five intervals, which allows five notices
    // and one more at the edge.
    expect(states.length).toBeLessThanOrEqual(6)
    s.clock.advance(STATE_INTERVAL_MS)
    // The final count must arrive although no further message follows it. This also needs a
    // default queue limit of at least 50.
    expect(states.at(-1)).toBe(50)
  })
})

describe('what is kept', () => {
  it('keeps the taken requests before they are acknowledged, and comes back from the snapshot as it was', async () => {
    const s = setup({ settings: { cooldownSeconds: 60 } })
    const { kept } = s.queue.take([s.message('a', '测 甲'), s.message('b', '测 乙')])
    // Once this promise settles the snapshot must already hold both requests; a sender may be told
    // they were taken only after that.
    await kept
    expect(s.saved.at(-1)!.waiting.map((r) => r.viewer.id)).toEqual(['a', 'b'])
    await s.queue.act({ type: 'approve', id: 'r2' })
    s.send(s.message('c', '测 丙'))
    const snapshot = s.saved.at(-1)!
    // the running one is kept as the first approved
    expect(snapshot.approved.map((r) => [r.id, r.status])).toEqual([['r2', 'approved']])

    // The round trip through JSON stands for writing and reading the file: the snapshot has to be
    // plain data, and nothing is shared with the first queue.
    const again = setup({ kept: JSON.parse(JSON.stringify(snapshot)) as KeptQueue })
    const state = again.queue.state()
    expect(again.names(state.waiting)).toEqual(['a', 'c'])
    // The new setup goes live at once, so the request that was running before the restart is the
    // first to run again.
    expect(state.showing?.id).toBe('r2')
    // ids and cooldowns survive the restart
    expect(again.queue.take([{ ...s.message('x', '测 x'), id: 'm1' }]).results[0]).toMatchObject({ code: 'duplicate' })
    again.finish()
    // The explicit id is needed because the message counter starts over with each setup: this
    // would be m2, which the first queue has seen, and the answer would be "duplicate" instead of
    // "cooldown".
    expect(again.send(again.message('b', '测 再来', { id: 'new' }))[0]).toMatchObject({ code: 'cooldown' })
  })

  it('does not wait for the disk for messages it did not take, and writes them a moment later in one go', async () => {
    const s = setup()
    const before = s.saved.length
    for (let i = 0; i < 20; i++) {
      const { kept, results } = s.queue.take([s.message(`v${i}`, '你好')])
      expect(results[0]).toMatchObject({ code: 'no-match' })
      // The clock stands still in this loop, so a promise that waited for the delayed write would
      // never settle and the test would hang.
      await kept
    }
    expect(s.saved.length).toBe(before)
    s.clock.advance(LAZY_WRITE_MS)
    expect(s.saved.length).toBe(before + 1)
    // Ids of messages that were not requests are remembered too, all twenty in the one write.
    expect(s.saved.at(-1)!.seen).toHaveLength(20)
  })

  it('writes a waiting change at once when a request is taken or the queue is flushed', async () => {
    const s = setup()
    s.send(s.message('a', '你好'))
    // Taking a request writes at once, and the id of the earlier untaken message goes along in the
    // same snapshot.
    await s.queue.take([s.message('b', '测 乙')]).kept
    expect(s.saved.at(-1)!.seen).toHaveLength(2)
    s.send(s.message('c', '你好'))
    await s.queue.flush()
    expect(s.saved.at(-1)!.seen).toHaveLength(3)
    s.clock.advance(LAZY_WRITE_MS)
    // The two immediate writes have already covered the pending changes, so the delayed write must
    // not add a third.
    expect(s.saved).toHaveLength(2)
  })
})
