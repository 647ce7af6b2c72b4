// The reference API server: request checks, sessions, operator switches and the endpoint table.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Accounts, seedAccounts, type SessionRow, type UserRow } from './accounts'
import { buildAssets, type Asset } from './assets'
import { encodeData } from './codec'
import { API_BASE_PATH, ANSWER_CODES, ENDPOINTS, HEADERS, isOpenEndpoint, MESSAGE_FIELD } from './contract'
import { openDatabase, type Db } from './db'
import { BadRequest, CORS_HEADERS, header, parseForm, readBody, sendJson } from './http'
import { checkSignature } from './signing'
import { APP_NAME, CURRENT_VERSION, MAX_BODY_BYTES, MAX_CLOCK_SKEW_MS } from './settings'
import { endpointTable } from './endpoints'
import type { UpdateSwitch } from './content/account'

export interface ServerOptions {
  dbFile: string
  port: number
  signKey: string
  answerOffset: number
  /** --notice: successful start-up answers carry code 888 with this text. */
  notice?: string
  /** --maintenance: every API request answers 777 with this text. */
  maintenance?: string
  update?: UpdateSwitch | null
  /** --no-cors: no CORS headers and no preflight answer, as behind a proxy that strips them. */
  noCors?: boolean
  /** The clock, replaceable in tests. */
  now?: () => number
  /** Where errors go; tests keep them quiet. */
  log?: (message: string) => void
  /**
   * Called as soon as the port is taken, before the demo accounts are seeded; requests that come
   * in meanwhile wait for the seeding.
   */
  onListening?: (url: string) => void
}

export interface Answer {
  code: number
  data?: unknown
  msg?: string
  tipMsg?: string
  success?: boolean
  [field: string]: unknown
}

export interface RequestContext {
  params: Record<string, string>
  base: string
  imei: string
  user: UserRow | null
  session: SessionRow | null
  db: Db
  accounts: Accounts
  options: Required<Pick<ServerOptions, 'update'>> & ServerOptions
  now: number
}

export interface Endpoint {
  handle(ctx: RequestContext): Answer | Promise<Answer>
}

export interface RunningServer {
  server: Server
  url: string
  port: number
  close(): Promise<void>
}

const SIGNATURE_MESSAGES = {
  missing: '请求未签名，已拒绝',
  wrong: '请求签名错误，已拒绝',
  'time-missing': '请求缺少时间参数，已拒绝',
  'time-skew': '请求时间与服务器时间相差超过10分钟，请校准电脑时间后重试',
} as const

const isSuccess = (code: number) => code === 0 || code === 200 || code === 1

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Only loopback host names are echoed into picture addresses; anything else gets the default. */
function baseUrl(req: IncomingMessage, port: number): string {
  const host = header(req, 'host')
  return /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`
}

/**
 * The answers the program's start-up checks ask for: an operator's notice rides on these, so it
 * greets the host once per start and the gameplays keep their success codes.
 */
export const NOTICE_ENDPOINTS: ReadonlySet<string> = new Set([
  ENDPOINTS.userRefresh,
  ENDPOINTS.versionCheck,
  ENDPOINTS.appConfig,
])

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now
  const log = options.log ?? ((message: string) => console.error(message))
  const db = openDatabase(options.dbFile)
  const accounts = new Accounts(db, now)
  // Hashing the demo passwords and drawing the pictures take most of the start, so the port is
  // taken first and requests wait for the accounts. The pictures are drawn at the first request
  // (the program's start-up checks), not while the program's first page loads.
  let listening: () => void = () => {}
  const ready = new Promise<void>((resolve) => (listening = resolve)).then(() => seedAccounts(db, now()))
  ready.catch(() => {})
  let assets: Promise<Map<string, Asset>> | null = null
  const drawnAssets = () => (assets ??= buildAssets())
  const endpoints = endpointTable()
  const opts = { ...options, update: options.update ?? null }
  let port = options.port
  const cors = options.noCors ? {} : CORS_HEADERS

  /** `path`: the endpoint answered, which decides whether the notice rides on it. */
  function finish(res: ServerResponse, answer: Answer, path = ''): void {
    const out: Answer = { ...answer }
    // 777 and 1001 are read by the client before decoding, so their data goes out plain.
    if (out.code !== ANSWER_CODES.maintenance && out.code !== ANSWER_CODES.loggedInElsewhere) {
      if (opts.notice && NOTICE_ENDPOINTS.has(path) && isSuccess(out.code) && isPlainObject(out.data)) {
        out.data = { ...out.data, [MESSAGE_FIELD]: opts.notice }
        out.code = ANSWER_CODES.notice
      }
      if (out.data !== undefined && out.data !== null) out.data = encodeData(out.data, options.answerOffset)
    }
    sendJson(res, 200, out, {}, cors)
  }

  function refuse(
    res: ServerResponse,
    status: number,
    code: number,
    message: string,
    extra: Record<string, string> = {},
  ): void {
    sendJson(res, status, { code, msg: message, tipMsg: message, success: false }, extra, cors)
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (opts.maintenance) {
      const message = opts.maintenance
      finish(res, { code: ANSWER_CODES.maintenance, data: { [MESSAGE_FIELD]: message }, msg: message })
      return
    }
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined
    if (!endpoint) return refuse(res, 404, ANSWER_CODES.notFound, `接口不存在：${path.slice(0, 100)}`)
    if (req.method !== 'POST')
      return refuse(res, 405, ANSWER_CODES.methodNotAllowed, '只接受POST请求', { Allow: 'POST, OPTIONS' })

    const body = await readBody(req, MAX_BODY_BYTES)
    if (body.kind === 'aborted') {
      res.destroy()
      return
    }
    if (body.kind === 'too-large') {
      refuse(res, 413, ANSWER_CODES.tooLarge, `请求内容过大（上限${MAX_BODY_BYTES / 1024} KiB）`, {
        Connection: 'close',
      })
      res.on('finish', () => req.socket.destroySoon?.())
      return
    }
    let params: Record<string, string>
    try {
      params = parseForm(body.bytes, header(req, 'content-type'))
    } catch (error) {
      if (error instanceof BadRequest) return refuse(res, error.status, ANSWER_CODES.badRequest, error.message)
      throw error
    }
    const at = now()
    const check = checkSignature(params, options.signKey, at, MAX_CLOCK_SKEW_MS)
    if (!check.ok) return refuse(res, 200, ANSWER_CODES.badSignature, SIGNATURE_MESSAGES[check.reason])

    let user: UserRow | null = null
    let session: SessionRow | null = null
    const token = header(req, HEADERS.token)
    if (!isOpenEndpoint(path) || token) {
      const resolved = accounts.resolveToken(token)
      if (resolved.state === 'live') {
        user = resolved.user
        session = resolved.session
      } else if (!isOpenEndpoint(path)) {
        if (resolved.state === 'elsewhere') {
          const message = '您的账号已在其他设备登录，当前设备已下线。如非本人操作，请尽快修改密码。'
          return finish(res, { code: ANSWER_CODES.loggedInElsewhere, data: { [MESSAGE_FIELD]: message }, msg: message })
        }
        return finish(res, { code: ANSWER_CODES.tokenInvalid, msg: '登录状态已过期，请重新登录' })
      }
    }
    const imei = header(req, HEADERS.imei) || params.deviceId || ''
    const answer = await endpoint.handle({
      params,
      base: baseUrl(req, port),
      imei,
      user,
      session,
      db,
      accounts,
      options: opts,
      now: at,
    })
    finish(res, answer, path)
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const asset: Asset | undefined = (await drawnAssets()).get(path)
    if (!asset) return refuse(res, 404, ANSWER_CODES.notFound, '文件不存在')
    res.writeHead(200, {
      ...cors,
      'Content-Type': asset.type,
      'Content-Length': String(asset.body.length),
      'Cache-Control': 'public, max-age=3600',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    })
    res.end(req.method === 'HEAD' ? undefined : asset.body)
  }

  const server = createServer((req, res) => {
    const route = async () => {
      drawnAssets().catch(() => {})
      await ready
      let pathname: string
      try {
        pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
      } catch {
        return refuse(res, 400, ANSWER_CODES.badRequest, '请求地址无效')
      }
      if (req.method === 'OPTIONS' && !options.noCors) {
        res.writeHead(204, CORS_HEADERS)
        res.end()
        return
      }
      if (pathname.startsWith(API_BASE_PATH)) return handleApi(req, res, pathname.slice(API_BASE_PATH.length))
      if (pathname.startsWith('/static/') && (req.method === 'GET' || req.method === 'HEAD')) {
        return handleStatic(req, res, pathname.slice('/static/'.length))
      }
      if (pathname === '/' && req.method === 'GET') {
        return sendJson(
          res,
          200,
          {
            name: `${APP_NAME} reference server`,
            version: CURRENT_VERSION,
            api: API_BASE_PATH,
          },
          {},
          cors,
        )
      }
      refuse(res, 404, ANSWER_CODES.notFound, '地址不存在')
    }
    route().catch((error: unknown) => {
      log(
        `request ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      )
      if (!res.headersSent) refuse(res, 500, ANSWER_CODES.internal, '服务器内部错误，请稍后重试')
      else res.destroy()
    })
  })
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  port = (server.address() as AddressInfo).port
  // A server that fails once listening is logged: it shares its process with the windows' shell.
  server.on('error', (error) => log(`the server failed: ${error.stack ?? error.message}`))
  options.onListening?.(`http://127.0.0.1:${port}/`)
  listening()
  try {
    await ready
  } catch (error) {
    await new Promise<void>((resolve) => server.close(() => resolve()))
    db.close()
    throw error
  }
  return {
    server,
    port,
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => {
          db.close()
          resolve()
        })
      }),
  }
}
