/*
 * Pins the feedback form's rules as plain functions: when it may be submitted, how a typed phone
 * number is cleaned and checked, how an answer is judged, and how the machine is described in a
 * new form. Expected values are written out, except the machine digest, which is recomputed with
 * the same hash library.
 */
import SparkMD5 from 'spark-md5'
import { describe, expect, it } from 'vitest'
import {
  FEEDBACK_TEXTS as T,
  MACHINE_FALLBACK,
  canSubmitFeedback,
  describeMachine,
  digitsOnly,
  feedbackAccepted,
  feedbackMessage,
  feedbackPhoneWarning,
  newFeedbackForm,
  phoneInput,
} from './feedback-rules'

describe('canSubmitFeedback: a type and ten characters after trimming', () => {
  // Padding does not count: nine characters between spaces are still nine and stay disabled. The
  // type matters as well, since the same ten letters pass with type 2 and fail with type 3.
  it.each([
    [4, '一二三四五六七八九', false],
    [4, '   一二三四五六七八九   ', false],
    [4, '一二三四五六七八九十', true],
    [4, '  一二三四五六七八九十  ', true],
    [2, 'abcdefghij', true],
    [3, 'abcdefghij', false],
    [4, '\n\t          ', false],
    // Counted in code points, as the server counts: five emoji are five characters, not ten.
    [4, '😀😀😀😀😀', false],
    [4, '😀😀😀😀😀一二三四', false],
    [4, '😀😀😀😀😀一二三四五', true],
  ])('type %i, text %j → %s', (type, feedcontent, enabled) => {
    expect(canSubmitFeedback({ type, feedcontent })).toBe(enabled)
  })
})

describe('phoneInput: digits first, then at most eleven', () => {
  // The order shows in '138 0000 0000': cutting to eleven characters first would leave '138 0000
  // 00', only nine digits. A country code uses up places too, so 8613800000000 is cut to
  // 86138000000. Full-width digits are dropped, not converted.
  it.each([
    ['138 0000 0000', '13800000000'],
    ['+86 138-0000-0000', '86138000000'],
    ['1380000000012', '13800000000'],
    ['１３８', ''],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept)
  })
})

describe('feedbackAccepted: message with "成功", or code 200, 0, 1', () => {
  // A message containing 成功 outweighs a failing code, as the first row shows with 500. An answer
  // with neither code nor message is refused, whereas the complaint form accepts one without a
  // code.
  it.each([
    [{ code: 500, msg: '提交成功' }, true],
    [{ code: 200, msg: '' }, true],
    [{ code: 0 }, true],
    [{ code: 1, msg: '已收到' }, true],
    [{ code: 500, msg: '内容过短' }, false],
    [{ code: 400 }, false],
    [{ code: undefined, msg: undefined }, false],
  ])('%j → %s', (answer, accepted) => {
    expect(feedbackAccepted(answer as never)).toBe(accepted)
  })

  it.each([
    [{ msg: '反馈已收到' }, '反馈已收到'],
    [{ msg: '' }, T.answerDefault],
    [{}, T.answerDefault],
  ])('message of %j', (answer, shown) => {
    expect(feedbackMessage(answer)).toBe(shown)
  })
})

describe('phone', () => {
  it.each([
    ['138-0000 0000', '13800000000'],
    ['abc', ''],
    ['１３８', ''],
    ['+86 138', '86138'],
  ])('digitsOnly(%j) → %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  // The phone is optional, so an empty one earns no warning; once anything is entered, ten digits
  // are too few.
  it.each([
    ['', null],
    ['13800000000', null],
    ['1380000000', T.phoneFormat],
    ['1', T.phoneFormat],
  ])('feedbackPhoneWarning(%j)', (phone, warning) => {
    expect(feedbackPhoneWarning(phone)).toBe(warning)
  })
})

describe('machine description', () => {
  const facts = {
    hostname: 'studio-pc',
    platform: 'win32',
    arch: 'x64',
    type: 'Windows_NT',
    release: '10.0.22631',
    cpuModel: 'Intel(R) Core(TM) i7',
  }
  it('digests host name and processor model, and names the system', () => {
    // Host name and processor model are joined without a separator before hashing, so a change to
    // either, or to their order, gives a different `imei`.
    expect(describeMachine(facts)).toEqual({
      os: 'Windows_NT 10.0.22631',
      imei: SparkMD5.hash('studio-pcIntel(R) Core(TM) i7'),
    })
  })

  // One missing fact discards the whole description: without `cpuModel`, `os` becomes DESKTOP too,
  // although the system name and release are known.
  it.each([[null], [undefined], [{ ...facts, cpuModel: undefined }]])('falls back for %j', (f) => {
    expect(describeMachine(f as never)).toEqual({ os: 'DESKTOP', imei: 'pc' })
  })

  it('the form carries every field, the first type chosen', () => {
    expect(newFeedbackForm(MACHINE_FALLBACK)).toEqual({
      type: 4,
      channel: 'pc',
      platform: 'pc',
      os: 'DESKTOP',
      softname: expect.any(String),
      appname: expect.any(String),
      imei: 'pc',
      softversion: '1.0.3',
      feedcontent: '',
      phone: '',
      wechat: '',
      qq: '',
    })
  })
})
