import type { RouteRecordRaw } from 'vue-router'

// Screens load on demand so the login route carries only what it shows.
export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('../screens/account/Login.vue') },
  { path: '/menu', component: () => import('../screens/account/MainMenu.vue') },
  { path: '/liveconfig', component: () => import('../screens/live/livetest/LiveConfig.vue') },
  { path: '/live', component: () => import('../screens/live/livetest/Live.vue') },
  { path: '/profile', component: () => import('../screens/account/Profile.vue') },
  { path: '/service', name: 'CustomerService', component: () => import('../screens/account/CustomerService.vue') },
  { path: '/feedback', name: 'Feedback', component: () => import('../screens/account/Feedback.vue') },
  { path: '/complaint', component: () => import('../screens/account/Complaint.vue') },
  { path: '/funconfig', component: () => import('../screens/live/nametest/FunConfig.vue') },
  { path: '/funlive', name: 'FunLive', component: () => import('../screens/live/nametest/FunLive.vue') },
  { path: '/poetryconfig', component: () => import('../screens/live/namepoem/PoetryConfig.vue') },
  { path: '/poetrylive', component: () => import('../screens/live/namepoem/PoetryLive.vue') },
  { path: '/poster', component: () => import('../screens/account/Poster.vue') },
  { path: '/qqconfig', name: 'QqConfig', component: () => import('../screens/live/qqtest/QqConfig.vue') },
  { path: '/qqlive', name: 'QqLive', component: () => import('../screens/live/qqtest/QqLive.vue') },
]

export const PUBLIC_PATHS: readonly string[] = ['/', '/service']

/** The live-window routes; every other route belongs to the main window. */
export const LIVE_PATHS: readonly string[] = ['/live', '/funlive', '/poetrylive', '/qqlive']
