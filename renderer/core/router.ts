import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { guardNavigation } from './guard'
import { routes } from './routes'

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach((to) => {
    const verdict = guardNavigation(to.path)
    return verdict === true ? true : { path: verdict, replace: true }
  })
  return router
}
