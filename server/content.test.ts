// @vitest-environment node
// The gameplay answers, through HTTP: what each live screen needs to draw.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { accountAge as clientAccountAge } from '../renderer/screens/live/qqtest/qq-dates'
import { qqAnswer } from './content/qq'
import { authHeaders, loginDemo, signedPost, TEST_SIGN_KEY, type Params, type TestUser } from './client.testing'

const dir = mkdtempSync(join(tmpdir(), 'lorvane-content-'))
let server: RunningServer
let headers: Record<string, string>

beforeAll(async () => {
  server = await startServer({
    dbFile: join(dir, 'c.db'),
    port: 0,
    signKey: TEST_SIGN_KEY,
    answerOffset: 7,
    log: () => {},
  })
  headers = authHeaders(await loginDemo(server.url))
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const call = <T = unknown>(endpoint: string, params: Params) => signedPost<T>(server.url, endpoint, params, headers)

interface Item {
  paramkey: string
  title: string
  tip: string
  input: string
  value?: string
}
/** The QQ answer's fields these tests read. */
interface QqData {
  [field: string]: unknown
  totalPrice: number
  avatar: string
  rating: unknown
  regTime: number
  details?: { label: string; type: string; change: number }[]
}

interface Mode {
  datacode: string
  dataname: string
  remark: string
}

async function modes(codeType: string, key: string): Promise<Mode[]> {
  return (await call<Record<string, Mode[]>>('live/playModes', { codeTypes: codeType, codeType })).data[key]
}

describe('live test', () => {
  it('offers the modes, labels and inputs the screens rely on', async () => {
    const list = await modes('zb_live_test', 'zb_live_test_list')
    expect(list.map((m) => m.datacode)).toEqual(expect.arrayContaining(['2', '3', '4']))
    const items: Item[] = list.flatMap((m) => JSON.parse(m.remark))
    const labels = items.map((i) => i.title || i.tip)
    for (const word of ['分', '值', '收入', '能量', '点评']) expect(labels.some((l) => l.includes(word))).toBe(true)
    expect(items.some((i) => i.input === '1')).toBe(true)
    expect(items.some((i) => i.input !== '1' && i.value === undefined)).toBe(true)
    expect(items.some((i) => i.title === '' && i.tip !== '')).toBe(true)
    const withoutInput = list.filter((m) => !JSON.parse(m.remark).some((i: Item) => i.input === '1'))
    expect(withoutInput.length).toBeGreaterThan(0)
  })

  it('answers zbGanZhiVo with one member per paramkey of the mode, the same for the same input', async () => {
    for (const mode of await modes('zb_live_test', 'zb_live_test_list')) {
      const items: Item[] = JSON.parse(mode.remark)
      const inputTxt = { '2': '0815', '3': '6688', '4': '123x' }[mode.datacode] ?? '林小雨'
      const params = {
        configItemStr: JSON.stringify(items),
        inputTxt,
        livetype: 1,
        codeType: 'zb_live_test',
        dataCode: mode.datacode,
        showType: 1,
      }
      const answer = await call<{ zbGanZhiVo: Record<string, string> }>('livetest/createLiveTestApp', params)
      expect(answer.code).toBe(200)
      const result = answer.data.zbGanZhiVo
      for (const item of items) expect(result[item.paramkey], `${mode.dataname} ${item.paramkey}`).toBeTruthy()
      expect((await call('livetest/createLiveTestApp', params)).data).toEqual(answer.data)
    }
  })

  it.each([
    ['2', '081', '4位数字'],
    ['3', '12a4', '4位数字'],
    ['4', '12xx', 'X'],
    ['99', '张三', '不存在'],
  ])('mode %s refuses %s with a message', async (dataCode, inputTxt, message) => {
    const answer = await call('livetest/createLiveTestApp', {
      configItemStr: '[]',
      inputTxt,
      livetype: 1,
      codeType: 'zb_live_test',
      dataCode,
      showType: 1,
    })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(message)
  })

  it('accepts an empty text in a text mode and refuses a configItemStr that is not a list', async () => {
    const base = { livetype: 1, codeType: 'zb_live_test', dataCode: '1', showType: 2 }
    expect((await call('livetest/createLiveTestApp', { ...base, configItemStr: '[]', inputTxt: '' })).code).toBe(200)
    expect(
      (await call('livetest/createLiveTestApp', { ...base, configItemStr: '{oops', inputTxt: '张三' })).msg,
    ).toContain('格式错误')
  })
})

describe('name test', () => {
  it('offers digit modes 5 and 8, a two-input mode, a "[]" remark and an empty remark', async () => {
    const list = await modes('zb_live_name_test', 'zb_live_name_test')
    const byCode = Object.fromEntries(list.map((m) => [m.datacode, m]))
    expect(byCode['5'] && byCode['8']).toBeTruthy()
    expect(
      list.some((m) => m.remark !== '' && JSON.parse(m.remark).filter((i: Item) => i.input === '1').length === 2),
    ).toBe(true)
    expect(list.some((m) => m.remark === '[]')).toBe(true)
    expect(list.some((m) => m.remark === '')).toBe(true)
  })

  it.each([
    [{ dataCode: '1', name: '林小雨' }],
    [{ dataCode: '5', number: '0815' }],
    [{ dataCode: '6', name: '', name2: '李四' }],
    [{ dataCode: '7', inputTxt: '', name: '' }],
    [{ dataCode: '9', inputTxt: '王五', name: '王五' }],
  ])('answers three to six lines for %j', async (params) => {
    const answer = await call<{ msgList: string[] }>('livetest/nameTest', {
      livetype: 1,
      codeType: 'zb_live_name_test',
      showType: 3,
      ...params,
    })
    expect(answer.code).toBe(200)
    expect(answer.data.msgList.length).toBeGreaterThanOrEqual(3)
    expect(answer.data.msgList.length).toBeLessThanOrEqual(6)
    expect(answer.data).not.toHaveProperty('_inputVal')
  })

  it.each([
    [{ dataCode: '8', phoneTail: '12ab' }, '数字'],
    [{ dataCode: '6', name: '', name2: ' ' }, '至少填写一项'],
    [{ dataCode: '9', inputTxt: '', name: '' }, '请输入名字'],
  ])('refuses %j', async (params, message) => {
    const answer = await call('livetest/nameTest', {
      livetype: 1,
      codeType: 'zb_live_name_test',
      showType: 3,
      ...params,
    })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(message)
  })
})

describe('name poem', () => {
  it.each(['李白', '王小明', '欧阳娜娜', 'Amy'])(
    'writes one line per character of %s, each starting with it, plus up to two',
    async (name) => {
      const answer = await call<{ poemList: string[] }>('livetest/namePoem', {
        name,
        type: '7',
        shape: '1',
        liveType: '1',
        showScore: '2',
      })
      const lines = answer.data.poemList
      const chars = Array.from(name)
      expect(lines.length).toBeGreaterThanOrEqual(chars.length)
      expect(lines.length).toBeLessThanOrEqual(chars.length + 2)
      chars.forEach((ch, i) => expect(lines[i].startsWith(ch)).toBe(true))
      expect(answer.data).not.toHaveProperty('score')
    },
  )

  it('adds a score when showScore is "1"', async () => {
    const answer = await call<{ score: number }>('livetest/namePoem', {
      name: '张三',
      type: '7',
      shape: '1',
      liveType: '1',
      showScore: '1',
    })
    expect(answer.data.score).toBeGreaterThanOrEqual(60)
    expect(answer.data.score).toBeLessThanOrEqual(100)
  })

  it.each([
    ['', '请输入名字'],
    ['一二三四五六七八九', '最多8个字'],
  ])('refuses %j', async (name, message) => {
    expect((await call('livetest/namePoem', { name, showScore: '1' })).msg).toContain(message)
  })
})

describe('QQ-number query', () => {
  const query = (qq: string) => call<QqData>('livetest/qqQuery', { qq })

  it('answers code 0 with status 0, result "ok" and every field the screen reads', async () => {
    const answer = await query('10001')
    expect(answer).toMatchObject({ code: 0, status: 0, result: 'ok' })
    const d = answer.data
    for (const field of [
      'uin',
      'avatar',
      'nick',
      'showName',
      'longNick',
      'long_nick',
      'sex',
      'age',
      'qDays',
      'login_days',
      'regTime',
      'reg_time',
      'isVip',
      'is_vip',
      'isYearsVip',
      'is_years_vip',
      'vip_level',
      'qqLevel',
      'nextLevelDays',
      'totalPrice',
      'valuation',
      'qq',
      'rating',
      'items',
    ]) {
      expect(d, field).toHaveProperty(field)
    }
    expect(d.rating).toEqual({ grade: expect.stringMatching(/^[SABCD]$/), stars: expect.any(Number) })
    expect((await fetch(d.avatar)).headers.get('access-control-allow-origin')).toBe('*')
  })

  it('values numbers by their digit patterns', async () => {
    const total = async (qq: string) => (await query(qq)).data.totalPrice
    // Shorter is dearer; repeats and straights add value.
    expect(await total('10086')).toBeGreaterThan(await total('2850137694'))
    expect(await total('88888888')).toBeGreaterThan(await total('31570284'))
    expect(await total('12345678')).toBeGreaterThan(await total('31570284'))
  })

  it('sends icon counts only sometimes and details only for patterned numbers', async () => {
    const odd = (await query('31570283')).data
    const even = (await query('31570284')).data
    expect(odd).toHaveProperty('penguin')
    expect(even).not.toHaveProperty('penguin')
    const patterned = (await query('66668888')).data
    expect(patterned.details?.length).toBeGreaterThan(3)
    expect(patterned.details?.reduce((s, r) => s + r.change, 0)).toBe(patterned.totalPrice)
    expect((await query('31570284')).data).not.toHaveProperty('details')
  })

  it('answers the same for the same number', async () => {
    expect(await query('2850123467')).toEqual(await query('2850123467'))
  })

  it.each(['1234', '123456789012', '01234567', '12345abc', ''])('refuses %j with a message and no data', async (qq) => {
    const answer = await query(qq)
    expect(answer.code).not.toBe(0)
    expect(answer.status).not.toBe(0)
    expect(answer.result).not.toBe('ok')
    expect(answer.data).toBeUndefined()
    expect(answer.msg).toContain('QQ号格式错误')
  })

  describe('the account age is counted to the server clock, as the client counts it', () => {
    const numbers = ['10001', '66668888', '12345678', '31570284', '2850123467', '88888888888', '100000']
    const ageRow = (data: Record<string, unknown>) =>
      (data.details as QqData['details'])?.find((row) => row.label === '账号时长')?.type
    it.each([
      ['end of 2025', Date.UTC(2025, 11, 31, 12)],
      ['early 2026', Date.UTC(2026, 0, 15, 12)],
      ['late 2026', Date.UTC(2026, 11, 20, 12)],
      ['2031', Date.UTC(2031, 5, 10, 12)],
    ])('%s', (_, now) => {
      let checked = 0
      for (const qq of numbers) {
        const data = qqAnswer(qq, 'http://x', now)
        const client = clientAccountAge(data.regTime, new Date(now))
        for (const text of [ageRow(data), data.qYear]) {
          if (text === undefined) continue
          expect(text, qq).toBe(client)
          checked++
        }
        // The price stays the number's own: it does not grow with the clock.
        expect(data.totalPrice).toBe(qqAnswer(qq, 'http://x', Date.UTC(2025, 11, 31)).totalPrice)
      }
      expect(checked).toBeGreaterThan(3)
    })

    it('the endpoint takes the server clock', async () => {
      const now = Date.UTC(2031, 5, 10, 12)
      const s = await startServer({
        dbFile: join(dir, 'clock.db'),
        port: 0,
        signKey: TEST_SIGN_KEY,
        answerOffset: 7,
        log: () => {},
        now: () => now,
      })
      try {
        const login = await signedPost<TestUser>(
          s.url,
          'user/open/phonePasswordLogin',
          { phone: '13800000000', password: 'demo1234' },
          { timestamp: now },
        )
        const answer = await signedPost<QqData>(
          s.url,
          'livetest/qqQuery',
          { qq: '66668888' },
          { headers: authHeaders(login.data), timestamp: now },
        )
        expect(ageRow(answer.data)).toBe(clientAccountAge(answer.data.regTime, new Date(now)))
      } finally {
        await s.close()
      }
    })
  })
})
