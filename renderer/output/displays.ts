// Which display part draws each live screen's route.
import type { Component } from 'vue'
import LiveTestDisplay from '@/screens/live/livetest/LiveTestDisplay.vue'
import FunDisplay from '@/screens/live/nametest/FunDisplay.vue'
import PoetryDisplay from '@/screens/live/namepoem/PoetryDisplay.vue'
import QqDisplay from '@/screens/live/qqtest/QqDisplay.vue'
import { ROUTE_PATHS as R, type LiveRoutePath } from '@/core/route-paths'

export const DISPLAYS: Readonly<Record<LiveRoutePath, Component>> = {
  [R.liveTest]: LiveTestDisplay,
  [R.nameTest]: FunDisplay,
  [R.namePoem]: PoetryDisplay,
  [R.qqTest]: QqDisplay,
}

/** The display of a route the live window published; null for a route that has none. */
export function displayFor(route: string): Component | null {
  return Object.hasOwn(DISPLAYS, route) ? DISPLAYS[route as LiveRoutePath] : null
}
