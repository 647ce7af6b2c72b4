// @vitest-environment node
// The server over real HTTP, through the tests' own signing client.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PACKAGE_VERSION } from '../contract/package-version'
import { startServer, type RunningServer, type ServerOptions } from './app'
import { readSubmissions } from './db'
import { inviteSettings } from '../renderer/screens/account/poster-link'
import {
  apiUrl,
  authHeaders,
  buildRequest,
  loginDemo,
  signedPost,
  type TestUser,
  signParams,
  standardParams,
  TEST_SIGN_KEY,
} from './client.testing'

const dir = mkdtempSync(join(tmpdir(), 'lorvane-server-'))
/**
 * Milliseconds added to the real clock. The servers started here get now as their clock, so a test
 * can jump days ahead without waiting. The value is shared by all of them, so a test that changes
 * it sets it back to 0 in its finally block.
 */
let shift = 0
const now = () => Date.now() + shift

/**
 * Starts a server on a free port with a database file of its own by default, so lockouts and
 * sessions from one test do not reach another. The extra options are spread last and therefore
 * override the defaults.
 */
async function start(
  extra: Partial<ServerOptions> = {},
  file = join(dir, `db-${Math.random().toString(36).slice(2)}.db`),
) {
  return startServer({ dbFile: file, port: 0, signKey: TEST_SIGN_KEY, answerOffset: 7, now, log: () => {}, ...extra })
}

/**
 * Kept under a known name because the feedback test opens this file directly.
 */
const dbFile = join(dir, 'main.db')
let server: RunningServer
let base: string
let user: TestUser

// The login needs the server's address, so the order is fixed. The session in user is shared by
// the later tests; those that log the same account in from other devices start their own server,
// since such a login would end this one.
beforeAll(async () => {
  server = await start({}, dbFile)
  base = server.url
  user = await loginDemo(base)
})

// The server is closed first so that it no longer holds the database file when the directory is
// deleted.
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Posts the body exactly as given, so a test can send one whose signature is missing, wrong or out
 * of date.
 */
async function rawPost(endpoint: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(apiUrl(base, endpoint), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body,
  })
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> }
}

describe('signature check', () => {
  const endpoint = 'open/queryAppConfig'
  // Builds a body whose signature is correct for whatever mutate leaves behind. Because mutate
  // runs before signing, deleting the timestamp tests the time check itself and not the signature
  // comparison. The standard parameters are spread last and replace any of the same name.
  const signedBody = (
    params: Record<string, string | number>,
    mutate: (all: Record<string, string | number>) => void = () => {},
  ) => {
    const all: Record<string, string | number> = {
      ...params,
      ...(standardParams(Date.now()) as Record<string, string | number>),
    }
    mutate(all)
    all.sign = signParams(all)
    return new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)])).toString()
  }

  // The bodies are functions so that their timestamps are taken when each case runs, not when the
  // table is built. The 9 and 11 minute cases lie on either side of the ten-minute limit on clock
  // difference.
  it.each([
    ['right', () => buildRequest({ page: 1 }).body, 200],
    ['wrong key', () => buildRequest({ page: 1 }, { key: 'NotTheKey000000000000' }).body, 403],
    ['missing', () => buildRequest({ page: 1 }, { unsigned: true }).body, 403],
    ['tampered after signing', () => buildRequest({ page: 1 }).body.replace('page=1', 'page=2'), 403],
    ['time 11 minutes old', () => buildRequest({}, { timestamp: Date.now() - 11 * 60_000 }).body, 403],
    ['time 11 minutes ahead', () => buildRequest({}, { timestamp: Date.now() + 11 * 60_000 }).body, 403],
    ['time 9 minutes old', () => buildRequest({}, { timestamp: Date.now() - 9 * 60_000 }).body, 200],
    ['time missing', () => signedBody({}, (all) => delete all.timestamp), 403],
    // An empty value is neither signed nor sent; sending it anyway (unsigned) is tolerated as empty.
    ['empty value omitted', () => buildRequest({ note: '', page: 1 }).body, 200],
    ['empty value sent but not signed', () => `${buildRequest({ page: 1 }).body}&note=`, 200],
    ['0 kept and signed', () => signedBody({ page: 0 }), 200],
    ['0 sent but left out of the signature', () => `${buildRequest({}).body}&page=0`, 403],
  ])('%s → code %i', async (_name, body, code) => {
    const { answer } = await rawPost(endpoint, body())
    expect(answer.code).toBe(code)
    // A refusal must name its cause, either the signature (签名) or the time (时间).
    if (code !== 200) expect(answer.msg).toMatch(/签名|时间/)
  })

  it('a refused request has no effect', async () => {
    const params = { type: 4, feedcontent: '未签名的反馈不应被保存下来' }
    // The token is a valid one, so the refusal can only come from the signature or the time.
    const headers = { token: user.apptoken }
    // One request per cause: no signature, a signature made with another key, and a properly
    // signed request that is an hour old.
    for (const options of [
      { unsigned: true },
      { key: 'NotTheKey000000000000' },
      { timestamp: Date.now() - 3_600_000 },
    ]) {
      const { answer } = await rawPost('user/feedback', buildRequest(params, options).body, headers)
      expect(answer.code).toBe(403)
    }
    // Looks in the database itself, because a 403 answer alone would not show that nothing was
    // saved. The text is used by no other test here, so an empty list is conclusive.
    expect(readSubmissions(dbFile).feedback.filter((f) => f.feedcontent === params.feedcontent)).toEqual([])
  })
})

describe('answers of every endpoint', () => {
  // A function because user is still unset when this block is collected; beforeAll fills it later.
  const h = () => authHeaders(user)
  it('login answers success, msg and the user record', async () => {
    const answer = await signedPost<{ apptoken: string; token: string; headimg: string }>(
      base,
      'user/open/phonePasswordLogin',
      { phone: '13800000000', password: 'demo1234' },
    )
    expect(answer).toMatchObject({ success: true, msg: '登录成功' })
    expect(answer.data).toMatchObject({ nickname: '星河主播', invitecode: 'LV8D2K', type: 1, phone: '13800000000' })
    // 48 hexadecimal digits stand for 24 bytes.
    expect(answer.data.apptoken).toMatch(/^[0-9a-f]{48}$/)
    expect(answer.data.token).toBeTruthy()
    const avatar = await fetch(answer.data.headimg)
    expect(avatar.headers.get('content-type')).toBe('image/png')
    expect(avatar.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('user refresh answers the record of the token, same apptoken', async () => {
    const answer = await signedPost(base, 'user/info', {}, h())
    expect(answer.code).toBe(200)
    // Comparing with the token from the login shows that a refresh returns the existing one and
    // does not issue another.
    expect(answer.data).toMatchObject({ apptoken: user.apptoken, nickname: '星河主播', headimg: user.headimg })
  })

  it('version check answers no update by default', async () => {
    const answer = await signedPost(base, 'open/checkVersion', {
      appName: 'Pelunor',
      appVersionCode: PACKAGE_VERSION,
      appPlatform: 'pc',
    })
    // The shared server was started without an update option, so the answer repeats the current
    // version with status 0 and empty texts.
    expect(answer.data).toEqual({ upstatus: 0, version: PACKAGE_VERSION, description: '', downloadurl: '' })
  })

  it('app configuration answers name and an icon served here', async () => {
    const answer = await signedPost<{ name: string; icon: string }>(base, 'open/queryAppConfig')
    expect(answer.data.name).toBe('Pelunor直播助手')
    expect((await fetch(answer.data.icon)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it('home data answers banners, notices and the five cards', async () => {
    type Entry = { imgurl: string; link: string }
    const { code, data } = await signedPost<{ cards: Entry[]; banners: Entry[]; notices: { descRemark?: string }[] }>(
      base,
      'open/homeData',
    )
    expect(code).toBe(200)
    const links = data.cards.map((c) => c.link)
    for (const key of [
      'PeluLiveTestSettingActivity',
      'PeluNameTestSettingActivity',
      'PeluPoetryTaskSettingActivity',
      'PeluQqTestSettingActivity',
    ]) {
      expect(links).toContain(key)
    }
    // One card opens a web address; the four keys checked above are names without an address.
    expect(links.filter((l) => l.startsWith('http'))).toHaveLength(1)
    // The banners have to cover three cases for a client: one without a picture, one with a web
    // link, and one whose link is set but is no web address.
    expect(data.banners.some((b) => b.imgurl === '')).toBe(true)
    expect(data.banners.some((b) => b.link.startsWith('http'))).toBe(true)
    expect(data.banners.some((b) => b.link !== '' && !b.link.startsWith('http'))).toBe(true)
    expect(data.notices.some((n) => n.descRemark)).toBe(true)
    expect(data.notices.some((n) => !n.descRemark)).toBe(true)
    // Entries without a picture are dropped, as an empty address cannot be fetched; every
    // remaining one must load.
    for (const url of [...data.banners, ...data.cards].map((x) => x.imgurl).filter(Boolean)) {
      expect((await fetch(url)).status).toBe(200)
    }
  })

  it('contacts cover all seven kinds, both group states, with and without image', async () => {
    const answer = await signedPost(base, 'open/contacts')
    expect(answer.tipMsg).toBe('')
    const list = answer.data as {
      type: number
      headimg: string
      groupstatus?: number
      contactway: string
      remark?: string
    }[]
    // Equality with the sorted list means each kind appears exactly once. The default sort
    // compares as text, which gives the right order for single digits.
    expect(list.map((c) => c.type).sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Reduces the contacts of kinds 3 and 4 to whether groupstatus is 1; the set equals {true,
    // false} only if both states occur. The next check does the same for empty and filled
    // pictures.
    expect(new Set(list.filter((c) => c.type === 3 || c.type === 4).map((c) => c.groupstatus === 1))).toEqual(
      new Set([true, false]),
    )
    expect(new Set(list.map((c) => c.headimg === ''))).toEqual(new Set([true, false]))
    expect(list.filter((c) => c.type <= 2).every((c) => c.remark)).toBe(true)
    // For kind 7 contactway holds the address of a picture, so it must load as a PNG.
    const qr = await fetch(list.find((c) => c.type === 7)!.contactway)
    expect(qr.headers.get('content-type')).toBe('image/png')
  })

  it('share info answers the invitation link, name and avatar with a login, a refusal without', async () => {
    const answer = await signedPost(base, 'user/open/shareInfo', {}, h())
    expect(answer.data).toEqual({
      Url: `${base}static/pages/invite.html?code=LV8D2K`,
      nickname: '星河主播',
      headimg: user.headimg,
    })
    // This endpoint is reachable without a token, so the refusal must be its own, with a message,
    // and not the 999 that stands for a missing session.
    const anonymous = await signedPost(base, 'user/open/shareInfo')
    expect(anonymous.code).not.toBe(200)
    expect(anonymous.code).not.toBe(999)
    expect(anonymous.msg).toBeTruthy()
  })

  it("the poster's fallback invitation addresses are pages this server serves", async () => {
    // `base` is the server's root; the client is built with the API base beside it.
    const { invitePage, linkPrefix } = inviteSettings('', '', `${base}api/`)
    // The first address is the bare page; the second is the prefix with an invitation code
    // appended, as a shared link would be.
    for (const address of [invitePage, `${linkPrefix}LV8D2K`]) {
      const response = await fetch(address)
      expect(response.status, address).toBe(200)
      expect(response.headers.get('content-type')).toContain('text/html')
    }
  })

  // The key of the answer may differ from the code type asked for: zb_live_test comes back under
  // zb_live_test_list, while zb_live_name_test keeps its name.
  it.each([
    ['zb_live_test', 'zb_live_test_list'],
    ['zb_live_name_test', 'zb_live_name_test'],
  ])('play modes of %s come under %s', async (codeType, key) => {
    type Mode = { datacode: string; dataname: string; remark: string }
    const { data } = await signedPost<Record<string, Mode[]>>(
      base,
      'live/playModes',
      { codeTypes: codeType, codeType },
      h(),
    )
    const list = data[key]
    expect(list.length).toBeGreaterThan(2)
    for (const mode of list) {
      expect(mode.dataname).toBeTruthy()
      // A remark is either empty or the JSON text of an array; malformed JSON makes the parse
      // throw and fails the test.
      if (mode.remark !== '') expect(Array.isArray(JSON.parse(mode.remark))).toBe(true)
    }
  })
})

describe('sessions', () => {
  it.each([
    ['no token', ''],
    ['a bogus token', 'not-a-real-token'],
  ])('a non-open endpoint with %s answers 999', async (_name, token) => {
    const answer = await signedPost(base, 'user/info', {}, { token })
    expect(answer.code).toBe(999)
  })

  it('a token past its thirty days answers 999', async () => {
    const s = await start()
    try {
      const fresh = (await loginDemo(s.url, 'device-C')) as { apptoken: string }
      // One second past the thirty-day lifetime of a token.
      shift = 30 * 24 * 3_600_000 + 1000
      // The request must carry the shifted time too. With the real time it would be thirty days
      // off the server's clock and be refused with 403, which says nothing about the token.
      expect(
        (await signedPost(s.url, 'user/info', {}, { headers: authHeaders(fresh, 'device-C'), timestamp: now() })).code,
      ).toBe(999)
    } finally {
      shift = 0
      await s.close()
    }
  })

  // Uses the other seeded account, so the demo account's shared session is left alone.
  it('the plain account logs in with empty name, avatar and invitation code', async () => {
    const plain = await loginDemo(base, undefined, '13900000001', 'plain1234')
    expect(plain).toMatchObject({ nickname: '', headimg: '', invitecode: '', type: 0 })
  })

  it('an open endpoint ignores a bogus token', async () => {
    expect((await signedPost(base, 'open/homeData', {}, { token: 'bogus' })).code).toBe(200)
  })

  it('a second login elsewhere ends the older token with 1001 and a plain message; the same device keeps both', async () => {
    const s = await start()
    try {
      const first = await loginDemo(s.url, 'device-A')
      // Logging in again from the same device must leave the first token valid, which the next
      // check confirms with that older token.
      const sameDevice = await loginDemo(s.url, 'device-A')
      expect(
        (await signedPost(s.url, 'user/info', {}, authHeaders(first as { apptoken: string }, 'device-A'))).code,
      ).toBe(200)
      const other = await loginDemo(s.url, 'device-B')
      // The login from device-B ends both tokens of device-A, not just the latest one. The reason
      // is given in data.message.
      for (const older of [first, sameDevice]) {
        const answer = await signedPost(s.url, 'user/info', {}, authHeaders(older as { apptoken: string }, 'device-A'))
        expect(answer.code).toBe(1001)
        expect(answer.data).toEqual({ message: expect.stringContaining('其他设备登录') })
      }
      // The newest login has to survive the ending of the others.
      expect(
        (await signedPost(s.url, 'user/info', {}, authHeaders(other as { apptoken: string }, 'device-B'))).code,
      ).toBe(200)
    } finally {
      await s.close()
    }
  })

  it('five wrong passwords lock the phone for ten minutes, then it opens again', async () => {
    const s = await start()
    // Reads now() on each call, so the request's time follows shift and stays within the allowed
    // clock difference after the jump below.
    const attempt = (password: string) =>
      signedPost(s.url, 'user/open/phonePasswordLogin', { phone: '13800000000', password }, { timestamp: now() })
    try {
      // The first four failures announce 4, 3, 2 and 1 tries left; the fifth one locks.
      for (let i = 4; i >= 1; i--) expect((await attempt('wrong-pass')).msg).toBe(`手机号或密码错误，还可尝试${i}次`)
      const fifth = await attempt('wrong-pass')
      expect(fifth).toMatchObject({ success: false, msg: expect.stringContaining('锁定') })
      // The password is right this time, so the refusal comes from the lock alone.
      const locked = await attempt('demo1234')
      expect(locked).toMatchObject({ success: false, msg: expect.stringContaining('10分钟后') })
      // Another phone is not affected.
      expect(
        (await signedPost(s.url, 'user/open/phonePasswordLogin', { phone: '13900000001', password: 'plain1234' }))
          .success,
      ).toBe(true)
      // One second past the ten-minute lock.
      shift = 10 * 60_000 + 1000
      expect((await attempt('demo1234')).success).toBe(true)
    } finally {
      shift = 0
      await s.close()
    }
  })

  it('forty guesses at once: the right one among them is refused with the usual lock message', async () => {
    const s = await start()
    const attempt = (password: string) =>
      signedPost(s.url, 'user/open/phonePasswordLogin', { phone: '13800000000', password }, { timestamp: now() })
    try {
      // Starts 39 wrong guesses without awaiting them, so they are in progress together; the right
      // password below makes forty.
      const wrong = Array.from({ length: 39 }, (_, i) => attempt(`wrong-pass-${i}`))
      // Sent once the first guess is answered, while the others are still waiting their turn.
      await Promise.race(wrong)
      const right = await attempt('demo1234')
      const answers = await Promise.all(wrong)
      expect(right).toMatchObject({ success: false, msg: '密码错误次数过多，该手机号已锁定，请10分钟后再试' })
      // Exactly four answers may still offer further tries, as in the one-by-one test. The other
      // 35 must be refused without such an offer, which shows that parallel guesses are counted
      // one after another.
      expect(answers.filter((answer) => String(answer.msg).includes('还可尝试')).length).toBe(4)
      expect(answers.every((answer) => answer.success === false)).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('wrong passwords spread beyond ten minutes do not lock', async () => {
    const s = await start()
    try {
      // Tries at 0, 3, 6, 9, 12 and 15 minutes. No ten-minute window holds more than four of them,
      // so the limit of five is not reached although six were wrong in total.
      for (let i = 0; i < 6; i++) {
        shift = i * 3 * 60_000
        await signedPost(
          s.url,
          'user/open/phonePasswordLogin',
          { phone: '13800000000', password: 'wrong-pass' },
          { timestamp: now() },
        )
      }
      // Still runs at minute 15, where only the failures from minutes 6, 9, 12 and 15 lie in the
      // window.
      const answer = await signedPost(
        s.url,
        'user/open/phonePasswordLogin',
        { phone: '13800000000', password: 'demo1234' },
        { timestamp: now() },
      )
      expect(answer.success).toBe(true)
    } finally {
      shift = 0
      await s.close()
    }
  })

  // A phone number of ten digits, an empty password and a password of five characters each get
  // their own message.
  it.each([
    [{ phone: '1380000000', password: 'demo1234' }, '手机号格式错误'],
    [{ phone: '13800000000', password: '' }, '请输入手机号和密码'],
    [{ phone: '13800000000', password: '12345' }, '6到16位'],
  ])('login refuses %j with a message', async (params, message) => {
    const answer = await signedPost(base, 'user/open/phonePasswordLogin', params)
    expect(answer).toMatchObject({ success: false, msg: expect.stringContaining(message) })
  })
})

describe('CORS switch', () => {
  it.each([
    { noCors: false, allow: '*', preflight: 204 },
    // No headers and no preflight answer: the request goes through the usual routing.
    { noCors: true, allow: null, preflight: 405 },
  ])('noCors $noCors: allow origin $allow, preflight $preflight', async ({ noCors, allow, preflight }) => {
    // The switch is fixed when a server starts, so each case needs its own.
    const own = await start({ noCors })
    try {
      // Node's fetch does not enforce CORS, so the preflight is sent by hand and the headers are
      // read directly. "null" is the origin browsers send for pages without a regular one, such as
      // local files.
      const options = await fetch(apiUrl(own.url, 'open/queryAppConfig'), {
        method: 'OPTIONS',
        headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST' },
      })
      expect(options.status).toBe(preflight)
      expect(options.headers.get('access-control-allow-origin')).toBe(allow)
      const request = buildRequest({})
      const answer = await fetch(apiUrl(own.url, 'open/queryAppConfig'), {
        method: 'POST',
        headers: { ...request.headers, Origin: 'null' },
        body: request.body,
      })
      // The request itself succeeds in both cases; the switch affects only the headers and the
      // preflight.
      expect(answer.status).toBe(200)
      expect(answer.headers.get('access-control-allow-origin')).toBe(allow)
      // Pictures follow the same switch as the API answers. A header that is absent reads as null,
      // which matches the expected value when CORS is off.
      const picture = await fetch(`${own.url}static/img/avatar-demo.png`)
      expect(picture.headers.get('access-control-allow-origin')).toBe(allow)
    } finally {
      await own.close()
    }
  })
})
