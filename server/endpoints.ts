// The endpoint table: what each path answers. Request checks and sessions are done before.
import type { Answer, Endpoint, RequestContext } from './app'
import { CODES, ENDPOINTS } from './contract'
import { appConfig, contacts, homeData, shareInfo, userRecord, versionInfo } from './content/account'
import { CURRENT_VERSION } from './settings'

function ok(data: unknown, msg = '操作成功'): Answer {
  return { code: CODES.ok, data, msg, success: true }
}

function bad(message: string, code: number = CODES.badRequest): Answer {
  return { code, msg: message, tipMsg: message, success: false }
}

async function login(ctx: RequestContext): Promise<Answer> {
  const phone = ctx.params.phone ?? ''
  const password = ctx.params.password ?? ''
  if (!phone || !password) return bad('请输入手机号和密码', CODES.refused)
  if (!/^\d{11}$/.test(phone)) return bad('手机号格式错误：必须为11位纯数字', CODES.refused)
  if (password.length < 6 || password.length > 16) return bad('密码长度应为6到16位', CODES.refused)
  const outcome = await ctx.accounts.login(phone, password, ctx.imei)
  if (!outcome.ok) {
    if (outcome.reason === 'locked') return bad(`密码错误次数过多，该手机号已锁定，请${outcome.minutesLeft}分钟后再试`, CODES.refused)
    return bad(
      outcome.attemptsLeft > 0 ? `手机号或密码错误，还可尝试${outcome.attemptsLeft}次` : '手机号或密码错误',
      CODES.refused,
    )
  }
  return ok(userRecord(outcome.user, outcome.session, ctx.base), '登录成功')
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
    [ENDPOINTS.homeData]: { handle: (ctx) => ok(homeData(ctx.base)) },
    [ENDPOINTS.contacts]: { handle: (ctx) => ({ ...ok(contacts(ctx.base)), tipMsg: '' }) },
    [ENDPOINTS.shareInfo]: {
      handle: (ctx) => (ctx.user ? ok(shareInfo(ctx.user, ctx.base)) : bad('请先登录后再生成分享海报', CODES.refused)),
    },
  }
  return table
}
