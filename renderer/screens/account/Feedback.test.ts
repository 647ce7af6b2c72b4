/*
 * Drives the feedback form from typing to the server's answer, with the request layer and the
 * alert dialog faked. The open helper mounts the form and hands out its fields; sentForm builds on
 * it by filling in a valid text and clicking submit, after which a test answers the request. The
 * first group covers the phone filter, the length rule and the machine description, the second
 * what is sent and how answers are judged. Acceptance ends on the profile route, while a refusal
 * or failure stays on the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SparkMD5 from 'spark-md5'
import { ENDPOINTS } from '@/core/api/endpoints'
import Feedback from './Feedback.vue'
import { FEEDBACK_TEXTS as T, newFeedbackForm } from './feedback-rules'
import { alerts, fail, fakeShell, mountScreen, reply, resetAroundEachTest, sent } from '../screen-kit.testing'

vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))
vi.mock('./dialogs', async () => ({ alertClosed: (await import('../screen-kit.testing')).fakeAlertClosed }))

resetAroundEachTest()

/**
 * input looks its field up by name on every call, while text and submit are found once, right
 * after mounting.
 */
async function open() {
  const mounted = await mountScreen(Feedback, '/feedback', '/profile')
  const input = (name: string) => mounted.wrapper.find(`input[name="${name}"]`)
  const text = mounted.wrapper.find('textarea')
  const submit = mounted.wrapper.find('.feedback__submit')
  return { ...mounted, input, text, submit }
}

describe('form', () => {
  // Only digits survive: '13a8' becomes '138', and text without a digit leaves the field empty.
  it.each([
    ['138-0000 0000', '13800000000'],
    ['abc', ''],
    ['13a8', '138'],
  ])('typing %j into the phone field keeps %j', async (typed, kept) => {
    const { input } = await open()
    await input('phone').setValue(typed)
    await flushPromises()
    expect((input('phone').element as HTMLInputElement).value).toBe(kept)
  })

  // The text needs ten characters without its outer blanks. The first row is twelve characters
  // long but nine after trimming, so it stays disabled; the second has exactly ten.
  it.each([
    ['一二三四五六七八九   ', true],
    ['  一二三四五六七八九十', false],
  ])('text %j: submit disabled %s', async (typed, disabled) => {
    const { text, submit } = await open()
    await text.setValue(typed)
    expect(submit.attributes('disabled') !== undefined).toBe(disabled)
  })

  // An emoji such as this one takes two UTF-16 units, so five of them have a length of 10.
  // Counting by length would show 10 and enable the button too early.
  it.each([
    ['😀'.repeat(5), '5 / 500', true],
    ['😀'.repeat(10), '10 / 500', false],
  ])('emoji count once each: %j shows %j, submit disabled %s', async (typed, count, disabled) => {
    const { wrapper, text, submit } = await open()
    await text.setValue(typed)
    expect(wrapper.find('.el-input__count').text()).toBe(count)
    expect(submit.attributes('disabled') !== undefined).toBe(disabled)
  })

  it('the phone field sets no maxlength that would cut a pasted number before the filter', async () => {
    const { input } = await open()
    expect(input('phone').attributes('maxlength')).toBeUndefined()
    // The thirteen digits typed here are cut to the first eleven after the blanks are gone. A
    // maxlength of 11 would cut the raw text to '138 0000 00' and leave just nine digits.
    await input('phone').setValue('138 0000 0000 99')
    await flushPromises()
    expect((input('phone').element as HTMLInputElement).value).toBe('13800000000')
  })

  it('the machine description comes from the shell', async () => {
    fakeShell()
    const { text, submit } = await open()
    await text.setValue('这是一条足够长的反馈内容')
    await submit.trigger('click')
    // The imei field carries an MD5 hash, so the test computes the same hash instead of spelling
    // it out.
    expect(sent[0].params).toMatchObject({ os: 'Linux 6.1', imei: SparkMD5.hash('hcpu') })
  })
})

describe('submit', () => {
  // Fills in a text long enough to enable the button and submits. An empty phone leaves that field
  // untouched, and such a form is still sent, so the phone is optional.
  async function sentForm(phone = '') {
    const form = await open()
    // The outer blanks are deliberate: the length rule ignores them, but the text must be sent and
    // kept exactly as typed.
    await form.text.setValue('  这是一条足够长的反馈内容  ')
    await form.input('wechat').setValue('wx_id')
    if (phone) await form.input('phone').setValue(phone)
    await form.submit.trigger('click')
    await flushPromises()
    return form
  }

  it('sends every field of the record, outside the shell with the fallback machine text', async () => {
    await sentForm('13800000000')
    expect(sent.map((s) => [s.endpoint, s.loadingText])).toEqual([[ENDPOINTS.feedback, T.loading]])
    // The fixed fields are newFeedbackForm's (its own test spells them out); the typed ones as typed.
    expect(sent[0].params).toEqual({
      ...newFeedbackForm(),
      feedcontent: '  这是一条足够长的反馈内容  ',
      phone: '13800000000',
      wechat: 'wx_id',
      qq: '',
    })
  })

  // Seven digits: the phone may be left out, but once given it must have all eleven.
  it('a short phone earns the alert and sends nothing', async () => {
    await sentForm('1380000')
    expect(alerts).toEqual([['提示', '手机号格式有误，必须为11位纯数字', '确定']])
    expect(sent).toEqual([])
  })

  // A message containing "成功" is enough for acceptance even with code 500. Without that word, code
  // 400 is a refusal, and a refusal without a message shows the default text.
  it.each([
    ['accepted by code', { code: 200, msg: '感谢反馈' }, '感谢反馈', '/profile'],
    ['accepted by "成功" despite code 500', { code: 500, msg: '提交成功' }, '提交成功', '/profile'],
    ['refused', { code: 400, msg: '内容不合规' }, '内容不合规', '/feedback'],
    ['refused without message', { code: 400 }, T.answerDefault, '/feedback'],
  ])('%s: alert, then %s', async (_, answer, message, path) => {
    const { router, text } = await sentForm()
    await reply(ENDPOINTS.feedback, answer)
    await new Promise((r) => setTimeout(r, 10))
    expect(alerts).toEqual([['提示', message, '确定']])
    expect(router.currentRoute.value.path).toBe(path)
    // After a refusal the text is still there, blanks included, so it can be changed and sent
    // again.
    if (path === '/feedback') expect((text.element as HTMLTextAreaElement).value).toBe('  这是一条足够长的反馈内容  ')
  })

  it('a failed request shows the network alert and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { router } = await sentForm()
    await fail(ENDPOINTS.feedback)
    expect(alerts).toEqual([['提示', T.network, '确定']])
    expect(router.currentRoute.value.path).toBe('/feedback')
  })
})
