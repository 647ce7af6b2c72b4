// The feedback form: its record, the machine description it carries, and its two rules.
import SparkMD5 from 'spark-md5'
import { CONTENT_MAX, CONTENT_MIN, type FeedbackField } from '@contract/answers'
import type { HostFacts } from '@shell/bridge'
import { isSuccessCode, type ApiAnswer } from '@/core/api'
import { ENDPOINTS } from '@/core/api/endpoints'
import { APP_DISPLAY_NAME, APP_VERSION, PLATFORM_TEXT } from '@/core/settings'
import type { FormKind } from './form-submit'

export const FEEDBACK_TEXTS = {
  title: '意见反馈',
  tip: '感谢您的反馈，我们会认真查看每一条意见，持续改进产品体验。',
  typeHeading: '反馈类型',
  contentHeading: '反馈内容',
  contactHeading: '联系方式',
  required: '（必填）',
  optional: '（选填）',
  contentPlaceholder: '请详细描述您遇到的问题或建议（不少于10个字）',
  phoneLabel: '手机号',
  phonePlaceholder: '请输入手机号码',
  wechatLabel: '微信',
  wechatPlaceholder: '请输入微信号码',
  qqLabel: 'QQ',
  qqPlaceholder: '请输入QQ号码',
  submit: '提交反馈',
  loading: '正在提交...',
  phoneFormat: '手机号格式有误，必须为11位纯数字',
  alertTitle: '提示',
  alertButton: '确定',
  answerDefault: '提交完成',
  network: '网络连接失败，请稍后重试',
} as const

export const FEEDBACK_TYPES: readonly { value: number; caption: string }[] = [
  { value: 4, caption: '功能建议' },
  { value: 1, caption: '功能异常' },
  { value: 2, caption: '应用卡顿' },
  { value: 5, caption: '界面体验' },
  { value: 6, caption: '其他问题' },
]

export { CONTENT_MAX, CONTENT_MIN }
export const PHONE_LENGTH = 11

/** The form as sent, field for field as the server reads it. */
export type FeedbackForm = { type: number } & Record<Exclude<FeedbackField, 'type'>, string> & {
    [field: string]: string | number
  }

export interface MachineDescription {
  os: string
  imei: string
}

export const MACHINE_FALLBACK: MachineDescription = { os: 'DESKTOP', imei: PLATFORM_TEXT }

/** The system text and the feedback digest of host name and first processor model. */
export function describeMachine(facts: HostFacts | null | undefined): MachineDescription {
  if (!facts || typeof facts.hostname !== 'string' || typeof facts.cpuModel !== 'string') return MACHINE_FALLBACK
  return { os: `${facts.type} ${facts.release}`, imei: SparkMD5.hash(facts.hostname + facts.cpuModel) }
}

export function newFeedbackForm(machine: MachineDescription = MACHINE_FALLBACK): FeedbackForm {
  return {
    type: FEEDBACK_TYPES[0].value,
    channel: PLATFORM_TEXT,
    platform: PLATFORM_TEXT,
    os: machine.os,
    softname: APP_DISPLAY_NAME,
    appname: APP_DISPLAY_NAME,
    imei: machine.imei,
    softversion: APP_VERSION,
    feedcontent: '',
    phone: '',
    wechat: '',
    qq: '',
  }
}

/** Keeps the digits of what was typed. */
export function digitsOnly(typed: string): string {
  return typed.replace(/[^0-9]/g, '')
}

/**
 * A phone field's value from what was typed or pasted: digits only, then at most eleven. The
 * field has no maxlength of its own, which would cut a pasted "138 0000 0000" before the filter.
 */
export function phoneInput(typed: string): string {
  return digitsOnly(typed).slice(0, PHONE_LENGTH)
}

/** Characters as the server counts them: code points, so an emoji is one, not two. */
export function codePoints(text: string): number {
  return Array.from(text).length
}

/** Submit is possible with a type and at least ten characters once the ends are trimmed. */
export function canSubmitFeedback(form: Pick<FeedbackForm, 'type' | 'feedcontent'>): boolean {
  return FEEDBACK_TYPES.some((t) => t.value === form.type) && codePoints(form.feedcontent.trim()) >= CONTENT_MIN
}

/** An optional phone, when given, must be eleven characters. */
export function feedbackPhoneWarning(phone: string): string | null {
  return phone !== '' && phone.length !== PHONE_LENGTH ? FEEDBACK_TEXTS.phoneFormat : null
}

/** Accepted when the message reports success, or the code is a success code. */
export function feedbackAccepted(answer: Pick<ApiAnswer, 'code' | 'msg'>): boolean {
  const msg = typeof answer.msg === 'string' ? answer.msg : ''
  return msg.includes('成功') || isSuccessCode(answer.code)
}

export function feedbackMessage(answer: Pick<ApiAnswer, 'msg'>): string {
  return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : FEEDBACK_TEXTS.answerDefault
}

/** How the feedback form is sent and its answer read. */
export const FEEDBACK_FORM: FormKind = {
  name: 'feedback',
  endpoint: ENDPOINTS.feedback,
  texts: FEEDBACK_TEXTS,
  outcome: (answer) => ({ accepted: feedbackAccepted(answer), message: feedbackMessage(answer) }),
}
