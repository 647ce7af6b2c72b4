/*
 * Mounts the contact screen against a faked request layer and checks its loading, empty and filled
 * states, then what a click on a row copies. The shown helper mounts the screen and answers its
 * request with the sample list, while the state tests mount it directly so that they can choose
 * the answer. Copying is tried with the shell's clipboard, with the page's and with neither.
 * Because navigator.clipboard belongs to the whole page, its descriptor is saved once and put back
 * after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { ENDPOINTS } from '@/core/api/endpoints'
import CustomerService from './CustomerService.vue'
import { SERVICE_TEXTS as T } from './service-rules'
import { fail, fakeShell, mountScreen, reply, resetScreenKit, sent } from '../screen-kit.testing'

vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))

/**
 * Read while the module loads, before a test redefines the property. It is undefined when
 * navigator has no clipboard property of its own, and the restore step is then skipped.
 */
const pageClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
beforeEach(resetScreenKit)
afterEach(() => {
  resetScreenKit()
  if (pageClipboard) Object.defineProperty(navigator, 'clipboard', pageClipboard)
})

/**
 * One contact for each of the three row layouts. Only the first has a picture; the last holds a
 * picture address in contactway where the others hold text to copy.
 */
const list = [
  { id: 1, type: 1, headimg: 'https://e.com/k.png', name: '客服小蓝', contactway: 'kf01', remark: '9:00-21:00' },
  { id: 3, type: 3, headimg: '', name: '交流群', contactway: '726184953', groupstatus: 1 },
  { id: 7, type: 7, headimg: '', name: '企业微信', contactway: 'https://e.com/qr.png' },
]

/**
 * The request goes out on mounting, so the reply can only be given afterwards; the rows exist once
 * it has been taken in.
 */
async function shown() {
  const mounted = await mountScreen(CustomerService, '/service', '/')
  await reply(ENDPOINTS.contacts, { code: 200, success: true, data: list, tipMsg: '' })
  return mounted
}

describe('states', () => {
  it('loading text until the answer, in the screen itself: the request shows no overlay', async () => {
    const { wrapper } = await mountScreen(CustomerService, '/service')
    expect(wrapper.find('.service__state').text()).toBe(T.loading)
    // The empty loading text is what keeps the overlay away, so the screen has to show its own.
    expect(sent.map((s) => [s.endpoint, s.params, s.loadingText])).toEqual([[ENDPOINTS.contacts, {}, '']])
  })

  // The last column is the error toast, or null for none. An empty list and absent data are
  // ordinary answers and stay quiet; a refusal or a failure adds a toast, yet ends in the same
  // no-contacts text.
  it.each([
    ['an empty list', () => reply(ENDPOINTS.contacts, { code: 200, success: true, data: [] }), null],
    ['no data', () => reply(ENDPOINTS.contacts, { code: 200, success: true }), null],
    [
      'a refusal with tipMsg',
      () => reply(ENDPOINTS.contacts, { code: 400, success: false, tipMsg: '暂不可用' }),
      '暂不可用',
    ],
    ['a refusal without tipMsg', () => reply(ENDPOINTS.contacts, { code: 400, success: false, tipMsg: '' }), T.refused],
    ['a failed request', () => fail(ENDPOINTS.contacts), T.network],
  ])('%s shows the no-contacts text', async (_, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const error = vi.spyOn(ElMessage, 'error')
    const { wrapper } = await mountScreen(CustomerService, '/service')
    await answer()
    expect(wrapper.find('.service__state').text()).toBe(T.empty)
    if (toast) expect(error).toHaveBeenCalledWith(toast)
    else expect(error).not.toHaveBeenCalled()
  })

  it('an answer the client holds (a server notice) ends the loading text with the failure text', async () => {
    const error = vi.spyOn(ElMessage, 'error')
    const { wrapper } = await mountScreen(CustomerService, '/service')
    // Settles the request through onHeld, which is neither success nor failure. Without handling
    // it the screen would stay on its loading text.
    sent[0]!.onHeld?.(777)
    await flushPromises()
    expect(wrapper.find('.service__state').text()).toBe(T.refused)
    // The client's alert said it already: no toast on top.
    expect(error).not.toHaveBeenCalled()
  })

  // The rows follow the order of the list, so position 0 is the person, 1 the group and 2 the QR
  // contact.
  it('rows: picture or the orange text circle, the lines of their kind, the QR picture', async () => {
    const { wrapper } = await shown()
    const rows = wrapper.findAll('.service__row')
    expect(
      rows.map((r) => (r.find('img.service__avatar').exists() ? 'img' : r.find('.service__avatar--text').text())),
    ).toEqual(['img', '客服', '客服'])
    // A groupstatus of 1 adds the open-group text after the name. The QR row has nothing after its
    // last label, because the address is drawn as a picture.
    expect(rows.map((r) => r.findAll('.service__line').map((l) => l.text()))).toEqual([
      ['客服：客服小蓝 kf01', `${T.serviceNote}：9:00-21:00`],
      [`群组：交流群 ${T.groupOpen}`, '群号：726184953'],
      [`联系：${T.qrHint}`, '联系方式：'],
    ])
    expect(rows[2].find('img.service__qr').attributes('src')).toBe('https://e.com/qr.png')
  })
})

describe('copying', () => {
  // level picks the clipboard on offer. Without one the text is shown in an info message to be
  // read off, and a write that fails brings neither message.
  it.each([
    { name: 'the shell clipboard', level: 'shell', toast: ['success', `${T.copied}kf01`] },
    { name: 'the page clipboard', level: 'page', toast: ['success', `${T.copied}kf01`] },
    { name: 'no clipboard: the text to read', level: 'none', toast: ['info', `${T.readable}kf01`] },
    { name: 'a failed write: nothing', level: 'broken', toast: null },
  ])('$name', async ({ level, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the 'shell' row installs a shell; the others run as a plain page and so reach
    // navigator.clipboard.
    const shell = level === 'shell' ? fakeShell() : null
    const writeText = vi.fn(async () => (level === 'broken' ? Promise.reject(new Error('denied')) : undefined))
    // Must stay configurable, or the next row and the restore after the test could not define the
    // property again.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: level === 'none' ? undefined : { writeText },
    })
    const messages = { success: vi.spyOn(ElMessage, 'success'), info: vi.spyOn(ElMessage, 'info') }
    const { wrapper } = await shown()
    await wrapper.findAll('.service__row')[0].trigger('click')
    await flushPromises()
    if (shell) expect(shell.writeClipboard).toHaveBeenCalledWith('kf01')
    else if (level !== 'none') expect(writeText).toHaveBeenCalledWith('kf01')
    if (toast) expect(messages[toast[0] as 'success' | 'info']).toHaveBeenCalledWith(toast[1])
    else expect([...messages.success.mock.calls, ...messages.info.mock.calls]).toEqual([])
  })

  // Run with a shell present, so a copy would be possible; its contactway is a picture address.
  it('the QR contact copies nothing', async () => {
    const shell = fakeShell()
    const { wrapper } = await shown()
    await wrapper.findAll('.service__row')[2].trigger('click')
    await flushPromises()
    expect(shell.writeClipboard).not.toHaveBeenCalled()
  })

  it('the back arrow returns to login', async () => {
    const { wrapper, router } = await shown()
    await wrapper.find('.page-header__back').trigger('click')
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.path).toBe('/')
  })
})
