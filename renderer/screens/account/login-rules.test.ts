import { describe, expect, it } from 'vitest'
import { LOGIN_TEXTS as T, loginOutcome, loginWarning } from './login-rules'

describe('loginWarning', () => {
  it.each([
    ['', '', T.empty],
    ['13800000000', '', T.empty],
    ['', 'demo1234', T.empty],
    // The format test comes before the password length.
    ['1380000000', '123', T.phoneFormat],
    ['1380000000a', 'demo1234', T.phoneFormat],
    ['1380000 000', 'demo1234', T.phoneFormat],
    ['138000000001', 'demo1234', T.phoneFormat],
    ['１３８００００００００', 'demo1234', T.phoneFormat],
    ['13800000000', '12345', T.passwordShort],
    ['13800000000', '123456', null],
    ['13800000000', 'abcdefghijklmnop', null],
  ])('phone %j, password %j → %j', (phone, password, warning) => {
    expect(loginWarning(phone, password)).toBe(warning)
  })
})

describe('loginOutcome', () => {
  const record = { apptoken: 'a1', token: 't1', nickname: '小明' }
  it.each([
    ['success with a record', { code: 200, success: true, data: record }, { ok: true, record }],
    [
      'refused with a message',
      { code: 200, success: false, msg: '密码错误', data: null },
      { ok: false, message: '密码错误' },
    ],
    ['refused without a message', { code: 500, success: false, data: null }, { ok: false, message: T.refused }],
    ['no success marker', { code: 200, msg: '', data: record }, { ok: false, message: T.refused }],
    [
      'success without a record',
      { code: 200, success: true, msg: '登录成功', data: 'x' },
      { ok: false, message: '登录成功' },
    ],
  ])('%s', (_, answer, outcome) => {
    expect(loginOutcome(answer)).toEqual(outcome)
  })
})
