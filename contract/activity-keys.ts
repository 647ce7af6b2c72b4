// The activity keys a home-menu card's or banner's link carries to open a gameplay's
// configuration screen: the server puts them in its home data, the client matches links on them.
export const ACTIVITY_KEYS = {
  liveTest: 'PeluLiveTestSettingActivity',
  nameTest: 'PeluNameTestSettingActivity',
  namePoem: 'PeluPoetryTaskSettingActivity',
  qqTest: 'PeluQqTestSettingActivity',
} as const
