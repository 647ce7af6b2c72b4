// @vitest-environment node
import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import { installLastResort } from './last-resort'

/**
 * Installs the handler on a bare emitter with a clock that stands at 0 until advance moves it, so
 * events never touch the real process and a minute passes without waiting.
 */
function harness() {
  const target = new EventEmitter()
  const lines: string[] = []
  let clock = 0
  const guard = installLastResort(
    { error: (message, error) => lines.push(`${message}${error === undefined ? '' : ` | ${String(error)}`}`) },
    target as unknown as NodeJS.Process,
    () => clock,
  )
  // guard is handed out whole because its count is a getter; destructuring it here would freeze
  // the number at 0.
  return { target, lines, guard, advance: (ms: number) => (clock += ms) }
}

describe('last-resort handler', () => {
  it('logs an uncaught error and an unhandled rejection, with the error', () => {
    const { target, lines, guard } = harness()
    target.emit('uncaughtException', new Error('read ECONNRESET'))
    target.emit('unhandledRejection', 'plain reason')
    expect(guard.count).toBe(2)
    expect(lines[0]).toMatch(/^an unexpected error; the program goes on \| Error: read ECONNRESET/)
    expect(lines[1]).toBe('an unhandled rejection; the program goes on | plain reason')
  })

  it('writes at most twenty a minute and then says how many it left out', () => {
    const { target, lines, guard, advance } = harness()
    // The clock stays at 0, so all 500 fall into one window: 20 are written and 480 counted as
    // dropped.
    for (let i = 0; i < 500; i++) target.emit('uncaughtException', new Error(`e${i}`))
    expect(lines).toHaveLength(20)
    // Exactly 60_000 is enough to end the window. No timer writes the summary; it comes with the
    // next error, just before that error's own line.
    advance(60_000)
    target.emit('uncaughtException', new Error('later'))
    expect(lines[20]).toBe('480 more unexpected errors in the last minute were not written out')
    expect(lines[21]).toMatch(/later/)
    expect(guard.count).toBe(501)
  })

  it('stops listening once uninstalled', () => {
    const { target, guard } = harness()
    guard.uninstall()
    expect(target.listenerCount('uncaughtException') + target.listenerCount('unhandledRejection')).toBe(0)
  })
})
