import { describe, expect, it, vi } from 'vitest'
import { createAppRouter } from '../router'
import { STORAGE_KEYS } from '../storage-keys'
import { endLogin } from './notices'

describe('the end of an expired login', () => {
  it('shows the login screen at its address when it comes while a hash change is still under way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem(STORAGE_KEYS.user, '{"apptoken":"t"}')
    const router = createAppRouter()
    await router.push('/')
    // The menu's navigation waits in a guard (as it would for its code) until the login has ended.
    let ended = () => {}
    const reached = new Promise<void>((resolve) => {
      router.beforeEach((to) => {
        if (to.path !== '/menu') return true
        resolve()
        return new Promise<boolean>((go) => (ended = () => go(true)))
      })
    })
    // What the browser does when only the address's hash changes (a link, a typed address).
    history.pushState(null, '', '#/menu')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await reached
    endLogin()
    ended()
    await vi.waitFor(() => expect(location.hash).toBe('#/'))
    expect(router.currentRoute.value.path).toBe('/')
    expect(localStorage.getItem(STORAGE_KEYS.user)).toBeNull()
  })
})
