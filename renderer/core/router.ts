import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { guardNavigation } from './guard'
import { routes } from './routes'

let current: Router | undefined

/** The window's router, for code that navigates outside a component (the API client). */
export function appRouter(): Router | undefined {
  return current
}

export function createAppRouter(): Router {
  // Paths match exactly: "/MENU" or "/menu/" is no route, not the home menu.
  const router = createRouter({ history: createWebHashHistory(), routes, strict: true, sensitive: true })
  current = router
  router.beforeEach((to) => {
    const verdict = guardNavigation(to.path)
    return verdict === true ? true : { path: verdict, replace: true }
  })
  return router
}
