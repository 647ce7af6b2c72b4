/*
 * Checks the main menu: what it loads, how it draws the answer and where its clicks lead. Mounting
 * sends two requests, home data and app configuration, which the tests answer separately;
 * menuWithHome settles just the first, so the heading tests mount the screen themselves. A click
 * ends in a route, in a web page opened through the shell or a new window, or in nothing. The
 * fakes for the shell and window.open show which of these happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '@/core/api/endpoints'
import { STORAGE_KEYS } from '@/core/storage-keys'
import MainMenu from './MainMenu.vue'
import { fakeShell, mountScreen, reply, resetScreenKit, sent } from '../screen-kit.testing'

vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))

beforeEach(resetScreenKit)
afterEach(resetScreenKit)

/**
 * Mixes entries with and without a picture, and links that are web addresses, known names, an
 * unknown name or empty, so that one answer reaches the different branches. The tests address the
 * entries by position, so changing the order breaks them.
 */
const home = {
  banners: [
    { id: 1, imgurl: 'https://e.com/b1.png', title: '开播季', link: 'https://e.com/event' },
    { id: 2, imgurl: '', title: '邀请好友', link: 'PeluNameTestSettingActivity' },
    { id: 3, imgurl: 'https://e.com/b3.png', title: '新春', link: '' },
  ],
  notices: [{ content: '欢迎', descRemark: '大吉' }, { content: '维护', descRemark: '' }, { content: '上新' }],
  cards: [
    { id: 1, name: '直播测试', imgurl: 'https://e.com/c1.png', link: 'PeluLiveTestSettingActivity' },
    { id: 2, name: '名字写诗', imgurl: '', link: 'PeluPoetryTaskSettingActivity' },
    { id: 3, name: '课堂', imgurl: '', link: 'https://e.com/academy' },
    { id: 4, name: '未知', imgurl: '', link: 'Nothing' },
  ],
}

/**
 * Only the home request is answered; the configuration request stays open. Passing undefined as
 * data would bring back the default, so an answer without data has to be given by reply.
 */
async function menuWithHome(data: unknown = home, code = 200) {
  const mounted = await mountScreen(MainMenu, '/menu', '/')
  await reply(ENDPOINTS.homeData, { code, data })
  return mounted
}

describe('home data', () => {
  // The order is part of the expectation, and the empty loading text keeps both requests from
  // covering the menu.
  it('sends home data, then app configuration, both without loading text', async () => {
    await mountScreen(MainMenu, '/menu')
    expect(sent.map((s) => [s.endpoint, s.params, s.loadingText])).toEqual([
      [ENDPOINTS.homeData, {}, ''],
      [ENDPOINTS.appConfig, {}, ''],
    ])
  })

  it('shows banners, notices and cards; pictureless ones show their text', async () => {
    const { wrapper } = await menuWithHome()
    expect(wrapper.findAll('.menu__banner img').map((i) => i.attributes('src'))).toEqual([
      'https://e.com/b1.png',
      'https://e.com/b3.png',
    ])
    // The banner without a picture shows its title in a panel, which is why the image list above
    // skips from b1 to b3.
    expect(wrapper.find('.menu__banner-panel').text()).toBe('邀请好友')
    // Content and remark are joined by a blank even when the remark is empty or absent.
    // textContent is read because text() would trim that trailing blank away.
    expect(wrapper.findAll('.menu__notice-text').map((n) => n.element.textContent)).toEqual([
      '欢迎 大吉',
      '维护 ',
      '上新 ',
    ])
    expect(
      wrapper.findAll('.menu__card').map((c) => (c.find('img').exists() ? c.find('img').attributes('src') : c.text())),
    ).toEqual(['https://e.com/c1.png', '名字写诗', '课堂', '未知'])
  })

  // Whether data is present decides, not the code: a 500 with one card leaves one, while a 500
  // without data keeps the four. An empty cards list is still a list, so gameCards does not step
  // in for it.
  it.each([
    ['an empty first card list empties the grid', { cards: [], gameCards: home.cards }, 200, 0],
    ['a refused answer without data leaves the grid', undefined, 500, 4],
    ['a refused answer with data is taken', { cards: home.cards.slice(0, 1) }, 500, 1],
  ])('%s', async (_, data, code, count) => {
    const { wrapper } = await menuWithHome()
    // A later answer on the same screen, as after a refresh.
    await reply(ENDPOINTS.homeData, { code, data })
    expect(wrapper.findAll('.menu__card')).toHaveLength(count)
  })
})

describe('clicks', () => {
  // Known link names map to routes and a web address opens a window. The unknown name 'Nothing'
  // must neither open a window nor leave the menu.
  it.each([
    [0, { route: '/liveconfig' }],
    [1, { route: '/poetryconfig' }],
    [2, { window: 'https://e.com/academy' }],
    [3, { route: '/menu' }],
  ])('card %i → %j', async (index, expected) => {
    // Stubbed so that nothing is really opened; null is also what a browser returns when noopener
    // is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, router } = await menuWithHome()
    await wrapper.findAll('.menu__card')[index].trigger('click')
    // Navigation finishes after the click handler returns, so one timer turn passes before the
    // path is read.
    await new Promise((r) => setTimeout(r))
    if ('window' in expected) expect(open).toHaveBeenCalledWith(expected.window, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('route' in expected ? expected.route : '/menu')
  })

  // The three banners are clicked in turn. Only the first holds a web address, so exactly one
  // opening may be recorded; the second has a screen-like name, which banners do not follow, and
  // the third an empty link.
  it.each([
    ['in the shell: the system browser', true],
    ['outside the shell: a new window', false],
  ])('a web banner opens %s; a non-web one does nothing', async (_, inShell) => {
    const shell = inShell ? fakeShell() : null
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, router } = await menuWithHome()
    const items = wrapper.findAll('.menu__banner')
    await items[0].trigger('click')
    await items[1].trigger('click')
    await items[2].trigger('click')
    if (shell) {
      expect(shell.openExternal.mock.calls).toEqual([['https://e.com/event']])
      expect(open).not.toHaveBeenCalled()
    } else {
      expect(open.mock.calls).toEqual([['https://e.com/event', '_blank', 'noopener']])
    }
    expect(router.currentRoute.value.path).toBe('/menu')
  })

  it('a card or banner link that only looks like a web address opens nothing and is logged', async () => {
    const shell = fakeShell()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Begins with "http" but has no scheme separator, so a test of the prefix alone would let this
    // relative path through to the browser or the shell.
    const link = 'http/../../../../tmp/x.html'
    const { wrapper } = await menuWithHome({
      banners: [{ id: 1, imgurl: '', title: 'x', link }],
      cards: [{ id: 1, name: 'x', imgurl: '', link }],
    })
    await wrapper.find('.menu__card').trigger('click')
    await wrapper.find('.menu__banner').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(open).not.toHaveBeenCalled()
    expect(shell.openExternal).not.toHaveBeenCalled()
    // The link is the last argument of the warning. It appears twice because the card and the
    // banner are each clicked once.
    expect(warn.mock.calls.map((call) => call.at(-1))).toEqual([link, link])
  })

  it('the header icon goes to the profile', async () => {
    const { wrapper, router } = await menuWithHome()
    await wrapper.find('.menu__profile').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(router.currentRoute.value.path).toBe('/profile')
  })
})

describe('heading', () => {
  it('built in until the configuration arrives, which is stored and shown', async () => {
    const { wrapper } = await mountScreen(MainMenu, '/menu')
    // No configuration is stored and none has arrived, so the built-in logo stands in.
    expect(wrapper.find('.menu__logo').attributes('src')).toBe('./logo.svg')
    await reply(ENDPOINTS.appConfig, { code: 200, data: { name: '橙子助手', icon: 'https://e.com/i.png' } })
    expect(wrapper.find('.menu__title').text()).toBe('橙子助手')
    expect(document.title).toBe('橙子助手')
    expect(wrapper.find('.menu__logo').attributes('src')).toBe('https://e.com/i.png')
    // Storing the answer lets the next start show this name and icon before any request is
    // answered.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.appConfig)!)).toEqual({
      name: '橙子助手',
      icon: 'https://e.com/i.png',
    })
  })

  // The refused answer does carry a name, so here the code counts, unlike with home data.
  it.each([
    ['refused', { code: 500, data: { name: 'x' } }],
    ['without data', { code: 200 }],
  ])('a %s configuration answer changes nothing', async (_, answer) => {
    // Stored before mounting, as the heading is first taken from storage; the same text must still
    // be there afterwards.
    localStorage.setItem(STORAGE_KEYS.appConfig, '{"name":"已存"}')
    const { wrapper } = await mountScreen(MainMenu, '/menu')
    await reply(ENDPOINTS.appConfig, answer)
    expect(wrapper.find('.menu__title').text()).toBe('已存')
    expect(localStorage.getItem(STORAGE_KEYS.appConfig)).toBe('{"name":"已存"}')
  })
})
