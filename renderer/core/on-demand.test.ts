/*
 * Exercises the lazy wrappers of `./on-demand` against mocked `./api`, `./ui/toasts` and `./kit`,
 * so that a case can see whether a call was held back or went straight through. The mocks record
 * into hoisted arrays and spies that outlive a module reset, while each case imports `./on-demand`
 * anew. A case registers its client mock before its first request, because that request is what
 * starts the import of `./api`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each case loads the module afresh, so nothing of it has loaded yet.
const sent = vi.hoisted(() => [] as unknown[][])
const toasts = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }))
const kitInstalls = vi.hoisted(() => [] as unknown[])

/**
 * `doMock` is not hoisted and acts on later imports only, so a case can fail the client first and
 * put this one in its place midway.
 */
function workingClient() {
  vi.doMock('./api', () => ({ request: (...args: unknown[]) => sent.push(args) }))
}

beforeEach(() => {
  // Emptied in place, since the client mock pushes into this same array.
  sent.length = 0
  vi.resetModules()
  kitInstalls.length = 0
  vi.doMock('./ui/toasts', () => ({ ElMessage: toasts }))
  vi.doMock('./kit', () => ({ installKit: (app: unknown) => kitInstalls.push(app) }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.doUnmock('./api')
  vi.doUnmock('./ui/toasts')
  vi.doUnmock('./kit')
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but can keep an implementation; the reset drops the one the
  // toast case installs.
  toasts.warning.mockReset()
})

describe('the parts a live screen loads after its first paint', () => {
  it('sends a request made before the client has loaded once it has, and later ones at once', async () => {
    workingClient()
    const { request } = await import('./on-demand')
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    const onHeld = vi.fn()
    request('livetest/nameTest', { name: '李白' }, '', onSuccess, onFailure, onHeld)
    expect(sent).toHaveLength(0)
    await vi.waitFor(() =>
      expect(sent).toEqual([['livetest/nameTest', { name: '李白' }, '', onSuccess, onFailure, onHeld]]),
    )
    // `now()` has the client by this point, so the call reaches `sent` synchronously, and the
    // omitted callbacks arrive as explicit undefined values.
    request('livetest/nameTest', { name: '杜甫' }, '加载中', onSuccess)
    expect(sent[1]).toEqual(['livetest/nameTest', { name: '杜甫' }, '加载中', onSuccess, undefined, undefined])
  })

  it('fails a request whose client does not load, and loads it again for the next', async () => {
    vi.doMock('./api', () => {
      throw new Error('missing chunk')
    })
    const { request } = await import('./on-demand')
    const onFailure = vi.fn()
    request('livetest/qqQuery', {}, '', vi.fn(), onFailure)
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce())
    expect(onFailure.mock.calls[0][0]).toBeInstanceOf(Error)

    // The failed load cleared its pending promise, so the next request imports `./api` again and
    // gets the mock registered here.
    workingClient()
    request('livetest/qqQuery', { qq: '10001' }, '', vi.fn(), onFailure)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].slice(0, 2)).toEqual(['livetest/qqQuery', { qq: '10001' }])
    expect(onFailure).toHaveBeenCalledOnce()
  })

  it('shows a toast asked for before the toasts have loaded, with its kind, the kit installed first', async () => {
    workingClient()
    const { keepKitFor, toast } = await import('./on-demand')
    const app = { name: 'live window' }
    keepKitFor(app as never)
    toast.warning('请输入QQ号')
    // The order is checked inside the mock, at the moment the toast is shown. A failed check
    // throws there, and `toHaveReturned` below then fails.
    toasts.warning.mockImplementation(() => expect(kitInstalls).toEqual([app]))
    toast.success('已清空')
    await vi.waitFor(() => expect(toasts.success).toHaveBeenCalledWith('已清空'))
    expect(toasts.warning).toHaveBeenCalledWith('请输入QQ号')
    expect(toasts.warning).toHaveReturned()
    expect(toasts.error).not.toHaveBeenCalled()
  })

  it('loads everything once the frame after the call is out', async () => {
    workingClient()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    try {
      const { loadAfterFirstPaint, request } = await import('./on-demand')
      loadAfterFirstPaint()
      await new Promise((r) => setTimeout(r, 20))
      // Nothing before the frame.
      request('a', {}, '', vi.fn())
      expect(sent).toHaveLength(0)
      frames.forEach((f) => f(0))
      await vi.waitFor(() => expect(sent).toHaveLength(1))
      request('b', {}, '', vi.fn())
      expect(sent.map((s) => s[0])).toEqual(['a', 'b'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
