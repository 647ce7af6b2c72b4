// Chat requests: from a message posted to the input address (auto-approve, no hold) to the live
// window's first frame that shows its answer, read against the same run's relay figure (a title
// change to the live frame showing it); and the intake of 1,000 messages a second for 10 s into
// the whole program as `npm start` runs it, with the main window's frames, the program's CPU
// and its memory after two such floods.
import { expect, test, type Page } from '@playwright/test'
import { Agent, request } from 'node:http'
import { simulate } from '../scripts/chat-sim'
import type { AudienceState } from '../shell/bridge'
import { enterLiveRoom, logIn, makeTitleChanges, openConfig, startBenchApp, type BenchApp } from './app'
import { median, p95, quantile, report } from './figures'
import { cpuSeconds, processTree, pssMb } from '../e2e/support/processes'
import { restartBenchServer, stopBenchServer } from './global-setup'
import { startProgram, type RunningProgram } from './program'

const REQUESTS = 80
const RELAY_CHANGES = 300
const LATENCY_BUDGET_MS = 250
const INTAKE_RATE = 1000
const INTAKE_SECONDS = 10
/**
 * Messages per post: 1,000 a second in tens makes 100 posts a second, one every 10 ms.
 */
const BATCH = 10
const FRAME_BUDGET_FPS = 50
const GROWTH_BUDGET_MB = 10

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
/**
 * Wall-clock milliseconds with sub-millisecond parts, built the same way as the times taken inside
 * the pages, so a send time here can be subtracted from a frame time there.
 */
const now = () => performance.timeOrigin + performance.now()
/**
 * Connections are reused, so a post does not normally pay for a new one. Beyond 16 at once, posts
 * wait inside the agent.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 16 })

/**
 * Resolves whatever the HTTP status is and rejects only on a connection error, so callers have to
 * check the status themselves.
 */
function post(address: string, body: unknown): Promise<{ status: number; body: string }> {
  const url = new URL(address)
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = ''
        // Decoding through the stream keeps a multi-byte character whole when it is split between
        // two chunks.
        res.setEncoding('utf8').on('data', (c: string) => (text += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', fail)
    req.end(JSON.stringify(body))
  })
}

const stateOf = (page: Page) => page.evaluate(() => window.shell!.audience.state()) as Promise<AudienceState>

/** Stores the live test's record in chat mode before its screen opens, as the host would have chosen it. */
async function chatRecord(main: Page): Promise<void> {
  await main.evaluate(() => {
    const key = 'lorvane-liveconfig'
    // The rest of a stored record is kept and two fields are replaced; with nothing stored yet, it
    // starts from an empty object.
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
    localStorage.setItem(key, JSON.stringify({ ...record, liveMode: 'chat', displayStyle: 'table' }))
  })
}

/** Notes in the live page the first frame whose results hold each awaited text, by the page's clock. */
async function watchAnswers(live: Page): Promise<void> {
  // The test adds texts to `__wanted` and reads times from `__first`. The loop keeps running for
  // the life of the page.
  await live.evaluate(() => {
    const w = window as unknown as { __wanted: Set<string>; __first: Record<string, number> }
    w.__wanted = new Set()
    w.__first = {}
    const frame = () => {
      // With nothing awaited the results are not read, which keeps the watcher's own cost out of
      // idle frames.
      if (w.__wanted.size > 0) {
        const shown = document.querySelector('.live__results')?.textContent ?? ''
        const t = performance.timeOrigin + performance.now()
        for (const text of w.__wanted) {
          if (shown.includes(text)) {
            w.__first[text] = t
            // Removed once seen, so later frames cannot overwrite the first time. Deleting from a
            // Set while iterating over it is allowed.
            w.__wanted.delete(text)
          }
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** The relay figure of this run: title changes on the configuration screen to the live frame showing each. */
async function relayLatencies(main: Page, live: Page): Promise<number[]> {
  // The title field that `makeTitleChanges` types into is on this tab; the queue tab is brought
  // back at the end.
  await main.locator('[data-tab="config"]').click()
  await live.evaluate(() => {
    const w = window as unknown as { __titles: Record<number, number>; __stop: boolean }
    w.__titles = {}
    w.__stop = false
    let last = 0
    const frame = () => {
      const text = document.querySelector('.live__title')?.textContent ?? ''
      // Any other title becomes NaN, and NaN > last is false, so it is ignored.
      const v = text.startsWith('bench-') ? Number(text.slice(6)) : Number.NaN
      if (v > last) {
        // Several changes can land in one frame. If the last seen was 4 and the title now reads 7,
        // then 5, 6 and 7 all get this frame's time, so no change is left without one.
        for (let k = last + 1; k <= v; k++) w.__titles[k] = performance.timeOrigin + performance.now()
        last = v
      }
      if (!w.__stop) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  // 300 changes at 60 a second take about 5 s. With `viaTitle` set, nothing is posted on the
  // channel.
  const sent = await makeTitleChanges(main, {
    viaTitle: true,
    from: 1,
    count: RELAY_CHANGES,
    rate: 60,
    channel: 'bench-chat',
  })
  await expect
    .poll(() => live.evaluate(() => document.querySelector('.live__title')?.textContent))
    .toBe(`bench-${RELAY_CHANGES}`)
  const first = await live.evaluate(() => {
    const w = window as unknown as { __titles: Record<number, number>; __stop: boolean }
    w.__stop = true
    return w.__titles
  })
  await main.locator('[data-tab="queue"]').click()
  // Titles are numbered from 1 and `sent` from 0: sent[0] is the time of bench-1.
  return sent.map((t, k) => first[k + 1]! - t)
}

test.describe('chat requests', () => {
  // Each test sets one of these two, and the hook closes whichever is set, also after a failure.
  let app: BenchApp | undefined
  let program: RunningProgram | undefined
  test.afterEach(async () => {
    await app?.close()
    app = undefined
    if (program) {
      await program.close()
      program = undefined
      // The intake test stops the bench server before it starts the program, so the server has to
      // be brought back for whatever runs next.
      await restartBenchServer()
    }
  })

  test('posted message to the live frame showing its answer, against the relay', async () => {
    app = await startBenchApp()
    const { main } = app
    await logIn(main)
    await chatRecord(main)
    await openConfig(main, '直播测试', '/liveconfig')
    const live = await enterLiveRoom(app, '/live')
    // The queue has to be active before its settings are changed and messages are posted.
    await expect.poll(async () => (await stateOf(main)).active).toBe(true)
    // Approval, hold and cooldown would each add waiting time that is not the program's own
    // latency.
    await main.evaluate(() =>
      window.shell!.audience.act({
        type: 'settings',
        settings: { autoApprove: true, holdSeconds: 0, cooldownSeconds: 0 },
      }),
    )
    const address = app.host.output!.inputAddress!
    await watchAnswers(live)
    await live.waitForTimeout(500)

    const latencies: number[] = []
    for (let k = 0; k < REQUESTS; k++) {
      // The closing 号 keeps the texts apart, since the watcher looks for substrings: 请求1 would be
      // found in 请求12号, but 请求1号 is not.
      const text = `请求${k}号`
      // Registered before the post, so the answer cannot appear before the watcher is looking for
      // it.
      await live.evaluate((t) => (window as unknown as { __wanted: Set<string> }).__wanted.add(t), text)
      const sent = now()
      const answer = await post(address, {
        id: `lat-${k}`,
        user: { id: `v${k}`, name: `观众${k}` },
        text: `测 ${text}`,
      })
      expect(answer.status).toBe(202)
      // Polling only tells that the frame has come. The latency uses the time the page noted
      // itself, so the polling interval does not add to it.
      await expect
        .poll(() =>
          live.evaluate((t) => (window as unknown as { __first: Record<string, number> }).__first[t] ?? null, text),
        )
        .not.toBeNull()
      const shown = await live.evaluate(
        (t) => (window as unknown as { __first: Record<string, number> }).__first[t]!,
        text,
      )
      latencies.push(shown - sent)
      // The next one meets an idle queue, as a lone viewer's would: this one has finished
      // showing (its values revealed) and been reported.
      await expect.poll(async () => (await stateOf(main)).showing).toBeNull()
      // A random 50 to 150 ms, so that the posts do not fall into step with the frame clock.
      await sleep(50 + Math.random() * 100)
    }
    const relay = await relayLatencies(main, live)
    const figure = { median: median(latencies), p95: p95(latencies), relay: median(relay), relayP95: p95(relay) }
    const ok = figure.median <= LATENCY_BUDGET_MS
    // Reported before the assertion, so a run over budget still leaves its figures.
    report({
      name: 'chat request to live frame',
      unit: 'ms',
      median: figure.median,
      p95: figure.p95,
      baseline: figure.relay,
      ratio: figure.median / figure.relay,
      budget: `median <= ${LATENCY_BUDGET_MS} ms`,
      ok,
      extra: `relay (title change to live frame) median ${figure.relay.toFixed(1)} ms, p95 ${figure.relayP95.toFixed(1)} ms, same run; ${REQUESTS} requests one at a time, auto-approve, hold 0; includes the live test's request to the reference server`,
    })
    expect(figure.median).toBeLessThanOrEqual(LATENCY_BUDGET_MS)
  })

  test('intake of 1,000 messages a second for 10 s into npm start', async () => {
    await stopBenchServer()
    program = await startProgram()
    const { main } = program
    // The address is read from what the program printed at start. If the line is absent, the next
    // assertion fails and shows that output.
    const address = /start: chat input: (\S+)/.exec(program.output())?.[1]
    expect(address, program.output()).toBeTruthy()
    await logIn(main)
    await chatRecord(main)
    await openConfig(main, '直播测试', '/liveconfig')
    await main.getByRole('button', { name: '进入直播间' }).click()
    await program.live()
    await expect.poll(async () => (await stateOf(main)).active).toBe(true)
    await expect(main.locator('.queue')).toBeVisible()

    // Read anew at each call, so processes started since the last reading are counted. PSS splits
    // shared pages among the processes that map them, so adding it up does not count them twice.
    const tree = () => processTree(program!.npm.pid!)
    const pss = () => tree().reduce((sum, p) => sum + pssMb(p.pid), 0)
    const cpu = () => tree().reduce((sum, p) => sum + (cpuSeconds(p.pid) ?? 0), 0)
    // Everything whose executable name does not start with 'node' counts as the browser's.
    const pssOf = (kind: 'node' | 'browser') =>
      tree()
        .filter((p) => p.exe.startsWith('node') === (kind === 'node'))
        .reduce((sum, p) => sum + pssMb(p.pid), 0)
    /** Memory once it has stopped moving: the last four samples, 2 s apart, within 2 MB; at most 40 s. */
    const settle = async () => {
      // Needs four samples, so it takes at least 8 s. With readings of 900, 880, 879.5, 879 and
      // 878.8 MB, the first four spread over 21 MB; after the fifth, the last four spread over 1.2
      // MB and it stops. Running out of tries does not throw: `settled` stays false and the caller
      // judges.
      const samples: number[] = []
      let settled = false
      for (let i = 0; i < 20 && !settled; i++) {
        await sleep(2000)
        samples.push(pss())
        const tail = samples.slice(-4)
        settled = tail.length === 4 && Math.max(...tail) - Math.min(...tail) < 2
      }
      return { total: samples.at(-1)!, node: pssOf('node'), browser: pssOf('browser'), settled }
    }
    // One stream for all floods: each carries on where the one before stopped, rather than sending
    // the same messages again.
    const run = simulate({ gameplay: 'livetest', viewers: 5000, noise: 0.3, duplicates: 0.05, seed: 25 })

    /** Share of one core by kind of process: the start script (the shell) and the browser's. */
    const cpuByKind = () => {
      const byKind = new Map<string, number>()
      for (const p of tree()) {
        const kind = p.exe.startsWith('node') ? 'node' : 'browser'
        byKind.set(kind, (byKind.get(kind) ?? 0) + (cpuSeconds(p.pid) ?? 0))
      }
      return byKind
    }

    async function frameRate(seconds: number): Promise<number> {
      const frames = await main.evaluate(async (ms) => {
        const times: number[] = []
        await new Promise<void>((done) => {
          const until = performance.now() + ms
          const frame = (t: number) => {
            times.push(t)
            if (t < until) requestAnimationFrame(frame)
            else done()
          }
          requestAnimationFrame(frame)
        })
        return times
      }, seconds * 1000)
      // N frame times enclose N - 1 intervals: 301 frames over 5 s are 300 / 5 = 60 fps.
      return (frames.length - 1) / ((frames.at(-1)! - frames[0]!) / 1000)
    }

    async function flood() {
      // The frame recorder starts before the first post and stops after the last answer, so it
      // covers the whole flood. The arrays are made afresh for each round.
      await main.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __stop: boolean }
        w.__frames = []
        w.__stop = false
        const frame = (t: number) => {
          w.__frames.push(t)
          if (!w.__stop) requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      const statuses = new Map<number, number>()
      let accepted = 0
      const answered: Promise<void>[] = []
      const cpuBefore = cpu()
      const kindsBefore = cpuByKind()
      const began = performance.now()
      const batches = (INTAKE_RATE * INTAKE_SECONDS) / BATCH
      for (let b = 0; b < batches; b++) {
        // Due times count from the start of the flood, not from the previous post, so a late one
        // does not push back the rest. Batch 150 is due at 150 * 10 * 1000 / 1000 = 1500 ms; when
        // that has passed, the sleep is 0 and the loop catches up.
        const due = began + (b * BATCH * 1000) / INTAKE_RATE
        await sleep(Math.max(0, due - performance.now()))
        const body = Array.from({ length: BATCH }, () => run.next().value)
        // Not awaited here, so slow answers do not lower the sending rate; they are collected
        // after the loop.
        answered.push(
          post(address!, body).then((a) => {
            statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1)
            if (a.status === 202) accepted += (JSON.parse(a.body) as { accepted: number }).accepted
          }),
        )
      }
      await Promise.all(answered)
      // Runs until the last answer, so a program that falls behind shows up as a round longer than
      // 10 s.
      const seconds = (performance.now() - began) / 1000
      // Can exceed 100, as it adds up all processes: 15 CPU seconds over 10 s are 150 % of one
      // core.
      const cpuShare = ((cpu() - cpuBefore) / seconds) * 100
      const kinds = [...cpuByKind()].map(
        ([kind, total]) => `${kind} ${(((total - (kindsBefore.get(kind) ?? 0)) / seconds) * 100).toFixed(0)}%`,
      )
      const frames = await main.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __stop: boolean }
        w.__stop = true
        return w.__frames
      })
      // Each gap is a frame time minus the one before it; `i` already points to the earlier frame
      // because the slice dropped the first.
      const gaps = frames.slice(1).map((t, i) => t - frames[i]!)
      return {
        seconds,
        statuses,
        accepted,
        cpuShare,
        kinds: kinds.join(' '),
        fps: (frames.length - 1) / ((frames.at(-1)! - frames[0]!) / 1000),
        p99Frame: quantile(gaps, 0.99),
        longestFrame: Math.max(...gaps),
      }
    }

    // The idle frame rate is taken before any flood, for comparison, and each flood starts only
    // after the memory has settled or the wait has run out.
    const before = await settle()
    const idleFps = await frameRate(5)
    const first = await flood()
    const afterFirst = await settle()
    const second = await flood()
    const afterSecond = await settle()
    const third = await flood()
    // Two floods lie between the first and the third reading, hence the division by 2: from 500 to
    // 512 MB is 6 MB a flood.
    const afterThird = await settle()
    // Per flood after the first, which fills the queue and warms every cache.
    const growth = (afterThird.total - afterFirst.total) / 2
    // Growth says little while memory is still moving, so `ok` needs all three readings to have
    // settled.
    const settledAfter = [afterFirst, afterSecond, afterThird].every((m) => m.settled)
    const state = await stateOf(main)
    const rounds = [first, second, third]
    // A single status in each round, and that one 202: one refused post in any round makes this
    // false.
    const all202 = rounds.every((r) => r.statuses.size === 1 && r.statuses.has(202))
    // The slowest round is the reported figure, so a good round cannot hide a bad one.
    const slowest = Math.min(...rounds.map((r) => r.fps))
    const ok = all202 && settledAfter && slowest >= FRAME_BUDGET_FPS && growth <= GROWTH_BUDGET_MB
    report({
      name: 'chat intake 1000/s for 10 s',
      unit: 'fps',
      median: slowest,
      budget: `all 202, main window >= ${FRAME_BUDGET_FPS} fps, memory still after each flood and <= ${GROWTH_BUDGET_MB} MB more a flood`,
      ok,
      extra: [
        `3 rounds of ${rounds.map((r) => r.seconds.toFixed(1)).join(' / ')} s`,
        `answers ${[...first.statuses].map(([s, n]) => `${s}x${n}`).join(' ')}`,
        `accepted ${rounds.map((r) => r.accepted).join(' + ')} (queue ${state.waiting.length}/${state.settings.queueLimit})`,
        `main window ${rounds.map((r) => r.fps.toFixed(1)).join(' / ')} fps (idle before: ${idleFps.toFixed(1)} fps), p99 frame ${rounds.map((r) => r.p99Frame.toFixed(1)).join(' / ')} ms, longest ${rounds.map((r) => r.longestFrame.toFixed(0)).join(' / ')} ms`,
        `program CPU ${rounds.map((r) => r.cpuShare.toFixed(0)).join('% / ')}% of one core (all its processes; first round ${first.kinds})`,
        `program PSS ${before.total.toFixed(0)} MB before, ${[afterFirst, afterSecond, afterThird].map((m) => `${m.total.toFixed(0)} (node ${m.node.toFixed(0)}, browser ${m.browser.toFixed(0)})`).join(' / ')} MB after each flood, ${settledAfter ? 'still' : 'NOT still'} after each (growth ${growth.toFixed(1)} MB a flood)`,
      ].join('; '),
    })
    // The assertions cover the statuses and the growth; the frame rate and the settling count
    // towards the reported `ok`.
    expect(all202).toBe(true)
    expect(growth).toBeLessThanOrEqual(GROWTH_BUDGET_MB)
  })
})
