// The configuration screen each activity key opens. The four keys are distinct, so a link names
// at most one screen.
import { ACTIVITY_KEYS } from '@contract/activity-keys'

export interface ActivityRoute {
  key: string
  path: string
  /** The name-poem key may sit anywhere in a link; the others must lead it. */
  anywhere: boolean
}

export const ACTIVITY_ROUTES: readonly ActivityRoute[] = [
  { key: ACTIVITY_KEYS.liveTest, path: '/liveconfig', anywhere: false },
  { key: ACTIVITY_KEYS.nameTest, path: '/funconfig', anywhere: false },
  { key: ACTIVITY_KEYS.namePoem, path: '/poetryconfig', anywhere: true },
  { key: ACTIVITY_KEYS.qqTest, path: '/qqconfig', anywhere: false },
]

/** The configuration route a link leads to, or null when it names no activity. */
export function activityRoute(link: string): string | null {
  for (const { key, path, anywhere } of ACTIVITY_ROUTES) {
    if (anywhere ? link.includes(key) : link.startsWith(key)) return path
  }
  return null
}
