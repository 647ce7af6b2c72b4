// Every route of the program by name, in one table: the router, the output page's displays, the
// screens that navigate and the home cards' activity keys import their paths from here.
export const ROUTE_PATHS = {
  login: '/',
  menu: '/menu',
  profile: '/profile',
  service: '/service',
  feedback: '/feedback',
  complaint: '/complaint',
  poster: '/poster',
  liveTestConfig: '/liveconfig',
  liveTest: '/live',
  nameTestConfig: '/funconfig',
  nameTest: '/funlive',
  namePoemConfig: '/poetryconfig',
  namePoem: '/poetrylive',
  qqTestConfig: '/qqconfig',
  qqTest: '/qqlive',
} as const

export type RoutePath = (typeof ROUTE_PATHS)[keyof typeof ROUTE_PATHS]

/** The live-window routes; every other route belongs to the main window. */
export const LIVE_ROUTE_PATHS = [
  ROUTE_PATHS.liveTest,
  ROUTE_PATHS.nameTest,
  ROUTE_PATHS.namePoem,
  ROUTE_PATHS.qqTest,
] as const
export type LiveRoutePath = (typeof LIVE_ROUTE_PATHS)[number]
