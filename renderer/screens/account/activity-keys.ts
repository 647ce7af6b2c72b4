// The activity keys a home-menu card's link may carry, and the configuration screen each opens.
// The four keys are distinct, so a link names at most one screen.
export interface ActivityKey {
  key: string
  path: string
  /** The name-poem key may sit anywhere in a link; the others must lead it. */
  anywhere: boolean
}

export const ACTIVITY_KEYS: readonly ActivityKey[] = [
  { key: 'PeluLiveTestSettingActivity', path: '/liveconfig', anywhere: false },
  { key: 'PeluNameTestSettingActivity', path: '/funconfig', anywhere: false },
  { key: 'PeluPoetryTaskSettingActivity', path: '/poetryconfig', anywhere: true },
  { key: 'PeluQqTestSettingActivity', path: '/qqconfig', anywhere: false },
]

/** The configuration route a link leads to, or null when it names no activity. */
export function activityRoute(link: string): string | null {
  for (const { key, path, anywhere } of ACTIVITY_KEYS) {
    if (anywhere ? link.includes(key) : link.startsWith(key)) return path
  }
  return null
}
