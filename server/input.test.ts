// @vitest-environment node
// Bad input, operator switches, persistence and the command line.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from './app'
import { readSubmissions } from './db'
import {
  apiUrl,
  authHeaders,
  buildRequest,
  decodeAnswerData,
  loginDemo,
  signedPost,
  TEST_SIGN_KEY,
} from './client.testing'

/**
 * Drives the server from outside, over HTTP, and reads the database file directly to see what was
 * stored. Most cases share one server, one demo login and one file, where rows pile up, so they
 * compare counts before and after or look at the newest row. Cases that need other options or a
 * restart start a server on a file of their own in the same directory, and the last group runs the
 * program as a child process. `post` sends a body exactly as given, while `signedPost` is for
 * well-formed requests.
 */
const dir = mkdtempSync(join(tmpdir(), 'lorvane-input-'))
const dbFile = join(dir, 'main.db')

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. `extra` is
 * spread last and can override any default.
 */
function start(extra: Partial<ServerOptions> = {}, file = dbFile) {
  return startServer({ dbFile: file, port: 0, signKey: TEST_SIGN_KEY, answerOffset: 7, log: () => {}, ...extra })
}

let server: RunningServer
let base: string
let token: { apptoken: string }

beforeAll(async () => {
  server = await start()
  base = server.url
  token = (await loginDemo(base)) as { apptoken: string }
})

afterAll(async () => {
  // The server goes first, since it still has the database in that directory open.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Adds no signature; a caller that needs one passes a body made by `signed`. `headers` come last
 * and can replace the content type or token. A GET gets no body because `fetch` throws when given
 * one.
 */
async function post(endpoint: string, body: string | Buffer, headers: Record<string, string> = {}, method = 'POST') {
  const response = await fetch(apiUrl(base, endpoint), {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: token.apptoken, ...headers },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : new Uint8Array(body),
  })
  return { status: response.status, answer: (await response.json()) as { code: number; msg: string } }
}

const signed = (params: Record<string, string | number>) => buildRequest(params).body
/**
 * Opens the file afresh on each call, so it sees what the running server has committed by then.
 */
const feedbackCount = () => readSubmissions(dbFile).feedback.length

describe('bad input gets a clear error answer', () => {
  // Columns: case, endpoint, body, extra headers, HTTP status, part of the message. The two UTF-8
  // cases fail in different places: `%FF%FE` is plain ASCII until the percent-decoding, while raw
  // 0xC3 0x28 already breaks the decoding of the whole body, as 0x28 cannot follow 0xC3. The last
  // body is 2 + 71680 bytes against 65536, and `fetch` declares its length, so `readBody` can
  // refuse it from the header alone.
  it.each([
    ['malformed pair', 'open/homeData', 'abc&def', {}, 400, '名称=值'],
    ['bad percent-encoding', 'open/homeData', 'a=%zz', {}, 400, '编码'],
    ['percent-encoded bytes that are not UTF-8', 'open/homeData', 'a=%FF%FE', {}, 400, 'UTF-8'],
    ['raw bytes that are not UTF-8', 'open/homeData', Buffer.from([0x61, 0x3d, 0xc3, 0x28]), {}, 400, 'UTF-8'],
    ['duplicate parameter', 'open/homeData', 'a=1&a=2', {}, 400, '重复'],
    ['JSON body', 'open/homeData', '{"a":1}', { 'Content-Type': 'application/json' }, 415, '表单'],
    ['unknown endpoint', 'open/nothingHere', signed({}), {}, 404, '接口不存在'],
    ['path outside the table', '../../etc/passwd', signed({}), {}, 404, '不存在'],
    ['over 64 KiB', 'user/feedback', `x=${'a'.repeat(70 * 1024)}`, {}, 413, '过大'],
  ])('%s', async (_name, endpoint, body, headers, status, message) => {
    const { status: got, answer } = await post(endpoint, body, headers)
    expect(got).toBe(status)
    // The code inside the JSON is checked apart from the HTTP status, because clients read that
    // one as well.
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toContain(message)
  })

  it('a GET to an endpoint is refused', async () => {
    const { status, answer } = await post('open/homeData', '', {}, 'GET')
    expect(status).toBe(405)
    expect(answer.msg).toContain('POST')
  })

  it('an oversized body is refused without being read to the end', async () => {
    // A body that never ends: the answer must come anyway.
    const answer = await new Promise<{ status: number; body: string }>((resolveAnswer, reject) => {
      // No length is declared, so Node sends the body in chunks and `readBody` has to notice the
      // excess by counting. `req.end` is never called; a server that waited for the end would
      // never answer.
      const req = httpRequest(apiUrl(base, 'user/feedback'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolveAnswer({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      const chunk = 'a'.repeat(16 * 1024)
      const pump = () => {
        // `setImmediate` gives the event loop a turn to receive the answer between writes. When
        // the buffer is full, writing resumes on `drain`; on a destroyed request that event does
        // not come and the pump stops. Four chunks make exactly 64 KiB, so the fifth goes over.
        if (!req.destroyed && req.write(chunk)) setImmediate(pump)
        else req.once('drain', pump)
      }
      pump()
    })
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body).code).toBe(413)
  })

  it('SQL-looking strings are stored as plain text and break nothing', async () => {
    // Pasted into a statement, the quote and bracket would close the value list and the rest would
    // run as a statement of its own. The trailing words help it past the minimum length for
    // feedback.
    const nasty = "'); DROP TABLE feedback; -- 这是一条测试反馈"
    const answer = await signedPost(
      base,
      'user/feedback',
      { type: 4, feedcontent: nasty, wechat: "x' OR '1'='1" },
      authHeaders(token),
    )
    expect(answer.code).toBe(200)
    // Rows come newest first, so index 0 is the one just sent. That the table can be read at all
    // shows it was not dropped.
    const stored = readSubmissions(dbFile).feedback[0]
    expect(stored).toMatchObject({ feedcontent: nasty, wechat: "x' OR '1'='1" })
    // This phone is not 11 digits, so the login handler refuses it by format before any account is
    // looked up.
    const login = await signedPost(base, 'user/open/phonePasswordLogin', {
      phone: "1' OR '1'='1",
      password: "' OR 1=1 --",
    })
    expect(login.success).toBe(false)
  })

  it('a client that gives up half-way through its body leaves the server answering', async () => {
    const req = httpRequest(apiUrl(base, 'open/homeData'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '1000' },
    })
    // Destroying the request can raise an error on the client side, which would fail the run if
    // nobody listened.
    req.on('error', () => {})
    // Six bytes out of the promised 1000, so the server is still waiting for the rest when the
    // connection drops.
    req.write('a=1&b=')
    // The first pause lets the server begin reading, the second lets it notice the broken
    // connection.
    await new Promise((r) => setTimeout(r, 50))
    req.destroy()
    await new Promise((r) => setTimeout(r, 50))
    expect((await signedPost(base, 'open/homeData')).code).toBe(200)
  })

  it('the server keeps answering after all of that', async () => {
    // Relies on running after the cases above, against the same server.
    expect((await signedPost(base, 'open/homeData')).code).toBe(200)
  })
})

describe('cross-origin pages', () => {
  it('the preflight allows the custom headers from a file page', async () => {
    // Node's `fetch` sends no preflight of its own, so the browser's request is written out by
    // hand.
    const response = await fetch(apiUrl(base, 'user/info'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,appversion,imei,content-type',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // Header names ignore case: the server lists `appVersion`, a browser asks for `appversion`.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['token', 'appversion', 'imei', 'content-type']))
  })

  it('answers and pictures carry the open CORS header', async () => {
    // Only the CORS header matters here; the unsigned request may be answered with a refusal.
    const answer = await fetch(apiUrl(base, 'open/homeData'), { method: 'POST', headers: { Origin: 'null' } })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    const picture = await fetch(new URL('static/img/avatar-demo.png', base), { headers: { Origin: 'null' } })
    expect(picture.headers.get('access-control-allow-origin')).toBe('*')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
  })
})

describe('feedback and complaint', () => {
  // Each row breaks one rule. The second holds nine characters between runs of spaces, so it would
  // reach ten only if the spaces counted; the fourth has a ten-digit phone, and the last is one
  // character over 500.
  it.each([
    [{ type: 4, feedcontent: '太短了' }, '至少需要10个字'],
    [{ type: 4, feedcontent: '          一二三四五六七八九          ' }, '至少需要10个字'],
    [{ type: 3, feedcontent: '这是一条足够长的反馈内容，用来测试类型' }, '反馈类型'],
    [{ type: 4, feedcontent: '这是一条足够长的反馈内容，用来测试手机号', phone: '1380000111' }, '11位纯数字'],
    [{ type: 4, feedcontent: '字'.repeat(501) }, '不能超过500个字'],
  ])('refuses %j with a message and stores nothing', async (params, message) => {
    const before = feedbackCount()
    const answer = await signedPost(base, 'user/feedback', params, authHeaders(token))
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(message)
    // Guards against a refusal whose text reads like a success.
    expect(answer.msg).not.toContain('成功')
    expect(feedbackCount()).toBe(before)
  })

  it('stores a whole feedback form and says so', async () => {
    const form = {
      type: 2,
      channel: 'pc',
      platform: 'pc',
      os: 'Linux 6.8',
      softname: 'Pelunor',
      appname: 'Pelunor',
      imei: 'abc123',
      softversion: '1.0.3',
      feedcontent: '  直播窗口偶尔会卡顿一下，希望优化  ',
      phone: '13800001111',
      qq: '10001',
    }
    const answer = await signedPost(base, 'user/feedback', form, authHeaders(token))
    expect(answer.code).toBe(200)
    expect(answer.msg).toContain('成功')
    // The stored text has lost its outer spaces, `type` comes back as a number although forms
    // carry only text, and `wechat`, which was not sent, is stored as empty text.
    expect(readSubmissions(dbFile).feedback[0]).toMatchObject({
      ...form,
      feedcontent: '直播窗口偶尔会卡顿一下，希望优化',
      wechat: '',
    })
  })

  // In turn: no title, no phone, a nine-digit phone, and content that is blank once trimmed.
  it.each([
    [{ phone: '13800001111', content: '内容' }, '请选择投诉类型'],
    [{ title: '直播问题', content: '内容' }, '请输入联系电话'],
    [{ title: '直播问题', phone: '138000011', content: '内容' }, '11位纯数字'],
    [{ title: '直播问题', phone: '13800001111', content: '   ' }, '请输入投诉内容'],
  ])('refuses the complaint %j in tipMsg', async (params, message) => {
    const before = readSubmissions(dbFile).complaint.length
    const answer = await signedPost(base, 'user/complaint', params, authHeaders(token))
    expect(answer.code).toBe(400)
    expect(answer.tipMsg).toContain(message)
    expect(readSubmissions(dbFile).complaint.length).toBe(before)
  })

  it('stores a complaint and answers tipMsg', async () => {
    const answer = await signedPost(
      base,
      'user/complaint',
      { title: '直播问题', phone: '13800001111', content: '直播间有回声' },
      authHeaders(token),
    )
    expect(answer).toMatchObject({ code: 200, tipMsg: expect.stringContaining('24小时') })
    expect(readSubmissions(dbFile).complaint[0]).toMatchObject({
      title: '直播问题',
      phone: '13800001111',
      content: '直播间有回声',
    })
  })

  it('feedback survives a restart on the same database file', async () => {
    // A file of its own, so the list read back must hold exactly this one entry.
    const file = join(dir, 'restart.db')
    const first = await start({}, file)
    const login = (await loginDemo(first.url)) as { apptoken: string }
    await signedPost(
      first.url,
      'user/feedback',
      { type: 5, feedcontent: '重启之后这条反馈还应该在' },
      authHeaders(login),
    )
    // The first server has to let go of the file before the second opens it, as in a real restart.
    await first.close()
    const second = await start({}, file)
    try {
      expect(readSubmissions(file).feedback.map((f) => f.feedcontent)).toEqual(['重启之后这条反馈还应该在'])
      // The old login is still valid and the seeded accounts were not created twice.
      expect((await signedPost(second.url, 'user/info', {}, authHeaders(login))).code).toBe(200)
    } finally {
      await second.close()
    }
  })
})

describe('operator switches', () => {
  it('--notice turns successful start-up answers into 888 with the notice in data.message', async () => {
    const s = await start({ notice: '今晚23点系统升级，请提前保存设置' }, join(dir, 'notice.db'))
    try {
      const answer = await signedPost(s.url, 'open/queryAppConfig')
      expect(answer.code).toBe(888)
      expect(answer.data).toMatchObject({ name: 'Pelunor直播助手', message: '今晚23点系统升级，请提前保存设置' })
      expect((await signedPost(s.url, 'open/checkVersion')).code).toBe(888)
      // Everything else keeps its own code: the gameplays take only 0, 200 and 1 as success.
      for (const endpoint of ['open/homeData', 'open/contacts']) {
        const other = await signedPost(s.url, endpoint)
        // The endpoint is compared along with the code so that a failure inside the loop names it.
        expect([endpoint, other.code]).toEqual([endpoint, 200])
        expect(other.data).not.toHaveProperty('message')
      }
      // The notice replaces the code of successful answers only; a failed login must stay
      // recognisable as a failure.
      const refused = await signedPost(s.url, 'user/open/phonePasswordLogin', {
        phone: '13800000000',
        password: 'wrong-pass',
      })
      expect(refused.code).not.toBe(888)
    } finally {
      await s.close()
    }
  })

  it('--maintenance answers every request 777 with a plain data.message', async () => {
    const s = await start({ maintenance: '服务器维护中，预计30分钟后恢复' }, join(dir, 'maint.db'))
    try {
      // The list includes an endpoint that needs a login and one that does not exist: maintenance
      // is answered before either is looked at. With `raw` the data is compared as it was sent,
      // without the decoding step that the update case below needs.
      for (const endpoint of ['open/homeData', 'user/info', 'nothing/here']) {
        const answer = await signedPost(s.url, endpoint, {}, { raw: true })
        expect(answer).toMatchObject({ code: 777, data: { message: '服务器维护中，预计30分钟后恢复' } })
      }
    } finally {
      await s.close()
    }
  })

  // An optional update must answer 1 and a required one 3.
  it.each([
    [false, 1],
    [true, 3],
  ])(
    'an update (required %s) answers upstatus %i with two-line notes and a download page',
    async (required, upstatus) => {
      const s = await start({ update: { version: '1.1.0', required } }, join(dir, `update-${required}.db`))
      try {
        const answer = await signedPost<string>(
          s.url,
          'open/checkVersion',
          { appName: 'Pelunor', appVersionCode: '1.0.3' },
          { raw: true },
        )
        const data = decodeAnswerData(answer.data) as Record<string, string | number>
        expect(data).toMatchObject({ upstatus, version: '1.1.0' })
        expect(String(data.description).split('\n')).toHaveLength(2)
        // The download page is served by this same server, so it has to be fetched before the
        // server closes.
        expect((await fetch(String(data.downloadurl))).status).toBe(200)
      } finally {
        await s.close()
      }
    },
  )
})

describe('command line', () => {
  // How fast it starts is a benchmark figure (start to login), not a unit test's business.
  it('starts from the command line and answers a signed demo login', async () => {
    const file = join(dir, 'cli.db')
    // Runs the TypeScript entry point with the same Node binary through the tsx loader, from the
    // directory above this one.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts'), '--port', '0', '--db', file],
      {
        cwd: resolve(import.meta.dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    try {
      const url = await new Promise<string>((done, fail) => {
        let out = ''
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive split anywhere, so it is gathered before matching. With port 0 this
          // line is the only way to learn the address.
          out += chunk.toString()
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)
          if (match) done(match[1])
        })
        // A start that fails ends the wait at once. After the address has been found, the exit
        // caused by the kill below changes nothing, as the promise is already settled.
        child.on('exit', (code) => fail(new Error(`exited ${code}`)))
      })
      const user = await loginDemo(url)
      expect(user.nickname).toBe('星河主播')
    } finally {
      // Runs even when an expectation fails, so no server process outlives the test.
      child.kill('SIGTERM')
    }
  })

  it('refuses an unknown flag with the usage', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts'), '--bogus'], {
      cwd: resolve(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    // Resolves with the exit code, which would be null had a signal ended the process.
    const code = await new Promise((done) => child.on('exit', done))
    expect(code).toBe(1)
    expect(err).toContain('usage:')
  })
})
