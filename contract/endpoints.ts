// Every server endpoint, relative to the base URL, and the gameplay code types. The API client
// and the reference server both import this module, so a path cannot differ between them.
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

/** Code types of the play-mode list and of the gameplay requests. */
export const CODE_TYPES = {
  liveTest: 'zb_live_test',
  nameTest: 'zb_live_name_test',
} as const
