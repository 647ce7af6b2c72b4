// Every server endpoint, relative to the base URL.
export const ENDPOINTS = {
  login: 'user/open/phonePasswordLogin',
  userRefresh: 'user/info',
  versionCheck: 'open/checkVersion',
  appConfig: 'open/queryAppConfig',
  homeData: 'open/homeData',
  contacts: 'open/contacts',
  feedback: 'user/feedback',
  complaint: 'user/complaint',
  shareInfo: 'user/open/shareInfo',
  playModes: 'live/playModes',
  liveTest: 'livetest/createLiveTestApp',
  nameTest: 'livetest/nameTest',
  namePoem: 'livetest/namePoem',
  qqQuery: 'livetest/qqQuery',
} as const

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS]

/** Code types of the play-mode list and of the gameplay requests. */
export const CODE_TYPES = {
  liveTest: 'zb_live_test',
  nameTest: 'zb_live_name_test',
} as const
