/*
 * Pins the complaint form's rules as plain functions, without mounting a screen: which warning
 * comes first, when submitting is enabled, which answers count as accepted and what is sent. Most
 * form rows start from the valid `ok` form and break one or two fields.
 */
import { describe, expect, it } from 'vitest'
import {
  COMPLAINT_CATEGORIES,
  COMPLAINT_TEXTS as T,
  canSubmitComplaint,
  complaintAccepted,
  complaintMessage,
  complaintParams,
  complaintWarning,
} from './complaint-rules'

const ok = { type: '直播问题', phone: '13800000000', content: '直播间卡顿' }

describe('complaint checks, in order', () => {
  // Rows with two faults fix the order of the checks. With no category and the phone '123', the
  // category warning wins; with a ten-digit phone and no content, the phone format comes before
  // the content.
  it.each([
    [{ type: '', phone: '', content: '' }, T.chooseCategory],
    [{ ...ok, type: '', phone: '123' }, T.chooseCategory],
    [{ ...ok, phone: '' }, T.phonePlaceholder],
    [{ ...ok, phone: '', content: '  ' }, T.phonePlaceholder],
    [{ ...ok, phone: '1380000000' }, T.phoneFormat],
    [{ ...ok, phone: '1380000000', content: '' }, T.phoneFormat],
    [{ ...ok, content: ' \n ' }, T.contentPlaceholder],
    [ok, null],
  ])('%j → %j', (form, warning) => {
    expect(complaintWarning(form)).toBe(warning)
  })

  // Enabling is looser than the warnings: the phone is not looked at. A ten-digit phone leaves the
  // form enabled, yet `complaintWarning` still stops it with the format text.
  it.each([
    [ok, true],
    [{ ...ok, phone: '1380000000' }, true],
    [{ ...ok, phone: '' }, true],
    [{ ...ok, content: '    ' }, false],
    [{ ...ok, type: '' }, false],
  ])('enabled for %j → %s', (form, enabled) => {
    expect(canSubmitComplaint(form)).toBe(enabled)
  })
})

describe('complaintAccepted: no code, or code 0, 200, 1', () => {
  it.each([
    [{}, true],
    [{ code: null }, true],
    [{ code: 0 }, true],
    [{ code: 200 }, true],
    [{ code: 1 }, true],
    [{ code: 500 }, false],
    [{ code: 400 }, false],
  ])('%j → %s', (answer, accepted) => {
    expect(complaintAccepted(answer as never)).toBe(accepted)
  })

  it.each([
    [{ tipMsg: '已受理' }, '已受理'],
    [{ tipMsg: '' }, T.answerDefault],
    [{}, T.answerDefault],
  ])('message of %j', (answer, shown) => {
    expect(complaintMessage(answer)).toBe(shown)
  })
})

it('sends the fourth category caption as the title', () => {
  expect(complaintParams({ ...ok, type: COMPLAINT_CATEGORIES[3] })).toEqual({
    phone: ok.phone,
    content: ok.content,
    title: '直播问题',
  })
  expect(COMPLAINT_CATEGORIES[4]).toBe('其它问题')
})
