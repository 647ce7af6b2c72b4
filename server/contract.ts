// What the client may rely on in this server's answers: paths, codes and the field names that are
// ours to choose. The API client and the screens must use the same names; those both sides read
// in code (paths, code types, version check, activity keys) come from contract/, shared with it.
import { ACTIVITY_KEYS } from '../contract/activity-keys'
import { CODE_TYPES, ENDPOINTS } from '../contract/endpoints'
import { UPDATE_STATUS, VERSION_FIELDS } from '../contract/version-check'

export { ACTIVITY_KEYS, CODE_TYPES, ENDPOINTS, UPDATE_STATUS, VERSION_FIELDS }

export const API_BASE_PATH = '/api/'

/** Endpoints whose path has an "open" segment need no token. */
export function isOpenEndpoint(path: string): boolean {
  return path.split('/').includes('open')
}

/** Standard parameters, in the order the client adds them (sign last). */
export const STANDARD_PARAMS = [
  'appPlatform',
  'devicePlatform',
  'systemVersion',
  'deviceId',
  'clientKey',
  'timestamp',
  'osPlatform',
] as const
export const SIGN_PARAM = 'sign'
export const HEADERS = { token: 'token', appVersion: 'appVersion', imei: 'imei' } as const

export const CODES = {
  ok: 200,
  /** The QQ-number query's success code (with `status` 0 and `result` "ok"). */
  qqOk: 0,
  /** Malformed request, or parameters the endpoint refuses (invalid form, invalid QQ number). */
  badRequest: 400,
  /** Login refused (wrong password, locked phone), or share info asked for without a login. */
  refused: 401,
  /** Signature missing or wrong, or the time parameter too far from the server clock. */
  badSignature: 403,
  notFound: 404,
  methodNotAllowed: 405,
  tooLarge: 413,
  internal: 500,
  maintenance: 777,
  /** With --notice: a successful answer whose data is an object (lists stay as they are). */
  notice: 888,
  tokenInvalid: 999,
  loggedInElsewhere: 1001,
} as const

/** Field of `data` holding the text of codes 777, 888 and 1001. At 777 and 1001 `data` is sent unencoded. */
export const MESSAGE_FIELD = 'message'

/** Login answer: `success` (boolean) and `msg`; `data` is the user record. */
export const LOGIN_FIELDS = { success: 'success', message: 'msg' } as const

/** User record (login and user refresh). */
export const USER_FIELDS = {
  apptoken: 'apptoken',
  token: 'token',
  name: 'nickname',
  avatar: 'headimg',
  inviteCode: 'invitecode',
  type: 'type',
  /** Caption of the partner tag when `type` is set. */
  typeName: 'typeName',
  phone: 'phone',
  userId: 'userid',
} as const

/** App configuration `data`. */
export const APP_CONFIG_FIELDS = { name: 'name', icon: 'icon' } as const

/** Home data `data`. Notices: { content, descRemark }. Banners and cards share the link field. */
export const HOME_FIELDS = {
  banners: 'banners',
  notices: 'notices',
  noticeText: 'content',
  noticeRemark: 'descRemark',
  /** First card-list field; the second is only read when the first is absent. */
  cards: 'cards',
  cardsAlt: 'gameCards',
  link: 'link',
} as const

/** Prefix of the banner's web-address test. */
export const WEB_ADDRESS_PREFIX = 'http'

/** Contact list: `data` is the list; a refusal carries `success` false and `tipMsg`. */
export const CONTACT_FIELDS = {
  failureMarker: 'success',
  image: 'headimg',
  name: 'name',
  secondLine: 'remark',
} as const

/**
 * Feedback answer: `code` and `msg` (the message contains "成功" when stored). Stored forms live
 * in the tables `feedback` and `complaint`; tests read them with `readSubmissions` (server/db.ts).
 */
export const FEEDBACK_FIELDS = { message: 'msg' } as const
/** Complaint answer: `code` and `tipMsg`. */
export const COMPLAINT_FIELDS = { message: 'tipMsg' } as const

/** Share info `data`: { Url, nickname, headimg }. */
export const SHARE_FIELDS = { url: 'Url', name: 'nickname', avatar: 'headimg' } as const

/** Play-mode list `data`: an object whose member for the code type holds the list. */
export const PLAY_MODE_LIST_KEYS = {
  zb_live_test: 'zb_live_test_list',
  zb_live_name_test: 'zb_live_name_test',
} as const

/** Name poem `data`: the lines in `poemList` (older answers: `msgList`), plus `score`. */
export const POEM_FIELDS = { lines: 'poemList', linesAlt: 'msgList', score: 'score' } as const

/**
 * QQ-number query: `code` 0, `status` 0 and `result` "ok" at the top level on success; a number
 * that is not 5 to 11 digits (first digit not 0) answers code 400, `status` 1, `result` "fail",
 * `msg` and no data. Icon counts (`penguin` ...) are sent only for numbers ending in an odd digit;
 * `details` only for numbers with a digit pattern (a repeat or straight of three, a mirror, two
 * or more 6/8/9 or two or more 4). Data fields whose names are ours:
 */
export const QQ_FIELDS = {
  status: 'status',
  result: 'result',
  message: 'msg',
  nickname: 'nickname',
  nicknameAlt: 'nick',
  qid: 'qid',
  age: 'age',
  regDate: 'regDate',
  nextLevelDays: 'nextLevelDays',
  numberAlt: 'qq',
  valuationAlt: 'valuation',
  items: 'items',
  itemImage: 'imgurl',
  itemName: 'name',
} as const
