/*
 * Mounts the QQ live screen and drives it as a host would, through its search field and buttons.
 * Requests land in the kit's sent list instead of going out, and a test settles one by calling its
 * callbacks, after which the page, the notices and the stored ranking are checked. Storage must be
 * filled before mounting where a test wants the screen to start from it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiAnswer } from '@/core/api'

// Vitest moves this call above the imports, so the factory loads the kit itself instead of using
// an imported name.
vi.mock('@/core/api', async () => ({ request: (await import('../../screen-kit.testing')).fakeRequest }))
/**
 * Hoisted along with the mocks, so these objects exist when the element-plus factory runs and the
 * tests can check the very same functions.
 */
const kit = vi.hoisted(() => ({
  ElMessage: { warning: vi.fn(), error: vi.fn(), success: vi.fn() },
  ElMessageBox: { confirm: vi.fn() },
}))
// The kit is spread last, so it replaces the message functions while the real components remain
// usable.
vi.mock('element-plus', async (original) => ({ ...(await original<object>()), ...kit }))

import { liveNoticeOf, resetScreenKit, sent } from '../../screen-kit.testing'
import QqLive from './QqLive.vue'
import { loadOnDemand } from '@/core/on-demand'

/** Queries a number and answers the request with `answer`, or fails it with `error`. */
async function query(
  wrapper: ReturnType<typeof mount>,
  qq: string,
  answer: Partial<ApiAnswer> | null,
  error?: unknown,
) {
  await wrapper.find('.qq-search__input').setValue(qq)
  await wrapper.find('.qq-search__input').trigger('keyup', { key: 'Enter' })
  // Takes the newest request, so a test can query several times in a row. Reading it straight
  // after the key press means the screen must send within that press.
  const request = sent.at(-1)!
  if (answer) request.onSuccess(answer as ApiAnswer)
  else request.onFailure?.(error)
  await flushPromises()
}

/**
 * Turns a table into one array of cell texts per body row, so whole rows can be compared at once.
 */
const rows = (wrapper: ReturnType<typeof mount>, table: string) =>
  wrapper.findAll(`${table} tbody tr`).map((tr) => tr.findAll('td').map((td) => td.text()))

/**
 * A successful answer at level 21; more is spread last, so a test can add facts or replace the
 * ones given here.
 */
const good = (uin: string, totalPrice: number, more: object = {}) => ({
  code: 0,
  status: 0,
  result: 'ok',
  data: {
    uin,
    qqLevel: 21,
    totalPrice,
    rating: { grade: 'S', stars: 4 },
    isVip: 1,
    isYearsVip: 1,
    vip_level: 8,
    ...more,
  },
})

describe('QqLive', () => {
  // As in the live window once its screen has painted: the client and the toasts are there.
  beforeAll(() => loadOnDemand())
  // The tests count requests and stored rows, so each has to begin without those of the one
  // before.
  beforeEach(() => {
    resetScreenKit()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('starts empty: five blank rows, level 0, no tag', () => {
    const wrapper = mount(QqLive)
    // The detail table keeps its five rows even without a result, so an empty screen has the same
    // shape as a filled one.
    expect(rows(wrapper, '.qq-table--detail')).toHaveLength(5)
    expect(wrapper.find('.qq-level__text').text()).toBe('等级:0级')
    expect(wrapper.find('.qq-level__top').text()).toBe('⭐')
    expect(wrapper.find('.qq-avatar__tag').exists()).toBe(false)
    expect(wrapper.text()).toContain('1级需0天')
  })

  it('warns on an empty field and sends nothing', async () => {
    const wrapper = mount(QqLive)
    await wrapper.find('.qq-search__button').trigger('click')
    expect(liveNoticeOf(wrapper)).toEqual(['warning', '请输入要评估的QQ号'])
    // The warning belongs to the screen's own notice, and the library's toast must stay unused.
    expect(kit.ElMessage.warning).not.toHaveBeenCalled()
    expect(sent).toHaveLength(0)
  })

  // Each row ends the request through a different callback. All three must release the button, or
  // it would stay at 评估中 after that outcome.
  it.each([
    ['an answer', (r: (typeof sent)[0]) => r.onSuccess(good('1', 1) as ApiAnswer)],
    ['a failure', (r: (typeof sent)[0]) => r.onFailure?.(new Error('offline'))],
    ['a notice the client held', (r: (typeof sent)[0]) => r.onHeld?.(777)],
  ])('says it is evaluating in its button until %s', async (_name, settle) => {
    const wrapper = mount(QqLive)
    await wrapper.find('.qq-search__input').setValue('10001')
    await wrapper.find('.qq-search__button').trigger('click')
    expect(wrapper.find('.qq-search__button').text()).toBe('评估中')
    settle(sent.at(-1)!)
    await flushPromises()
    expect(wrapper.find('.qq-search__button').text()).toBe('评估')
  })

  it('draws a result and keeps the ranking in storage', async () => {
    const wrapper = mount(QqLive)
    await query(wrapper, '12345', good('12345', 6000))
    expect(sent).toEqual([
      {
        endpoint: 'livetest/qqQuery',
        params: { qq: '12345' },
        // No overlay over what the audience sees: the button says it is under way.
        loadingText: '',
        onSuccess: expect.any(Function),
        onFailure: expect.any(Function),
        onHeld: expect.any(Function),
      },
    ])
    // Level 21 is 16 + 4 + 1, drawn as one sun, one moon and one star.
    expect(wrapper.find('.qq-level__strip').text()).toBe('☀️🌙⭐')
    expect(wrapper.find('.qq-avatar__tag--svip').text()).toBe('SVIP8')
    expect(wrapper.find('[data-test="valuation-box"]').classes()).toContain('qq-value--high')
    // The four lit stars come from rating.stars in the answer.
    expect(wrapper.findAll('.qq-value__star--lit')).toHaveLength(4)
    expect(rows(wrapper, '.qq-table--detail')[2]).toEqual(['等级', '21级', '12345', '+315'])
    expect(rows(wrapper, '.qq-table--ranking')).toEqual([['12345', '21', 'S级', '6000']])
    expect(JSON.parse(localStorage.getItem('lorvane-qqrank')!)).toHaveLength(1)
    // a new screen reads the stored ranking
    expect(rows(mount(QqLive), '.qq-table--ranking')).toEqual([['12345', '21', 'S级', '6000']])
  })

  // The second row carries usable data under code 200, yet its status and result refuse it, so the
  // price 9 must not be drawn.
  it.each([
    ['a refusal with a message', { code: 400, msg: 'QQ号格式不正确', data: null }, 'QQ号格式不正确'],
    [
      'code 200 whose status fields say no',
      { code: 200, status: 1, result: 'fail', data: { uin: '1', totalPrice: 9 } },
      '查询失败，请稍后重试',
    ],
    ['a failed request', null, '连接服务器失败，请检查网络'],
  ])('%s shows an error and changes nothing', async (_name, answer, message) => {
    const wrapper = mount(QqLive)
    // A good query comes first, so that there is a ranking row and an amount of 300 which the
    // failing one could wrongly replace.
    await query(wrapper, '10001', good('10001', 300))
    // The error is passed in every row, but query uses it only when the answer is null.
    await query(wrapper, '1', answer, new Error('offline'))
    expect(liveNoticeOf(wrapper)).toEqual(['error', message])
    expect(rows(wrapper, '.qq-table--ranking')).toEqual([['10001', '21', 'S级', '300']])
    expect(wrapper.find('.qq-value__amount').text()).toBe('¥300')
  })

  // Reads textContent because text() trims, and the expected lines include trailing blanks. Wide
  // lines get a mark so that the layout is checked with the wording.
  const infoLines = (wrapper: ReturnType<typeof mount>) =>
    wrapper
      .findAll('.qq-info__line')
      .map((li) => `${li.classes('qq-info__line--wide') ? '[wide] ' : ''}${li.element.textContent}`)

  // The upgrade line names the level after the current one: 22 for level 21, and 1 before there is
  // a result. A missing qid reads 未设置 before a result and 未开通 after one, and a province without a
  // city keeps its hyphen.
  it.each([
    [
      'without a result: the lines shown always, blank or unset',
      null,
      [
        '👤 昵称： ',
        '🆔 QID：未设置',
        '[wide] 📝 签名：未设置',
        '👦 性别： ',
        '⏰ 注册： ',
        '📅 活跃： ',
        '🎂 Q龄： ',
        '📊 升级：1级需0天',
      ],
    ],
    [
      'a plain answer: no star sign, zodiac, blood type or region',
      { nickname: '晚风', qid: 'qq_1', longNick: '慢慢来', qDays: 12, nextLevelDays: 5 },
      [
        '👤 昵称：晚风',
        '🆔 QID：qq_1',
        '[wide] 📝 签名：慢慢来',
        '👦 性别：  ',
        '⏰ 注册： ',
        '📅 活跃：12天',
        '🎂 Q龄： ',
        '📊 升级：22级需5天',
      ],
    ],
    [
      'every optional fact, in their place',
      {
        nick: '晚风',
        constellationStr: '天秤座',
        shengXiaoStr: '龙',
        kBloodTypeStr: 'O型',
        province: '广东',
        city: '深圳',
        regDate: '2012-03-04',
      },
      [
        '👤 昵称：晚风',
        '🆔 QID：未开通',
        '[wide] 📝 签名：未设置',
        '👦 性别：  ',
        '✨ 星座：天秤座',
        '🐉 生肖：龙',
        '🩸 血型：O型',
        '📍 地区：广东-深圳',
        '⏰ 注册：2012-03-04',
        '📅 活跃： ',
        '🎂 Q龄： ',
        '📊 升级：22级需0天',
      ],
    ],
    [
      'a region from the province alone; an empty blood type or zodiac shows no line',
      { province: '浙江', kBloodTypeStr: '', shengXiaoStr: null },
      [
        '👤 昵称： ',
        '🆔 QID：未开通',
        '[wide] 📝 签名：未设置',
        '👦 性别：  ',
        '📍 地区：浙江-',
        '⏰ 注册： ',
        '📅 活跃： ',
        '🎂 Q龄： ',
        '📊 升级：22级需0天',
      ],
    ],
  ])('info grid, %s', async (_, more, lines) => {
    const wrapper = mount(QqLive)
    // Null stands for a screen that was never queried, which differs from an answer without
    // optional facts.
    if (more) await query(wrapper, '12345', good('12345', 100, more))
    expect(infoLines(wrapper)).toEqual(lines)
  })

  // Entries that are not objects are dropped, and the section appears only if something remains.
  // The item without a picture still has its entry, which is why two entries go with one picture.
  it.each([
    ['no list: no section', undefined, null],
    ['an empty list: no section', [], null],
    ['only entries that are not objects: no section', [null, 'x', 3], null],
    [
      'one entry per item: picture, name, separator and level',
      [{ name: 'QQ游戏', level: 'Lv12', imgurl: 'https://img/game.png' }, null, { name: 'QQ空间' }],
      { entries: ['QQ游戏 · Lv12', 'QQ空间 ·  '], pictures: ['https://img/game.png'] },
    ],
  ])('item section, %s', async (_, items, want) => {
    const wrapper = mount(QqLive)
    // For the undefined case the items field is left out of the answer altogether instead of being
    // present without a value.
    await query(wrapper, '12345', good('12345', 100, items === undefined ? {} : { items }))
    const section = wrapper.find('.qq-items')
    if (want === null) {
      expect(section.exists()).toBe(false)
      return
    }
    expect(section.find('.qq-section-title').text()).toBe('💎 装扮道具')
    expect(section.findAll('.qq-items__entry').map((li) => li.element.textContent)).toEqual(want.entries)
    expect(section.findAll('img').map((img) => img.attributes('src'))).toEqual(want.pictures)
  })

  it('clears the ranking only on 确定, asked in the search row without a dialog', async () => {
    const wrapper = mount(QqLive)
    await query(wrapper, '10001', good('10001', 300))
    const question = () => wrapper.find('.controls-space__question')
    await wrapper.find('.qq-ranking__clear').trigger('click')
    expect(question().text()).toContain('确定清空排行榜吗？')
    // The second button is 取消; answering with it must remove the question and leave the ranking
    // row in place.
    await question().findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(question().exists()).toBe(false)
    expect(rows(wrapper, '.qq-table--ranking')).toHaveLength(1)
    expect(kit.ElMessageBox.confirm).not.toHaveBeenCalled()

    await wrapper.find('.qq-ranking__clear').trigger('click')
    const [yes, no] = question().findAll('button')
    expect([yes!.text(), no!.text()]).toEqual(['确定', '取消'])
    await yes!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.qq-ranking__row')).toHaveLength(0)
    // Clearing removes the key itself, not just the rows shown, so a newly mounted screen has no
    // ranking to read back.
    expect(localStorage.getItem('lorvane-qqrank')).toBeNull()
    expect(liveNoticeOf(wrapper)).toEqual(['success', '排行榜已清除'])
  })

  it('follows the stored configuration', () => {
    // A stored title size of 0 is not used as a size: the title is drawn at 24px, while the title
    // text and background colour are taken as stored.
    localStorage.setItem(
      'lorvane-qqconfig',
      JSON.stringify({ title: '测测你的QQ', titleFontSize: 0, titleFontColor: '#ff0000', bgColor: '#123456' }),
    )
    const wrapper = mount(QqLive)
    const title = wrapper.find('.qq-header__title')
    expect(title.text()).toBe('测测你的QQ')
    expect(title.attributes('style')).toContain('font-size: 24px')
    expect(wrapper.find('.qq-live').attributes('style')).toContain('background-color: #123456')
  })

  it('a hostile answer leaves the screen working, with bounded and checked values, also for the output', async () => {
    const published: unknown[] = []
    // Set before mounting so that the screen finds it. publishOutput collects the events, and
    // onConfigUpdate returns a function because a subscription is expected to give one back.
    window.shell = {
      publishOutput: (event: unknown) => published.push(event),
      onConfigUpdate: () => () => {},
    } as unknown as typeof window.shell
    try {
      const wrapper = mount(QqLive, { attachTo: document.body })
      // A nested object in place of a text shows up as [object Object] if it is simply turned into
      // a string, which the checks below look for.
      const object = { a: { b: 1 } }
      await query(wrapper, '12345', {
        code: 0,
        data: {
          penguin: 2_000_000,
          crown: 1e308,
          qqLevel: 1e308,
          totalPrice: 1e-300,
          valuation: -1e308,
          nickname: object,
          longNick: object,
          sex: object,
          age: object,
          qDays: object,
          province: object,
          city: object,
          rank: object,
          rating: object,
          isVip: object,
          vip_level: object,
          items: object,
          details: object,
        },
      })
      const strip = wrapper.findAll('.qq-level__strip .qq-emoji')
      expect(strip.length).toBeGreaterThan(0)
      // The strip must show something yet stay within 50 symbols, although the answer claims two
      // million penguins.
      expect(strip.length).toBeLessThanOrEqual(50)
      // The level 1e308 is cut to 9999 before it is drawn.
      expect(wrapper.find('.qq-level__text').text()).toBe('等级:9999级')
      const text = wrapper.text()
      for (const bad of ['[object Object]', 'e-300', 'e+308', 'Infinity', 'NaN']) expect(text).not.toContain(bad)
      expect(rows(wrapper, '.qq-table--detail')).toHaveLength(5)
      // Other kinds of event may be published too, so only the answers are counted, and there must
      // be exactly one.
      const answers = published.filter((e) => (e as { kind: string }).kind === 'answer')
      expect(answers).toHaveLength(1)
      const sentOut = JSON.stringify(answers[0])
      expect(sentOut).not.toContain('2000000')
      // The pattern finds numbers such as 1e+308 or 1e-300 and the nested test object, so neither
      // may reach the output unchanged.
      expect(sentOut).not.toMatch(/e[+-]30\d|"a":\{"b"/)
      wrapper.unmount()
    } finally {
      // Removed even when a check fails, since the window is shared and later tests would
      // otherwise mount against this shell.
      delete (window as { shell?: unknown }).shell
    }
  })

  it('draws the fallback avatar as a picture when the answer has none', async () => {
    const wrapper = mount(QqLive, { attachTo: document.body })
    await query(wrapper, '12345', good('12345', 10))
    const img = wrapper.find('.qq-avatar__img').element as HTMLImageElement
    // Reads the attribute as written, because the src property would give a resolved URL. A
    // missing attribute becomes the empty text and fails the match below.
    const src = img.getAttribute('src') ?? ''
    expect(src).toMatch(/^(data:image\/|https?:|\/|\.)/)
    // An inline SVG is decoded and parsed to show that it holds a real drawing with at least one
    // shape; other kinds of source are checked by their beginning alone.
    if (src.startsWith('data:image/svg+xml')) {
      const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1))
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
      expect(doc.documentElement.nodeName).toBe('svg')
      expect(doc.querySelectorAll('circle, path').length).toBeGreaterThan(0)
    }
    // The wrapper was attached to the document's body, so it is unmounted to leave nothing behind
    // there.
    wrapper.unmount()
  })
})
