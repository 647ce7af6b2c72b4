/*
 * Opens the built renderer in Chromium and saves PNG screenshots of its configuration and live
 * screens, with `window.shell` and the HTTP backend both faked. The request queue in `state` is
 * written into an init script, so each page of the context starts with its own copy of it. The
 * configuration screen is shot first, tab by tab; then two live pages are each handed one request
 * through `__hand`, and what they report back is printed. Steps are paced by fixed waits, so their
 * order and lengths matter.
 */
import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { encodeData } from '../server/codec'
import { chromiumPath } from '../e2e/support/browser'

/**
 * Resolved against the working directory, so the script has to be started from the project root
 * with the renderer already built. The screens are picked by the hash added to this address.
 */
const INDEX = pathToFileURL(resolve('dist/renderer/index.html')).href
/**
 * A path prefix rather than a folder: the default gives /tmp/chat-shots-queue.png and so on.
 */
const OUT = process.argv[2] ?? '/tmp/chat-shots'

/**
 * Read once, so the ages of the requests stay exact relative to each other.
 */
const now = Date.now()
/**
 * `extra` is spread last, so it can replace the 'waiting' status. The text is cut at spaces: '李四
 * 王五' becomes two inputs, '张三' one.
 */
const req = (id: string, name: string, text: string, ago: number, extra: object = {}) => ({
  id, messageId: 'm' + id, gameplay: 'nametest', viewer: { id: 'u' + id, name }, text, inputs: text.split(' '),
  receivedAt: now - ago, status: 'waiting', ...extra,
})
/**
 * Holds requests in seven statuses, so one shot of the queue shows how each looks. Request '9'
 * gets viewer id 'u9', the same id that `blockedUsers` lists, and its reason names a word from
 * `blockedWords`.
 */
const state = {
  active: true, gameplay: 'nametest',
  waiting: [req('3', '星河入梦', '张三', 42_000), req('4', '一只小柠檬', '李四 王五', 12_000), req('5', '夜猫子阿杰', '赵六', 3_000)],
  approved: [req('2', '可乐不加冰', '孙悟空', 70_000, { status: 'approved' })],
  showing: req('1', '小明同学', '周杰', 95_000, { status: 'showing' }),
  recent: [
    req('0', '路人甲', '钱七', 130_000, { status: 'done' }),
    req('9', '刷屏的人', '广告加V', 150_000, { status: 'rejected', reason: '含屏蔽词「加V」' }),
    req('8', '阿花', '吴八', 200_000, { status: 'failed', reason: '网络异常，请检查网络后重试' }),
    req('7', '老王', '郑九', 260_000, { status: 'skipped' }),
  ],
  reader: { state: 'retrying', lastError: 'connect ECONNREFUSED 127.0.0.1:9000', retryInMs: 4000 },
  inputAddress: 'http://127.0.0.1:8849/input/3f9a1c0e5b7d2a4c6e8f0a1b2c3d4e5f/messages',
  settings: {
    autoApprove: false, holdSeconds: 8, cooldownSeconds: 60, queueLimit: 50,
    blockedUsers: [{ id: 'u9', name: '刷屏的人' }], blockedWords: ['加V', '广告'], showViewerName: true,
    reader: { url: 'ws://127.0.0.1:9000/', mapping: { text: 'text', userName: 'user.name', userId: 'user.id', messageId: 'id' } },
  },
}

async function main() {
  // Chromium treats file pages as having no common origin; without this flag the page could not
  // read other files beside it.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] })
  const ctx = await browser.newContext({ viewport: { width: 540, height: 960 } })
  // An init script runs before the page's own scripts, so the stored records and `window.shell`
  // are there when the app first looks for them. `onState` calls its listener during the
  // subscription itself, and `act` answers the unchanged state, so pressing buttons does not alter
  // the queue. `__hand` does nothing until the page has subscribed through `onRequest`.
  await ctx.addInitScript({ content: `
    const st = ${JSON.stringify(state)};
    const w = window;
    localStorage.setItem('lorvane-user', JSON.stringify({ token: 't', nickname: '主播' }));
    localStorage.setItem('lorvane-funconfig', JSON.stringify({ liveMode: 'chat', typingSpeed: 90, playModeCode: '1' }));
    localStorage.setItem('lorvane-liveconfig', JSON.stringify({ liveMode: 'chat', displayStyle: 'list', playModeCode: '1',
      dynamicConfigItems: [{ paramkey: 'name', title: '名字', input: '1' }, { paramkey: 'fen', title: '分数', input: '0' }, { paramkey: 'dianping', title: '点评', input: '0' }],
      dynamic: { name: '', fen: '1', dianping: '1' } }));
    let requestListener = null;
    w.__hand = (r) => requestListener && requestListener(r);
    w.__reports = [];
    w.shell = {
      openLive() {}, close() {}, pushConfig() {}, resize() {}, publishOutput() {},
      isLiveOpen: async () => true, liveWindowExists: async () => true,
      chooseFile: async () => null, chooseSavePath: async () => null,
      protect: async (t) => t, unprotect: async (t) => t, outputAddress: async () => 'http://127.0.0.1:8849/output/3f9a1c0e5b7d2a4c6e8f0a1b2c3d4e5f/',
      onConfigUpdate: () => () => {},
      system: { networkInterfaces: async () => ({}), hostFacts: async () => ({ hostname: 'h', platform: 'linux', arch: 'x64', type: 'Linux', release: '6', cpuModel: 'c' }) },
      writeClipboard: async () => {}, openExternal: async () => {}, writeFile: async () => {},
      audience: {
        onState: (l) => { l(st); return () => {} },
        act: async () => st,
        onRequest: (l) => { requestListener = l; return () => {} },
        report: (o) => w.__reports.push(o),
      },
    };
  ` })
  // Set on the context, so it covers the live pages as well. A path without a case below still
  // gets code 200 with an empty object.
  await ctx.route('http://127.0.0.1:8081/**', async (route) => {
    const url = route.request().url()
    let data: unknown = {}
    // Matches the end of the whole address, so a query string would make the request fall through
    // to the empty object.
    if (url.endsWith('livetest/nameTest')) data = { msgList: ['周而复始见真章，', '杰出才俊志四方。', '名扬天下凭本事，', '好运常伴福满堂。'] }
    if (url.endsWith('livetest/createLiveTestApp')) data = { zbGanZhiVo: { fen: 92, dianping: '名字大气，寓意美好' } }
    if (url.endsWith('live/playModes')) data = { list: [] }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: encodeData(data, 7) }) })
  })
  const main = await ctx.newPage()
  await main.goto(INDEX + '#/funconfig')
  await main.waitForTimeout(1500)
  await main.screenshot({ path: `${OUT}-queue.png` })
  await main.click('[data-tab="chat"]')
  await main.waitForTimeout(800)
  await main.screenshot({ path: `${OUT}-settings.png` })
  // The offset is larger than needed: scrolling stops at the bottom, which puts the last settings
  // in view.
  await main.evaluate("document.querySelector('.config-layout__body').scrollTo(0, 10000)")
  await main.waitForTimeout(300)
  await main.screenshot({ path: `${OUT}-settings-2.png` })
  await main.click('[data-tab="config"]')
  await main.waitForTimeout(500)
  await main.screenshot({ path: `${OUT}-config.png` })

  const live = await ctx.newPage()
  await live.goto(INDEX + '#/funlive')
  await live.waitForTimeout(1500)
  // JSON is also a valid JavaScript literal, so the request can be pasted into the expression. The
  // wait before this matters: handed over before the page subscribes, the request would be dropped
  // silently.
  await live.evaluate('__hand('+JSON.stringify({ id: 'q1', messageId: 'm1', gameplay: 'nametest', viewer: { id: 'u1', name: '小明同学' }, text: '周杰', inputs: ['周杰'], receivedAt: Date.now(), status: 'showing' })+')')
  await live.waitForTimeout(4000)
  await live.screenshot({ path: `${OUT}-live-fun.png` })
  console.log('reports', await live.evaluate('JSON.stringify(__reports)'))
  // A fresh page has its own `__reports`, so the second printout does not include the first page's
  // reports.
  const lt = await ctx.newPage()
  await lt.goto(INDEX + '#/live')
  await lt.waitForTimeout(1500)
  await lt.evaluate('__hand('+JSON.stringify({ id: 'q2', messageId: 'm2', gameplay: 'livetest', viewer: { id: 'u1', name: '一只小柠檬' }, text: '李白', inputs: ['李白'], receivedAt: Date.now(), status: 'showing' })+')')
  await lt.waitForTimeout(2000)
  await lt.screenshot({ path: `${OUT}-live-test.png` })
  console.log('reports', await lt.evaluate('JSON.stringify(__reports)'))
  await browser.close()
}
main().catch((e) => { console.error(e); process.exit(1) })
