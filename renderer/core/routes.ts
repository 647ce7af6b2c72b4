/*
 * Ties the paths of `ROUTE_PATHS` to the screens they show, and names two subsets of those paths,
 * the public ones and those of the live window. Each component is a function around a dynamic
 * import, so a screen's code is fetched when its route is first visited. Paths come from the
 * shared table alone, so a path changed there changes here too.
 */
import type { RouteRecordRaw } from 'vue-router'
import { LIVE_ROUTE_PATHS, ROUTE_PATHS as R } from './route-paths'

// Screens load on demand so the login route carries only what it shows.
export const routes: RouteRecordRaw[] = [
  { path: R.login, component: () => import('../screens/account/Login.vue') },
  { path: R.menu, component: () => import('../screens/account/MainMenu.vue') },
  { path: R.liveTestConfig, component: () => import('../screens/live/livetest/LiveConfig.vue') },
  { path: R.liveTest, component: () => import('../screens/live/livetest/Live.vue') },
  { path: R.profile, component: () => import('../screens/account/Profile.vue') },
  { path: R.service, name: 'CustomerService', component: () => import('../screens/account/CustomerService.vue') },
  { path: R.feedback, name: 'Feedback', component: () => import('../screens/account/Feedback.vue') },
  { path: R.complaint, component: () => import('../screens/account/Complaint.vue') },
  { path: R.nameTestConfig, component: () => import('../screens/live/nametest/FunConfig.vue') },
  { path: R.nameTest, name: 'FunLive', component: () => import('../screens/live/nametest/FunLive.vue') },
  { path: R.namePoemConfig, component: () => import('../screens/live/namepoem/PoetryConfig.vue') },
  { path: R.namePoem, component: () => import('../screens/live/namepoem/PoetryLive.vue') },
  { path: R.poster, component: () => import('../screens/account/Poster.vue') },
  { path: R.qqTestConfig, name: 'QqConfig', component: () => import('../screens/live/qqtest/QqConfig.vue') },
  { path: R.qqTest, name: 'QqLive', component: () => import('../screens/live/qqtest/QqLive.vue') },
]

/**
 * Typed as plain strings, so `includes` accepts whatever path a caller holds; an array of the
 * literal types would reject a general string.
 */
export const PUBLIC_PATHS: readonly string[] = [R.login, R.service]

/** The live-window routes; every other route belongs to the main window. */
export const LIVE_PATHS: readonly string[] = LIVE_ROUTE_PATHS
