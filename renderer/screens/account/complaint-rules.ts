// The complaint form: its categories, the checks before sending and the accept rule.
import { isSuccessCode, type ApiAnswer } from '@/core/api'
import type { ComplaintField } from '@contract/answers'
import { ENDPOINTS } from '@/core/api/endpoints'
import type { FormKind } from './form-submit'

export const COMPLAINT_TEXTS = {
  title: '投诉建议',
  categoryHeading: '投诉类型',
  phoneHeading: '联系手机',
  phonePlaceholder: '请输入联系手机号',
  contentHeading: '投诉内容',
  contentPlaceholder: '请输入投诉内容',
  submit: '提交投诉',
  loading: '正在提交...',
  chooseCategory: '请选择投诉类型',
  phoneFormat: '手机号格式错误，请输入11位手机号',
  alertTitle: '提示',
  alertButton: '确定',
  answerTitle: '提交结果',
  answerButton: '确认',
  answerDefault: '投诉已提交，我们会尽快处理',
  network: '网络连接失败，请稍后重试',
  notes: [
    '1. 请如实填写投诉内容，以便我们核实处理',
    '2. 我们承诺工作日内24小时内处理',
    '3. 处理结果将通过您留下的手机号通知您',
  ],
} as const

/** A category's value is its caption. */
export const COMPLAINT_CATEGORIES: readonly string[] = ['账号问题', '功能问题', '服务问题', '直播问题', '其它问题']

export const COMPLAINT_CONTENT_MAX = 500

export interface ComplaintForm {
  type: string
  phone: string
  content: string
}

export function canSubmitComplaint(form: ComplaintForm): boolean {
  return form.type !== '' && form.content.trim() !== ''
}

/** The first alert a form earns, in order, or null when it may be sent. */
export function complaintWarning(form: ComplaintForm): string | null {
  if (form.type === '') return COMPLAINT_TEXTS.chooseCategory
  if (form.phone === '') return COMPLAINT_TEXTS.phonePlaceholder
  if (form.phone.length !== 11) return COMPLAINT_TEXTS.phoneFormat
  if (form.content.trim() === '') return COMPLAINT_TEXTS.contentPlaceholder
  return null
}

/** The request's parameters: the category travels as `title`. */
export function complaintParams(form: ComplaintForm): Record<ComplaintField, string> {
  return { phone: form.phone, content: form.content, title: form.type }
}

/** Accepted when the answer carries no code, or a success code. */
export function complaintAccepted(answer: Pick<ApiAnswer, 'code'>): boolean {
  return answer.code === undefined || answer.code === null || isSuccessCode(answer.code)
}

export function complaintMessage(answer: Pick<ApiAnswer, 'tipMsg'>): string {
  return typeof answer.tipMsg === 'string' && answer.tipMsg !== '' ? answer.tipMsg : COMPLAINT_TEXTS.answerDefault
}

/** How the complaint form is sent and its answer read. */
export const COMPLAINT_FORM: FormKind = {
  name: 'complaint',
  endpoint: ENDPOINTS.complaint,
  texts: COMPLAINT_TEXTS,
  outcome: (answer) => ({ accepted: complaintAccepted(answer), message: complaintMessage(answer) }),
}
