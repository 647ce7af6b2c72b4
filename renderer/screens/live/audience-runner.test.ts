// The live screens in chat mode: an approved viewer request from the shell goes out as the typed
// one would, the viewer's name shows beside the result, and the shell hears "shown" only once
// the answer has finished showing, or "failed" with the reason.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiAnswer } from '@/core/api'
import type { AudienceOutcome, AudienceRequest } from '@/core/audience-types'
import { STORAGE_KEYS } from '@/core/storage-keys'

// Vitest hoists vi.mock above the imports, so the factory loads the kit with its own dynamic
// import instead of using a name imported at the top.
vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))
vi.mock('element-plus', async (original) => (await import('../screen-kit.testing')).withFakeToasts(await original()))

import { fakeShell, resetAroundEachTest, sent, toasts } from '../screen-kit.testing'
import { loadOnDemand } from '@/core/on-demand'
import { items as liveTestItems } from './livetest/screen-fixtures.testing'
import Live from './livetest/Live.vue'
import FunLive from './nametest/FunLive.vue'
import PoetryLive from './namepoem/PoetryLive.vue'
import QqLive from './qqtest/QqLive.vue'

// Fake timers let the tests step through reveals and typing by exact milliseconds without real
// waiting.
resetAroundEachTest({ fakeTimers: true })
// Returning the promise makes Vitest wait for the load before the first screen is mounted.
beforeAll(() => loadOnDemand())

/**
 * One live screen with its stored settings, the viewer's inputs, the request these must produce
 * and the timing of its answer.
 */
interface Case {
  name: string
  screen: Component
  key: string
  stored: Record<string, unknown>
  inputs: string[]
  /** What the request must carry. */
  sends: { endpoint: string; params: Record<string, unknown> }
  answer: Partial<ApiAnswer>
  /** Where the viewer's caption shows. */
  caption: string
  /** Longer than the answer takes to finish showing (reveal, typewriter). */
  showsWithinMs: number
  /** Still showing this long after the answer (0: drawn whole at once). */
  stillShowingAtMs: number
}

/**
 * Here uin equals the number the QQ case sends as its input.
 */
const qqAnswer = {
  code: 0,
  status: 0,
  result: 'ok',
  data: { uin: '10001', qqLevel: 21, totalPrice: 88, nick: '小企鹅' },
}

/**
 * Each entry runs through the same tests below, so a further screen needs only a new entry. Inputs
 * pair with the configured items by position: in the name test the first input goes out as boy and
 * the second as girl.
 */
const CASES: Case[] = [
  {
    name: 'live test',
    screen: Live,
    key: STORAGE_KEYS.liveConfig,
    stored: { playModeCode: '1', dynamicConfigItems: liveTestItems, displayStyle: 'list' },
    inputs: ['张三'],
    sends: { endpoint: 'livetest/createLiveTestApp', params: { inputTxt: '张三', livetype: 2, dataCode: '1' } },
    answer: { code: 200, data: { zbGanZhiVo: { fen: 90 } } },
    caption: '.card__viewer',
    showsWithinMs: 1300,
    stillShowingAtMs: 1100,
  },
  {
    name: 'name test with two items',
    screen: FunLive,
    key: STORAGE_KEYS.funConfig,
    stored: {
      playModeCode: '2',
      typingSpeed: 100,
      dynamicConfigItems: [
        { paramkey: 'boy', title: '男方' },
        { paramkey: 'girl', title: '女方' },
      ],
    },
    inputs: ['张三', '李四'],
    sends: { endpoint: 'livetest/nameTest', params: { boy: '张三', girl: '李四', livetype: 1 } },
    answer: { code: 200, data: { msgList: ['天作之合', '百年好合'] } },
    caption: '.typed-frame__viewer',
    // 8 characters at 10 ms and one line break of 20 ms
    showsWithinMs: 200,
    stillShowingAtMs: 50,
  },
  {
    name: 'name poem',
    screen: PoetryLive,
    key: STORAGE_KEYS.poetryConfig,
    stored: { typingSpeed: 100 },
    inputs: ['王五'],
    sends: { endpoint: 'livetest/namePoem', params: { name: '王五', liveType: '1' } },
    answer: { code: 200, data: { poemList: ['王者之风', '五湖四海'] } },
    caption: '.typed-frame__viewer',
    showsWithinMs: 200,
    stillShowingAtMs: 50,
  },
  {
    name: 'QQ test',
    screen: QqLive,
    key: STORAGE_KEYS.qqConfig,
    stored: {},
    inputs: ['10001'],
    sends: { endpoint: 'livetest/qqQuery', params: { qq: '10001' } },
    answer: qqAnswer,
    caption: '.qq-viewer',
    showsWithinMs: 50,
    stillShowingAtMs: 0,
  },
]

/**
 * Builds a request as the shell would hand it over. The name carries markup on purpose, to prove
 * it is drawn as text, and extra is spread last so a test can change the id or switch the name
 * off.
 */
function request(inputs: string[], extra: Partial<AudienceRequest> = {}): AudienceRequest {
  return {
    id: 'q1',
    messageId: 'm1',
    gameplay: 'livetest',
    viewer: { id: 'u1', name: '小明<b>' },
    text: inputs.join(' '),
    inputs,
    receivedAt: Date.now(),
    status: 'showing',
    ...extra,
  }
}

/** A shell with the audience member: hands requests to the live screen and keeps its reports. */
function chatShell() {
  // A set, so its size tells how many screens are subscribed at the moment.
  const listeners = new Set<(r: AudienceRequest) => void>()
  const reports: AudienceOutcome[] = []
  fakeShell({
    audience: {
      onState: () => () => {},
      act: async () => {
        // Acting on requests is not expected from a live screen, so a call would reject instead of
        // passing unnoticed.
        throw new Error('not in the live window')
      },
      onRequest: (listener: (r: AudienceRequest) => void) => {
        listeners.add(listener)
        // The returned function unsubscribes; the unmount test relies on the screen calling it.
        return () => void listeners.delete(listener)
      },
      report: (outcome: AudienceOutcome) => void reports.push(outcome),
    },
  } as never)
  // The tests hold the same reports array that the stub fills, so later reports appear in it
  // without asking again.
  return {
    reports,
    listening: () => listeners.size,
    hand: (r: AudienceRequest) => listeners.forEach((l) => l(r)),
  }
}

function open(c: Case) {
  // The settings must be in storage before the screen mounts. liveMode comes last, so a case's
  // stored values cannot turn chat mode off.
  localStorage.setItem(c.key, JSON.stringify({ ...c.stored, liveMode: 'chat' }))
  return mount(c.screen, { attachTo: document.body })
}

describe.each(CASES)('$name in chat mode', (c) => {
  it('shows no input row', () => {
    chatShell()
    const w = open(c)
    expect(w.findAll('input')).toHaveLength(0)
    expect(w.text()).not.toContain('提交')
  })

  it('runs the request as typed, names the viewer and reports it shown once it has finished showing', async () => {
    const shell = chatShell()
    const w = open(c)
    // Nothing is typed or clicked: handing over the request is the only trigger, and flushing lets
    // the screen send it.
    shell.hand(request(c.inputs))
    await flushPromises()
    expect(sent).toHaveLength(1)
    // A partial match, so the screen may send further parameters beside the ones named in the
    // case.
    expect(sent[0]).toMatchObject({ endpoint: c.sends.endpoint, params: c.sends.params })

    sent[0]!.onSuccess(c.answer as ApiAnswer)
    await flushPromises()
    // Shown as text: the markup in the name stays letters.
    expect(w.find(c.caption).text()).toBe('@小明<b>')
    // Proves the report waits for the display and not just for the answer. The name test types for
    // about 100 ms, so at 50 ms nothing may be reported yet; the QQ case draws at once and skips
    // this check.
    if (c.stillShowingAtMs > 0) {
      await vi.advanceTimersByTimeAsync(c.stillShowingAtMs)
      expect(shell.reports).toEqual([])
    }
    // This time is added to the wait above: the live test has had 1100 + 1300 = 2400 ms by the
    // next check.
    await vi.advanceTimersByTimeAsync(c.showsWithinMs)
    // Comparing the whole list also catches a second report for the same request.
    expect(shell.reports).toEqual([{ id: 'q1', status: 'shown' }])
    expect(toasts.error).not.toHaveBeenCalled()
  })

  it('leaves the name out when the host switched it off', async () => {
    const shell = chatShell()
    const w = open(c)
    // Requests that leave showViewerName out do show the name, as the test above proves; only the
    // explicit false hides it.
    shell.hand(request(c.inputs, { showViewerName: false }))
    await flushPromises()
    sent[0]!.onSuccess(c.answer as ApiAnswer)
    await flushPromises()
    expect(w.find(c.caption).exists()).toBe(false)
  })

  it.each([
    [
      'a refusal',
      (r: (typeof sent)[number]) => r.onSuccess({ code: 500, msg: '服务繁忙', status: 1, data: null } as ApiAnswer),
    ],
    ['a failed request', (r: (typeof sent)[number]) => r.onFailure?.(new Error('offline'))],
  ])('reports %s as failed with its reason, and no toast goes on stream', async (_, answer) => {
    const shell = chatShell()
    open(c)
    shell.hand(request(c.inputs))
    await flushPromises()
    // Runs the case's ending on the captured request: either an answer with code 500 or the
    // failure callback.
    answer(sent[0]!)
    await flushPromises()
    expect(shell.reports).toHaveLength(1)
    expect(shell.reports[0]).toMatchObject({ id: 'q1', status: 'failed' })
    // The wording differs between the two endings, so only a reason that is not blank is required.
    expect(shell.reports[0]!.reason).toMatch(/\S/)
    // The live picture is what the audience sees, so the reason goes to the shell alone.
    expect(toasts.error).not.toHaveBeenCalled()
  })
})

describe('the runner', () => {
  // The name test suits these cases: it takes two inputs, and its typing keeps a request running
  // long enough to interrupt or queue behind.
  const c = CASES[1]!

  it('runs requests one at a time, in the order they came, and a repeated one once', async () => {
    const shell = chatShell()
    open(c)
    shell.hand(request(['甲', '乙'], { id: 'a' }))
    shell.hand(request(['丙', '丁'], { id: 'b' }))
    // The same id while the first copy is still waiting; it must not be queued twice.
    shell.hand(request(['丙', '丁'], { id: 'b' }))
    await flushPromises()
    // The running one handed again, as after a reload's new screen notice.
    shell.hand(request(['甲', '乙'], { id: 'a' }))
    await flushPromises()
    // Only request a has gone out. Request b waits, and neither repeat has caused a send of its
    // own.
    expect(sent).toHaveLength(1)
    sent[0]!.onSuccess(c.answer as ApiAnswer)
    // These 200 ms cover the roughly 100 ms of typing, so a finishes and the runner moves on to b.
    await vi.advanceTimersByTimeAsync(c.showsWithinMs)
    expect(sent).toHaveLength(2)
    expect(sent[1]!.params).toMatchObject({ boy: '丙', girl: '丁' })
    sent[1]!.onSuccess(c.answer as ApiAnswer)
    await vi.advanceTimersByTimeAsync(c.showsWithinMs)
    // Exactly two reports for five hand-overs, in order of arrival.
    expect(shell.reports.map((r) => [r.id, r.status])).toEqual([
      ['a', 'shown'],
      ['b', 'shown'],
    ])
  })

  it('reports a request whose answer a new play mode cleared before it finished as failed', async () => {
    const shell = chatShell()
    open(c)
    shell.hand(request(c.inputs))
    await flushPromises()
    // Eight characters take about 80 ms to type, and no time is advanced here, so the answer is
    // still being typed when the mode changes.
    sent[0]!.onSuccess({ code: 200, data: { msgList: ['很长很长的一行字'] } } as ApiAnswer)
    await flushPromises()
    const { relayUpdate } = await import('../screen-kit.testing')
    // A changed play mode reaches the screen as a settings update and clears the unfinished
    // result.
    relayUpdate({ playModeCode: '9' }, STORAGE_KEYS.funConfig)
    await flushPromises()
    // The request must still end in a report, otherwise the shell would keep it as showing.
    expect(shell.reports).toEqual([{ id: 'q1', status: 'failed', reason: '结果在展示完之前被清除' }])
  })

  it('stops listening when the screen is left, and the running request is reported as failed', async () => {
    const shell = chatShell()
    const w = open(c)
    shell.hand(request(c.inputs))
    await flushPromises()
    // One listener before leaving and none after, so a closed screen can no longer pick up
    // requests.
    expect(shell.listening()).toBe(1)
    // The request was sent but never answered, so the report has to come from leaving the screen
    // itself.
    w.unmount()
    await flushPromises()
    expect(shell.listening()).toBe(0)
    expect(shell.reports).toEqual([{ id: 'q1', status: 'failed', reason: '直播画面已关闭' }])
  })
})
