// The configuration screen each activity key opens. The four keys are distinct, so a link names
// at most one screen.
import { ACTIVITY_KEYS } from '@contract/activity-keys'
import { ROUTE_PATHS as R, type RoutePath } from '@/core/route-paths'

export interface ActivityRoute {
  key: string
  path: RoutePath
  /** The name-poem key may sit anywhere in a link; the others must lead it. */
  anywhere: boolean
}

export const ACTIVITY_ROUTES: readonly ActivityRoute[] = [
  { key: ACTIVITY_KEYS.liveTest, path: R.liveTestConfig, anywhere: false },
  { key: ACTIVITY_KEYS.nameTest, path: R.nameTestConfig, anywhere: false },
  { key: ACTIVITY_KEYS.namePoem, path: R.namePoemConfig, anywhere: true },
  { key: ACTIVITY_KEYS.qqTest, path: R.qqTestConfig, anywhere: false },
]

/** The configuration route a link leads to, or null when it names no activity. */
export function activityRoute(link: string): RoutePath | null {
  for (const { key, path, anywhere } of ACTIVITY_ROUTES) {
    if (anywhere ? link.includes(key) : link.startsWith(key)) return path
  }
  return null
}
