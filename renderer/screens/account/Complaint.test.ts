/*
 * Mounts the complaint form with its request layer and alert dialog replaced by fakes, then fills
 * it, submits it and checks what was sent, which alert appeared and which route is current. The
 * filled helper brings the form to a known state, and a test then clicks submit and settles the
 * request with reply or fail. The arrays sent and alerts are shared with the kit, so expecting
 * them whole also proves that nothing extra happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ENDPOINTS } from '@/core/api/endpoints'
import Complaint from './Complaint.vue'
import { COMPLAINT_TEXTS as T } from './complaint-rules'
import { alerts, fail, mountScreen, reply, resetAroundEachTest, sent } from '../screen-kit.testing'

// Vitest hoists vi.mock above the imports, so the factory has to import the kit itself instead of
// using the names imported above.
vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))
vi.mock('./dialogs', async () => ({ alertClosed: (await import('../screen-kit.testing')).fakeAlertClosed }))

resetAroundEachTest()

/**
 * Mounts the form and types into it. category is the zero-based position of a radio button, not an
 * id from the data; null leaves them all unchosen.
 */
async function filled(category: number | null, phone: string, content: string) {
  const mounted = await mountScreen(Complaint, '/complaint', '/profile')
  const w = mounted.wrapper
  if (category !== null) await w.findAll('input[type="radio"]')[category].setValue(true)
  await w.find('input[name="phone"]').setValue(phone)
  await w.find('textarea').setValue(content)
  return {
    ...mounted,
    submit: w.find('.complaint__submit'),
    phoneValue: () => (w.find('input[name="phone"]').element as HTMLInputElement).value,
  }
}

// Only a missing category or blank text disables the button, and three spaces count as blank. A
// missing or ten-digit phone leaves it enabled, because the phone is checked on the click.
it.each([
  [null, '13800000000', '卡顿', true],
  [3, '13800000000', '   ', true],
  [3, '', '卡顿', false],
  [3, '1380000000', '卡顿', false],
])('category %j, phone %j, text %j: disabled %s', async (category, phone, content, disabled) => {
  const { submit } = await filled(category, phone, content)
  expect(submit.attributes('disabled') !== undefined).toBe(disabled)
})

it.each([
  ['', T.phonePlaceholder],
  ['1380000000', T.phoneFormat],
])('phone %j earns %j and sends nothing', async (phone, message) => {
  const { submit } = await filled(0, phone, '卡顿')
  await submit.trigger('click')
  await flushPromises()
  expect(alerts).toEqual([['提示', message, '确定']])
  expect(sent).toEqual([])
})

it('letters typed into the phone field disappear', async () => {
  // Letters and the blank are both dropped: '138abc 00' becomes '13800'.
  const { phoneValue } = await filled(0, '138abc 00', '卡顿')
  await flushPromises()
  expect(phoneValue()).toBe('13800')
})

describe('answer', () => {
  it('sends phone, content and the caption as title', async () => {
    const { submit } = await filled(3, '13800000000', '直播间卡顿')
    await submit.trigger('click')
    expect(sent.map((s) => [s.endpoint, s.params, s.loadingText])).toEqual([
      [ENDPOINTS.complaint, { phone: '13800000000', content: '直播间卡顿', title: '直播问题' }, T.loading],
    ])
  })

  // An answer without a code counts as accepted, and an empty tipMsg falls back to the default
  // text. Only an accepted complaint leaves the screen.
  it.each([
    ['without code: accepted', { tipMsg: '已受理' }, '已受理', true],
    ['code 200: accepted', { code: 200, tipMsg: '' }, T.answerDefault, true],
    ['code 500: refused', { code: 500, tipMsg: '请稍后再试' }, '请稍后再试', false],
  ])('%s', async (_, answer, message, accepted) => {
    const { submit, router, phoneValue } = await filled(3, '13800000000', '直播间卡顿')
    await submit.trigger('click')
    await reply(ENDPOINTS.complaint, answer)
    // The route change finishes asynchronously after the alert, so the path is read after a short
    // wait.
    await new Promise((r) => setTimeout(r, 10))
    expect(alerts).toEqual([[T.answerTitle, message, '确认']])
    expect(router.currentRoute.value.path).toBe(accepted ? '/profile' : '/complaint')
    if (!accepted) expect(phoneValue()).toBe('13800000000')
  })

  it('a failed request: network alert, form kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { submit, router } = await filled(3, '13800000000', '直播间卡顿')
    await submit.trigger('click')
    await fail(ENDPOINTS.complaint)
    expect(alerts).toEqual([['提示', T.network, '确定']])
    expect(router.currentRoute.value.path).toBe('/complaint')
  })
})
