import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The root screen decides by the address the page was loaded at, read when its module loads, so
// each case loads the modules afresh at its own address.
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 404, data: null })))
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  window.location.hash = ''
})

test.each([
  { hash: '#/live', requests: [] },
  { hash: '#/qqlive', requests: [] },
  { hash: '#/', requests: ['open/checkVersion', 'open/queryAppConfig'] },
  { hash: '#/menu', requests: ['open/checkVersion', 'open/queryAppConfig'] },
])('the root screen loaded at $hash sends $requests', async ({ hash, requests }) => {
  window.location.hash = hash
  vi.resetModules()
  const { default: App } = await import('./App.vue')
  const wrapper = mount(App, { global: { stubs: { 'router-view': true } } })
  // The checks load on demand; once loaded here too, they have had their chance to send.
  await import('./core/startup-checks')
  await new Promise((r) => setTimeout(r, 20))
  expect(fetchMock.mock.calls.map(([url]) => String(url).replace(/^.*\/api\//, ''))).toEqual(requests)
  wrapper.unmount()
})
