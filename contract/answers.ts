// The answer contract the renderer and the reference server share: the codes under one set of
// names, the fields of the answers the client reads, the standard parameters and headers, the
// forms' fields and limits, and how many answers a live screen keeps.

export const ANSWER_CODES = {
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
  /** The service is closed for maintenance: the client shows the message and goes no further. */
  maintenance: 777,
  /** A successful answer that also carries a notice for the user. */
  notice: 888,
  /** The login token is no longer valid. */
  tokenInvalid: 999,
  /** The account logged in on another device. */
  loggedInElsewhere: 1001,
} as const

/** Field of `data` holding the text of codes 777, 888 and 1001. At 777 and 1001 `data` is sent unencoded. */
export const MESSAGE_FIELD = 'message'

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

/** Contact list: `data` is the list; a refusal carries `success` false and `tipMsg`. */
export const CONTACT_FIELDS = {
  failureMarker: 'success',
  image: 'headimg',
  name: 'name',
  secondLine: 'remark',
} as const

/** Share info `data`: { Url, nickname, headimg }. */
export const SHARE_FIELDS = { url: 'Url', name: 'nickname', avatar: 'headimg' } as const

/** The feedback form as sent: `type` is a number, every other field a text. */
export const FEEDBACK_FIELDS = [
  'type',
  'channel',
  'platform',
  'os',
  'softname',
  'appname',
  'imei',
  'softversion',
  'feedcontent',
  'phone',
  'wechat',
  'qq',
] as const
export type FeedbackField = (typeof FEEDBACK_FIELDS)[number]
/** The complaint form as sent; the category travels as `title`. */
export const COMPLAINT_FIELDS = ['title', 'phone', 'content'] as const
export type ComplaintField = (typeof COMPLAINT_FIELDS)[number]
/** Feedback and complaint texts, in characters (code points). */
export const CONTENT_MIN = 10
export const CONTENT_MAX = 500

/**
 * How many answers a live screen keeps, newest last, and so how many the stream output shows:
 * the two must agree, or the output would show answers the live window has dropped.
 */
export const MAX_SHOWN_ANSWERS = 200
