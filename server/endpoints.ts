// The endpoint table: what each path answers. Request checks and sessions are done before.
import type { Answer, Endpoint, RequestContext } from './app'
import { CODE_TYPES, ANSWER_CODES, ENDPOINTS, PLAY_MODE_LIST_KEYS } from './contract'
import { appConfig, contacts, homeData, shareInfo, userRecord, versionInfo } from './content/account'
import { checkComplaint, checkFeedback, storeComplaint, storeFeedback } from './content/forms'
import { liveTestResult, namePoem, nameTestLines } from './content/gameplay'
import { DIGIT_MODES, findMode, playModeList } from './content/playmodes'
import { QQ_PATTERN, qqAnswer } from './content/qq'
import { CURRENT_VERSION, LINK_PROBE_ACCOUNT } from './settings'

/**
 * Maps each endpoint path to a handler that turns a request context into an answer. Handlers check
 * their parameters step by step and return at the first failure, so the content and storage
 * functions see only input that passed. `ok` and `bad` build the answers, except for the QQ query,
 * whose answers carry their own code, `status` and `result`. Handlers that cannot work without an
 * account take it from `signedIn`, which throws instead of answering when there is no session.
 */
function ok(data: unknown, msg = '操作成功'): Answer {
  return { code: ANSWER_CODES.ok, data, msg, success: true }
}

/**
 * The same text goes into `msg` and `tipMsg`, so a caller may read either; there is no `data` on a
 * refusal.
 */
function bad(message: string, code: number = ANSWER_CODES.badRequest): Answer {
  return { code, msg: message, tipMsg: message, success: false }
}

async function login(ctx: RequestContext): Promise<Answer> {
  const phone = ctx.params.phone ?? ''
  const password = ctx.params.password ?? ''
  if (!phone || !password) return bad('请输入手机号和密码', ANSWER_CODES.refused)
  if (!/^\d{11}$/.test(phone)) return bad('手机号格式错误：必须为11位纯数字', ANSWER_CODES.refused)
  if (password.length < 6 || password.length > 16) return bad('密码长度应为6到16位', ANSWER_CODES.refused)
  // Malformed phones and passwords have been refused above, so they never reach the account code
  // as a login attempt.
  const outcome = await ctx.accounts.login(phone, password, ctx.imei)
  if (!outcome.ok) {
    if (outcome.reason === 'locked')
      return bad(`密码错误次数过多，该手机号已锁定，请${outcome.minutesLeft}分钟后再试`, ANSWER_CODES.refused)
    // With no attempts left the count is dropped from the text, so nobody reads "0 more tries".
    return bad(
      outcome.attemptsLeft > 0 ? `手机号或密码错误，还可尝试${outcome.attemptsLeft}次` : '手机号或密码错误',
      ANSWER_CODES.refused,
    )
  }
  return ok(userRecord(outcome.user, outcome.session, ctx.base), '登录成功')
}

const INPUT_MAX = 100
const NAME_MAX = 8

function playModes(ctx: RequestContext): Answer {
  // `||` and not `??`: an empty `codeType` also falls through to `codeTypes`.
  const codeType = ctx.params.codeType || ctx.params.codeTypes || ''
  const list = playModeList(codeType)
  if (!list) return bad('未知的玩法类型')
  // The cast holds only while every type that `playModeList` knows also has an entry in
  // PLAY_MODE_LIST_KEYS; without one the list would be sent under the name "undefined".
  return ok({ [PLAY_MODE_LIST_KEYS[codeType as keyof typeof PLAY_MODE_LIST_KEYS]]: list })
}

function liveTest(ctx: RequestContext): Answer {
  const { codeType = '', dataCode = '', configItemStr = '' } = ctx.params
  if (codeType !== CODE_TYPES.liveTest) return bad('玩法类型不正确')
  const mode = findMode(codeType, dataCode)
  if (!mode || !mode.items) return bad('该直播玩法不存在，请在设置中重新选择')
  if (configItemStr !== '') {
    let items: unknown
    try {
      items = JSON.parse(configItemStr)
    } catch {
      // Null is no array, so unparsable text gets the same refusal as valid JSON of another shape,
      // such as `{}`.
      items = null
    }
    if (!Array.isArray(items)) return bad('玩法配置项格式错误')
  }
  const inputTxt = (ctx.params.inputTxt ?? '').trim()
  // `Array.from` counts code points, so an emoji outside the basic plane counts as one character
  // where `length` would say two.
  if (Array.from(inputTxt).length > INPUT_MAX) return bad(`测试内容不能超过${INPUT_MAX}个字`)
  // The key joins code type and data code with a colon. A mode without an entry takes any text
  // within the limit, the empty one included.
  const digits = DIGIT_MODES[`${codeType}:${dataCode}`]
  if (digits && !digits.test(inputTxt)) {
    return bad(dataCode === '4' ? '请输入身份证后四位：3位数字加1位数字或X' : '请输入4位数字')
  }
  // For mode 4 a final `x` is raised first, so `123x` and `123X` reach `liveTestResult` as the
  // same input.
  return ok(
    {
      zbGanZhiVo: liveTestResult(
        dataCode,
        mode.items,
        dataCode === '4' ? inputTxt.toUpperCase() : inputTxt,
        Boolean(digits),
      ),
    },
    '测试完成',
  )
}

function nameTest(ctx: RequestContext): Answer {
  const { codeType = '', dataCode = '' } = ctx.params
  if (codeType !== CODE_TYPES.nameTest) return bad('玩法类型不正确')
  const mode = findMode(codeType, dataCode)
  if (!mode) return bad('该测试玩法不存在，请在设置中重新选择')
  const items = mode.items ?? []
  // `inputTxt` is read only when `name` is absent; a `name` that was sent empty still wins.
  const single = (ctx.params.name ?? ctx.params.inputTxt ?? '').trim()
  // A field counts as sent even when it is empty. One such field is enough for all of the mode's
  // fields to be read by name, missing ones as empty text; otherwise the single value stands in.
  const sentItems = items.some((item) => item.paramkey in ctx.params)
  const values =
    items.length > 0 && sentItems ? items.map((item) => (ctx.params[item.paramkey] ?? '').trim()) : [single]
  // Blank fields drop out and the rest close up: three fields holding A, nothing and B become [A,
  // B], so later code cannot tell which field a value came from.
  const filled = values.filter((v) => v !== '')
  // The daily fortune needs nothing typed; every other mode needs something to read.
  if (filled.length === 0 && dataCode !== '7') return bad(items.length > 1 ? '请至少填写一项内容' : '请输入名字')
  if (filled.some((v) => Array.from(v).length > INPUT_MAX)) return bad(`内容不能超过${INPUT_MAX}个字`)
  if (DIGIT_MODES[`${codeType}:${dataCode}`] && !filled.every((v) => DIGIT_MODES[`${codeType}:${dataCode}`].test(v))) {
    return bad('请输入1到4位数字')
  }
  return ok({ name: filled.join(' '), dataname: mode.dataname, msgList: nameTestLines(dataCode, filled) }, '测试完成')
}

function poem(ctx: RequestContext): Answer {
  const name = (ctx.params.name ?? '').trim()
  if (name === '') return bad('请输入名字')
  if (Array.from(name).length > NAME_MAX) return bad(`名字最多${NAME_MAX}个字`)
  // The ends are already trimmed, so this finds whitespace inside the name only.
  if (/\s/.test(name)) return bad('名字中间不能有空格')
  const result = namePoem(name, ctx.params.showScore === '1')
  // Without a score the member is left out of the object altogether.
  return ok(
    { name, poemList: result.lines, ...(result.score === undefined ? {} : { score: result.score }) },
    '写诗完成',
  )
}

function qq(ctx: RequestContext): Answer {
  const number = (ctx.params.qq ?? '').trim()
  if (!QQ_PATTERN.test(number)) {
    const message = 'QQ号格式错误：请输入5到11位数字（首位不能为0）'
    return { code: ANSWER_CODES.badRequest, status: 1, result: 'fail', msg: message, tipMsg: message, success: false }
  }
  return {
    code: ANSWER_CODES.qqOk,
    status: 0,
    result: 'ok',
    data: qqAnswer(number, ctx.base, ctx.now),
    msg: '查询成功',
    success: true,
  }
}

function feedback(ctx: RequestContext): Answer {
  const { user } = signedIn(ctx)
  const check = checkFeedback(ctx.params)
  if (!check.ok) return bad(check.message)
  // What is stored is the value returned by the check, not the raw parameters.
  const id = storeFeedback(ctx.db, user.id, check.value, ctx.now)
  return { ...ok({ id }, '提交成功，感谢您的反馈！我们会尽快处理'), tipMsg: '提交成功，感谢您的反馈！' }
}

function complaint(ctx: RequestContext): Answer {
  const { user } = signedIn(ctx)
  const check = checkComplaint(ctx.params)
  if (!check.ok) return bad(check.message)
  const id = storeComplaint(ctx.db, user.id, check.value, ctx.now)
  const message = '投诉已提交，我们将在24小时内处理并与您联系'
  return { ...ok({ id }, message), tipMsg: message }
}

/** Only reached with a live session: the table's non-open endpoints are checked before. */
function signedIn(ctx: RequestContext) {
  if (!ctx.user || !ctx.session) throw new Error('endpoint reached without a session')
  return { user: ctx.user, session: ctx.session }
}

export function endpointTable(): Record<string, Endpoint> {
  const table: Record<string, Endpoint> = {
    [ENDPOINTS.login]: { handle: login },
    [ENDPOINTS.userRefresh]: {
      handle: (ctx) => {
        const { user, session } = signedIn(ctx)
        return ok(userRecord(user, session, ctx.base))
      },
    },
    [ENDPOINTS.versionCheck]: { handle: (ctx) => ok(versionInfo(ctx.options.update, CURRENT_VERSION, ctx.base)) },
    [ENDPOINTS.appConfig]: { handle: (ctx) => ok(appConfig(ctx.base)) },
    [ENDPOINTS.homeData]: {
      // Without a user the phone is undefined and does not match, so a visitor gets the ordinary
      // home data.
      handle: (ctx) => ok(homeData(ctx.base, ctx.user?.phone === LINK_PROBE_ACCOUNT.phone)),
    },
    [ENDPOINTS.contacts]: { handle: (ctx) => ({ ...ok(contacts(ctx.base)), tipMsg: '' }) },
    [ENDPOINTS.shareInfo]: {
      // Looks at `ctx.user` itself, so a visitor gets a message asking for a login where
      // `signedIn` would throw.
      handle: (ctx) =>
        ctx.user ? ok(shareInfo(ctx.user, ctx.base)) : bad('请先登录后再生成分享海报', ANSWER_CODES.refused),
    },
    [ENDPOINTS.feedback]: { handle: feedback },
    [ENDPOINTS.complaint]: { handle: complaint },
    [ENDPOINTS.playModes]: { handle: playModes },
    [ENDPOINTS.liveTest]: { handle: liveTest },
    [ENDPOINTS.nameTest]: { handle: nameTest },
    [ENDPOINTS.namePoem]: { handle: poem },
    [ENDPOINTS.qqQuery]: { handle: qq },
  }
  return table
}
