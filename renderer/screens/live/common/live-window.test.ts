/*
 * Exercises the configuration screens' two exits against a fake shell bridge and a stub router,
 * with no real window or route change. Each test sets up its bridge first, calls the exit, then
 * reads what the bridge or the router recorded. The dialog is replaced at ElMessageBox.confirm, so
 * the code between the back arrow and that call runs as it is.
 */
import { describe, expect, it, vi } from 'vitest'
import { ElMessageBox } from 'element-plus'
import type { Router } from 'vue-router'
import { fakeShell, resetAroundEachTest } from '../../screen-kit.testing'
import { BACK_RULES, enterLiveRoom, leaveConfigScreen } from './live-window'

resetAroundEachTest()

describe('live window requests', () => {
  const router = () =>
    ({ replace: vi.fn(async () => undefined), back: vi.fn() }) as unknown as Router & {
      replace: ReturnType<typeof vi.fn>
      back: ReturnType<typeof vi.fn>
    }

  it('"进入直播间" pushes a copy, then opens the route', () => {
    const bridge = fakeShell()
    const record = { title: 'x' }
    enterLiveRoom(record, '/funlive')
    expect(bridge.pushConfig).toHaveBeenCalledWith({ title: 'x' })
    // Vitest numbers calls across all mocks in one sequence, so the lower number proves the record
    // was pushed before the window was asked to open.
    expect(bridge.pushConfig.mock.invocationCallOrder[0]).toBeLessThan(bridge.openLive.mock.invocationCallOrder[0]!)
    expect(bridge.openLive).toHaveBeenCalledWith('/funlive')
  })

  // Columns: case name, the shell's reply, the host's answer (undefined when no dialog may
  // appear), whether the screen navigates, whether the live window is closed. A failed query
  // behaves as closed: no dialog, straight to the menu.
  it.each([
    ['closed', async (): Promise<boolean> => false, undefined, true, false],
    ['query fails', async (): Promise<boolean> => Promise.reject(new Error('x')), undefined, true, false],
    ['open, confirmed', async (): Promise<boolean> => true, 'confirm', true, true],
    ['open, declined', async (): Promise<boolean> => true, 'cancel', false, false],
  ] as const)('back arrow with the live window %s', async (_n, isLiveOpen, answer, navigates, closes) => {
    const bridge = fakeShell()
    bridge.isLiveOpen.mockImplementation(isLiveOpen as () => Promise<boolean>)
    // Element Plus's confirm rejects when the host cancels, so a declined dialog is a rejected
    // promise here, not a false value.
    const confirm = vi
      .spyOn(ElMessageBox, 'confirm')
      .mockImplementation((() =>
        answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')) as never)
    const r = router()
    expect(await leaveConfigScreen(r, BACK_RULES.liveTest)).toBe(navigates)
    expect(confirm).toHaveBeenCalledTimes(answer ? 1 : 0)
    if (answer) expect(confirm.mock.calls[0]![1]).toBe('提示')
    expect(r.replace).toHaveBeenCalledTimes(navigates ? 1 : 0)
    if (navigates) expect(r.replace).toHaveBeenCalledWith('/menu')
    expect(bridge.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    if (closes) expect(bridge.close).toHaveBeenCalledWith('live')
  })

  it('the name-poem rule goes back one step', async () => {
    fakeShell()
    const r = router()
    await leaveConfigScreen(r, BACK_RULES.namePoem)
    expect(r.back).toHaveBeenCalled()
  })
})
