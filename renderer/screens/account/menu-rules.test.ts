import { describe, expect, it } from 'vitest'
import { ACTIVITY_ROUTES } from './activity-keys'
import {
  HOME_FIELDS as F,
  MAX_HOME_ENTRIES,
  bannerAction,
  cardAction,
  noticeText,
  readHomeData,
  webAddress,
} from './menu-rules'

describe('cardAction: web link, then activity key, then nothing', () => {
  it.each([
    ['https://example.com/h5', { kind: 'window', url: 'https://example.com/h5' }],
    [
      'http://example.com/?a=PeluNameTestSettingActivity',
      { kind: 'window', url: 'http://example.com/?a=PeluNameTestSettingActivity' },
    ],
    ['PeluLiveTestSettingActivity', { kind: 'route', path: '/liveconfig' }],
    ['PeluNameTestSettingActivity', { kind: 'route', path: '/funconfig' }],
    ['PeluPoetryTaskSettingActivity', { kind: 'route', path: '/poetryconfig' }],
    ['app://open/PeluPoetryTaskSettingActivity?from=menu', { kind: 'route', path: '/poetryconfig' }],
    ['PeluQqTestSettingActivity', { kind: 'route', path: '/qqconfig' }],
    ['PeluQqTestSettingActivity?tab=2', { kind: 'route', path: '/qqconfig' }],
    ['SomeOtherActivity', { kind: 'refused', link: 'SomeOtherActivity' }],
    ['', { kind: 'none' }],
  ])('%j', (link, action) => {
    expect(cardAction(link)).toEqual(action)
  })

  it('keys are distinct and none contains another', () => {
    for (const a of ACTIVITY_ROUTES)
      for (const b of ACTIVITY_ROUTES) if (a !== b) expect(a.key.includes(b.key)).toBe(false)
  })
})

describe('bannerAction: only web addresses, in the browser', () => {
  it.each([
    ['', { kind: 'none' }],
    ['https://example.com/event', { kind: 'browser', url: 'https://example.com/event' }],
    ['PeluNameTestSettingActivity', { kind: 'refused', link: 'PeluNameTestSettingActivity' }],
    ['mailto:x@example.com', { kind: 'refused', link: 'mailto:x@example.com' }],
  ])('%j', (link, action) => {
    expect(bannerAction(link)).toEqual(action)
  })
})

describe('links that are no complete web address open nothing, on a card or a banner', () => {
  it.each([
    'http/../../../../tmp/x.html',
    'http/../x',
    'httpx:x',
    'https:',
    'http:// bad host/',
    '//host/x',
    '/tmp/x.html',
    'javascript:alert("http")',
    'file:///tmp/x.html',
    'data:text/html,<b>http</b>',
    ' ',
  ])('%j', (link) => {
    expect(cardAction(link)).toEqual({ kind: 'refused', link })
    expect(bannerAction(link)).toEqual({ kind: 'refused', link })
  })

  it.each([
    ['HTTPS://example.com/a', 'HTTPS://example.com/a'],
    ['http://127.0.0.1:8081/static/pages/academy.html', 'http://127.0.0.1:8081/static/pages/academy.html'],
    ['https://例子.测试/路径?q=1#x', 'https://例子.测试/路径?q=1#x'],
  ])('%j is a web address', (link, url) => {
    expect(webAddress(link)).toBe(url)
    expect(bannerAction(link)).toEqual({ kind: 'browser', url })
  })
})

describe('noticeText', () => {
  it.each([
    [{ [F.noticeText]: '新玩法上线', descRemark: '快来体验' }, '新玩法上线 快来体验'],
    [{ [F.noticeText]: '新玩法上线', descRemark: '' }, '新玩法上线 '],
    [{ [F.noticeText]: '新玩法上线' }, '新玩法上线 '],
    [{ descRemark: '仅备注' }, ' 仅备注'],
    [{ [F.noticeText]: null, descRemark: null }, ' '],
  ])('%j → %j', (notice, shown) => {
    expect(noticeText(notice)).toBe(shown)
  })
})

describe('readHomeData: a field counts when present and not null', () => {
  const card = { id: 1, imgurl: '', name: '名字测试', [F.link]: 'PeluNameTestSettingActivity' }
  const other = { id: 2, imgurl: 'x.png', name: '其他', [F.link]: '' }
  it.each([
    ['an empty first card list wins over a full second one', { [F.cards]: [], [F.cardsAlt]: [other] }, { cards: [] }],
    ['a null first card list falls back to the second', { [F.cards]: null, [F.cardsAlt]: [other] }, { cards: ['2'] }],
    ['the first card list when both are there', { [F.cards]: [card], [F.cardsAlt]: [other] }, { cards: ['1'] }],
    ['nothing present leaves everything', { [F.banners]: null }, {}],
    ['empty banners and notices empty their parts', { [F.banners]: [], [F.notices]: [] }, { banners: [], notices: [] }],
  ])('%s', (_, data, expected) => {
    const update = readHomeData(data)
    expect({
      ...(update.banners && { banners: update.banners }),
      ...(update.notices && { notices: update.notices }),
      ...(update.cards && { cards: update.cards.map((c) => c.key) }),
    }).toEqual(expected)
  })

  it('reads banners, notices and card links by their field names', () => {
    const update = readHomeData({
      [F.banners]: [{ id: 7, imgurl: '', title: '春季活动', [F.link]: 'https://e.com' }],
      [F.notices]: [{ [F.noticeText]: '维护通知', descRemark: '今晚' }],
      [F.cards]: [card],
    })
    expect(update).toEqual({
      banners: [{ id: 7, imgurl: '', title: '春季活动', link: 'https://e.com' }],
      notices: ['维护通知 今晚'],
      cards: [{ key: '1', imgurl: '', name: '名字测试', link: 'PeluNameTestSettingActivity' }],
    })
  })

  it('a hostile answer: lists cut to their limit, objects in text fields and ids drawn as nothing', () => {
    const odd = { id: { x: 1 }, imgurl: { src: 'a' }, title: ['t'], name: {}, [F.link]: { href: 'https://e.com' } }
    const update = readHomeData({
      [F.banners]: [odd, ...Array.from({ length: 100_000 }, (_, i) => ({ id: i }))],
      [F.notices]: Array(100_000).fill({ [F.noticeText]: { text: 'x' }, descRemark: '今晚' }),
      [F.cards]: [odd],
    })
    expect(update.banners).toHaveLength(MAX_HOME_ENTRIES)
    expect(update.notices).toHaveLength(MAX_HOME_ENTRIES)
    expect(update.banners![0]).toEqual({ id: 'banner-0', imgurl: '', title: '', link: '' })
    expect(update.notices![0]).toBe(' 今晚')
    expect(update.cards).toEqual([{ key: 'card-0', imgurl: '', name: '', link: '' }])
  })

  it.each([null, 'text', [1, 2], undefined])('payload %j changes nothing', (data) => {
    expect(readHomeData(data)).toEqual({})
  })
})
