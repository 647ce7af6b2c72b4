// A long stream, compressed: `npm start` with both windows and one stream-output page (a browser
// of its own, as the streaming software runs it), a request every 2 s, the four gameplays in turn
// every 5 minutes, a configuration change every 10 s, and the output page reloaded every 3
// minutes. Each gameplay's turn is cut in quarters, its requests coming through the live window's
// input in the first and third and from viewers' chat messages posted to the chat input in the
// second and fourth: so every screen (a gameplay in one input mode) is seen twice in its turn,
// and its growth is read from one visit to the next. Every minute: the program's memory (PSS,
// and what each kind of process allocated), the windows' and the output page's heap after a
// collection, their elements, nodes and listeners, the chat queues, and each process's CPU.
// Every answer must show in the live window, and the output page must come to show what the
// live window shows. SOAK_MINUTES shortens the run (20 by default), SOAK_TURN_MINUTES each
// gameplay's turn (5).
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import { MAX_SHOWN_ANSWERS } from '../../contract/answers'
import { ROOT } from '../../e2e/support/browser'
import {
  allocatedMb,
  chromiumType,
  commandLine,
  cpuSeconds,
  pssMb,
  type ProcessInfo,
} from '../../e2e/support/processes'
import { hashOf, logIn } from '../app'
import { report } from '../figures'
import { openOutputBrowser, type OutputBrowser } from '../output-page'
import { programProcesses, startProgram } from '../program'

const MINUTES = Number(process.env.SOAK_MINUTES ?? 20)
const WARM_UP_MIN = 2
const REQUEST_EVERY_MS = 2000
const CONFIG_EVERY_MS = 10_000
const ROTATE_EVERY_MS = Number(process.env.SOAK_TURN_MINUTES ?? 5) * 60_000
const RELOAD_EVERY_MS = 3 * 60_000
const GROWTH_BUDGET = 0.05
/** Samples fall this long after each minute mark, clear of the turns and reloads on the mark. */
const SAMPLE_OFFSET_MS = 40_000
/**
 * A sample this soon after a new screen or an output reload shows first-use work, not growth. A
 * chat quarter starts 15 s before a minute's sample, so this is what lets it be read.
 */
const SETTLE_MS = 20_000
const SHOWN_WITHIN_MS = 15_000
const AGREE_WITHIN_MS = 8000
// A shortened or lengthened run keeps its table apart from the standard run's.
const TABLE_FILE = resolve(
  ROOT,
  'bench-output',
  MINUTES === 20 && ROTATE_EVERY_MS === 5 * 60_000
    ? 'soak.md'
    : `soak-${MINUTES}-min-turns-${ROTATE_EVERY_MS / 60_000}.md`,
)

interface Gameplay {
  name: string
  config: string
  live: string
  /** The live window's input and what to type into it for request `n`. */
  input: string
  value(n: number): string
  /** The chat trigger word the gameplay starts with. */
  trigger: string
  /** The display's root, in the live window and in the output page alike. */
  root: string
  /** Where a typed gameplay says whether it is still typing. */
  typing?: string
}

const CHINESE_DIGITS = '〇一二三四五六七八九'
const chineseNumber = (n: number) => [...String(n)].map((d) => CHINESE_DIGITS[Number(d)]).join('')

const GAMEPLAYS: Gameplay[] = [
  {
    name: 'live test',
    trigger: '测',
    config: '/liveconfig',
    live: '/live',
    input: '.live__input',
    value: (n) => `名${n}`,
    root: '.live',
  },
  {
    name: 'name test',
    trigger: '测',
    config: '/funconfig',
    live: '/funlive',
    input: '.fun-live__input',
    // Names of one length: a typed answer draws rows by its name, so every answer draws alike.
    value: (n) => `张${chineseNumber(100 + (n % 900))}`,
    root: '.fun-live',
    typing: '.fun-live__result',
  },
  {
    name: 'name poem',
    trigger: '诗',
    config: '/poetryconfig',
    live: '/poetrylive',
    input: '.poetry-live__input',
    value: (n) => `李${chineseNumber(10 + (n % 90))}`,
    root: '.poetry-live',
    typing: '.poetry-live__result',
  },
  {
    name: 'QQ test',
    trigger: 'QQ',
    config: '/qqconfig',
    live: '/qqlive',
    input: '.qq-search__input',
    value: (n) => String(10_000_000 + n),
    root: '.qq-live',
  },
]

/**
 * The live test's results table grows with every answer by design (a long stream shows them
 * all): its rows, and the parts the table is split into, are counted apart from the elements.
 */
const RESULT_AREA = '.live__results'
const RESULT_ROWS = '.live__results tbody tr'
/**
 * The QQ test's ranking holds the day's three best and is kept between turns: it fills to three
 * rows and no further, so its rows are counted apart too, as what a full ranking adds is not
 * growth over time.
 */
const RANKING_AREA = '.qq-table--ranking tbody'
const RANKING_ROWS = '.qq-ranking__row'
/**
 * The parts of the shown answer whose size is the answer's own: a typed answer's rows (three to
 * six lines, or a line per character of the name and up to two more, as the server picks), and
 * a QQ answer's lines its account fills in, its level's icons, its items and the rows its
 * number is valued by. They change from one answer to the next, bounded by the answer, and are
 * counted apart, elements and nodes alike. The frame around them stays in the counts, so
 * answers piling up would still show there.
 */
const ANSWER_PARTS = ['.typed-frame__result', '.qq-info', '.qq-level__strip', '.qq-items', '.qq-table--detail tbody']

/** The text a display shows, without its controls (the output page has none) and what keeps their space there unseen. */
function displayText(page: Page, root: string): Promise<string | null> {
  return page.evaluate((root) => {
    const el = document.querySelector(root)
    if (!el) return null
    const skip =
      'form, button, [role="button"], input, textarea, [class*="__inputs"], .qq-search, .el-message, .el-loading-mask, [aria-hidden="true"]'
    const parts: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest(skip)) continue
      const text = node.textContent?.trim()
      if (text) parts.push(text)
    }
    return parts.join('|')
  }, root)
}

const stillTyping = async (page: Page, gameplay: Gameplay) =>
  gameplay.typing
    ? (await page
        .locator(gameplay.typing)
        .getAttribute('data-typing')
        .catch(() => null)) === 'running'
    : false

interface Sample {
  minute: number
  /** Far enough from a new screen and an output reload to be read for growth. */
  settled: boolean
  /** The gameplay, and whether its requests come from chat. */
  gameplay: string
  pssMb: number
  allocatedMb: number
  /** The windows share one renderer process, so one heap. */
  windowsHeapMb: number
  outputHeapMb: number
  windowsDomHeapMb: number
  outputDomHeapMb: number
  mainElements: number
  liveElements: number
  outputElements: number
  resultRows: number
  /** Answers the live screen keeps (they count towards its heap, not its elements). */
  answersKept: number
  rankingRows: number
  /** Elements of the shown answer's own parts, in the live window and the output page. */
  answerParts: string
  /** Live DOM nodes of each renderer after a collection, detached ones included, less the answer's own parts. */
  windowsNodes: number
  outputNodes: number
  windowsListeners: number
  outputListeners: number
  cpu: Record<string, number>
  /** What each kind of process allocated, MB; the output browser apart from the program. */
  allocatedBy: Record<string, number>
  /** The chat queues: waiting, approved, recent. */
  chatQueues: string
  requests: number
  lost: number
  disagreements: number
}

/** The JS heap after a collection, and the browser's own heap beside it (its DOM and layout objects). */
async function heapAndListeners(
  cdp: CDPSession,
): Promise<{ heapMb: number; domHeapMb: number; listeners: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return {
    heapMb: usedSize / 1024 / 1024,
    domHeapMb: embedderHeapUsedSize / 1024 / 1024,
    listeners: dom.jsEventListeners,
    nodes: dom.nodes,
  }
}

const elementsOutsideRows = (page: Page) =>
  page.evaluate(
    ({ area, rows, rankingArea, rankingRows, answerParts }) => {
      const all = document.getElementsByTagName('*').length
      const inResults = document.querySelectorAll(`${area} *`).length
      const inRanking = document.querySelectorAll(`${rankingArea} *`).length
      const inAnswer = answerParts.reduce((sum, part) => sum + document.querySelectorAll(`${part} *`).length, 0)
      // Every node below the parts (text too), to be taken from the renderer's node count.
      let answerNodes = 0
      for (const part of answerParts)
        for (const root of document.querySelectorAll(part)) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL)
          while (walker.nextNode()) answerNodes++
        }
      return {
        elements: all - inResults - inRanking - inAnswer,
        rows: document.querySelectorAll(rows).length,
        ranking: document.querySelectorAll(rankingRows).length,
        answer: inAnswer,
        answerNodes,
      }
    },
    {
      area: RESULT_AREA,
      rows: RESULT_ROWS,
      rankingArea: RANKING_AREA,
      rankingRows: RANKING_ROWS,
      answerParts: ANSWER_PARTS,
    },
  )

/** What a process is, for the CPU breakdown: Chromium's --type, else the program it runs. */
function kindOf(p: ProcessInfo): string {
  const type = chromiumType(commandLine(p.pid))
  if (type) return type
  if (p.exe.startsWith('node')) return 'node'
  return p.exe.includes('chrom') ? 'browser' : p.exe || p.name
}

/** The kinds of process, for the memory breakdown, in the table's order. */
const KIND_ORDER = ['node', 'browser', 'gpu-process', 'renderer', 'utility', 'zygote', 'output browser']

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

test('a long stream', async () => {
  const program = await startProgram()
  let out: OutputBrowser | undefined
  const log = (line: string) => console.log(`[soak ${((Date.now() - t0) / 60_000).toFixed(2)} min] ${line}`)
  let t0 = Date.now()
  // Other programs on the machine move the CPU figures: the load is kept with the table.
  const loadAtStart = loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ')
  try {
    const { main } = program
    await logIn(main)
    // The typed gameplays type at their fastest, so an answer has typed before the next request.
    for (const config of ['/funconfig', '/poetryconfig']) {
      await main.evaluate((route) => (location.hash = `#${route}`), config)
      const handle = main.locator('.config-row', { hasText: '打字速度' }).locator('.el-slider__button-wrapper')
      await handle.focus()
      await handle.press('End')
      await expect(main.locator('.config-row', { hasText: '打字速度' })).toContainText('100')
    }
    const address = await main.evaluate(() => window.shell!.outputAddress())
    expect(address, 'the program serves the stream output').toBeTruthy()

    // Chat requests are approved as they come and shown one right after another.
    const chatInput = await main.evaluate(async () => {
      const audience = window.shell!.audience
      if (!audience) return null
      await audience.act({ type: 'settings', settings: { autoApprove: true, holdSeconds: 0, cooldownSeconds: 0 } })
      return (await audience.state()).inputAddress
    })
    if (!chatInput) console.log('[soak] this program has no chat input: every request goes through the live window')

    let live: Page | null = null
    let screenAt = Date.now()
    let reloadAt = Date.now()
    let gameplay = GAMEPLAYS[0]!
    let chat = false
    // A live screen keeps its latest answers up to a cap, whatever it draws of them: until the
    // cap is reached (past a 5-minute turn at a request every 2 s) its heap grows with them.
    let answersOnScreen = 0
    const setLiveMode = async (label: '手动直播' | '弹幕直播') => {
      const select = main.locator('.live-mode-row__select')
      await select.click()
      await main.locator('.el-select-dropdown__item:visible', { hasText: label }).click()
      await expect(select).toContainText(label)
    }
    const enter = async (next: Gameplay, viaChat: boolean) => {
      if (next !== gameplay || !live) {
        // The gameplay left goes back to the input row, so its next turn starts as this one did.
        if (chat && live) await setLiveMode('手动直播')
        gameplay = next
        chat = false
        answersOnScreen = 0
        await main.evaluate((route) => (location.hash = `#${route}`), next.config)
        await expect.poll(() => hashOf(main)).toBe(`#${next.config}`)
        await main.getByRole('button', { name: '进入直播间' }).click()
        live ??= await program.live()
        await expect.poll(() => hashOf(live!), { timeout: 15_000 }).toBe(`#${next.live}`)
        await expect(live.locator(next.input).first()).toBeVisible()
      }
      if (!viaChat && chat) {
        // Back to the input row for the turn's next manual quarter.
        await setLiveMode('手动直播')
        chat = false
        await expect(live.locator(next.input).first()).toBeVisible()
      }
      if (viaChat && !chat) {
        await setLiveMode('弹幕直播')
        await expect(live.locator(next.input)).toHaveCount(0)
        // Chat mode opens the queue's tab; the configuration changes go on in the settings tab.
        await main.getByText('玩法设置', { exact: true }).click()
        await expect(main.locator('.live-mode-row__select')).toBeVisible()
        chat = true
      }
      screenAt = Date.now()
      log(`on ${next.name}${chat ? ', requests from chat' : ''}`)
    }
    await enter(gameplay, false)
    out = await openOutputBrowser(address!)
    const outCdp = await out.page.context().newCDPSession(out.page)
    const windowsCdp = await main.context().newCDPSession(main)

    let requests = 0
    let lost = 0
    let disagreements = 0
    let configChanges = 0
    let configsNotShown = 0
    const samples: Sample[] = []
    let cpuBefore = new Map<number, { kind: string; seconds: number }>()
    let cpuAt = Date.now()
    let outCpuBefore = 0

    /** The output browser's CPU seconds and what its processes allocated. */
    const outputProcesses = async () => {
      const cdp = await out!.browser.newBrowserCDPSession()
      try {
        const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
        return {
          cpu: processInfo.reduce((sum, p) => sum + p.cpuTime, 0),
          allocatedMb: processInfo.reduce((sum, p) => sum + allocatedMb(p.id), 0),
        }
      } finally {
        await cdp.detach().catch(() => {})
      }
    }
    const outputCpu = async () => (await outputProcesses()).cpu
    const chatQueues = () =>
      main.evaluate(async () => {
        const audience = window.shell!.audience
        if (!audience) return '-'
        const state = await audience.state()
        return `${state.waiting.length} / ${state.approved.length} / ${state.recent.length}`
      })

    const sample = async (minute: number) => {
      const processes = programProcesses(program)
      const pss = processes.reduce((sum, p) => sum + pssMb(p.pid), 0)
      const allocatedBy: Record<string, number> = {}
      for (const p of processes) {
        const kind = cpuBefore.get(p.pid)?.kind ?? kindOf(p)
        allocatedBy[kind] = (allocatedBy[kind] ?? 0) + allocatedMb(p.pid)
      }
      const own = Object.values(allocatedBy).reduce((a, b) => a + b, 0)
      const now = Date.now()
      const seconds = (now - cpuAt) / 1000
      const cpu: Record<string, number> = {}
      const next = new Map<number, { kind: string; seconds: number }>()
      for (const p of processes) {
        const used = cpuSeconds(p.pid)
        if (used === null) continue
        const kind = cpuBefore.get(p.pid)?.kind ?? kindOf(p)
        next.set(p.pid, { kind, seconds: used })
        cpu[kind] = (cpu[kind] ?? 0) + ((used - (cpuBefore.get(p.pid)?.seconds ?? used)) / seconds) * 100
      }
      const outNow = await outputProcesses()
      cpu['output browser'] = ((outNow.cpu - outCpuBefore) / seconds) * 100
      allocatedBy['output browser'] = outNow.allocatedMb
      outCpuBefore = outNow.cpu
      cpuBefore = next
      cpuAt = now
      const windows = await heapAndListeners(windowsCdp)
      const output = await heapAndListeners(outCdp)
      const mainCount = await elementsOutsideRows(main)
      const liveCount = await elementsOutsideRows(live!)
      const outCount = await elementsOutsideRows(out!.page)
      const s: Sample = {
        minute,
        settled: now - screenAt >= SETTLE_MS && now - reloadAt >= SETTLE_MS,
        gameplay: `${gameplay.name}${chat ? ', chat' : ''}`,
        pssMb: pss,
        allocatedMb: own,
        windowsHeapMb: windows.heapMb,
        outputHeapMb: output.heapMb,
        windowsDomHeapMb: windows.domHeapMb,
        outputDomHeapMb: output.domHeapMb,
        mainElements: mainCount.elements,
        liveElements: liveCount.elements,
        outputElements: outCount.elements,
        resultRows: liveCount.rows,
        rankingRows: liveCount.ranking,
        answersKept: Math.min(MAX_SHOWN_ANSWERS, answersOnScreen),
        answerParts: `${liveCount.answer} / ${outCount.answer}`,
        windowsNodes: windows.nodes - liveCount.answerNodes,
        outputNodes: output.nodes - outCount.answerNodes,
        windowsListeners: windows.listeners,
        outputListeners: output.listeners,
        cpu,
        allocatedBy,
        chatQueues: await chatQueues(),
        requests,
        lost,
        disagreements,
      }
      samples.push(s)
      log(
        `sample: PSS ${pss.toFixed(0)} MB, allocated ${own.toFixed(0)} MB, heap ${windows.heapMb.toFixed(2)} / output ${output.heapMb.toFixed(2)} MB, ` +
          `DOM heap ${windows.domHeapMb.toFixed(2)} / ${output.domHeapMb.toFixed(2)} MB, ` +
          `(${Object.entries(allocatedBy)
            .map(([k, mb]) => `${k} ${mb.toFixed(0)}`)
            .join(', ')}), ` +
          `elements ${s.mainElements}/${s.liveElements}/${s.outputElements}, rows ${s.resultRows}, answers kept ${s.answersKept}, ranking ${s.rankingRows}, answer's own parts ${s.answerParts}, ` +
          `nodes ${s.windowsNodes}/${s.outputNodes}, chat queues ${s.chatQueues}, ` +
          `listeners ${s.windowsListeners}/${s.outputListeners}, requests ${requests}, lost ${lost}, disagreements ${disagreements}`,
      )
    }

    let chatRequests = 0
    let chatRefused = 0
    /** One request, through the live window's input or from a viewer's chat message. */
    const request = async (n: number): Promise<void> => {
      const value = gameplay.value(n)
      requests++
      if (chat) {
        chatRequests++
        const response = await fetch(chatInput!, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            id: `soak-${n}`,
            user: { id: `viewer-${n}`, name: `观众${n}` },
            text: `${gameplay.trigger} ${value}`,
          }),
        })
        const answer = (await response.json().catch(() => null)) as { accepted?: number } | null
        if (response.status !== 202 || answer?.accepted !== 1) {
          chatRefused++
          lost++
          log(`chat message ${n} (${value}) was not taken: ${response.status} ${JSON.stringify(answer)}`)
          return
        }
      } else {
        const input = live!.locator(gameplay.input).first()
        await input.fill(value)
        await input.press('Enter')
      }
      const shown = await expect
        .poll(async () => (await displayText(live!, gameplay.root))?.includes(value) ?? false, {
          timeout: SHOWN_WITHIN_MS,
        })
        .toBe(true)
        .then(() => true)
        .catch(() => false)
      if (!shown) {
        lost++
        log(`answer ${n} (${value}) never showed on ${gameplay.name}`)
        return
      }
      answersOnScreen++
      // The output page types by itself: the two agree once both have typed the answer.
      let last: [string | null, string | null] = [null, null]
      const agree = await expect
        .poll(
          async () => {
            if ((await stillTyping(live!, gameplay)) || (await stillTyping(out!.page, gameplay))) return false
            last = [await displayText(live!, gameplay.root), await displayText(out!.page, gameplay.root)]
            return last[0] !== null && last[0] === last[1]
          },
          { timeout: AGREE_WITHIN_MS },
        )
        .toBe(true)
        .then(() => true)
        .catch(() => false)
      if (!agree) {
        disagreements++
        // Where they part, with some text before it: the two texts can be long and alike.
        const [live, output] = last.map(String)
        let at = 0
        while (at < live.length && live[at] === output[at]) at++
        const around = (text: string) => text.slice(Math.max(0, at - 80), at + 200)
        log(
          `output disagrees after answer ${n} on ${gameplay.name}, from character ${at}:\n` +
            `  live:   ${around(live)}\n  output: ${around(output)}`,
        )
      }
    }

    const changeConfig = async () => {
      configChanges++
      const title = `直播 ${configChanges}`
      const row = main
        .locator('.config-row', { hasText: /标题$/ })
        .filter({ has: main.locator('input') })
        .first()
      await row.locator('input').first().fill(title)
      const shown = await expect(live!.locator(gameplay.root))
        .toContainText(title, { timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      if (!shown) {
        configsNotShown++
        log(`configuration change ${configChanges} did not reach the live window`)
      }
    }

    // The first two minutes go round every gameplay once, half of its slot in each input mode,
    // so that each screen's code and first allocations are in before the figures are read (the
    // first chat mode draws the queue's tab, and the GPU process keeps what it drew).
    const warmUpEach = (WARM_UP_MIN * 60_000) / GAMEPLAYS.length
    const gameplayAt = (ms: number) =>
      ms < WARM_UP_MIN * 60_000
        ? GAMEPLAYS[Math.floor(ms / warmUpEach)]!
        : GAMEPLAYS[Math.floor((ms - WARM_UP_MIN * 60_000) / ROTATE_EVERY_MS) % GAMEPLAYS.length]!
    const chatAt = (ms: number) => {
      if (chatInput === null) return false
      if (ms < WARM_UP_MIN * 60_000) return ms % warmUpEach >= warmUpEach / 2
      const quarter = Math.floor(((ms - WARM_UP_MIN * 60_000) % ROTATE_EVERY_MS) / (ROTATE_EVERY_MS / 4))
      return quarter % 2 === 1
    }

    t0 = Date.now()
    cpuAt = t0
    outCpuBefore = await outputCpu()
    cpuBefore = new Map(
      programProcesses(program).map((p) => [p.pid, { kind: kindOf(p), seconds: cpuSeconds(p.pid) ?? 0 }]),
    )
    await sample(0)
    let nextRequest = t0
    let nextConfig = t0 + CONFIG_EVERY_MS
    let nextReload = t0 + RELOAD_EVERY_MS
    let nextSample = t0 + SAMPLE_OFFSET_MS
    const end = t0 + MINUTES * 60_000
    let n = 0
    while (Date.now() < end) {
      const at = Date.now() - t0
      const due = gameplayAt(at)
      if (due !== gameplay || chatAt(at) !== chat) await enter(due, chatAt(at))
      if (Date.now() >= nextReload) {
        nextReload += RELOAD_EVERY_MS
        await out.page.reload()
        reloadAt = Date.now()
        log('output page reloaded')
      }
      if (Date.now() >= nextConfig) {
        nextConfig += CONFIG_EVERY_MS
        await changeConfig()
      }
      if (Date.now() >= nextSample) {
        await sample((Date.now() - t0) / 60_000)
        nextSample += 60_000
      }
      if (Date.now() >= nextRequest) {
        nextRequest += REQUEST_EVERY_MS
        await request(n++)
        // A request that took longer than its period does not start a burst to catch up.
        nextRequest = Math.max(nextRequest, Date.now())
      }
      await sleep(Math.max(0, Math.min(nextRequest, nextConfig, nextSample, nextReload) - Date.now()))
    }
    await sample(MINUTES)

    // Growth after the first two minutes, on the samples clear of a new screen or reload: each
    // figure against the first such sample of the same screen (gameplay and input mode) from
    // minute 2 on, as each screen has its own elements, listeners and heap, and the program its
    // own allocations for each (a chat quarter keeps the queue's tab and its rows open in the
    // main window; the QQ test draws larger blocks). Read against minute 2 alone, a later
    // sample on another screen would measure that screen, not time; that figure is printed,
    // not budgeted. PSS moves with the other Chromiums on the machine (they share the browser's code pages),
    // so the budget is read on what the program allocated (the PSS of its anonymous and
    // shared-memory pages), with PSS printed beside it. Result rows grow with the stream by
    // design and are counted apart from the elements.
    const after = samples.filter((s) => s.minute >= WARM_UP_MIN && s.settled)
    const base = after[0]!
    const firstOf = new Map<string, Sample>()
    for (const s of after) if (!firstOf.has(s.gameplay)) firstOf.set(s.gameplay, s)
    const sameScreen = (s: Sample) => firstOf.get(s.gameplay)!
    // A run too short for two such samples has no growth to read, and says so.
    const readable = after.length >= 2
    const growth = (pick: (s: Sample) => number, against: (s: Sample) => Sample) =>
      readable ? Math.max(...after.map((s) => pick(s) / pick(against(s)) - 1)) : Number.NaN
    // The heaps, listeners, nodes and the program's memory on a live-test turn grow with its table
    // (it keeps every result of the stream): they are read per result, and printed apart.
    const growthNoTable = (pick: (s: Sample) => number) => {
      const kept = after.filter((s) => !s.gameplay.startsWith('live test'))
      return kept.length >= 2 ? Math.max(...kept.map((s) => pick(s) / pick(sameScreen(s)) - 1)) : Number.NaN
    }
    // Where a figure's largest growth was read, against what, for the record.
    const largestAt = (pick: (s: Sample) => number, against: (s: Sample) => Sample, kept = after) => {
      if (kept.length < 2) return ''
      const worst = kept.reduce((a, b) => (pick(b) / pick(against(b)) > pick(a) / pick(against(a)) ? b : a))
      const f = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2))
      return ` (min ${worst.minute.toFixed(1)} on ${worst.gameplay}: ${f(pick(worst))} against ${f(pick(against(worst)))} at min ${against(worst).minute.toFixed(1)})`
    }
    const noTable = after.filter((s) => !s.gameplay.startsWith('live test'))
    const tableTurns = after.filter((s) => s.gameplay.startsWith('live test'))
    const growths: [string, number][] = [
      ['program allocated memory', growthNoTable((s) => s.allocatedMb)],
      ['windows heap', growthNoTable((s) => s.windowsHeapMb)],
      ['output heap', growthNoTable((s) => s.outputHeapMb)],
      ['main window elements', growth((s) => s.mainElements, sameScreen)],
      ['live window elements', growth((s) => s.liveElements, sameScreen)],
      ['output elements', growth((s) => s.outputElements, sameScreen)],
      ['windows listeners', growthNoTable((s) => s.windowsListeners)],
      ['output listeners', growthNoTable((s) => s.outputListeners)],
      ['windows nodes', growthNoTable((s) => s.windowsNodes)],
      ['output nodes', growthNoTable((s) => s.outputNodes)],
    ]
    const whereOf = new Map<string, string>([
      ['program allocated memory', largestAt((s) => s.allocatedMb, sameScreen, noTable)],
      [
        'program allocated memory on live-test turns (grows with the table)',
        largestAt((s) => s.allocatedMb, sameScreen, tableTurns),
      ],
      ['windows heap', largestAt((s) => s.windowsHeapMb, sameScreen, noTable)],
      ['output heap', largestAt((s) => s.outputHeapMb, sameScreen, noTable)],
      ['main window elements', largestAt((s) => s.mainElements, sameScreen)],
      ['live window elements', largestAt((s) => s.liveElements, sameScreen)],
      ['output elements', largestAt((s) => s.outputElements, sameScreen)],
      ['windows nodes', largestAt((s) => s.windowsNodes, sameScreen, noTable)],
      ['output nodes', largestAt((s) => s.outputNodes, sameScreen, noTable)],
      ['windows DOM heap', largestAt((s) => s.windowsDomHeapMb, sameScreen, noTable)],
      ['output DOM heap', largestAt((s) => s.outputDomHeapMb, sameScreen, noTable)],
      [
        'program allocated memory against minute 2 alone (across screens)',
        largestAt(
          (s) => s.allocatedMb,
          () => base,
        ),
      ],
    ])
    const allocatedKinds = [...new Set([...KIND_ORDER, ...samples.flatMap((s) => Object.keys(s.allocatedBy))])].filter(
      (k) => samples.some((s) => (s.allocatedBy[k] ?? 0) >= 0.5),
    )
    // Each kind's share of the growth, same screen, and the whole against minute 2: printed only.
    const unbudgeted: [string, number][] = [
      ['windows DOM heap', growthNoTable((s) => s.windowsDomHeapMb)],
      ['output DOM heap', growthNoTable((s) => s.outputDomHeapMb)],
      [
        'program allocated memory on live-test turns (grows with the table)',
        tableTurns.length >= 2
          ? Math.max(...tableTurns.map((s) => s.allocatedMb / sameScreen(s).allocatedMb - 1))
          : Number.NaN,
      ],
      [
        'program allocated memory against minute 2 alone (across screens)',
        growth(
          (s) => s.allocatedMb,
          () => base,
        ),
      ],
      ...allocatedKinds.map((k): [string, number] => [
        `allocated by ${k}`,
        growth((s) => s.allocatedBy[k] ?? 0, sameScreen),
      ]),
    ]
    // What each further result of a live-test turn adds to the windows' heap, for the record.
    const perResult = tableTurns
      .filter((s) => s.resultRows > sameScreen(s).resultRows)
      .map((s) => ((s.windowsHeapMb - sameScreen(s).windowsHeapMb) * 1024) / (s.resultRows - sameScreen(s).resultRows))
    const allocatedPerResult = tableTurns
      .filter((s) => s.resultRows > sameScreen(s).resultRows)
      .map((s) => ((s.allocatedMb - sameScreen(s).allocatedMb) * 1024) / (s.resultRows - sameScreen(s).resultRows))
    const perResultText = perResult.length
      ? `the windows' heap on a live-test turn: ${Math.max(...perResult).toFixed(1)} KB per further result at most, ` +
        `the program's allocated memory ${Math.max(...allocatedPerResult).toFixed(0)} KB`
      : 'no live-test turn to read per result'
    const pssGrowth = growth(
      (s) => s.pssMb,
      () => base,
    )

    // Helpers that ran for a moment (the start's build checks, a shell) are left out.
    const kinds = [...new Set(samples.flatMap((s) => Object.keys(s.cpu)))].filter((k) =>
      samples.some((s) => (s.cpu[k] ?? 0) >= 0.1),
    )
    const header = [
      'min',
      'gameplay',
      'PSS MB',
      'allocated MB',
      'windows heap MB',
      'output heap MB',
      'DOM heap windows / output MB',
      ...allocatedKinds.map((k) => `${k} MB`),
      'elements main / live / output',
      'rows',
      'answers kept',
      'ranking',
      "answer's own parts live / output",
      'nodes windows / output',
      'listeners windows / output',
      'chat waiting / approved / recent',
      ...kinds.map((k) => `CPU ${k} %`),
      'requests',
      'lost',
      'disagree',
    ]
    const rows = samples.map((s) => [
      s.minute.toFixed(1) + (s.settled || s.minute < WARM_UP_MIN ? '' : ' *'),
      s.gameplay,
      s.pssMb.toFixed(0),
      s.allocatedMb.toFixed(0),
      s.windowsHeapMb.toFixed(2),
      s.outputHeapMb.toFixed(2),
      `${s.windowsDomHeapMb.toFixed(2)} / ${s.outputDomHeapMb.toFixed(2)}`,
      ...allocatedKinds.map((k) => (s.allocatedBy[k] ?? 0).toFixed(0)),
      `${s.mainElements} / ${s.liveElements} / ${s.outputElements}`,
      String(s.resultRows),
      String(s.answersKept),
      String(s.rankingRows),
      s.answerParts,
      `${s.windowsNodes} / ${s.outputNodes}`,
      `${s.windowsListeners} / ${s.outputListeners}`,
      s.chatQueues,
      ...kinds.map((k) => (s.minute === 0 ? '-' : (s.cpu[k] ?? 0).toFixed(1))),
      String(s.requests),
      String(s.lost),
      String(s.disagreements),
    ])
    const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n')
    mkdirSync(resolve(ROOT, 'bench-output'), { recursive: true })
    writeFileSync(
      TABLE_FILE,
      `${table}\n\n* taken less than ${SETTLE_MS / 1000} s after a new screen or an output reload; not read for growth.\n\nGrowth after minute ${WARM_UP_MIN} (PSS ${(pssGrowth * 100).toFixed(1)} %, not budgeted):\n\n` +
        growths.map(([name, g]) => `- ${name}: ${(g * 100).toFixed(1)} %${whereOf.get(name) ?? ''}`).join('\n') +
        `\n\nNot budgeted:\n\n` +
        unbudgeted.map(([name, g]) => `- ${name}: ${(g * 100).toFixed(1)} %${whereOf.get(name) ?? ''}`).join('\n') +
        `\n- machine load average (1 / 5 / 15 min): ${loadAtStart} at the start, ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' / ')} at the end` +
        `\n- ${perResultText}\n- requests ${requests} (${chatRequests} from chat, ${chatRefused} of them refused), answers lost ${lost}, output disagreements ${disagreements}, ` +
        `configuration changes ${configChanges} (${configsNotShown} not shown), output reloads every ${RELOAD_EVERY_MS / 60_000} min\n`,
    )
    console.log(table)
    const worst = growths.reduce((a, b) => (b[1] > a[1] || Number.isNaN(a[1]) ? b : a))
    report({
      name: 'soak growth',
      unit: '%',
      median: worst[1] * 100,
      budget: `<= ${GROWTH_BUDGET * 100} % after minute ${WARM_UP_MIN}`,
      ok: readable && worst[1] <= GROWTH_BUDGET,
      extra: `largest: ${worst[0]}; ${perResultText}; PSS ${(pssGrowth * 100).toFixed(1)} (not budgeted), ${growths.map(([name, g]) => `${name} ${(g * 100).toFixed(1)}`).join(', ')} %; over ${MINUTES} min`,
    })
    report({
      name: 'soak answers lost',
      unit: '',
      median: lost,
      budget: '0',
      ok: lost === 0,
      extra: `${requests} requests, ${chatRequests} of them chat messages to the chat input (${chatRefused} refused), a request every ${REQUEST_EVERY_MS / 1000} s`,
    })
    report({
      name: 'soak output disagreements',
      unit: '',
      median: disagreements,
      budget: '0',
      ok: disagreements === 0 && configsNotShown === 0,
      extra: `after every answer; ${configChanges} configuration changes, ${configsNotShown} not shown in the live window`,
    })
    expect.soft(lost, 'answers lost').toBe(0)
    expect.soft(disagreements, 'output disagreements').toBe(0)
    expect.soft(configsNotShown, 'configuration changes not shown').toBe(0)
    expect.soft(readable, `two samples clear of new screens after minute ${WARM_UP_MIN}`).toBe(true)
    for (const [name, g] of growths)
      if (!Number.isNaN(g)) expect.soft(g, `${name} growth`).toBeLessThanOrEqual(GROWTH_BUDGET)
  } finally {
    await out?.close()
    await program.close()
  }
})
